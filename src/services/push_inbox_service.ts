import { observable, runInAction } from 'mobx';
import { container } from '../framework/container';
import { NotificationTaskModel } from '../modules/notifications/models/notification_task_model';
import { AppParams } from '../network/app_params';
import { preferences } from '../platform/preferences';
import { AppLogger } from '../utils/app_logger';
import { asMap } from '../utils/json_readers';
import { registerSignOutStep } from './local_sign_out';
import { logText } from '../utils/error_text';

export const INBOX_KEY_PREFIX = 'push_inbox_v1';
export const INBOX_MAX_AGE_MS = 2_592_000_000;
export const INBOX_MAX_ITEMS = 200;

/** The preferences key of a user's inbox; the guest list serves before sign-in and after logout. */
export function inboxStorageKey(userId: number | null): string {
  return `${INBOX_KEY_PREFIX}_${userId === null ? 'guest' : String(userId)}`;
}

/** A load of one key, started in one memory generation. */
interface Load {
  key: string;
  generation: number;
  done: Promise<void>;
}

/** The list that `restore` answered for: stale once the memory was cleared or another key loaded. */
interface Ticket {
  key: string;
  generation: number;
}

/** Items newer than 30 days before `now`, newest first, at most 200. */
export function pruneAndSort(items: readonly NotificationTaskModel[], now: number): NotificationTaskModel[] {
  const cutOff = now - INBOX_MAX_AGE_MS;
  return items
    .filter((item) => item.createdAt.getTime() > cutOff)
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
    .slice(0, INBOX_MAX_ITEMS);
}

/**
 * The signed-in user's notification inbox: one instance for the whole run, registered as permanent.
 * Each user's list lives under a key of its own. Every load and write is tied to the key and the
 * memory generation it began in, so one that ends after a sign-out or a change of user neither shows
 * the previous user's items nor writes under another user's key.
 */
export class PushInboxService {
  /** The loaded list, newest first. */
  readonly tasks = observable.array<NotificationTaskModel>([], { deep: false });
  private _loadedKey: string | null = null;
  private _pendingLoad: Load | null = null;
  /** Advanced by `clearMemory`: work begun before it applies nothing. */
  private _generation = 0;

  /** The registered inbox, created and registered when there is none. */
  static ensure(): PushInboxService {
    // Only once the user is gone: a load begun before that belongs to the signed-out user and is
    // dropped, and the next one resolves the guest list. Only a registered inbox holds anything.
    registerSignOutStep('清空通知缓存', () => container.findOrNull(PushInboxService)?.clearMemory(), {
      onceSignedOut: true,
    });
    return container.put(PushInboxService, () => new PushInboxService(), { permanent: true, owner: null });
  }

  get unreadCount(): number {
    return this.tasks.filter((task) => task.readAt === null).length;
  }

  /** Loads the signed-in user's list into memory unless it is there already; it never fails to its caller. */
  async restore(): Promise<void> {
    await this._ensureLoaded();
  }

  /** Marks the first item with this id read, keeping a first reading time. */
  async markRead(id: string): Promise<void> {
    const ticket = await this._loadedList();
    if (!ticket) return;
    const index = this.tasks.findIndex((task) => task.id === id);
    const found = index >= 0 ? this.tasks[index] : undefined;
    if (!found || found.readAt !== null) return;
    runInAction(() => {
      this.tasks[index] = found.copyWith({ readAt: new Date() });
    });
    await this._persist(ticket.key);
  }

  async delete(id: string): Promise<void> {
    const ticket = await this._loadedList();
    if (!ticket) return;
    runInAction(() => {
      this.tasks.replace(this.tasks.filter((task) => task.id !== id));
    });
    await this._persist(ticket.key);
  }

  async clearAll(): Promise<void> {
    const ticket = await this._loadedList();
    if (!ticket) return;
    runInAction(() => this.tasks.clear());
    await this._persist(ticket.key);
  }

  /** Forgets the list in memory and any load under way; the stored lists stay. */
  clearMemory(): void {
    this._generation += 1;
    this._loadedKey = null;
    this._pendingLoad = null;
    runInAction(() => this.tasks.clear());
  }

  /** The ticket of the current user's loaded list, checked again after the await: a sign-out may come in between. */
  private async _loadedList(): Promise<Ticket | null> {
    const ticket = await this._ensureLoaded();
    return ticket && this._isCurrent(ticket) ? ticket : null;
  }

  private _isCurrent(ticket: Ticket): boolean {
    return ticket.generation === this._generation && ticket.key === this._loadedKey && this._pendingLoad === null;
  }

  /**
   * Makes the current user's list the one in memory; answers the ticket of that list, or null when
   * the memory was cleared or another user's list was asked for meanwhile.
   */
  private async _ensureLoaded(): Promise<Ticket | null> {
    const generation = this._generation;
    const key = await this._resolveStorageKey();
    if (generation !== this._generation) return null;
    const ticket = { key, generation };
    if (key === this._loadedKey) {
      const pending = this._pendingLoad;
      if (pending) await pending.done;
      return this._isCurrent(ticket) ? ticket : null;
    }
    const load: Load = { key, generation, done: Promise.resolve() };
    this._loadedKey = key;
    this._pendingLoad = load;
    load.done = this._restoreInternal(load).finally(() => {
      // Only this load may clear the mark: a newer one may have taken its place.
      if (this._pendingLoad === load) this._pendingLoad = null;
    });
    await load.done;
    return this._isCurrent(ticket) ? ticket : null;
  }

  private _owns(load: Load): boolean {
    return this._pendingLoad === load && this._generation === load.generation && this._loadedKey === load.key;
  }

  private async _restoreInternal(load: Load): Promise<void> {
    let items: NotificationTaskModel[];
    try {
      const text = await preferences().getString(load.key);
      if (!this._owns(load)) return;
      if (text === null || text.trim() === '') {
        runInAction(() => this.tasks.clear());
        return;
      }
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) {
        runInAction(() => this.tasks.clear());
        return;
      }
      const read: NotificationTaskModel[] = [];
      for (const element of decoded) {
        const map = asMap(element);
        if (map) read.push(NotificationTaskModel.fromJson(map));
      }
      items = pruneAndSort(read, Date.now());
    } catch (error) {
      const stack = error instanceof Error && error.stack ? error.stack : '';
      AppLogger.e(`PushInboxService.restore 失败: ${logText(error)}\n${stack}`);
      if (this._owns(load)) runInAction(() => this.tasks.clear());
      return;
    }
    runInAction(() => this.tasks.replace(items));
    // Pruned items leave the stored text too.
    await this._persist(load.key);
  }

  private async _persist(key: string): Promise<void> {
    const text = JSON.stringify(this.tasks.map((task) => task.toJson()));
    try {
      await preferences().setString(key, text);
    } catch (error) {
      AppLogger.e(`PushInboxService.persist 失败: ${logText(error)}`);
    }
  }

  private async _resolveStorageKey(): Promise<string> {
    return inboxStorageKey(await AppParams.getUserId());
  }
}
