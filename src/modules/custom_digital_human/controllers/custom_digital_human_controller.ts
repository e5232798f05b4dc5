import { Controller } from '../../../framework/controller';

/** Controller of "/mine/customDigitalHuman/record"; the route's binding registers it. */
export class CustomDigitalHumanController extends Controller {}
