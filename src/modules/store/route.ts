import { container } from '../../framework/container';
import type { RoutePage } from '../../framework/navigator';
import { StoreController } from './controllers/store_controller';
import { StoreView } from './views/store_view';

export const storeRoute: RoutePage = {
  Page: StoreView,
  binding: () => {
    container.put(StoreController, () => new StoreController());
  },
};
