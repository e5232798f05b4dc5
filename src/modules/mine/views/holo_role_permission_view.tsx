import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { HoloRolePermissionController } from '../controllers/holo_role_permission_controller';

/** Page of "/mine/holoRolePermission"; its controller comes from the route's binding. */
export function HoloRolePermissionView() {
  useFind(HoloRolePermissionController);
  return <PlaceholderPage testId="HoloRolePermissionView" title="全息角色权限管理" />;
}
