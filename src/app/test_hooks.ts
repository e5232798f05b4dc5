import { container } from '../framework/container';
import { navigator } from '../framework/navigator';
import { overlay } from '../framework/overlay';
import { AppParams } from '../network/app_params';
import type { FakeLauncher } from '../platform/launcher';
import { AppPages } from '../routes/app_pages';
import { preferences } from '../platform/preferences';
import { InviteCheckService } from '../services/invite_check_service';
import { inboxStorageKey } from '../services/push_inbox_service';
import { SecureKV } from '../services/secure_kv';
import { AppLogger } from '../utils/app_logger';

let fakeLauncher: FakeLauncher | null = null;

function testHooks() {
  return {
    navigator,
    container,
    overlay,
    appParams: () => AppParams.getInstance(),
    errorLog: () => [...AppLogger.recent],
    storeUser: (json: unknown) => SecureKV.write(JSON.stringify(json)),
    /** What the device still holds of a signed-in user: the sealed record and the older preferences copy. */
    storedUser: async () => ({ secure: await SecureKV.read(), preferences: await preferences().getString('userInfo') }),
    open: (name: string, argument?: unknown) => {
      const result = navigator.toStoredName(name, argument);
      if (!result) throw new Error(`${name} is no route of the table`);
      (window as unknown as { __lastResult?: Promise<unknown> }).__lastResult = result;
      return navigator.whenIdle();
    },
    /** The names of the route table, in its order. */
    routeNames: () => AppPages.routes.map((route) => route.name),
    invites: () => InviteCheckService.ensure(),
    // Nothing on the service adds notifications: tests put a user's stored inbox text in place.
    writeInbox: (userId: number | null, text: string) => preferences().setString(inboxStorageKey(userId), text),
    readInbox: (userId: number | null) => preferences().getString(inboxStorageKey(userId)),
    // The local half of logout, for a flow that changes users midway without walking back to the user centre's button.
    signOut: async () => (await import('../services/local_sign_out')).signOutLocally(),
    /** Puts a launcher in place that only records; answers what it has been asked to open. */
    // Loaded on first use: the launcher belongs to the pages fetched ahead, not to the first page.
    fakeLauncher: async () => {
      const { FakeLauncher, setLauncherForTests } = await import('../platform/launcher');
      fakeLauncher ??= new FakeLauncher();
      setLauncherForTests(fakeLauncher);
      return { launched: [...fakeLauncher.launched], refused: [...fakeLauncher.refused] };
    },
    // The creation context, set directly by tests that open a creation page without the hub.
    creationSelection: async () => (await import('../models/creation_selection_store')).CreationSelectionStore.ensure(),
    lastResult: () => (window as unknown as { __lastResult?: Promise<unknown> }).__lastResult,
    // The main page's hand-over to the assets tab, as the generators call it once they exist.
    changePage: async (index: number, options?: { assetsFilter?: number | null; refreshAssets?: boolean }) => {
      const { MainController } = await import('../pages/main_page/main_controller');
      container.findOrNull(MainController)?.changePage(index, options);
    },
    // Uploads, the cached image and the device adapters, until the feature pages that use them exist.
    uploadLab: () => import('../testing/upload_lab_page'),
    // The shared pickers on a page of their own, until the feature pages that use them exist.
    openPickers: async (argument?: unknown) => {
      const { PickersTestPage } = await import('../testing/pickers_test_page');
      // A push is not queued behind a pending navigation: the first page must be in first, or
      // its arrival would replace the test page.
      await navigator.whenIdle();
      void navigator.push(PickersTestPage, argument);
      return navigator.whenIdle();
    },
  };
}

/** What the end-to-end tests find as `window.__orvella`; e2e/fixtures.ts reads it through this type. */
export type TestHooks = ReturnType<typeof testHooks>;

/**
 * Hooks for the end-to-end tests, in builds made for them only: they reach pages that no control
 * leads to yet, and inspect state a person cannot see.
 */
export function installTestHooks(): void {
  Object.assign(window, { __orvella: testHooks() });
}
