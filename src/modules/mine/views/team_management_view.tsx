import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { TeamManagementController } from '../controllers/team_management_controller';

/** Page of "/mine/teamManagement"; its controller comes from the route's binding. */
export function TeamManagementView() {
  useFind(TeamManagementController);
  return <PlaceholderPage testId="TeamManagementView" title="团队管理" />;
}
