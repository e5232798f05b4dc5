/*
 * Opens the two bottom sheets of the video feed, one for comments and one for further actions. The
 * exported functions can be called from a click handler: they return at once and leave a failed
 * opening to `logRejection`. The navigator supplies the `close` function that each sheet's buttons
 * call.
 */
import { navigator } from '../../../framework/navigator';
import { snackbar } from '../../../framework/overlay';
import { logRejection } from '../../../utils/app_logger';
import { BlockIcon, CloseIcon, CommentIcon, ReportIcon, SaveIcon } from './feed_icons';

function CommentsSheet({ count, close }: { count: number; close: () => void }) {
  return (
    <div className="feed-sheet feed-sheet--comments" data-testid="feed-comments-sheet">
      <div className="feed-sheet__header">
        <span className="feed-sheet__title">评论 ({count})</span>
        <button type="button" className="feed-sheet__close" aria-label="关闭" onClick={close}>
          <CloseIcon size={22} />
        </button>
      </div>
      <div className="feed-sheet__empty">
        <CommentIcon size={56} style={{ opacity: 0.3 }} />
        <div className="feed-sheet__empty-title">暂无评论</div>
        <div className="feed-sheet__empty-hint">成为第一个评论的人吧</div>
      </div>
    </div>
  );
}

/**
 * `label` is also the React key of its button, so two entries must not share one; `title` and
 * `message` go to the snackbar.
 */
const MORE_ENTRIES = [
  { label: '举报', Icon: ReportIcon, title: '举报', message: '举报已提交' },
  { label: '不感兴趣', Icon: BlockIcon, title: '反馈', message: '已减少类似内容推荐' },
  { label: '保存到本地', Icon: SaveIcon, title: '保存', message: '视频保存中...' },
] as const;

function MoreSheet({ close }: { close: () => void }) {
  return (
    <div className="feed-sheet" data-testid="feed-more-sheet">
      {MORE_ENTRIES.map(({ label, Icon, title, message }) => (
        <button
          key={label}
          type="button"
          className="feed-sheet__entry"
          onClick={() => {
            // The sheet is told to close before the message is raised.
            close();
            snackbar.show(title, message, 'top');
          }}
        >
          <Icon size={22} />
          <span>{label}</span>
        </button>
      ))}
      <button type="button" className="feed-sheet__cancel" onClick={close}>
        取消
      </button>
    </div>
  );
}

/**
 * `count` is a plain number taken at the tap, so an open sheet keeps showing it even if the
 * video's count changes.
 */
export function showCommentsSheet(count: number): void {
  void logRejection(
    navigator.showBottomSheet<void>((close) => <CommentsSheet count={count} close={() => close()} />),
    '打开评论',
  );
}

export function showMoreSheet(): void {
  // The wrapper around `close` drops the click event, which would otherwise be passed on as an
  // argument.
  void logRejection(
    navigator.showBottomSheet<void>((close) => <MoreSheet close={() => close()} />),
    '打开更多操作',
  );
}
