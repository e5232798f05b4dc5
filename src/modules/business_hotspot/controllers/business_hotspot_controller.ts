import { Controller } from '../../../framework/controller';

/** Controller of "/businessHotspot"; the route's binding registers it. */
export class BusinessHotspotController extends Controller {}
