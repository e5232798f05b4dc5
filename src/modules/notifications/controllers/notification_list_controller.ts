import { Controller } from '../../../framework/controller';

/** Controller of "/notifications"; the page registers it when it is built. */
export class NotificationListController extends Controller {}
