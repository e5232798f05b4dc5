import type { RoutePage } from '../../framework/navigator';
import { controllerRoute } from '../../framework/controller_route';
import { EditProfileView } from './views/edit_profile_view';
import { MineView } from './views/mine_view';
import { MineController } from './controllers/mine_controller';
import { AccountManagementController } from './controllers/account_management_controller';
import { AccountManagementView } from './views/account_management_view';
import { AddAccountController } from './controllers/add_account_controller';
import { AddAccountView } from './views/add_account_view';
import { TeamManagementController } from './controllers/team_management_controller';
import { TeamManagementView } from './views/team_management_view';
import { RolePermissionController } from './controllers/role_permission_controller';
import { RolePermissionView } from './views/role_permission_view';
import { HoloRolePermissionController } from './controllers/holo_role_permission_controller';
import { HoloRolePermissionView } from './views/holo_role_permission_view';

export const mineRoute: RoutePage = { Page: MineView };

export const editProfileRoute = controllerRoute(EditProfileView, MineController);

export const accountManagementRoute = controllerRoute(AccountManagementView, AccountManagementController);

export const addAccountRoute = controllerRoute(AddAccountView, AddAccountController);

export const teamManagementRoute = controllerRoute(TeamManagementView, TeamManagementController);

export const rolePermissionRoute = controllerRoute(RolePermissionView, RolePermissionController);

export const holoRolePermissionRoute = controllerRoute(HoloRolePermissionView, HoloRolePermissionController);
