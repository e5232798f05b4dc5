/*
 * Exercises three parts of the app shell without rendering any page. The overlay slot and snack
 * queue run on fake timers, so their display times can be stepped through exactly. The route
 * observer is attached to a fresh Navigator and judged by the lines it leaves in AppLogger and on
 * the console. The sign-in controller starts from an in-memory preference store filled beforehand,
 * and is compared once its loading flag has dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../framework/container';
import { Navigator, type UntypedRoutes } from '../framework/navigator';
import { OverlaySlot, SnackQueue, TOAST_DURATION_MS } from '../framework/overlay';
import { AppRouteObserver } from '../observers/route_observer';
import { AppLogger } from '../utils/app_logger';
import { AuthController } from '../modules/auth/controllers/auth_controller';
import { MemoryKeyValue, TypedPreferences, setPreferencesForTests } from '../platform/preferences';

afterEach(() => {
  vi.useRealTimers();
  setPreferencesForTests(null);
});

describe('the global overlay slot', () => {
  // Only this group fakes the clock; the sign-in cases below poll with vi.waitFor and run on real
  // time.
  beforeEach(() => vi.useFakeTimers());

  it('a toast stays two seconds; showing another thing replaces it and keeps it from closing the new one', () => {
    const slot = new OverlaySlot();
    slot.showToast('已保存', 'success');
    // One millisecond short of the toast's end, so it must still be showing.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(slot.current).toMatchObject({ kind: 'toast', text: '已保存', toastKind: 'success' });
    slot.showLoading('上传中...');
    // Long enough for the toast's own timer to run out; if that timer were still live, it would
    // clear the loading overlay.
    vi.advanceTimersByTime(TOAST_DURATION_MS);
    expect(slot.current).toMatchObject({ kind: 'loading', text: '上传中...' });
    slot.dismiss();
    expect(slot.isShowing).toBe(false);
  });

  it('snack bars come one at a time in the order asked for', () => {
    const snacks = new SnackQueue();
    snacks.show('提示', 'a');
    snacks.show('提示', 'b', 'bottom');
    expect(snacks.current?.message).toBe('a');
    // Three seconds end the first bar, and the second takes its place without another call.
    vi.advanceTimersByTime(3000);
    expect(snacks.current).toMatchObject({ message: 'b', position: 'bottom' });
    snacks.closeCurrent();
    expect(snacks.current).toBeNull();
  });
});

describe('the route observer', () => {
  it('logs a removal per route replaced by a cleared stack as information, and no error at all', async () => {
    // The spies also keep the expected log lines out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const infos = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const nav = new Navigator<UntypedRoutes>(new Container());
    const Blank = () => null;
    nav.setRoutes(['/', '/a', '/b', '/login'].map((name) => ({ name, load: () => ({ Page: Blank }) })));
    nav.addObserver(new AppRouteObserver());
    // The log is static and shared, so it is emptied in place to keep earlier lines out of the
    // filters below.
    AppLogger.recent.length = 0;
    for (const name of ['/', '/a', '/b']) {
      void nav.toNamed(name);
      // Waiting after each push lets one page arrive before the next is asked for, which fixes the
      // stack order.
      await nav.whenIdle();
    }
    // Takes /b off, leaving / and /a. The clearing below therefore has two routes to report, and
    // /b must not be among them.
    nav.back();
    expect(AppLogger.recent.filter((line) => line.startsWith('❌'))).toEqual([]);
    void nav.offAllNamed('/login');
    await nav.whenIdle();
    // Removals are logged from the top of the stack down.
    expect(AppLogger.recent.filter((line) => line.includes('路由移除'))).toEqual(['🗑️ 路由移除: /a', '🗑️ 路由移除: /']);
    expect(infos.mock.calls).toEqual([['🗑️ 路由移除: /a'], ['🗑️ 路由移除: /']]);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('the legacy sign-in controller', () => {
  // In the last row "{" is not valid JSON, and the expected result is signed out although a token
  // is stored.
  it.each([
    ['no stored token', {}, { isLoggedIn: false, token: '' }],
    [
      'a token, remember-me and a user',
      { user_token: 'T', remember_me: true, user_info: '{"name":"王"}' },
      { isLoggedIn: true, token: 'T', rememberMe: true, user: { name: '王' } },
    ],
    ['a token and an unreadable user', { user_token: 'T', user_info: '{' }, { isLoggedIn: false }],
  ])('reads %s', async (_name, stored, expected) => {
    const prefs = new TypedPreferences(new MemoryKeyValue());
    setPreferencesForTests(prefs);
    // The store is filled before the controller exists, because onInit reads it. Booleans and
    // strings go through different setters.
    for (const [key, value] of Object.entries(stored)) {
      if (typeof value === 'boolean') await prefs.setBool(key, value);
      else await prefs.setString(key, value);
    }
    const auth = new AuthController();
    auth.onInit();
    // onInit is not awaited, so the loading flag tells when the stored values have been taken in.
    await vi.waitFor(() => expect(auth.isLoading).toBe(false));
    expect(auth).toMatchObject(expected);
  });
});
