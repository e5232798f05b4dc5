import { container } from '../../framework/container';
import type { RoutePage } from '../../framework/navigator';
import { AssetDetailController } from './controllers/asset_detail_controller';
import { AssetDetailView } from './views/asset_detail_view';

export const assetDetailRoute: RoutePage = {
  Page: AssetDetailView,
  binding: () => {
    container.put(AssetDetailController, () => new AssetDetailController());
  },
};
