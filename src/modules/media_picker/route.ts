import { container } from '../../framework/container';
import type { RoutePage } from '../../framework/navigator';
import { MediaPickerController } from './controllers/media_picker_controller';
import { MediaPickerView } from './views/media_picker_view';

export const mediaPickerRoute: RoutePage = {
  Page: MediaPickerView,
  binding: () => {
    container.put(MediaPickerController, () => new MediaPickerController());
  },
};
