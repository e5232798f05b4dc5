/*
 * Defines the routes of the user centre and the profile page; only the latter is bound to a
 * controller, MineController.
 */
import type { RoutePage } from '../../framework/navigator';
import { controllerRoute } from '../../framework/controller_route';
import { EditProfileView } from './views/edit_profile_view';
import { MineView } from './views/mine_view';
import { MineController } from './controllers/mine_controller';

export const mineRoute: RoutePage = { Page: MineView };

export const editProfileRoute = controllerRoute(EditProfileView, MineController);
