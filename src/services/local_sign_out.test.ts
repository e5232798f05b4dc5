// @vitest-environment node
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppHandlers } from '../app/app_handlers';
import { container } from '../framework/container';
import { navigator } from '../framework/navigator';
import { CreationSelectionStore } from '../models/creation_selection_store';
import { AppParams } from '../network/app_params';
import { MemoryKeyValue, setPreferencesForTests, TypedPreferences } from '../platform/preferences';
import { MemorySecureStore, setSecureStoreForTests } from '../platform/secure_storage';
import { UserData } from '../user_model/user_data';
import { AppLogger } from '../utils/app_logger';
import { InviteCheckService } from './invite_check_service';
import { PushInboxService } from './push_inbox_service';
import { PushService } from './push_service';
import { signOutLocally } from './local_sign_out';
import { untypedNavigator } from '../testing/untyped_navigator';

const Blank = () => null;
let secure: MemorySecureStore;

/**
 * The navigation promise is dropped because it settles only when the opened route closes. Waiting
 * for the navigator to go idle is what tells that the route is in place.
 */
async function open(name: string): Promise<void> {
  void untypedNavigator.offAllNamed(name);
  await navigator.whenIdle();
}

beforeEach(async () => {
  // The invitation check joins the sign-out through the start-up registration, as in the app.
  installAppHandlers();
  container.resetForTests();
  runInAction(() => navigator.resetForTests());
  navigator.setRoutes([
    { name: '/', load: () => ({ Page: Blank }) },
    { name: '/login', load: () => ({ Page: Blank }) },
  ]);
  AppParams.resetForTests();
  // Kept in a variable so that tests can make deletes fail and read the stored record directly.
  secure = new MemorySecureStore();
  setSecureStoreForTests(secure);
  setPreferencesForTests(new TypedPreferences(new MemoryKeyValue()));
  // The user is saved only after both stores were swapped, so the record lands in the memory
  // stores and the wipe has something to remove.
  AppParams.getInstance().user = UserData.fromJson({ accessToken: 'a', refreshToken: 'r', userId: 1 });
  await AppParams.saveUserInfo();
  // The log buffer outlives a single test, and one test counts its error lines, so leftovers would
  // spoil that count.
  AppLogger.recent.length = 0;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await open('/');
});

afterEach(() => {
  setSecureStoreForTests(null);
  setPreferencesForTests(null);
});

describe('signOutLocally', () => {
  it('stops the invitation check, lets the push alias go, wipes the user, resets the creation context, clears the inbox, then opens "/login"', async () => {
    // All stubs push into this one array, so a single comparison checks the order across services.
    const order: string[] = [];
    vi.spyOn(PushService, 'bindUserAlias').mockImplementation(async (userId) => {
      order.push(`bindUserAlias ${userId}`);
    });
    // Sign-out only looks the store up and never creates it, so without this registration 'reset'
    // would be missing from the order.
    const store = container.put(CreationSelectionStore, () => new CreationSelectionStore(), { permanent: true });
    vi.spyOn(InviteCheckService.ensure(), 'stopChecking').mockImplementation(() => order.push('stopChecking'));
    vi.spyOn(store, 'reset').mockImplementation(() => order.push('reset'));
    vi.spyOn(PushInboxService.ensure(), 'clearMemory').mockImplementation(() => order.push('clearMemory'));
    // Bound before the spy takes the method's place, so the stub can note the call and still run
    // the real wipe. Calling AppParams.cleanInitInfo from inside the stub would call the stub
    // again.
    const clean = AppParams.cleanInitInfo.bind(AppParams);
    vi.spyOn(AppParams, 'cleanInitInfo').mockImplementation(async () => {
      order.push('cleanInitInfo');
      await clean();
    });
    const offAll = vi.spyOn(navigator, 'offAllNamed');

    await signOutLocally();
    // This entry comes from the call count once sign-out has returned: exactly one offAllNamed
    // call gives 'login', none or two give 'no login'.
    order.push(offAll.mock.calls.length === 1 ? 'login' : 'no login');
    // The 1 after bindUserAlias is the signed-in user's id, which shows that it could still be
    // read before cleanInitInfo ran.
    expect(order).toEqual(['stopChecking', 'bindUserAlias 1', 'cleanInitInfo', 'reset', 'clearMemory', 'login']);
    expect(AppParams.getInstance().user).toBeNull();
    expect(await secure.read('userInfo')).toBeNull();
    await navigator.whenIdle();
    expect(navigator.currentRoute).toBe('/login');
    // A single entry means that the '/' opened in beforeEach was removed, so going back cannot
    // return to it.
    expect(navigator.entries).toHaveLength(1);
  });

  it('creates neither a creation context nor an inbox that was not there', async () => {
    await signOutLocally();
    expect(container.isRegistered(CreationSelectionStore)).toBe(false);
    expect(container.isRegistered(PushInboxService)).toBe(false);
  });

  it('carries on past a failing step, so the user never stays half signed in', async () => {
    // The two failures take different paths: this one throws synchronously and is caught by the
    // step wrapper, while the rejected wipe below is caught in signOutLocally itself.
    vi.spyOn(InviteCheckService.ensure(), 'stopChecking').mockImplementation(() => {
      throw new Error('timer gone');
    });
    vi.spyOn(AppParams, 'cleanInitInfo').mockRejectedValue(new Error('storage locked'));
    await signOutLocally();
    // The real wipe never ran here, so the null comes from the fallback that clears the user in
    // memory after a failed wipe.
    expect(AppParams.getInstance().user).toBeNull();
    await navigator.whenIdle();
    expect(navigator.currentRoute).toBe('/login');
    expect(AppLogger.recent.filter((line) => line.startsWith('❌ '))).toHaveLength(2);
  });

  it('a stored user that cannot be deleted still ends on "/login", and the next start does not sign it in', async () => {
    secure.failDelete = true;
    await signOutLocally();
    await navigator.whenIdle();
    expect(navigator.currentRoute).toBe('/login');
    expect(AppLogger.recent).toContain('❌ 删除已存用户信息失败，已记下退出，下次启动不会自动登录');
    // Stands in for a restart: the stores stay as the sign-out left them, and init reads them
    // anew.
    AppParams.resetForTests();
    await AppParams.getInstance().init();
    expect(AppParams.getInstance().user).toBeNull();
  });

  it('resets the push alias when no user id is known any more', async () => {
    AppParams.getInstance().user = UserData.fromJson({ accessToken: 'a' });
    // beforeEach also stored a record with user id 1, so replacing the user in memory is not
    // enough to leave no id.
    await secure.delete('userInfo');
    const reset = vi.spyOn(PushService, 'reset');
    const bind = vi.spyOn(PushService, 'bindUserAlias');
    await signOutLocally();
    expect(reset).toHaveBeenCalledOnce();
    expect(bind).not.toHaveBeenCalled();
  });

  it('leaves "/login" alone when it is already shown', async () => {
    await open('/login');
    const login = navigator.currentEntry;
    const offAll = vi.spyOn(navigator, 'offAllNamed');
    await signOutLocally();
    expect(offAll).not.toHaveBeenCalled();
    // Compares the entry object rather than the route name, since a reopened login page would have
    // the same name.
    expect(navigator.currentEntry).toBe(login);
  });
});
