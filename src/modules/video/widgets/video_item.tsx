/*
 * Draws one page of the video feed from the video and controller it is given, and keeps no state
 * of its own. Wrapped in `observer`, it draws again when an observable field it read while
 * rendering changes. Likes and shares go back to the controller by page index, so `index` has to
 * be the position under which the controller knows this video. The comment, more and search
 * buttons bypass the controller and open a sheet or a route directly.
 */
import { observer } from 'mobx-react-lite';
import { navigator } from '../../../framework/navigator';
import { snackbar } from '../../../framework/overlay';
import { logRejection } from '../../../utils/app_logger';
import { ActionButton } from './action_button';
import { EnhancedVideoPlayer, type FeedPageProps } from './enhanced_video_player';
import {
  CommentIcon,
  HeartFilledIcon,
  HeartOutlineIcon,
  MoreIcon,
  MusicIcon,
  PersonIcon,
  PlusIcon,
  ReplyIcon,
  SearchIcon,
} from './feed_icons';
import { showCommentsSheet, showMoreSheet } from './feed_sheets';

/**
 * Goes with `video.isLiked`, which also picks the filled heart, the pressed state and the tap
 * animation, so these four change together. A tap only calls `likeVideo(index)`; the heart turns
 * red once the flag itself has changed, not because of the click.
 */
const LIKED_RED = '#FE2C55';
/**
 * The highest usage that still counts as normal, itself included: 150 gives the pill the class
 * `feed-memory--ok`, 151 gives it `feed-memory--high`. Only the class depends on it, as the figure
 * is printed either way. The figure is read from the controller and not from the video, so it does
 * not describe this one item.
 */
const MEMORY_WARN_MB = 150;

/** One page of the feed: the picture, the item's lines, its actions, the top bar and the memory pill. */
export const VideoItem = observer(function VideoItem({ video, index, controller }: FeedPageProps) {
  return (
    <section className="feed-item" data-testid={`feed-item-${video.id}`} data-page={index} aria-label={video.title}>
      <EnhancedVideoPlayer video={video} index={index} controller={controller} />
      <div className="feed-item__shade" />

      <div className="feed-item__info">
        <div className="feed-item__author-row">
          <span className="feed-avatar feed-avatar--small">
            <PersonIcon size={16} />
          </span>
          <span>
            <span className="feed-item__author">{video.author}</span>
            <span className="feed-item__time">2小时前</span>
          </span>
        </div>
        <div className="feed-item__title">{video.title}</div>
        {video.description !== '' && <div className="feed-item__description">{video.description}</div>}
        <div className="feed-item__music">
          <MusicIcon size={14} />
          <span>热门音乐 - 原创音乐</span>
        </div>
      </div>

      <div className="feed-item__actions">
        <div className="feed-item__avatar-wrap">
          <span className="feed-avatar feed-avatar--ringed">
            <PersonIcon size={28} />
          </span>
          <button
            type="button"
            className="feed-follow"
            aria-label="关注"
            onClick={() => snackbar.show('关注成功', `已关注 ${video.author}`, 'bottom')}
          >
            <PlusIcon size={12} />
          </button>
        </div>
        <ActionButton
          label="点赞"
          icon={video.isLiked ? <HeartFilledIcon size={30} /> : <HeartOutlineIcon size={30} />}
          count={video.likes}
          color={video.isLiked ? LIKED_RED : '#fff'}
          animateOnTap={video.isLiked}
          pressed={video.isLiked}
          onTap={() => controller.likeVideo(index)}
        />
        <ActionButton
          label="评论"
          icon={<CommentIcon size={28} />}
          count={video.comments}
          color="#fff"
          onTap={() => showCommentsSheet(video.comments)}
        />
        <ActionButton
          label="分享"
          icon={<ReplyIcon size={28} />}
          count={video.shares}
          color="#fff"
          rotation={-0.5}
          onTap={() => controller.shareVideo(index)}
        />
        <button type="button" className="feed-more" aria-label="更多" onClick={showMoreSheet}>
          <MoreIcon size={24} />
        </button>
      </div>

      <div className="feed-item__top">
        <div className="feed-tabs">
          <span className="feed-tabs__on">推荐</span>
          <span className="feed-tabs__off">关注</span>
        </div>
        <button
          type="button"
          className="feed-search"
          aria-label="搜索"
          onClick={() => void logRejection(navigator.toNamed('/search'), '打开搜索')}
        >
          <SearchIcon size={24} />
        </button>
      </div>

      <div
        className={`feed-memory ${controller.memoryUsage <= MEMORY_WARN_MB ? 'feed-memory--ok' : 'feed-memory--high'}`}
        data-testid="feed-memory"
      >
        {controller.memoryUsage}MB
      </div>
    </section>
  );
});
