/*
 * Drives the periodic check, the direct sign-in check and the popup they lead to against a fake
 * request service, while the navigator and the container are the real ones. Each test starts
 * signed in with an empty invitation list as the standing answer; answer replaces that standing
 * reply, and hold takes over a single request so the test decides when it ends. Service,
 * navigator, user and log are shared by the whole process, so they are reset around each test.
 * Time moves through the faked interval, while settle lets promises finish between steps.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../framework/container';
import { navigator } from '../framework/navigator';
import { AppParams } from '../network/app_params';
import { UserData } from '../user_model/user_data';
import { AppLogger } from '../utils/app_logger';
import { settle } from '../testing/settle';
import { FakeService } from '../../test/fakes/fake_service';
import { InviteCheckService } from './invite_check_service';
import { INVITE_POPUP_PATH } from './invite_requests';

// The popup's own behaviour is tested with the popup; here only whether one is shown counts.
vi.mock('../modules/mine/views/invite_popup_view', () => ({ InvitePopupView: () => null }));

const PHONE = '13700137000';
/**
 * Readable by InviteItem.fromJson, which wants an integer id; tests vary the id to get a second
 * invitation or an unreadable one.
 */
const INVITE = { id: 7001, companyId: 2002, memberName: '陈嘉禾', company: { name: '蜀香居' } };
/**
 * The service passes this text without the leading mark; the logger adds it before the line lands
 * in AppLogger.recent.
 */
const NOT_SIGNED_IN = '❌ 用户未登录，跳过邀请检查';
const NO_PHONE = '❌ 用户没有手机号，跳过邀请检查';

let fake: FakeService;

/**
 * The default is replaced as a whole, not merged: signIn({ phone: PHONE }) gives a user without a
 * userId.
 */
function signIn(fields: Partial<UserData> = { userId: 10003, phone: PHONE }): void {
  AppParams.getInstance().user = Object.assign(new UserData(), fields);
}

/**
 * Asks for the instance anew each time, so the first call after a reset creates it and with it the
 * navigator hook.
 */
function service(): InviteCheckService {
  return InviteCheckService.ensure();
}

/**
 * Counts entries on the navigator's stack, so a popup counts although its mocked view renders
 * nothing.
 */
function dialogs(): number {
  return navigator.entries.filter((entry) => entry.kind === 'dialog').length;
}

/**
 * An answer that stays pending keeps runningCheck set, which is how the tests hold a check in
 * flight.
 */
function never(): Promise<unknown> {
  return new Promise(() => undefined);
}

beforeEach(() => {
  // Only the checks' interval runs on the test's clock, so settle() lets answers, the popup's lazy
  // import and the navigator's updates run without moving it.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  runInAction(() => navigator.resetForTests());
  container.resetForTests();
  // The tests that replace the whole stack open this route.
  navigator.setRoutes([{ name: '/login', load: () => ({ Page: () => null }) }]);
  InviteCheckService.resetForTests();
  AppParams.resetForTests();
  // Emptied in place, since tests compare the complete log and a line left by an earlier test
  // would break them.
  AppLogger.recent.length = 0;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fake = new FakeService().answer(INVITE_POPUP_PATH, []);
  signIn();
});

afterEach(() => {
  // Lets go of the interval and the navigator hook while the faked clearInterval that knows this
  // timer is still installed; real timers come back last.
  InviteCheckService.resetForTests();
  runInAction(() => navigator.resetForTests());
  vi.useRealTimers();
});

describe('the instance', () => {
  it('is one for the whole process, registered as permanent, so no route change removes it', async () => {
    expect(InviteCheckService.ensure()).toBe(InviteCheckService.ensure());
    service().startChecking();
    await settle();
    // The instance is registered with a null owner and as permanent, so clearing what a route owns
    // leaves both it and its timer in place.
    container.removeOwnedBy('any-route');
    expect(container.find(InviteCheckService)).toBe(service());
    expect(service().isPolling).toBe(true);
  });
});

