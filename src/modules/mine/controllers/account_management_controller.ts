import { Controller } from '../../../framework/controller';

/** Controller of "/mine/accountManagement"; the route's binding registers it. */
export class AccountManagementController extends Controller {}
