import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { RolePermissionController } from '../controllers/role_permission_controller';

/** Page of "/mine/rolePermission"; its controller comes from the route's binding. */
export function RolePermissionView() {
  useFind(RolePermissionController);
  return <PlaceholderPage testId="RolePermissionView" title="角色与权限管理" />;
}
