import { Controller } from '../../../framework/controller';

/** Controller of "/smartMontage"; the route's binding registers it. */
export class SmartMontageController extends Controller {}
