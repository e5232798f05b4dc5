import { Controller } from '../../../framework/controller';

/** Controller of "/membership"; the route's binding registers it. */
export class MembershipController extends Controller {}
