import { Controller } from '../../../framework/controller';

/** Controller of "/bestDetail"; the route's binding registers it. */
export class BestDetailController extends Controller {}
