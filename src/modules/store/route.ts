/*
 * Pairs the store page with its controller as one route.
 */
import { controllerRoute } from '../../framework/controller_route';
import { StoreController } from './controllers/store_controller';
import { StoreView } from './views/store_view';

export const storeRoute = controllerRoute(StoreView, StoreController);