describe('startChecking', () => {
  it('checks at once and then every 20 seconds, asking for the signed-in phone without overlay', async () => {
    service().startChecking();
    // No waiting is needed here: checkInvites runs up to its first await inside startChecking, so
    // the request is already out.
    expect(fake.get).toHaveBeenCalledTimes(1);
    expect(fake.get).toHaveBeenCalledWith('/v1/marketing/team-member/invite-popup', {
      params: { memberPhone: PHONE },
      showLoading: false,
    });
    await vi.advanceTimersByTimeAsync(19_999);
    expect(fake.get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.get).toHaveBeenCalledTimes(2);
    // Ticks fall at 20, 40 and 60 seconds; with the check at the start that makes four requests.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(fake.get).toHaveBeenCalledTimes(4);
  });

  it('twice in a row leaves one timer, and the second start checks even while the first check waits', async () => {
    fake.answer(INVITE_POPUP_PATH, never);
    service().startChecking();
    // startChecking goes through stopChecking, which drops the first check's token; otherwise this
    // second check would return at the in-flight guard.
    service().startChecking();
    expect(fake.get).toHaveBeenCalledTimes(2);
    // Both checks still wait: the ticks skip, and there is one timer, not two, behind them.
    fake.answer(INVITE_POPUP_PATH, []);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.get).toHaveBeenCalledTimes(2);
  });

  it('restarts the 20 seconds from the last start', async () => {
    service().startChecking();
    await vi.advanceTimersByTimeAsync(15_000);
    service().startChecking();
    expect(fake.get).toHaveBeenCalledTimes(2);
    // The restart at 15 s moves the next tick to 35 s. This step ends at 34 s, past the 20 s at
    // which the first timer would have fired, and the last second reaches the tick.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(fake.get).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fake.get).toHaveBeenCalledTimes(3);
  });
});

describe('stopChecking', () => {
  it('ends the ticks and clears the running flag, but leaves an open popup alone', async () => {
    // The first check finds an invitation; the later ones never end.
    fake.answer(INVITE_POPUP_PATH, never);
    fake.hold(INVITE_POPUP_PATH).resolve([INVITE]);
    service().startChecking();
    await settle();
    expect(service().isPopupShown).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    service().stopChecking();
    // stopChecking clears the timer and the check's token but does not touch shownPopup, so the
    // third value stays true.
    expect([service().isPolling, service().isCheckRunning, service().isPopupShown]).toEqual([false, false, true]);
    const calls = fake.get.mock.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.get).toHaveBeenCalledTimes(calls);
  });

  it('is harmless without a timer', () => {
    expect(() => service().stopChecking()).not.toThrow();
    expect(service().isPolling).toBe(false);
  });

  it('makes a late answer of a stopped check open nothing (signed out meanwhile)', async () => {
    const check = fake.hold(INVITE_POPUP_PATH);
    service().startChecking();
    // With the request still out, stopping sets the timer to null; checkInvites looks at that
    // after its await and returns before it would open the popup.
    service().stopChecking();
    check.resolve([INVITE]);
    await settle();
    expect(dialogs()).toBe(0);
  });
});

