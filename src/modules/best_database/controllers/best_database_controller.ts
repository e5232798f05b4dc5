import { Controller } from '../../../framework/controller';

/** Controller of "/bestDatabase"; the route's binding registers it. */
export class BestDatabaseController extends Controller {}
