/*
 * Pairs the image-to-video view with the controller class it looks up through `useFind`.
 */
import { controllerRoute } from '../../framework/controller_route';
import { ImgToVideoController } from './controllers/img_to_video_controller';
import { ImgToVideoView } from './views/img_to_video_view';

export const imgToVideoRoute = controllerRoute(ImgToVideoView, ImgToVideoController);
