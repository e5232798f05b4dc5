import type { RoutePage } from '../../framework/navigator';
import { NotificationListView } from './views/notification_list_view';

export const notificationsRoute: RoutePage = { Page: NotificationListView };
