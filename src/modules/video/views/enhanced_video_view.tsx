import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useFind } from '../../../framework/route_scope';
import { logRejection } from '../../../utils/app_logger';
import { EnhancedVideoController } from '../controllers/enhanced_video_controller';
import { VideoItem } from '../widgets/video_item';
import './video_feed.css';

/** How long the pager must rest before its page counts as shown, where `scrollend` is missing. */
const SETTLE_MS = 150;

/** The vertical pager: one item a page, snapping, with the page kept by the controller's page controller. */
const FeedPager = observer(function FeedPager({ controller }: { controller: EnhancedVideoController }) {
  const scroller = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const element = scroller.current;
    const pages = controller.pageController;
    if (!element) return;
    pages.attach(element);
    let settle: ReturnType<typeof setTimeout> | null = null;
    const settled = () => {
      settle = null;
      const page = pages.pageAt(element);
      if (page === pages.page) return;
      pages.page = page;
      void logRejection(controller.handleFastSwitch(page), '切换视频');
    };
    const onScroll = () => {
      if (settle !== null) clearTimeout(settle);
      settle = setTimeout(settled, SETTLE_MS);
    };
    const onScrollEnd = () => {
      if (settle !== null) clearTimeout(settle);
      settled();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', onScrollEnd);
    return () => {
      if (settle !== null) clearTimeout(settle);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onScrollEnd);
      pages.detach(element);
    };
  }, [controller]);

  return (
    <div ref={scroller} className="feed-pager" data-testid="feed-pager">
      {controller.videos.map((video, index) => (
        <VideoItem key={video.id} video={video} index={index} controller={controller} />
      ))}
    </div>
  );
});

/** The full-screen feed: a spinner while the controller loads, else the pager. */
export const EnhancedVideoView = observer(function EnhancedVideoView() {
  const controller = useFind(EnhancedVideoController);
  let body;
  if (controller.isLoading) {
    body = (
      <div className="feed-center" data-testid="feed-loading">
        <SpinLoading color="white" />
      </div>
    );
  } else if (controller.videos.length === 0) {
    body = <div className="feed-center feed-empty">暂无视频</div>;
  } else {
    body = <FeedPager controller={controller} />;
  }
  return (
    <div className="video-feed" data-testid="EnhancedVideoView">
      {body}
      {controller.isBackgroundLoading && (
        <div className="feed-preloading" data-testid="feed-preloading">
          <SpinLoading color="white" style={{ '--size': '12px' }} />
          <span>预加载中...</span>
        </div>
      )}
    </div>
  );
});
