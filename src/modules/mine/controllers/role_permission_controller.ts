import { Controller } from '../../../framework/controller';

/** Controller of "/mine/rolePermission"; the route's binding registers it. */
export class RolePermissionController extends Controller {}
