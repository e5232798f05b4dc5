import { usePut } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { NotificationListController } from '../controllers/notification_list_controller';

/** Page of "/notifications". The route has no binding: the page registers its controller itself. */
export function NotificationListView() {
  usePut(NotificationListController, () => new NotificationListController());
  return <PlaceholderPage testId="NotificationListView" title="消息通知" />;
}
