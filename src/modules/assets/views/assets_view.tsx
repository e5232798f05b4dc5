/*
 * Builds the assets tab: a company and store picker, a search field, filter tabs and a scrolling
 * grid that refreshes and loads further pages. AssetsView puts one AssetsController into the route
 * scope and passes it to each section, so the sections share state through it and not with each
 * other. User actions go into the controller, and the observers redraw from the fields they read.
 * Its listVersion marks a new list, which sends the scroller to the top and replaces the paging
 * footer.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { SpinLoading } from 'antd-mobile';
import { LoadMoreFooter, PullToRefresh, type LoadMoreState } from '../../../app/pull_to_refresh';
import { w } from '../../../app/screen_adapter';
import { FilterTabsSimple } from '../../../common/widgets/filter_tabs';
import { CompanyStorePickerField } from '../../../common/widgets/company_store_picker_field';
import { usePut } from '../../../framework/route_scope';
import { BaseView } from '../../../widgets/base_view';
import { SearchField } from '../../../widgets/search_field';
import { AssetsController } from '../controllers/assets_controller';
import { ASSETS_CARD, ResourceCard } from '../../../common/widgets/resource_card';
import { InboxIcon } from '../../../common/widgets/asset_icons';
import './assets_view.css';

type Props = { c: AssetsController };

/**
 * The picker holds no choice of its own here: a result goes to the controller, and the ids and
 * label come back down as props. Opening it also asks the controller to refresh the tree.
 */
const CompanyStorePicker = observer(function CompanyStorePicker({ c }: Props) {
  return (
    <div className="assets-view__picker">
      <CompanyStorePickerField
        label={c.companyStoreLabel}
        companies={c.companies}
        companiesRx={c.companies}
        companyId={c.companyId}
        storeId={c.storeId}
        onOpen={() => c.refreshCompanyStoreTree()}
        onResult={(result) => c.onPickCompanyStoreResult(result)}
      />
    </div>
  );
});

/**
 * Typing goes to setSearchText and submitting to fetchResourceList, whose promise is not awaited,
 * so the field does not wait for the result.
 */
const SearchBar = observer(function SearchBar({ c }: Props) {
  return (
    <SearchField
      className="assets-view__search"
      label="搜索素材"
      placeholder="搜索图片、视频素材..."
      value={c.searchText}
      onChange={(text) => c.setSearchText(text)}
      onSubmit={() => void c.fetchResourceList()}
      keyboardSubmit={false}
    />
  );
});

const FilterTabs = observer(function FilterTabs({ c }: Props) {
  return (
    <div className="assets-view__filters">
      <FilterTabsSimple labels={c.filterLabels} selectedIndex={c.filterIndex} onTap={(i) => c.switchFilter(i)} gap={w(10.5)} />
    </div>
  );
});

/**
 * A resource without an id is keyed by its position, for example 'i3' for the fourth card.
 */
const AssetGrid = observer(function AssetGrid({ c }: Props) {
  // The spinner takes over only while there is nothing to show; a load that starts with cards on
  // screen leaves them, the pull-to-refresh and the footer mounted.
  if (c.isLoading && c.resources.length === 0) {
    return (
      <div className="assets-view__center" data-testid="assets-loading">
        <SpinLoading color="primary" />
      </div>
    );
  }
  const footer: LoadMoreState = c.hasMore ? 'idle' : 'noMore';
  return (
    <PullToRefresh onRefresh={() => c.onRefresh()}>
      {c.resources.length > 0 ? (
        <div className="assets-view__grid" data-testid="assets-grid">
          {c.resources.map((resource, i) => (
            <ResourceCard
              key={resource.id ?? `i${i}`}
              resource={resource}
              look={ASSETS_CARD}
              onTap={() => c.onViewDetail(resource)}
              onDetail={() => c.onViewDetail(resource)}
            />
          ))}
        </div>
      ) : (
        <div className="assets-view__empty">
          <InboxIcon size={48} color="#c4c7cc" />
          <span>暂无资源</span>
        </div>
      )}
      {/* A footer of its own per list: one that saw the end of the last list must not reveal the next one's second page. */}
      <LoadMoreFooter key={c.listVersion} state={footer} onLoadMore={() => c.onLoadMore()} />
    </PullToRefresh>
  );
});

/** The grid's scroller; a new list shows from its top. */
const ScrollArea = observer(function ScrollArea({ c, children }: Props & { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Reading the version during render is what subscribes this observer to it; a read made only
  // inside the effect would not be tracked.
  const version = c.listVersion;
  // Runs after the first mount and after each change of version, once the render is committed.
  // Cards added under the same version leave the scroll position alone.
  useEffect(() => {
    if (ref.current) ref.current.scrollTop = 0;
  }, [version]);
  return (
    <div ref={ref} className="assets-view__scroll">
      {children}
    </div>
  );
});

/** The assets tab of the main page; it registers its controller itself, which the main page then reaches. */
export const AssetsView = observer(function AssetsView() {
  // The sections below take the controller as a prop, so none of them needs a lookup of its own.
  const c = usePut(AssetsController, () => new AssetsController());
  return (
    <BaseView
      title="资产"
      showBack={false}
      showHeaderImage
      backgroundColor="#f5f6fa"
      actions={[
        <button key="add" type="button" className="assets-view__add" onClick={() => void c.pickImageAction()}>
          + 新增
        </button>,
      ]}
      body={
        <div className="assets-view" data-testid="AssetsView">
          <CompanyStorePicker c={c} />
          <SearchBar c={c} />
          <FilterTabs c={c} />
          <ScrollArea c={c}>
            <AssetGrid c={c} />
          </ScrollArea>
        </div>
      }
    />
  );
});
