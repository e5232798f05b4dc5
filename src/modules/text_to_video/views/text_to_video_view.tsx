import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { TextToVideoController } from '../controllers/text_to_video_controller';

/** Page of "/textToVideo"; its controller comes from the route's binding. */
export function TextToVideoView() {
  useFind(TextToVideoController);
  return <PlaceholderPage testId="TextToVideoView" title="文生视频" />;
}
