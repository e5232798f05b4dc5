/*
 * Pairs the asset detail page with the controller that the page looks up.
 */
import { controllerRoute } from '../../framework/controller_route';
import { AssetDetailController } from './controllers/asset_detail_controller';
import { AssetDetailView } from './views/asset_detail_view';

export const assetDetailRoute = controllerRoute(AssetDetailView, AssetDetailController);
