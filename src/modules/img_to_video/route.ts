import { container } from '../../framework/container';
import type { RoutePage } from '../../framework/navigator';
import { ImgToVideoController } from './controllers/img_to_video_controller';
import { ImgToVideoView } from './views/img_to_video_view';

export const imgToVideoRoute: RoutePage = {
  Page: ImgToVideoView,
  binding: () => {
    container.put(ImgToVideoController, () => new ImgToVideoController());
  },
};
