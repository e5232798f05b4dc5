import { container } from '../../framework/container';
import type { RoutePage } from '../../framework/navigator';
import { TextToVideoController } from './controllers/text_to_video_controller';
import { TextToVideoView } from './views/text_to_video_view';

export const textToVideoRoute: RoutePage = {
  Page: TextToVideoView,
  binding: () => {
    container.put(TextToVideoController, () => new TextToVideoController());
  },
};
