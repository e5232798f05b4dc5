import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { AccountManagementController } from '../controllers/account_management_controller';

/** Page of "/mine/accountManagement"; its controller comes from the route's binding. */
export function AccountManagementView() {
  useFind(AccountManagementController);
  return <PlaceholderPage testId="AccountManagementView" title="账号管理" />;
}
