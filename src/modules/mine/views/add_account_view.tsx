import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { AddAccountController } from '../controllers/add_account_controller';

/** Page of "/mine/addAccount"; its controller comes from the route's binding. */
export function AddAccountView() {
  useFind(AddAccountController);
  return <PlaceholderPage testId="AddAccountView" title="新增账号" />;
}
