import { Controller } from '../../../framework/controller';

/** Controller of "/mine/holoRolePermission"; the route's binding registers it. */
export class HoloRolePermissionController extends Controller {}
