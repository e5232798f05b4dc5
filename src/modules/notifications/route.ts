/*
 * Joins the notification list view and its controller into one route value through the shared
 * controllerRoute helper.
 */
import { controllerRoute } from '../../framework/controller_route';
import { NotificationListController } from './controllers/notification_list_controller';
import { NotificationListView } from './views/notification_list_view';

export const notificationsRoute = controllerRoute(NotificationListView, NotificationListController);