describe('a tick', () => {
  // Each log has two lines, one from the check at the start and one from the tick at 20 s. The
  // last row shows that a blank phone counts as none.
  it.each<{ name: string; prepare: () => void; log: string[] }>([
    { name: 'nobody is signed in', prepare: () => (AppParams.getInstance().user = null), log: [NOT_SIGNED_IN, NOT_SIGNED_IN] },
    { name: 'the user has no "userId"', prepare: () => signIn({ phone: PHONE }), log: [NOT_SIGNED_IN, NOT_SIGNED_IN] },
    { name: 'the user has no phone', prepare: () => signIn({ userId: 10003 }), log: [NO_PHONE, NO_PHONE] },
    { name: 'the user has an empty phone', prepare: () => signIn({ userId: 10003, phone: ' ' }), log: [NO_PHONE, NO_PHONE] },
  ])('sends nothing and logs once per tick when $name', async ({ prepare, log }) => {
    prepare();
    service().startChecking();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.get).not.toHaveBeenCalled();
    expect(AppLogger.recent).toEqual(log);
    // The timer keeps running: once the user is back, the next tick checks.
    signIn();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.get).toHaveBeenCalledTimes(1);
  });

  it('does nothing and logs nothing while a check is in flight', async () => {
    fake.answer(INVITE_POPUP_PATH, never);
    service().startChecking();
    // Three ticks pass, and each returns at the first guard, which stands before the sign-in
    // checks and their log lines.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.get).toHaveBeenCalledTimes(1);
    expect(AppLogger.recent).toEqual([]);
  });

  it('does nothing while the popup is open, and checks again once it has closed', async () => {
    fake.answer(INVITE_POPUP_PATH, [INVITE]);
    service().startChecking();
    await settle();
    expect(dialogs()).toBe(1);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(fake.get).toHaveBeenCalledTimes(1);
    expect(dialogs()).toBe(1);

    // Closing settles the promise that showInvitePopupAndWait awaits, and its finally block then
    // frees the flag.
    runInAction(() => navigator.back(false));
    await settle();
    expect(service().isPopupShown).toBe(false);
    // The tick at 60 s is the first to find the flag free; the answer still holds the invitation,
    // so a popup opens again.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.get).toHaveBeenCalledTimes(2);
    expect(dialogs()).toBe(1);
  });

  it.each<{ name: string; payload: unknown; expected: number }>([
    { name: 'an empty list', payload: [], expected: 0 },
    { name: 'an object', payload: { list: [INVITE] }, expected: 0 },
    { name: 'no payload', payload: null, expected: 0 },
    { name: 'a list with one invitation', payload: [INVITE], expected: 1 },
    // The popup reads the list itself; the check only counts it.
    { name: 'a list whose element cannot be read', payload: [{ id: '7001' }], expected: 1 },
  ])('with $name opens $expected popups', async ({ payload, expected }) => {
    fake.answer(INVITE_POPUP_PATH, payload);
    service().startChecking();
    await settle();
    expect(dialogs()).toBe(expected);
    // Holds even with a popup open, because the check starts the popup without awaiting it and so
    // ends by itself.
    expect(service().isCheckRunning).toBe(false);
  });

  it('logs a failure, shows nothing and checks again at the next tick', async () => {
    fake.hold(INVITE_POPUP_PATH).reject(new Error('boom'));
    service().startChecking();
    await settle();
    expect(AppLogger.recent).toEqual(['❌ 检查邀请失败: Error: boom']);
    expect(service().isCheckRunning).toBe(false);
    // The failure used up the held request and left the interval running, so this tick gets the
    // standing empty list.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.get).toHaveBeenCalledTimes(2);
  });

  it('of a superseded check does not clear the flag of the check that replaced it', async () => {
    const first = fake.hold(INVITE_POPUP_PATH);
    fake.answer(INVITE_POPUP_PATH, never);
    service().startChecking();
    service().startChecking();
    // The first check ends while the second's token is stored. Its finally block compares tokens,
    // finds another one and leaves it, so the tick below still skips.
    first.resolve([]);
    await settle();
    expect(service().isCheckRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.get).toHaveBeenCalledTimes(2);
  });
});

describe('checkInvitesNow', () => {
  // The requests column tells the early returns from the later ones: without a user, userId or
  // phone nothing is sent, while an empty list or an object is turned down after the request.
  it.each<{ name: string; user: Partial<UserData> | null; payload: unknown; ids: number[] | null; requests: number }>([
    { name: 'nobody signed in', user: null, payload: [INVITE], ids: null, requests: 0 },
    { name: 'a user without "userId"', user: { phone: PHONE }, payload: [INVITE], ids: null, requests: 0 },
    { name: 'a user without phone', user: { userId: 10003 }, payload: [INVITE], ids: null, requests: 0 },
    {
      name: 'two invitations',
      user: { userId: 10003, phone: PHONE },
      payload: [INVITE, { ...INVITE, id: 7002 }],
      ids: [7001, 7002],
      requests: 1,
    },
    { name: 'an empty list', user: { userId: 10003, phone: PHONE }, payload: [], ids: null, requests: 1 },
    { name: 'an object', user: { userId: 10003, phone: PHONE }, payload: { id: 7001 }, ids: null, requests: 1 },
  ])('with $name answers $ids', async ({ user, payload, ids, requests }) => {
    AppParams.getInstance().user = user === null ? null : Object.assign(new UserData(), user);
    fake.answer(INVITE_POPUP_PATH, payload);
    const items = await service().checkInvitesNow();
    expect(items?.map((item) => item.id) ?? null).toEqual(ids);
    expect(fake.get).toHaveBeenCalledTimes(requests);
    // Unlike a tick, the direct check logs nothing for a missing user or phone.
    expect(AppLogger.recent).toEqual([]);
  });

  // One unreadable element costs the whole list: fromJson throws inside the map, so the readable
  // first invitation is not answered either.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'an element with a text "id"',
      () => Promise.resolve([INVITE, { id: '7002' }]),
      '❌ 登录时检查邀请失败: TypeError: InviteItem.id: expected integer, got "7002"',
    ],
    ['a failed request', () => Promise.reject(new Error('offline')), '❌ 登录时检查邀请失败: Error: offline'],
  ])('answers none and logs when it meets %s', async (_name, answer, line) => {
    fake.answer(INVITE_POPUP_PATH, answer);
    await expect(service().checkInvitesNow()).resolves.toBeNull();
    expect(AppLogger.recent).toEqual([line]);
  });

  it('ignores the flags: it asks even while a periodic check runs and the popup is open', async () => {
    // The periodic check never ends; the direct one finds an invitation.
    fake.hold(INVITE_POPUP_PATH);
    fake.answer(INVITE_POPUP_PATH, [INVITE]);
    // Must come before the direct check, so that the periodic one takes the held request and stays
    // in flight.
    service().startChecking();
    void service().showInvitePopupAndWait();
    await settle();
    expect([service().isCheckRunning, service().isPopupShown]).toEqual([true, true]);
    expect(await service().checkInvitesNow()).toHaveLength(1);
    // One request from the periodic check and one from the direct one; showing the mocked popup
    // sends none.
    expect(fake.get).toHaveBeenCalledTimes(2);
  });
});

