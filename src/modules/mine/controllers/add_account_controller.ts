import { Controller } from '../../../framework/controller';

/** Controller of "/mine/addAccount"; the route's binding registers it. */
export class AddAccountController extends Controller {}
