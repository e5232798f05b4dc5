/*
 * Draws the media picker page: a tab of camera and album pictures, a tab of library resources, and
 * a confirm button counting the picks of both. One MediaPickerController is handed down as `c`;
 * the observer components redraw when a field they read changes, and taps go back to the
 * controller, which holds the selection and enforces its limit. Tabs can therefore unmount without
 * losing picks. Only the thumbnail addresses are kept in component state, since they arrive
 * asynchronously for each cell.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { SpinLoading } from 'antd-mobile';
import { LoadMoreFooter, PullToRefresh } from '../../../app/pull_to_refresh';
import { px, r, sp, w } from '../../../app/screen_adapter';
import { useFind } from '../../../framework/route_scope';
import type { GalleryAsset } from '../../../platform/gallery';
import { localFiles } from '../../../platform/local_files';
import { AppLogger } from '../../../utils/app_logger';
import { BaseView } from '../../../widgets/base_view';
import { CommonEmptyView } from '../../../widgets/common_empty_view';
import { GradientAccentBar } from '../../../widgets/gradient_accent_bar';
import { GradientActionButton } from '../../../widgets/gradient_action_button';
import { SearchField } from '../../../widgets/search_field';
import { AddPhotoIcon, FolderAddIcon } from '../../../common/widgets/asset_icons';
import { MediaPickerController } from '../controllers/media_picker_controller';
import { PICKER_CARD, ResourceCard } from '../../../common/widgets/resource_card';
import { SelectRing } from '../../../common/widgets/select_ring';
import './media_picker_view.css';
import { logText } from '../../../utils/error_text';

type Props = { c: MediaPickerController };

/** A video's length on its album cell: 0:05, 1:15, 62:05. */
export function formatAlbumDuration(seconds: number): string {
  // Anything under one second, negative lengths included, reads as zero.
  if (seconds < 1) return '0:00';
  const s = Math.floor(seconds);
  // There is no hours part: 3725 s gives 62 whole minutes and a rest of 5, padded to "05", so
  // 62:05.
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** "确定", or with the count: "确定（3）". */
export function confirmLabel(total: number): string {
  return total === 0 ? '确定' : `确定（${total}）`;
}

const TabBar = observer(function TabBar({ c }: Props) {
  // The index is the controller's tab number: Body shows the recent items for 0, and switchTab may
  // start the library fetch for 1.
  const tab = (index: number, label: string) => {
    const selected = c.currentTab === index;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className={`media-picker__tab${selected ? ' media-picker__tab--selected' : ''}`}
        onClick={() => c.switchTab(index)}
      >
        <span>{label}</span>
        {selected ? <GradientAccentBar width={w(20)} height={w(4)} radius={r(2)} /> : <span className="media-picker__tab-gap" />}
      </button>
    );
  };
  return (
    <div className="media-picker__tabs" role="tablist">
      {tab(0, '最近项目')}
      {tab(1, '资源库')}
    </div>
  );
});

/**
 * A cell's picture: an album item's thumbnail, or a local file (a path). The address arrives later;
 * until then, and when it cannot be had, the cell stays blank.
 */
function CellImage({ source }: { source: GalleryAsset | string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Cleared by the cleanup below when the source changes or the cell unmounts, so a late address
    // for an earlier source cannot replace the newer picture.
    let active = true;
    // The thumbnail is asked for as a square with a whole number of pixels, scaled to the screen.
    const side = Math.floor(px.w(120));
    const address = typeof source === 'string' ? localFiles().objectUrl(source) : source.thumbnailUrl(side, side);
    address.then(
      (value) => {
        if (active) setUrl(value);
      },
      (error: unknown) => AppLogger.e(`缩略图读取失败: ${logText(error)}`),
    );
    return () => {
      active = false;
    };
  }, [source]);
  return url === null ? (
    <span className="media-picker__cell-blank" />
  ) : (
    <img className="media-picker__cell-image" src={url} alt="" draggable={false} />
  );
}

