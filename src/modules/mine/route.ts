import { container } from '../../framework/container';
import type { RoutePage } from '../../framework/navigator';
import { EditProfileView } from './views/edit_profile_view';
import { MineView } from './views/mine_view';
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

export const editProfileRoute: RoutePage = { Page: EditProfileView };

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

export const teamManagementRoute: RoutePage = {
  Page: TeamManagementView,
  binding: () => {
    container.put(TeamManagementController, () => new TeamManagementController());
  },
};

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
