/*
 * Pairs the list page and the add form with their controllers, so that each view and the
 * controller it works with are bound in one route object.
 */
import { controllerRoute } from '../../framework/controller_route';
import { AccountManagementController } from './controllers/account_management_controller';
import { AccountManagementView } from './views/account_management_view';
import { AddAccountController } from './controllers/add_account_controller';
import { AddAccountView } from './views/add_account_view';

export const accountManagementRoute = controllerRoute(AccountManagementView, AccountManagementController);

export const addAccountRoute = controllerRoute(AddAccountView, AddAccountController);
