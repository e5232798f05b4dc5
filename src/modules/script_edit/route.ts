/*
 * Pairs the editor's page with the controller that the page looks up through useFind.
 */
import { controllerRoute } from '../../framework/controller_route';
import { ModifyScriptController } from './controllers/modify_script_controller';
import { ModifyScriptView } from './views/modify_script_view';

export const modifyScriptRoute = controllerRoute(ModifyScriptView, ModifyScriptController);
