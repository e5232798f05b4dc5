import { Controller } from '../../../framework/controller';

/** Controller of "/mine/teamManagement"; the route's binding registers it. */
export class TeamManagementController extends Controller {}
