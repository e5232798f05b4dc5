/*
 * Draws the inbox page: a title bar with a clear button and an unread count, above a list of cards
 * that can be swiped away. The page component looks up the controller and passes it to two
 * observer components, which are where its state is read. Taps and swipes call back into the
 * controller, and each returned promise goes to logRejection with a label for the action.
 */
import { observer } from 'mobx-react-lite';
import { useFind } from '../../../framework/route_scope';
import { logRejection } from '../../../utils/app_logger';
import { BaseView } from '../../../widgets/base_view';
import { NotificationListController } from '../controllers/notification_list_controller';
import type { NotificationTaskModel } from '../models/notification_task_model';
import { NotificationTaskCard } from '../widgets/notification_task_card';
import { SweepIcon } from '../widgets/notification_icons';
import { SwipeToDelete } from '../widgets/swipe_to_delete';
import './notification_list_view.css';

/**
 * An observer of its own because the page is a plain component: a pendingCount read there would
 * not redraw it.
 */
const UnreadCount = observer(function UnreadCount({ c }: { c: NotificationListController }) {
  return (
    <span className="notification-unread" data-testid="notification-unread">
      {c.pendingCount} 条未读
    </span>
  );
});

/** Cards are told apart by the item's id; a repeated id (a faulty writer) gets its own key too. */
function cardKeys(tasks: readonly NotificationTaskModel[]): string[] {
  // Counts how often each id has been met so far. Ids a, b, a give the keys "a", "b" and "a#2", so
  // the first holder of an id keeps it bare.
  const seen = new Map<string, number>();
  return tasks.map((task) => {
    const count = (seen.get(task.id) ?? 0) + 1;
    seen.set(task.id, count);
    return count === 1 ? task.id : `${task.id}#${count}`;
  });
}

const TaskList = observer(function TaskList({ c }: { c: NotificationListController }) {
  const tasks = c.tasks;
  // Has one key per task in the same order, which is why the cards below can pick theirs by index.
  const keys = cardKeys(tasks);
  return (
    <div className="notification-list" data-testid="NotificationListView">
      <div className="notification-list__header">
        <h2 className="notification-list__heading">消息列表</h2>
        <span className="notification-list__order">按时间倒序</span>
      </div>
      {tasks.length === 0 ? (
        <p className="notification-list__empty">暂无消息</p>
      ) : (
        tasks.map((task, i) => (
          <SwipeToDelete
            key={keys[i]}
            testId="notification-swipe"
            onDismissed={() => void logRejection(c.deleteById(task.id), '删除通知')}
          >
            <NotificationTaskCard task={task} onAction={() => void logRejection(c.openItem(task), '打开通知')} />
          </SwipeToDelete>
        ))
      )}
    </div>
  );
});

/** Page of "/notifications"; its route's binding registers the controller. */
export function NotificationListView() {
  const c = useFind(NotificationListController);
  return (
    <BaseView
      title="消息通知"
      showBack
      showHeaderImage={false}
      titleBarColor="#ffffff"
      backgroundColor="#f5f6fa"
      actions={[
        <button
          key="clear"
          type="button"
          className="notification-clear"
          aria-label="清空消息"
          title="清空消息"
          onClick={() => void logRejection(c.clearAll(), '清空通知')}
        >
          <SweepIcon />
        </button>,
        <UnreadCount key="count" c={c} />,
      ]}
      body={<TaskList c={c} />}
    />
  );
}
