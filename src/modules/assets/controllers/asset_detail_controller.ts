import { Controller } from '../../../framework/controller';

/** Controller of "/assets/detail"; the route's binding registers it. */
export class AssetDetailController extends Controller {}
