/*
 * Exercises the sign-in page as plain markup, with the boot watcher as the only thing that reacts
 * to it. The watcher is installed once, on a fake clock, while each test gets a freshly rendered
 * page, so it has to work for elements that did not exist when it started. The tests type and
 * click as a user would, then check the button states, the taps handed over by takeBootTaps, and
 * what happens when the start fails or takes too long.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { INITIAL_LOGIN_FORM, LoginForm, type LoginFormActions } from '../modules/login/views/login_form';
import { BOOT_PAGE_PLACES, reportStartFailed, takeBootTaps, watchBootPage, type BootControl } from './boot_taps';

const noop = () => undefined;
/**
 * LoginForm requires these, but static markup carries no handlers, so none of them is ever called.
 */
const ACTIONS: LoginFormActions = {
  onPhoneChange: noop,
  onCodeChange: noop,
  onSend: noop,
  onLogin: noop,
  onToggleAgreed: noop,
  onUserAgreement: noop,
  onPrivacyPolicy: noop,
  onBackgroundPointerDown: noop,
};
const PLACES = BOOT_PAGE_PLACES;

/** The page as index.html carries it, before any script of the app. */
function preRendered(): HTMLElement {
  document.getElementById(PLACES.screenId)?.remove();
  const boot = document.createElement('div');
  boot.id = PLACES.screenId;
  boot.innerHTML = renderToStaticMarkup(createElement(LoginForm, { state: INITIAL_LOGIN_FORM, actions: ACTIONS }));
  document.body.append(boot);
  return boot;
}

/**
 * Looks the element up on every call, because each test replaces the page and a kept reference
 * would point at a removed one.
 */
const control = (name: BootControl) => document.querySelector<HTMLElement>(`[data-control="${name}"]`) as HTMLElement;

function type(name: string, text: string): void {
  const input = document.querySelector<HTMLInputElement>(`input[name="${name}"]`) as HTMLInputElement;
  input.value = text;
  // Setting value from a script fires no event, so one is sent by hand. It bubbles, as a real
  // input event does, to reach listeners above the field.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

// The fake clock must be in place before watchBootPage runs, or its give-up timer would count real
// time.
beforeAll(() => {
  vi.useFakeTimers();
  watchBootPage(PLACES);
});

afterAll(() => vi.useRealTimers());

beforeEach(() => {
  // This class sits on the root element, outside the page that preRendered replaces, so it has to
  // be cleared separately.
  document.documentElement.classList.remove(PLACES.failedClass);
  preRendered();
});

describe('the pre-rendered sign-in page before the app is live', () => {
  // Separators in the phone are ignored: "138 0013-8000" still holds eleven digits and enables
  // sending, while 1380013800 has ten and does not. For the code, 12345 is one character short,
  // and 12a456 is accepted despite its letter.
  it.each([
    { phone: '138 0013-8000', code: '', send: true, login: false },
    { phone: '1380013800', code: '123456', send: false, login: false },
    { phone: '13800138000', code: '12345', send: true, login: false },
    { phone: '13800138000', code: '12a456', send: true, login: true },
  ])('with phone "$phone" and code "$code": send $send, login $login', ({ phone, code, send, login }) => {
    type('phone', phone);
    type('code', code);
    expect((control('send') as HTMLButtonElement).disabled).toBe(!send);
    expect((control('login') as HTMLButtonElement).disabled).toBe(!login);
    expect(control('login').classList.contains('login-submit-disabled')).toBe(!login);
  });

  it('records the first tap of each control in order, once, and marks the waiting ones', () => {
    // Both fields are filled first, because click() on a disabled button dispatches no event and
    // the send and login taps would be lost.
    type('phone', '13800138000');
    type('code', '123456');
    for (const name of ['userAgreement', 'send', 'userAgreement', 'agreed', 'send', 'privacyPolicy', 'login'] as const)
      control(name).click();
    for (const name of ['send', 'login', 'userAgreement', 'privacyPolicy'] as const) {
      expect(control(name).classList.contains(PLACES.waitingClass)).toBe(true);
      expect(control(name).getAttribute('aria-busy')).toBe('true');
    }
    // The box shows its own state; it needs no mark.
    expect(control('agreed').classList.contains(PLACES.waitingClass)).toBe(false);
    const boot = document.getElementById(PLACES.screenId) as HTMLElement;
    expect(takeBootTaps(boot)).toEqual(['userAgreement', 'send', 'agreed', 'privacyPolicy', 'login']);
  });

  it('leaves the taps after the take-over to the live page: none is recorded or carried out twice', () => {
    const boot = document.getElementById(PLACES.screenId) as HTMLElement;
    control('userAgreement').click();
    expect(takeBootTaps(boot)).toEqual(['userAgreement']);
    // Taking the taps ended the recording, so neither a new control nor a repeated one is marked
    // or listed from here on.
    control('privacyPolicy').click();
    control('userAgreement').click();
    expect(control('privacyPolicy').classList.contains(PLACES.waitingClass)).toBe(false);
    expect(takeBootTaps(boot)).toEqual([]);
  });

  it('says that the start failed, drops the waiting taps, and keeps what was typed for the retry', () => {
    const reload = vi.fn();
    // Puts a stub in place of reload, so the retry button can be clicked without leaving the page.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
    type('phone', '13800138000');
    type('code', '1234');
    control('send').click();
    reportStartFailed();
    const banner = document.querySelector('[role="alert"]');
    expect(banner?.textContent).toContain('加载失败，请检查网络后重试');
    expect(banner?.querySelector('button')?.textContent).toBe('重试');
    expect(control('send').classList.contains(PLACES.waitingClass)).toBe(false);
    // A tap after the failure is not recorded either, so the list below is empty for both the
    // earlier send and this one.
    control('userAgreement').click();
    expect(takeBootTaps(document.getElementById(PLACES.screenId) as HTMLElement)).toEqual([]);

    banner?.querySelector('button')?.click();
    expect(reload).toHaveBeenCalledOnce();
    // The unfinished code 1234 is kept as typed, and agreed is false because the box was never
    // tapped.
    expect(JSON.parse(sessionStorage.getItem(PLACES.savedKey) ?? 'null')).toEqual({
      phone: '13800138000',
      code: '1234',
      agreed: false,
    });
  });

  it('gives up on a start that has not taken over in ten seconds', () => {
    // The countdown began in beforeAll and no earlier test moves the clock, so its full length is
    // still left here. Advancing the timers in a test above would make this one fail.
    vi.advanceTimersByTime(PLACES.giveUpMs - 1);
    expect(document.querySelector('[role="alert"]')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('加载失败，请检查网络后重试');
  });
});