describe('showInvitePopupAndWait', () => {
  it.each<[string, unknown, boolean]>([
    ['accepted', true, true],
    ['nothing accepted', false, false],
    ['closed without a result', undefined, false],
  ])('answers the popup result when it closes (%s)', async (_name, result, expected) => {
    const shown = service().showInvitePopupAndWait();
    // Lets the lazy import finish, so the dialog is on the stack before back closes it.
    await settle();
    expect(service().isPopupShown).toBe(true);
    runInAction(() => navigator.back(result));
    await expect(shown).resolves.toBe(expected);
    expect(service().isPopupShown).toBe(false);
  });

  it('answers false at once while the popup is already up, and shows no second one', async () => {
    void service().showInvitePopupAndWait();
    // Called without settling first: the flag is set to a placeholder promise before the import
    // starts, so the second call is turned away while the view still loads.
    await expect(service().showInvitePopupAndWait()).resolves.toBe(false);
    await settle();
    expect(dialogs()).toBe(1);
  });

  it("is free again before the new route's binding runs when a replacement of the whole stack removes the popup", async () => {
    const seenByBinding: boolean[] = [];
    // The binding records the flag at the moment the new route is set up, which a check after
    // whenIdle could not show.
    navigator.setRoutes([
      { name: '/login', load: () => ({ Page: () => null, binding: () => seenByBinding.push(service().isPopupShown) }) },
    ]);
    const first = service().showInvitePopupAndWait();
    await settle();
    void navigator.offAllNamed('/login');
    await navigator.whenIdle();
    expect(seenByBinding).toEqual([false]);
    expect(dialogs()).toBe(0);
    // The removed popup brings no true, so its waiting caller is told that nothing was accepted.
    await expect(first).resolves.toBe(false);
  });

  it('keeps the flag of a popup shown at once after the removed one, when the removed one settles later', async () => {
    // Creating the service here registers its own hook ahead of the test's below. That hook must
    // clear the flag first, or the second popup would be refused.
    const first = service().showInvitePopupAndWait();
    await settle();
    let second: Promise<boolean> | null = null;
    // Runs right after the removal, before the removed popup's wait has settled.
    navigator.onReplaceAllClosesDialogs(() => {
      second = service().showInvitePopupAndWait();
    });
    void navigator.offAllNamed('/login');
    await navigator.whenIdle();
    await expect(first).resolves.toBe(false);
    // Serves as a probe: had the first popup's finally block cleared the second one's flag, this
    // call would open another dialog and the count would be 2.
    void service().showInvitePopupAndWait();
    await settle();
    expect([dialogs(), service().isPopupShown]).toEqual([1, true]);
    runInAction(() => navigator.back(true));
    await expect(second).resolves.toBe(true);
  });

  it('lets the periodic check show the popup again after the stack was replaced', async () => {
    fake.answer(INVITE_POPUP_PATH, [INVITE]);
    service().startChecking();
    await settle();
    expect(dialogs()).toBe(1);
    void navigator.offAllNamed('/login');
    await navigator.whenIdle();
    // The service's hook freed the flag when the stack was replaced, so this tick asks again; the
    // one dialog counted below is a new one.
    await vi.advanceTimersByTimeAsync(20_000);
    await settle();
    expect(dialogs()).toBe(1);
  });
});
