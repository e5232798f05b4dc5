/*
 * Shows the saved scripts as a searchable, refreshable list, either for managing them or, in
 * select mode, for picking one. The page finds the controller that the route binding registered
 * and hands it to the title, search bar and list. Those parts are observers of their own, so each
 * follows just the controller state it reads. User actions go back to the controller, whose
 * recorded failures are turned into rejected promises for the pull and load-more widgets.
 */
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { LoadMoreFooter, PullToRefresh, type LoadMoreState } from '../../../app/pull_to_refresh';
import { container } from '../../../framework/container';
import type { PageProps } from '../../../framework/navigator';
import { useFind } from '../../../framework/route_scope';
import { asMap } from '../../../utils/json_readers';
import { BaseView } from '../../../widgets/base_view';
import { CommonEmptyView } from '../../../widgets/common_empty_view';
import { SearchField } from '../../../widgets/search_field';
import { ScriptLibraryController } from '../controllers/script_library_controller';
import { ScriptLibraryCard } from '../widgets/script_library_card';
import './script_library_view.css';

/** Select mode is on only for a map whose "selectMode" is the boolean true. */
export function isSelectMode(argument: unknown): boolean {
  return asMap(argument)?.['selectMode'] === true;
}

const Title = observer(function Title({ c, selectMode }: { c: ScriptLibraryController; selectMode: boolean }) {
  return <span className="script-library-title">{selectMode ? '选择脚本' : `脚本库(${c.total})`}</span>;
});

/**
 * Typing only stores the text; the search itself runs on submit.
 */
const SearchBar = observer(function SearchBar({ c }: { c: ScriptLibraryController }) {
  return (
    <SearchField
      className="script-library-search"
      label="搜索脚本"
      placeholder="搜索标题或脚本内容"
      value={c.searchController.text}
      onChange={(text) => c.searchController.setText(text)}
      onSubmit={() => void c.onSearch()}
    />
  );
});

const ScriptList = observer(function ScriptList({ c, selectMode }: { c: ScriptLibraryController; selectMode: boolean }) {
  const rc = c.refreshController;
  // Decides both between cards and the empty view and whether the footer gets a load handler, so
  // an empty list offers nothing to load from there.
  const hasCards = c.items.length > 0;
  // The order matters: a running load hides an earlier failure, and a failure is shown even when
  // `hasMore` is true.
  const footerState: LoadMoreState = rc.loadingMore ? 'loading' : rc.loadFailed ? 'failed' : c.hasMore ? 'idle' : 'noMore';
  const refresh = async () => {
    await c.onRefresh();
    // The controller keeps the outcome in `pullState`; throwing here passes a failure on to the
    // widget awaiting this promise.
    if (rc.pullState === 'failed') throw new Error('脚本列表刷新失败');
  };
  const loadMore = async () => {
    await c.onLoadMore();
    // Same conversion for a further page, read from `loadFailed`.
    if (rc.loadFailed) throw new Error('脚本列表加载失败');
  };
  // A record without an id is keyed by position with a prefix: the one at index 5 gets "i5", which
  // cannot clash with a record whose id is 5.
  return (
    <PullToRefresh onRefresh={refresh}>
      <div className="script-library-list">
        {hasCards ? (
          c.items.map((item, i) => (
            <ScriptLibraryCard
              key={item.id ?? `i${i}`}
              item={item}
              selectMode={selectMode}
              onSelect={() => c.onSelectItem(item)}
              onDelete={() => c.deleteItem(item)}
              onEdit={() => c.onEdit(item)}
              onGenerateVideo={() => c.onGenerateVideo(item)}
            />
          ))
        ) : (
          <div className="script-library-empty">
            <CommonEmptyView message="暂无脚本" />
            <p className="script-library-empty__hint">可返回创意脚本页点击"保存脚本"</p>
          </div>
        )}
      </div>
      <LoadMoreFooter state={footerState} onLoadMore={hasCards ? loadMore : undefined} />
    </PullToRefresh>
  );
});

/**
 * Page of "/scriptLibrary". It registers a controller of its own: a second library page opened on
 * top (smart montage's reselection) gets another one under its route, with its own list and search.
 */
export const ScriptLibraryView = observer(function ScriptLibraryView({ argument, routeId }: PageProps) {
  const selectMode = isSelectMode(argument);
  // Mirrors the route binding, which uses the route id as tag only when an untagged controller
  // already exists. The ref keeps the answer of the first render, so later registrations or
  // removals cannot switch this page to another controller.
  const tag = useRef(container.isRegistered(ScriptLibraryController, routeId) ? routeId : '').current;
  const c = useFind(ScriptLibraryController, tag);
  return (
    <BaseView
      title={selectMode ? '选择脚本' : `脚本库(${c.total})`}
      reactiveTitle={<Title c={c} selectMode={selectMode} />}
      showBack
      showHeaderImage
      backgroundColor="#f5f6fa"
      body={
        <div className="script-library-body" data-testid="ScriptLibraryView">
          <SearchBar c={c} />
          <div className="script-library-scroll">
            <ScriptList c={c} selectMode={selectMode} />
          </div>
        </div>
      }
    />
  );
});
