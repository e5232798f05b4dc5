/*
 * Renders one notification as a card and keeps no state: texts, flags and button label come from
 * the task, and a press goes out through onAction. It is a plain component, not an observer, so it
 * redraws along with its parent.
 */
import type { NotificationTaskModel } from '../models/notification_task_model';
import { PenIcon, VideoCameraIcon } from './notification_icons';
import './notification_task_card.css';

export interface NotificationTaskCardProps {
  task: NotificationTaskModel;
  /**
   * Runs for the action button alone; a press elsewhere on the card does nothing here.
   */
  onAction: () => void;
}

/** One inbox item: icon tile, texts, and at the right the urgent tag and the action button. */
export function NotificationTaskCard({ task, onAction }: NotificationTaskCardProps) {
  // Read once and used twice, as a modifier class and as the text "true" or "false" in data-read.
  const read = task.isRead;
  return (
    <article
      className={read ? 'task-card task-card--read' : 'task-card'}
      data-testid="notification-card"
      data-read={read ? 'true' : 'false'}
    >
      <span className="task-card__icon" data-icon={task.type === 'videoPublish' ? 'video' : 'pen'}>
        {task.type === 'videoPublish' ? <VideoCameraIcon /> : <PenIcon />}
      </span>
      <div className="task-card__texts">
        <h3 className="task-card__title">{task.title}</h3>
        <p className="task-card__subtitle">{task.subtitle}</p>
        <p className="task-card__time">{task.timeLabel}</p>
      </div>
      <div className="task-card__side">
        {task.urgent && <span className="task-card__urgent">紧急</span>}
        <button
          type="button"
          className={task.urgent ? 'task-card__button task-card__button--after-tag' : 'task-card__button'}
          onClick={onAction}
        >
          {task.buttonText}
        </button>
      </div>
    </article>
  );
}
