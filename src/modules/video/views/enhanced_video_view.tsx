import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useFind } from '../../../framework/route_scope';
import { logRejection } from '../../../utils/app_logger';
import { EnhancedVideoController } from '../controllers/enhanced_video_controller';
import { VideoItem } from '../widgets/video_item';
import './video_feed.css';

/** A page counts as shown once more than half of it is in view. */
const SHOWN_RATIO = 0.5;

/**
 * The vertical pager: one item a page, snapping, with the page kept by the controller's page
 * controller. The shown page changes the moment the next page is more than half in view, while it
 * still slides, not once the pager has come to rest: its clip is current (and playing) by then.
 */
const FeedPager = observer(function FeedPager({ controller }: { controller: EnhancedVideoController }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const count = controller.videos.length;

  useEffect(() => {
    const element = scroller.current;
    const pages = controller.pageController;
    if (!element) return;
    pages.attach(element);
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting || entry.intersectionRatio <= SHOWN_RATIO) continue;
          const page = Number((entry.target as HTMLElement).dataset['page']);
          if (!Number.isInteger(page) || page === pages.page) continue;
          pages.page = page;
          void logRejection(controller.handleFastSwitch(page), '切换视频');
        }
      },
      { root: element, threshold: [SHOWN_RATIO + 0.01] },
    );
    for (const page of element.querySelectorAll<HTMLElement>('[data-page]')) observer.observe(page);
    return () => {
      observer.disconnect();
      pages.detach(element);
    };
  }, [controller, count]);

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
