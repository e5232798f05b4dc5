import { useCallback, useState } from 'react';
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
import { estimateCardHeight, placeInColumns } from '../widgets/masonry';
import './best_database_view.css';

/** Column width in CSS pixels at the design width: (375 − 2 × 12 side − 10 gap) ÷ 2. */
const COLUMN_WIDTH = 170;

const Count = observer(function Count({ c }: { c: BestDatabaseController }) {
  return (
    <span className="best-db-count" data-testid="best-db-count">
      共<b>{c.list.total}</b>条
    </span>
  );
});

const ProductGrid = observer(function ProductGrid({ c }: { c: BestDatabaseController }) {
  const [aspects, setAspects] = useState<ReadonlyMap<number, number>>(new Map());
  const onMeasured = useCallback((id: number, aspect: number) => {
    setAspects((now) => (now.get(id) === aspect ? now : new Map(now).set(id, aspect)));
  }, []);
  const heights = c.list.items.map((item) => estimateCardHeight(COLUMN_WIDTH, aspects.get(item.id), item.content));
  const columns = placeInColumns(heights);
  return (
    <div className="best-db-grid" data-testid="best-db-grid">
      {columns.map((indexes, column) => (
        <div className="best-db-grid__column" key={column} data-testid={`best-db-column-${column}`}>
          {indexes.map((index) => {
            const item = c.list.items[index];
            if (!item) return null;
            return <HotProductCard key={item.id} item={item} onMeasured={onMeasured} onTap={() => void c.onItemTap(index)} />;
          })}
        </div>
      ))}
    </div>
  );
});

const ProductList = observer(function ProductList({ c }: { c: BestDatabaseController }) {
  const rc = c.list.refreshController;
  const hasItems = c.list.items.length > 0;
  const footerState: LoadMoreState = rc.loadingMore ? 'loading' : rc.loadFailed ? 'failed' : c.list.hasMore ? 'idle' : 'noMore';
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
          <LoadMoreFooter state={footerState} onLoadMore={loadMore} />
        </>
      ) : (
        <div className="best-db-empty">
          <CommonEmptyView message="暂无爆款数据" />
        </div>
      )}
    </PullToRefresh>
  );
});

/** Page of "/bestDatabase": the library's products in two columns, with the count and the add button. */
export function BestDatabaseView() {
  const c = useFind(BestDatabaseController);
  return (
    <div className="best-db" data-testid="BestDatabaseView">
      <CommonAppBar title="爆款库" actions={<Count c={c} />} />
      <div className="best-db-scroll">
        <ProductList c={c} />
      </div>
      <QSafeBottomView
        child={<GradientActionButton label="新增爆款" width="100%" height={w(44)} radius={w(22)} onTap={() => c.addNewItem()} />}
      />
    </div>
  );
}
