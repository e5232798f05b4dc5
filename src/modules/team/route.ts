import { container } from '../../framework/container';
import type { RoutePage } from '../../framework/navigator';
import { TeamManagementController } from './controllers/team_management_controller';
import { TeamManagementView } from './views/team_management_view';

export const teamManagementRoute: RoutePage = {
  Page: TeamManagementView,
  binding: () => {
    container.put(TeamManagementController, () => new TeamManagementController());
  },
};
