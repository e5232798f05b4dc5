import type { RoutePage } from '../../framework/navigator';
import { EditProfileView } from './views/edit_profile_view';
import { MineView } from './views/mine_view';

export const mineRoute: RoutePage = { Page: MineView };

export const editProfileRoute: RoutePage = { Page: EditProfileView };
