import { container } from '../../framework/container';
import type { RoutePage } from '../../framework/navigator';
import { AccountManagementController } from './controllers/account_management_controller';
import { AccountManagementView } from './views/account_management_view';
import { AddAccountController } from './controllers/add_account_controller';
import { AddAccountView } from './views/add_account_view';

export const accountManagementRoute: RoutePage = {
  Page: AccountManagementView,
  binding: () => {
    container.put(AccountManagementController, () => new AccountManagementController());
  },
};

export const addAccountRoute: RoutePage = {
  Page: AddAccountView,
  binding: () => {
    container.put(AddAccountController, () => new AddAccountController());
  },
};
