import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { StoreController } from '../controllers/store_controller';

/** Page of "/store/list"; its controller comes from the route's binding. */
export function StoreView() {
  useFind(StoreController);
  return <PlaceholderPage testId="StoreView" title="门店管理" />;
}
