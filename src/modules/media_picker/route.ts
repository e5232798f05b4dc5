/*
 * Pairs the picker's view with its controller, which the view gets through useFind.
 */
import { controllerRoute } from '../../framework/controller_route';
import { MediaPickerController } from './controllers/media_picker_controller';
import { MediaPickerView } from './views/media_picker_view';

export const mediaPickerRoute = controllerRoute(MediaPickerView, MediaPickerController);
