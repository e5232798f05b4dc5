/*
 * Runs NotificationListController with the inbox service and the navigator over in-memory stores.
 * Before each test the shared singletons are reset, user 10001 is signed in, FIXTURE is stored
 * under that user's key and the stack is brought to "/" alone. The tests then tap items through
 * openItem and compare the navigator's entries with the items' read state. Because openItem
 * completes only after the opened page has closed, a test that opens a page keeps the promise,
 * closes the page and awaits the promise last.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { AppParams } from '../../../network/app_params';
import { MemoryKeyValue, setPreferencesForTests, TypedPreferences } from '../../../platform/preferences';
import { MemorySecureStore, setSecureStoreForTests } from '../../../platform/secure_storage';
import { PushInboxService } from '../../../services/push_inbox_service';
import { untypedNavigator } from '../../../testing/untyped_navigator';
import { UserData } from '../../../user_model/user_data';
import { NotificationListController } from './notification_list_controller';

const Blank = () => null;
const NOW = Date.now();
let prefs: TypedPreferences;

/**
 * Runs both before and after each test, so that neither navigation entries nor objects registered
 * in the container carry over to the next one.
 */
function reset(): void {
  runInAction(() => navigator.resetForTests());
  container.resetForTests();
}

/**
 * The extra fields are spread last and can override the defaults. There is no readAt, so each item
 * starts unread.
 */
function item(id: string, extra: Record<string, unknown>): Record<string, unknown> {
  return { id, title: `通知${id}`, subtitle: '', createdAt: NOW - 60_000, ...extra };
}

/**
 * The last item differs from "bizHotspot" only in letter case; type names are matched exactly, so
 * it is read as "unknown".
 */
const FIXTURE = [
  item('hot', { type: 'bizHotspot' }),
  item('video', { type: 'videoPublish', resourceId: 9001 }),
  item('video-no-id', { type: 'videoPublish' }),
  item('member', { type: 'route', route: '/membership' }),
  item('member-args', { type: 'route', route: '/membership', routeArguments: { packageId: 1 } }),
  item('empty-route', { type: 'route', route: '' }),
  item('prefix', { type: 'chat', route: '/main' }),
  item('unknown', { type: 'Bizhotspot' }),
];

/**
 * onInit merely queues the restore in a microtask, so the helper awaits restore itself; otherwise
 * a test could look at the list before it is filled.
 */
async function openInbox(): Promise<NotificationListController> {
  const c = new NotificationListController();
  c.onInit();
  await c.inbox.restore();
  return c;
}

/**
 * Looks the item up anew on every call. Models are immutable, so an item kept from before the tap
 * would go on showing its old read state.
 */
function task(c: NotificationListController, id: string) {
  const found = c.tasks.find((t) => t.id === id);
  if (!found) throw new Error(`no ${id}`);
  return found;
}

beforeEach(async () => {
  reset();
  prefs = new TypedPreferences(new MemoryKeyValue());
  setPreferencesForTests(prefs);
  setSecureStoreForTests(new MemorySecureStore());
  AppParams.resetForTests();
  AppParams.getInstance().user = UserData.fromJson({ accessToken: 'a', userId: 10001 });
  // The key ends in the id of the user signed in just above, and the list has to be stored before
  // openInbox restores it.
  await prefs.setString('push_inbox_v1_10001', JSON.stringify(FIXTURE));
  navigator.setRoutes(
    ['/', '/businessHotspot', '/assets/detail', '/membership'].map((name) => ({ name, load: () => ({ Page: Blank }) })),
  );
  // The returned promise is dropped on purpose; whenIdle is what waits for the navigation to
  // settle.
  void untypedNavigator.offAllNamed('/');
  await navigator.whenIdle();
});

afterEach(() => {
  setPreferencesForTests(null);
  setSecureStoreForTests(null);
  reset();
});

describe('the action button of an item', () => {
  it.each([
    ['a business hotspot', 'hot', '/businessHotspot', undefined],
    ['a published video', 'video', '/assets/detail', { id: 9001 }],
    ['a stored route', 'member', '/membership', undefined],
  ])('of %s opens its page and marks it read only once that page has closed', async (_what, id, route, argument) => {
    const c = await openInbox();
    const unread = c.pendingCount;
    // Not awaited here: the promise stays pending until the page closes, so awaiting it before
    // back() would hang the test.
    const opening = c.openItem(task(c, id));
    await navigator.whenIdle();
    expect(navigator.currentRoute).toBe(route);
    expect(navigator.currentEntry?.argument).toEqual(argument);
    expect(task(c, id).isRead).toBe(false);

    navigator.back();
    await opening;
    expect(navigator.currentRoute).toBe('/');
    expect(task(c, id).isRead).toBe(true);
    expect(c.pendingCount).toBe(unread - 1);
  });

  // For these items openTarget returns without navigating, because the resource id is null,
  // storedRouteTarget gives null or the type is unknown. openItem then goes straight on to marking
  // the item read, so it can be awaited directly.
  it.each([
    ['a video without a resource', 'video-no-id'],
    ['a route with arguments its page does not read', 'member-args'],
    ['an empty route', 'empty-route'],
    ['a name reached only by its prefix', 'prefix'],
    ['an unknown type', 'unknown'],
  ])('of %s opens nothing and marks it read at once', async (_what, id) => {
    const c = await openInbox();
    await c.openItem(task(c, id));
    await navigator.whenIdle();
    expect(navigator.entries).toHaveLength(1);
    expect(task(c, id).isRead).toBe(true);
  });

  it('ignores further taps while its page is open', async () => {
    const c = await openInbox();
    const first = c.openItem(task(c, 'hot'));
    await navigator.whenIdle();
    // busyId still holds "hot", so both calls return at once, whichever item they name. Taps are
    // dropped, not queued, which is why the video is still unread after the first page closes.
    await c.openItem(task(c, 'hot'));
    await c.openItem(task(c, 'video'));
    await navigator.whenIdle();
    expect(navigator.entries.map((e) => e.name)).toEqual(['/', '/businessHotspot']);
    navigator.back();
    await first;
    expect(task(c, 'video').isRead).toBe(false);
  });

  it('marks nothing read when the inbox page closed while the opened page was up', async () => {
    const c = await openInbox();
    const opening = c.openItem(task(c, 'hot'));
    await navigator.whenIdle();
    // The order matters: the controller is closed first, then replacing the stack ends the wait
    // inside openItem, and markReadById finds the controller closed and does nothing.
    c.closeLifecycle();
    void untypedNavigator.offAllNamed('/');
    await opening;
    expect(task(c, 'hot').isRead).toBe(false);
    const stored = JSON.parse((await prefs.getString('push_inbox_v1_10001')) ?? '[]') as Array<Record<string, unknown>>;
    // FIXTURE has no readAt key, so null rather than undefined also shows that the list was
    // written back in the model's stored form.
    expect(stored.find((t) => t['id'] === 'hot')?.['readAt']).toBeNull();
  });
});

it('opening the page shows the list already in memory and reads the store only when none is loaded', async () => {
  const inbox = PushInboxService.ensure();
  await inbox.restore();
  // Emptying the store behind the loaded inbox makes a second read visible: it would leave no
  // tasks instead of the eight in FIXTURE.
  await prefs.setString('push_inbox_v1_10001', '[]');
  const c = await openInbox();
  expect(c.inbox).toBe(inbox);
  expect(c.tasks).toHaveLength(FIXTURE.length);
});
