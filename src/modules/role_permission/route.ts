import { container } from '../../framework/container';
import type { RoutePage } from '../../framework/navigator';
import { RolePermissionController } from './controllers/role_permission_controller';
import { RolePermissionView } from './views/role_permission_view';
import { HoloRolePermissionController } from './controllers/holo_role_permission_controller';
import { HoloRolePermissionView } from './views/holo_role_permission_view';

export const rolePermissionRoute: RoutePage = {
  Page: RolePermissionView,
  binding: () => {
    container.put(RolePermissionController, () => new RolePermissionController());
  },
};

export const holoRolePermissionRoute: RoutePage = {
  Page: HoloRolePermissionView,
  binding: () => {
    container.put(HoloRolePermissionController, () => new HoloRolePermissionController());
  },
};
