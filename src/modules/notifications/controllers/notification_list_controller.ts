import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { PushInboxService } from '../../../services/push_inbox_service';
import { AppLogger } from '../../../utils/app_logger';
import type { NotificationTaskModel } from '../models/notification_task_model';
import { storedRouteTarget } from '../models/stored_route';
import { logText } from '../../../utils/error_text';

/** Controller of "/notifications"; the page registers it when it is built. */
export class NotificationListController extends Controller {
  readonly inbox = PushInboxService.ensure();
  /** The id of the item whose action is running; further taps wait for its end. */
  busyId: string | null = null;

  constructor() {
    super();
    makeObservable(this, { busyId: observable });
  }

  override onInit(): void {
    // Loads only when the current user's list is not in memory yet; the page shows what is there meanwhile.
    queueMicrotask(() => void this.inbox.restore());
  }

  get pendingCount(): number {
    return this.inbox.unreadCount;
  }

  get tasks(): readonly NotificationTaskModel[] {
    return this.inbox.tasks;
  }

  markReadById(id: string): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    return this.inbox.markRead(id);
  }

  deleteById(id: string): Promise<void> {
    return this.inbox.delete(id);
  }

  clearAll(): Promise<void> {
    return this.inbox.clearAll();
  }

  /**
   * The action button: opens what the item points to, waits until that page closes, then marks the
   * item read. One action at a time, so a second tap cannot open the page twice; a page closed
   * meanwhile (a sign-out replaced the stack) marks nothing.
   */
  async openItem(item: NotificationTaskModel): Promise<void> {
    if (this.busyId !== null || this.isClosed) return;
    runInAction(() => (this.busyId = item.id));
    try {
      await this.openTarget(item);
    } catch (error) {
      AppLogger.e(`打开通知失败: ${logText(error)}`);
    } finally {
      runInAction(() => (this.busyId = null));
    }
    await this.markReadById(item.id);
  }

  /** Opens the item's page and completes when it has closed again; at once when nothing opens. */
  private async openTarget(item: NotificationTaskModel): Promise<void> {
    switch (item.type) {
      case 'bizHotspot':
        await navigator.toNamed('/businessHotspot');
        return;
      case 'videoPublish':
        if (item.resourceId !== null) await navigator.toNamed('/assets/detail', { id: item.resourceId });
        return;
      case 'chat':
      case 'route': {
        const target = storedRouteTarget(item.route, item.routeArguments);
        if (target) await navigator.toStoredName(target.name, target.argument);
        return;
      }
      case 'unknown':
        return;
    }
  }
}
