import { useCallback, useMemo, useRef, useState, type TouchEvent, type UIEvent, type WheelEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { LoadMoreFooter, PullToRefresh, type LoadMoreState } from '../../../app/pull_to_refresh';
import { useFind } from '../../../framework/route_scope';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { CommonEmptyView } from '../../../widgets/common_empty_view';
import { GradientActionButton } from '../../../widgets/gradient_action_button';
import { QSafeBottomView } from '../../../widgets/q_safe_bottom_view';
import { w } from '../../../app/screen_adapter';
import { BestDatabaseController } from '../controllers/best_database_controller';
import { HotProductCard } from '../widgets/hot_product_card';
import { estimateCardHeight, WaterfallLayout } from '../widgets/masonry';
import type { HotProductModel } from '../models/hot_product_model';
import './best_database_view.css';

/** Column width in CSS pixels at the design width: (375 − 2 × 12 side − 10 gap) ÷ 2. */
const COLUMN_WIDTH = 170;

const Count = observer(function Count({ c }: { c: BestDatabaseController }) {
  return (
    <span className="best-db-count" data-testid="best-db-count">
      共<b>{c.total}</b>条
    </span>
  );
});

/**
 * The two columns. Cards are drawn by id in the column they were first placed in; a cover's shape
 * read by one card is kept here for the page's life, so the next pages are placed by it.
 */
const ProductGrid = observer(function ProductGrid({ c }: { c: BestDatabaseController }) {
  const [aspects] = useState(() => new Map<string, number>());
  const [layout] = useState(
    () =>
      new WaterfallLayout<HotProductModel>((item) =>
        estimateCardHeight(COLUMN_WIDTH, aspects.get(item.coverUrl.trim()), item.content),
      ),
  );
  const onMeasured = useCallback((cover: string, aspect: number) => aspects.set(cover, aspect), [aspects]);
  const onTap = useCallback((index: number) => void c.onItemTap(index), [c]);
  const items = c.items;
  const columns = useMemo(() => layout.place(items), [layout, items]);
  const indexOf = useMemo(() => new Map(items.map((item, index) => [item.id, index])), [items]);
  return (
    <div className="best-db-grid" data-testid="best-db-grid">
      {columns.map((column, n) => (
        <div className="best-db-grid__column" key={n} data-testid={`best-db-column-${n}`}>
          {column.map((item) => (
            <HotProductCard
              key={item.id}
              item={item}
              index={indexOf.get(item.id) ?? -1}
              onTap={onTap}
              knownAspect={aspects.get(item.coverUrl.trim())}
              onMeasured={onMeasured}
            />
          ))}
        </div>
      ))}
    </div>
  );
});

/** The list's end is in view: nothing further down to scroll to. */
function atEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

const ProductList = observer(function ProductList({ c }: { c: BestDatabaseController }) {
  const rc = c.refreshController;
  const hasItems = c.items.length > 0;
  // The footer keeps its own "没有更多了": a reload clears it until a pull-up finds no next page again.
  const footerState: LoadMoreState = rc.loadingMore ? 'loading' : rc.loadFailed ? 'failed' : rc.noMoreData ? 'noMore' : 'idle';
  const refresh = async () => {
    await c.onRefresh();
    if (rc.pullState === 'failed') throw new Error('爆款列表刷新失败');
  };
  const loadMore = async () => {
    await c.onLoadMore();
    if (rc.loadFailed) throw new Error('爆款列表加载失败');
  };
  return (
    <PullToRefresh onRefresh={refresh}>
      {hasItems ? (
        <>
          <ProductGrid c={c} />
          {/* While pages remain the footer loads as it comes into view; past the last one it waits for a pull-up. */}
          <LoadMoreFooter state={footerState} onLoadMore={c.hasMore ? loadMore : undefined} />
        </>
      ) : (
        <div className="best-db-empty">
          <CommonEmptyView message="暂无爆款数据" />
        </div>
      )}
    </PullToRefresh>
  );
});

/**
 * A pull-up past the last page: the person scrolls, drags or wheels on towards the end while the
 * end is in view. Only that, never the footer merely being in view, tells that nothing follows.
 */
function usePullUpAtEnd(c: BestDatabaseController) {
  const touchY = useRef<number | null>(null);
  return useMemo(() => {
    const pulledUp = (element: HTMLElement) => {
      if (c.items.length === 0 || c.hasMore || c.refreshController.noMoreData || !atEnd(element)) return;
      void c.onLoadMore();
    };
    return {
      onScroll: (event: UIEvent<HTMLDivElement>) => pulledUp(event.currentTarget),
      onWheel: (event: WheelEvent<HTMLDivElement>) => {
        if (event.deltaY > 0) pulledUp(event.currentTarget);
      },
      onTouchStart: (event: TouchEvent<HTMLDivElement>) => {
        touchY.current = event.touches[0]?.clientY ?? null;
      },
      onTouchMove: (event: TouchEvent<HTMLDivElement>) => {
        const y = event.touches[0]?.clientY;
        if (touchY.current !== null && y !== undefined && y < touchY.current) pulledUp(event.currentTarget);
      },
    };
  }, [c]);
}

/** Page of "/bestDatabase": the library's products in two columns, with the count and the add button. */
export function BestDatabaseView() {
  const c = useFind(BestDatabaseController);
  const pullUp = usePullUpAtEnd(c);
  return (
    <div className="best-db" data-testid="BestDatabaseView">
      <CommonAppBar title="爆款库" actions={<Count c={c} />} />
      <div className="best-db-scroll" {...pullUp}>
        <ProductList c={c} />
      </div>
      <QSafeBottomView
        child={<GradientActionButton label="新增爆款" width="100%" height={w(44)} radius={w(22)} onTap={() => c.addNewItem()} />}
      />
    </div>
  );
}
