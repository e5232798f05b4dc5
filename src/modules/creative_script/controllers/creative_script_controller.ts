import { Controller } from '../../../framework/controller';

/** Controller of "/creativeScript"; the route's binding registers it. */
export class CreativeScriptController extends Controller {}
