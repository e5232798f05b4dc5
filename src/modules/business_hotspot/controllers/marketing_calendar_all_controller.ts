import { Controller } from '../../../framework/controller';

/** Controller of "/businessHotspot/marketingCalendarAll"; the route's binding registers it. */
export class MarketingCalendarAllController extends Controller {}
