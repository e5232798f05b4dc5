/*
 * Pairs the page with the controller class that the page later looks up through useFind.
 */
import { controllerRoute } from '../../framework/controller_route';
import { VoiceCopywritingController } from './controllers/voice_copywriting_controller';
import { VoiceCopywritingView } from './views/voice_copywriting_view';

export const voiceCopywritingRoute = controllerRoute(VoiceCopywritingView, VoiceCopywritingController);
