import { EnhancedVideoView } from './enhanced_video_view';

/** Page of "/video"; its route's binding registers the controller. */
export function VideoModule() {
  return <EnhancedVideoView />;
}
