import { Controller } from '../../../framework/controller';

/** Controller of "/mine/customDigitalHuman"; the route's binding registers it. */
export class CustomDigitalHumanListController extends Controller {}
