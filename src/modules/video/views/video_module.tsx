import { usePut } from '../../../framework/route_scope';
import { EnhancedVideoController } from '../controllers/enhanced_video_controller';
import { EnhancedVideoView } from './enhanced_video_view';

/** Page of "/video". The route has no binding: the page registers its controller itself. */
export function VideoModule() {
  usePut(EnhancedVideoController, () => new EnhancedVideoController());
  return <EnhancedVideoView />;
}
