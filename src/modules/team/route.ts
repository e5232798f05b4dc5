/*
 * Pairs the team page with its controller, which the page then looks up with useFind.
 */
import { controllerRoute } from '../../framework/controller_route';
import { TeamManagementController } from './controllers/team_management_controller';
import { TeamManagementView } from './views/team_management_view';

export const teamManagementRoute = controllerRoute(TeamManagementView, TeamManagementController);
