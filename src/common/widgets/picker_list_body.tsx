import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { LoadMoreFooter, PullToRefresh, type LoadMoreState } from '../../app/pull_to_refresh';
import type { ListRefreshController } from '../../models/list_refresh_controller';
import { CommonEmptyView } from '../../widgets/common_empty_view';
import './picker_list_body.css';

/** What the list body reads of a picker's paging. */
export interface PickerPaging {
  readonly refreshController: ListRefreshController;
  readonly hasMore: boolean;
  onRefresh(): Promise<void>;
  onLoadMore(): Promise<void>;
}

export interface PickerListBodyProps {
  c: PickerPaging;
  emptyText: string;
  /** The rows, drawn from the controller's entries. */
  children: ReactNode;
  count: number;
  className?: string;
}

/**
 * The scrolling list of a picker page: pull down to reload, the footer pages on while there is
 * more, and the empty state (which can still be pulled) before any entry has arrived.
 */
export const PickerListBody = observer(function PickerListBody({
  c,
  emptyText,
  children,
  count,
  className,
}: PickerListBodyProps) {
  const rc = c.refreshController;
  const footerState: LoadMoreState = rc.loadingMore ? 'loading' : rc.loadFailed ? 'failed' : c.hasMore ? 'idle' : 'noMore';
  const refresh = async () => {
    await c.onRefresh();
    if (rc.pullState === 'failed') throw new Error('列表刷新失败');
  };
  const loadMore = async () => {
    await c.onLoadMore();
    if (rc.loadFailed) throw new Error('列表加载失败');
  };
  return (
    <div className="picker-list-body">
      <PullToRefresh onRefresh={refresh}>
        {count > 0 ? (
          <div className={className ? `picker-list-body__rows ${className}` : 'picker-list-body__rows'}>{children}</div>
        ) : (
          <div className="picker-list-body__empty">
            <CommonEmptyView message={emptyText} />
          </div>
        )}
        {count > 0 && <LoadMoreFooter state={footerState} onLoadMore={c.hasMore ? loadMore : undefined} />}
      </PullToRefresh>
    </div>
  );
});
