/*
 * Pairs the list, add and detail pages of the library with their controllers through
 * `controllerRoute`. Each view fetches its controller by class with `useFind`, so the class paired
 * here has to be the one its view asks for.
 */
import { controllerRoute } from '../../framework/controller_route';
import { BestDatabaseController } from './controllers/best_database_controller';
import { BestDatabaseView } from './views/best_database_view';
import { AddHotProductController } from './controllers/add_hot_product_controller';
import { AddHotProductView } from './views/add_hot_product_view';
import { BestDetailController } from './controllers/best_detail_controller';
import { BestDetailView } from './views/best_detail_view';

export const bestDatabaseRoute = controllerRoute(BestDatabaseView, BestDatabaseController);

export const addHotProductRoute = controllerRoute(AddHotProductView, AddHotProductController);

export const bestDetailRoute = controllerRoute(BestDetailView, BestDetailController);
