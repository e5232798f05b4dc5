/*
 * Ties the main page and its controller together as one route.
 */
import { controllerRoute } from '../../framework/controller_route';
import { MainController } from './main_controller';
import { MainPage } from './main_page';

export const mainRoute = controllerRoute(MainPage, MainController);
