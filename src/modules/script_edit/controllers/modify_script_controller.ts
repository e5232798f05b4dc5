import { Controller } from '../../../framework/controller';

/** Controller of "/modifyScript"; the route's binding registers it. */
export class ModifyScriptController extends Controller {}
