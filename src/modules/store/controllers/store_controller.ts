import { Controller } from '../../../framework/controller';

/** Controller of "/store/list"; the route's binding registers it. */
export class StoreController extends Controller {}
