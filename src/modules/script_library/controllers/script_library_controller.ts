import { Controller } from '../../../framework/controller';

/** Controller of "/scriptLibrary"; the page registers it when it is built. */
export class ScriptLibraryController extends Controller {}