const AlbumCell = observer(function AlbumCell({ c, asset }: Props & { asset: GalleryAsset }) {
  // Reads the id list, which toggleLocalAsset replaces on each change. The selectedLocalAssets map
  // is not observable, so reading that instead would not redraw the ring. Matching by id also
  // keeps a pick marked after a reload brings new asset objects.
  const selected = c.isLocalAssetSelected(asset.id);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      aria-label={asset.title}
      className="media-picker__cell"
      data-testid="album-cell"
      onClick={() => c.toggleLocalAsset(asset)}
    >
      <CellImage source={asset} />
      <span className="media-picker__cell-mark">
        <SelectRing selected={selected} />
      </span>
      {asset.type === 'video' && <span className="media-picker__duration">{formatAlbumDuration(asset.duration)}</span>}
    </button>
  );
});

const QuickCell = observer(function QuickCell({ c, index, path }: Props & { index: number; path: string }) {
  // A camera photo is known by its position. This holds because openCamera only appends to
  // quickPaths; removing or reordering entries would move the marks to other photos.
  const selected = c.isQuickSelected(index);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      aria-label="相机照片"
      className="media-picker__cell"
      data-testid="camera-photo-cell"
      onClick={() => c.toggleQuick(index)}
    >
      <CellImage source={path} />
      <span className="media-picker__cell-mark">
        <SelectRing selected={selected} />
      </span>
    </button>
  );
});

const RecentTab = observer(function RecentTab({ c }: Props) {
  // albumGranted starts false, so this also shows until the permission request is answered. The
  // camera and import buttons are not drawn without the grant either.
  if (!c.albumGranted) {
    return (
      <div className="media-picker__center media-picker__permission">
        <p>需要相册权限以浏览最近项目</p>
        <button type="button" className="media-picker__settings" onClick={() => void c.openAppSettings()}>
          去设置
        </button>
      </div>
    );
  }
  // Fills the tab only while there is nothing to show, which includes the reload after an import,
  // as that empties the list first. Later pages show a spinner cell at the end of the grid
  // instead. An empty album falls through to the grid, keeping the camera and import buttons
  // within reach.
  if (c.localLoading && c.localAssets.length === 0) {
    return (
      <div className="media-picker__center">
        <SpinLoading color="primary" />
      </div>
    );
  }
  return (
    <div
      className="media-picker__scroll"
      data-testid="recent-grid"
      onScroll={(event) => {
        const el = event.currentTarget;
        // maxExtent is the largest scrollTop possible: content 2000 high in a 700 high box gives
        // 1300, so the next page is asked for from 1100 on. Scroll events repeat quickly; the
        // controller ignores them while a page is loading.
        c.onLocalScrollEnd({ offset: el.scrollTop, maxExtent: el.scrollHeight - el.clientHeight });
      }}
    >
      <div className="media-picker__recent">
        <button type="button" className="media-picker__action" onClick={() => void c.openCamera()}>
          <AddPhotoIcon size={26} color="#3d7bff" />
          <span>相机拍摄</span>
        </button>
        <button type="button" className="media-picker__action" onClick={() => void c.importFromDevice()}>
          <FolderAddIcon size={26} color="#3d7bff" />
          <span>从本机选择</span>
        </button>
        {c.quickPaths.map((path, index) => (
          <QuickCell key={`quick_${index}`} c={c} index={index} path={path} />
        ))}
        {c.localAssets.map((asset) => (
          <AlbumCell key={`thumb_${asset.id}`} c={c} asset={asset} />
        ))}
        {c.localLoadingMore && (
          <span className="media-picker__cell media-picker__cell--loading">
            <SpinLoading color="primary" style={{ '--size': '18px' }} />
          </span>
        )}
      </div>
    </div>
  );
});

const SearchRow = observer(function SearchRow({ c }: Props) {
  // Typing only updates the text, and submitting starts the fetch. The request reads the text at
  // that moment, so switching a chip also searches for words typed but not submitted.
  return (
    <SearchField
      className="media-picker__search"
      label="搜索素材"
      placeholder="搜索图片、视频素材..."
      value={c.searchController.text}
      onChange={(text) => c.searchController.setText(text)}
      onSubmit={() => void c.onSearchSubmitted()}
    />
  );
});

