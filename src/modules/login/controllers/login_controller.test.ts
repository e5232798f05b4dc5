/*
 * Tests the login controller against a fake service, in-memory storage and spied navigation.
 * Requests, page openings and invitation checks all write to the shared `calls` list, so one array
 * shows the order across these different collaborators. `beforeEach` sets up answers for a sign-in
 * that succeeds, and a test overrides just the answer it wants to go wrong. The groups follow the
 * user's path: typed input, the resend countdown, then the chain of requests after login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppParams } from '../../../network/app_params';
import { CustomException } from '../../../network/custom_exception';
import { navigator } from '../../../framework/navigator';
import { MemorySecureStore, setSecureStoreForTests } from '../../../platform/secure_storage';
import { MemoryKeyValue, TypedPreferences, setPreferencesForTests } from '../../../platform/preferences';
import { InviteCheckService } from '../../../services/invite_check_service';
import { FakeService } from '../../../../test/fakes/fake_service';
import { LOGIN_TEXTS, LoginController } from './login_controller';

/** The requests, navigations and invitation checks of a sign-in, in the order they happened. */
let calls: string[];
let service: FakeService;
let secure: MemorySecureStore;

/** Every later request to `path` gets `payload` (an Error is thrown) and takes its turn in `calls`. */
function answer(path: string, payload: unknown): void {
  // The callback runs per request, not at set-up, so `calls` records when the controller asked.
  // Answering the same path again replaces the default from `beforeEach`.
  service.answer(path, () => {
    calls.push(path);
    return payload;
  });
}

/**
 * `onInit` is called by hand because no page or route creates the controller here.
 */
function controller(): LoginController {
  const c = new LoginController();
  c.onInit();
  return c;
}

