import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { AssetDetailController } from '../controllers/asset_detail_controller';

/** Page of "/assets/detail"; its controller comes from the route's binding. */
export function AssetDetailView() {
  useFind(AssetDetailController);
  return <PlaceholderPage testId="AssetDetailView" title="资源详情" />;
}
