/*
 * Pairs the creative-script page with the controller class that the page looks up through useFind.
 */
import { controllerRoute } from '../../framework/controller_route';
import { CreativeScriptController } from './controllers/creative_script_controller';
import { CreativeScriptView } from './views/creative_script_view';

export const creativeScriptRoute = controllerRoute(CreativeScriptView, CreativeScriptController);