beforeEach(() => {
  // The app parameters, secure store and preferences are shared globals; without fresh ones a user
  // signed in by one test would still be there in the next.
  AppParams.resetForTests();
  secure = new MemorySecureStore();
  setSecureStoreForTests(secure);
  setPreferencesForTests(new TypedPreferences(new MemoryKeyValue()));
  calls = [];
  service = new FakeService();
  answer('/v1/auth/sms/send', null);
  // The two ids differ on purpose of the data: `userId` is 10001 and the nested `id` is 501, so a
  // mix-up between them shows in the sign-in test.
  answer('/v1/auth/app/login', { accessToken: 'A', refreshToken: 'R', userId: 10001, user: { id: 501, nickName: '林' } });
  answer('/v1/wx/user/get-user-info', { user: { id: 501, nickName: '林晓', phone: '13800138000' } });
  answer('/v1/marketing/pricing/list', [{ id: 1 }]);
  answer('/v1/marketing/app/user-company-store-tree', [{ companyId: 2001 }]);
  // Navigation is only recorded, so no page has to exist for "/main" or "/companyList".
  vi.spyOn(navigator, 'offAllNamed').mockImplementation(async (name) => {
    calls.push(`open ${name}`);
    return null;
  });
  vi.spyOn(InviteCheckService.ensure(), 'checkInvitesNow').mockImplementation(async () => {
    calls.push('check invites');
    return null;
  });
  vi.spyOn(InviteCheckService.ensure(), 'startChecking').mockImplementation(() => {
    calls.push('start checking');
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  setSecureStoreForTests(null);
  setPreferencesForTests(null);
});

describe('LoginController input', () => {
  // Only digits are kept for the number, while the text field keeps what was typed. Spaces and
  // dashes therefore do no harm, but "+86" leaves 13 digits and fails the check, as do 10 digits.
  it.each([
    ['138 0013-8000', '13800138000', true],
    ['138-0013-800', '1380013800', false],
    ['+86 138 0013 8000', '8613800138000', false],
  ])('phone %j counts as %s', (typed, digits, valid) => {
    const c = controller();
    c.onPhoneChanged(typed);
    expect([c.phoneNumber, c.validatePhoneNumber(), c.phoneController?.text]).toEqual([digits, valid, typed]);
  });

  // The last row uses full-width digits: six characters that look numeric but are not the ASCII
  // digits a code must have.
  it.each([
    ['123456', true],
    ['12345a', false],
    ['12345', false],
    ['１２３４５６', false],
  ])('code %j is valid: %s', (code, valid) => {
    const c = controller();
    c.onCodeChanged(code);
    expect(c.validateVerificationCode()).toBe(valid);
  });

  // Each row breaks a single condition and leaves the others valid, so the message identifies the
  // check that stopped the login.
  it.each([
    ['', '123456', true, LOGIN_TEXTS.badPhone],
    ['13800138000', '12345a', true, LOGIN_TEXTS.badCode],
    ['13800138000', '123456', false, LOGIN_TEXTS.notAgreed],
  ])('login refuses phone %j code %j agreed %s before any request', async (phone, code, agreed, message) => {
    const c = controller();
    c.onPhoneChanged(phone);
    c.onCodeChanged(code);
    c.setAgreed(agreed);
    await c.login();
    expect(c.errorMessage).toBe(message);
    expect(service.calls).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('LoginController countdown', () => {
  it('shows 60 down to 0 and frees the button 61 seconds after the send', async () => {
    // Fake timers go in before the send, so that the countdown is scheduled on the fake clock.
    vi.useFakeTimers();
    const c = controller();
    c.onPhoneChanged('13800138000');
    await c.sendVerificationCode();
    expect([c.sendButtonLabel, c.canSendCode]).toEqual(['60s 重新发送', false]);
    // After 60 seconds the label reads 0 but the button is still held; one more tick ends the
    // countdown, hence 61 seconds in all.
    vi.advanceTimersByTime(60_000);
    expect(c.sendButtonLabel).toBe('0s 重新发送');
    vi.advanceTimersByTime(1_000);
    expect([c.sendButtonLabel, c.canSendCode]).toEqual(['发送验证码', true]);
  });

  it('a refused send shows why and starts no countdown; closing stops a running one', async () => {
    vi.useFakeTimers();
    answer('/v1/auth/sms/send', new CustomException('发送太频繁'));
    const c = controller();
    c.onPhoneChanged('13800138000');
    await c.sendVerificationCode();
    expect([c.errorMessage, c.isCountingDown, c.isLoading]).toEqual(['发送太频繁', false, false]);
    // Started directly, since the refused send must not have done so. After closing, five seconds
    // pass and the count still reads 60, so no tick ran.
    c.startCountdown();
    c.closeLifecycle();
    vi.advanceTimersByTime(5_000);
    expect(c.countdown).toBe(60);
  });
});

describe('LoginController sign-in chain', () => {
  // Fills in a valid phone, code and agreement, so whatever goes wrong in these tests comes from
  // the service's answers.
  async function signIn(): Promise<LoginController> {
    const c = controller();
    c.onPhoneChanged('13800138000');
    c.onCodeChanged('123456');
    c.setAgreed(true);
    await c.login();
    return c;
  }

  it('runs login, profile, prices, invitations and the tree in order, then opens the main page', async () => {
    const c = await signIn();
    // The comparison covers the whole list, so an added, repeated or reordered call fails.
    // Repeated checking starts only after the main page has been opened.
    expect(calls).toEqual([
      '/v1/auth/app/login',
      '/v1/wx/user/get-user-info',
      '/v1/marketing/pricing/list',
      'check invites',
      '/v1/marketing/app/user-company-store-tree',
      'open /main',
      'start checking',
    ]);
    expect(AppParams.getInstance().user).toMatchObject({
      accessToken: 'A',
      userId: 10001,
      nickName: '林晓',
      pricingList: [{ id: 1 }],
    });
    // Polled because the write to secure storage may finish after `login` has returned.
    await vi.waitFor(() => expect(JSON.parse(secure.data.get('userInfo') ?? '{}')).toMatchObject({ nickName: '林晓' }));
    expect([c.errorMessage, c.isLoading]).toEqual(['', false]);
  });

  // Both cases open the same page, but the list must end with that opening when the request
  // failed: periodic invitation checks start only after an empty tree that was actually received.
  it.each([
    ['an empty tree', [], ['open /companyList', 'start checking']],
    ['a failed tree request', new Error('boom'), ['open /companyList']],
  ])('%s opens the company list in its first sign-in mode', async (_name, tree, tail) => {
    answer('/v1/marketing/app/user-company-store-tree', tree);
    await signIn();
    expect(calls.slice(-tail.length)).toEqual(tail);
    expect(navigator.offAllNamed).toHaveBeenCalledWith('/companyList', { fromLogin: true });
  });

  it('a failed profile shows its reason, keeps the signed-in user and opens nothing', async () => {
    answer('/v1/wx/user/get-user-info', new CustomException('用户服务暂不可用'));
    const c = await signIn();
    expect(c.errorMessage).toBe('用户服务暂不可用');
    // Login had already succeeded when the profile failed, so the token from the first answer
    // stays in place although no page opens.
    expect(AppParams.getInstance().user?.accessToken).toBe('A');
    expect(calls.some((call) => call.startsWith('open'))).toBe(false);
  });

  it.each([
    ['a profile that is no object', [1, 2], LOGIN_TEXTS.badProfile],
    ['a failed price list', null, ''],
  ])('%s', async (name, profile, message) => {
    // The row's name selects which answer is replaced; the price row's null profile is not used. A
    // failed price list leaves the error message empty, unlike a malformed profile.
    if (name.includes('price')) answer('/v1/marketing/pricing/list', new Error('down'));
    else answer('/v1/wx/user/get-user-info', profile);
    const c = await signIn();
    expect(c.errorMessage).toBe(message);
  });
});
