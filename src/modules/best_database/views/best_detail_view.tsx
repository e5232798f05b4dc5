import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { BestDetailController } from '../controllers/best_detail_controller';

/** Page of "/bestDetail"; its controller comes from the route's binding. */
export function BestDetailView() {
  useFind(BestDetailController);
  return <PlaceholderPage testId="BestDetailView" title="爆款详情" />;
}
