import { container } from '../../framework/container';
import type { RoutePage } from '../../framework/navigator';
import { BestDatabaseController } from './controllers/best_database_controller';
import { BestDatabaseView } from './views/best_database_view';
import { AddHotProductController } from './controllers/add_hot_product_controller';
import { AddHotProductView } from './views/add_hot_product_view';
import { BestDetailController } from './controllers/best_detail_controller';
import { BestDetailView } from './views/best_detail_view';

export const bestDatabaseRoute: RoutePage = {
  Page: BestDatabaseView,
  binding: () => {
    container.put(BestDatabaseController, () => new BestDatabaseController());
  },
};

export const addHotProductRoute: RoutePage = {
  Page: AddHotProductView,
  binding: () => {
    container.put(AddHotProductController, () => new AddHotProductController());
  },
};

export const bestDetailRoute: RoutePage = {
  Page: BestDetailView,
  binding: () => {
    container.put(BestDetailController, () => new BestDetailController());
  },
};
