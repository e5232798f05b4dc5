import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { ImgToVideoController } from '../controllers/img_to_video_controller';

/** Page of "/imgToVideo"; its controller comes from the route's binding. */
export function ImgToVideoView() {
  useFind(ImgToVideoController);
  return <PlaceholderPage testId="ImgToVideoView" title="图生视频" />;
}
