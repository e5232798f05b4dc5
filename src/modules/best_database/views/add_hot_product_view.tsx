import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { AddHotProductController } from '../controllers/add_hot_product_controller';

/** Page of "/bestDatabase/addHotProduct"; its controller comes from the route's binding. */
export function AddHotProductView() {
  useFind(AddHotProductController);
  return <PlaceholderPage testId="AddHotProductView" title="新增爆款" />;
}
