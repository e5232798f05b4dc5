/*
 * Pairs the image generation view with the controller class the view looks up through `useFind`.
 */
import { controllerRoute } from '../../framework/controller_route';
import { ImgGenerationController } from './controllers/img_generation_controller';
import { ImgGenerationView } from './views/img_generation_view';

export const imgGenerationRoute = controllerRoute(ImgGenerationView, ImgGenerationController);