const FilterChips = observer(function FilterChips({ c }: Props) {
  // Shared by both chip forms, so selecting one changes its colour but not its font. A tap on the
  // selected chip does nothing, because switchFilter returns early for the same index.
  const label = { fontSize: sp(14), fontWeight: 700 };
  return (
    <div className="media-picker__chips" role="tablist">
      {c.filterLabels.map((text, index) =>
        index === c.filterIndex ? (
          <span key={text} role="tab" aria-selected="true" className="media-picker__chip-slot">
            <GradientActionButton
              label={text}
              width={w(80)}
              height={w(32)}
              radius={r(8)}
              sideInset={0}
              labelStyle={{ ...label, color: '#ffffff' }}
              onTap={() => c.switchFilter(index)}
            />
          </span>
        ) : (
          <button
            key={text}
            type="button"
            role="tab"
            aria-selected="false"
            className="media-picker__chip"
            style={label}
            onClick={() => c.switchFilter(index)}
          >
            {text}
          </button>
        ),
      )}
    </div>
  );
});

const ResourceGrid = observer(function ResourceGrid({ c }: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  // Read during render so that a new answer redraws this grid and reruns the effect. Revealing
  // more of the same answer leaves the number alone, so the scroll position stays.
  const version = c.listVersion;
  // A new list shows from its top.
  useEffect(() => {
    // The ref is null while the spinner or the empty message stands in for the grid.
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [version]);
  // With cards already on screen, a new fetch leaves them there until its answer is applied.
  if (c.resourceLoading && c.resources.length === 0) {
    return (
      <div className="media-picker__center">
        <SpinLoading color="primary" />
      </div>
    );
  }
  // Also reached when the first fetch failed, since a failure leaves the list empty.
  if (c.resources.length === 0) {
    return (
      <div className="media-picker__center">
        <CommonEmptyView message="暂无资源" />
      </div>
    );
  }
  // Loading more makes no request, it uncovers ten more of the list already fetched: 25 resources
  // show as 10, 20, then 25, and the footer turns to noMore. A resource without an id gets its
  // position as key and cannot be selected.
  return (
    <div className="media-picker__scroll" ref={scroller}>
      <PullToRefresh onRefresh={() => c.onResourceRefresh()}>
        <div className="media-picker__library" data-testid="library-grid">
          {c.resources.map((resource, i) => (
            <ResourceCard
              key={resource.id ?? `i${i}`}
              resource={resource}
              look={PICKER_CARD}
              selected={c.isRemoteSelected(resource.id)}
              onTap={() => c.toggleRemote(resource)}
              onDetail={() => c.onViewDetail(resource)}
            />
          ))}
        </div>
        <LoadMoreFooter
          key={c.listVersion}
          state={c.resourceHasMore ? 'idle' : 'noMore'}
          onLoadMore={() => c.onResourceLoadMore()}
        />
      </PullToRefresh>
    </div>
  );
});

/**
 * Needs no observer, as it reads nothing from `c` itself. The search row and chips stay mounted
 * while the grid below switches between spinner, message and cards.
 */
function ResourceTab({ c }: Props) {
  return (
    <div className="media-picker__resource-tab">
      <SearchRow c={c} />
      <FilterChips c={c} />
      <ResourceGrid c={c} />
    </div>
  );
}

const Body = observer(function Body({ c }: Props) {
  // Only one tab is mounted at a time, so the hidden one loses its scroll position.
  const showRecent = c.args.onlyLocal || c.currentTab === 0;
  return (
    <div className="media-picker" data-testid="MediaPickerView">
      {showRecent ? <RecentTab c={c} /> : <ResourceTab c={c} />}
    </div>
  );
});

/**
 * The button stays tappable at zero, where confirmSelection answers with a toast. Taps during a
 * running confirm are ignored there too.
 */
const ConfirmBar = observer(function ConfirmBar({ c }: Props) {
  return (
    <div className="media-picker__confirm">
      <GradientActionButton
        label={confirmLabel(c.totalSelected)}
        width="100%"
        height={w(48)}
        radius={r(24)}
        onTap={() => c.confirmSelection()}
      />
    </div>
  );
});

/** Page of "/mediaPicker"; its controller comes from the route's binding. */
export const MediaPickerView = observer(function MediaPickerView() {
  const c = useFind(MediaPickerController);
  // Without the library there is nothing to switch to, so a plain title takes the tab bar's place.
  const onlyLocal = c.args.onlyLocal;
  return (
    <BaseView
      title={onlyLocal ? '选择素材' : ''}
      reactiveTitle={onlyLocal ? undefined : <TabBar c={c} />}
      showBack
      showHeaderImage={false}
      backgroundColor="#f5f6fa"
      titleBarColor="#ffffff"
      body={<Body c={c} />}
      bottom={<ConfirmBar c={c} />}
    />
  );
});
