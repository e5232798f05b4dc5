/*
 * Ties the view to its controller, so that opening the route provides both together.
 */
import { controllerRoute } from '../../framework/controller_route';
import { TextToVideoController } from './controllers/text_to_video_controller';
import { TextToVideoView } from './views/text_to_video_view';

export const textToVideoRoute = controllerRoute(TextToVideoView, TextToVideoController);
