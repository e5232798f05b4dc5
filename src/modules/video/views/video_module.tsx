import { usePut } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { EnhancedVideoController } from '../controllers/enhanced_video_controller';

/** Page of "/video". The route has no binding: the page registers its controller itself. */
export function VideoModule() {
  usePut(EnhancedVideoController, () => new EnhancedVideoController());
  return <PlaceholderPage testId="VideoModule" title="视频" />;
}
