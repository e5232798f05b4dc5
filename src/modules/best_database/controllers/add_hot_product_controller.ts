import { Controller } from '../../../framework/controller';

/** Controller of "/bestDatabase/addHotProduct"; the route's binding registers it. */
export class AddHotProductController extends Controller {}
