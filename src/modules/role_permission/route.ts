/*
 * Builds the routes of the two role permission pages by pairing a view with its controller; the
 * holographic view looks its controller up by class, so the pair must match.
 */
import { controllerRoute } from '../../framework/controller_route';
import { RolePermissionController } from './controllers/role_permission_controller';
import { RolePermissionView } from './views/role_permission_view';
import { HoloRolePermissionController } from './controllers/holo_role_permission_controller';
import { HoloRolePermissionView } from './views/holo_role_permission_view';

export const rolePermissionRoute = controllerRoute(RolePermissionView, RolePermissionController);

export const holoRolePermissionRoute = controllerRoute(HoloRolePermissionView, HoloRolePermissionController);
