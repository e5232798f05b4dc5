import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { VideoSurface } from '../../../platform/video_surface';
import { logRejection } from '../../../utils/app_logger';
import type { EnhancedVideoController } from '../controllers/enhanced_video_controller';
import type { VideoModel } from '../models/video_model';

const DOUBLE_TAP_MS = 300;

/** What each page of the feed is drawn from. */
export interface FeedPageProps {
  video: VideoModel;
  index: number;
  controller: EnhancedVideoController;
}

/** The picture of one page: its item's video once a ready player is there for it, else the cover. */
export const EnhancedVideoPlayer = observer(function EnhancedVideoPlayer({ video, index, controller }: FeedPageProps) {
  const singleTap = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (index !== controller.currentIndex) return;
    // The first page, once drawn, asks for its player; at start nobody else does.
    const frame = requestAnimationFrame(() => void logRejection(controller.requestFirstPlayer(index), '加载视频'));
    return () => cancelAnimationFrame(frame);
    // Only when the page is first made, as its index and controller never change for it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () => () => {
      if (singleTap.current !== null) clearTimeout(singleTap.current);
    },
    [],
  );

  // A tap waits for a possible second one: one tap plays or pauses, two like.
  const onTap = () => {
    if (singleTap.current !== null) {
      clearTimeout(singleTap.current);
      singleTap.current = null;
      controller.likeVideo(index);
      return;
    }
    singleTap.current = setTimeout(() => {
      singleTap.current = null;
      controller.togglePlayPause();
    }, DOUBLE_TAP_MS);
  };

  const isCurrent = controller.currentVideo?.id === video.id;
  // The current item's player, or a neighbour's ready one: its first frame shows as the page slides in.
  const player = controller.playerForPage(index);
  const showVideo = player?.isInitialized === true;
  return (
    <div className="feed-player" data-testid="feed-player" onClick={onTap}>
      {showVideo ? (
        <VideoSurface player={player} fit="cover" className="feed-player__surface" />
      ) : (
        <>
          <img className="feed-player__cover" src={video.thumbnailUrl} alt="" draggable={false} />
          {isCurrent && (
            <div className="feed-player__loading">
              <SpinLoading color="white" style={{ '--size': '36px' }} />
              <span>视频加载中...</span>
            </div>
          )}
        </>
      )}
    </div>
  );
});
