import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { START_PLACES, startPage, type StartFiles } from '../src/app/boot_gate';
import { BOOT_PAGE_PLACES, watchBootPage } from '../src/app/boot_taps';

export type { StartFiles };
import { themeStyleAttribute } from '../src/app/theme';
import { buildColorScheme } from '../src/app/theme_scheme';
import { INITIAL_LOGIN_FORM, LoginForm, type LoginFormActions } from '../src/modules/login/views/login_form';

/** The parts of index.html that come from the app's own code; the build loads this through Vite. */
export interface FirstPaintParts {
  /** The sign-in page as a fresh start shows it. */
  bootMarkup: string;
  /** The theme, as the root element's inline style. */
  themeStyle: string;
  /**
   * The inline script that shows the pre-rendered page once no stored user can exist, starts the
   * entry script (none: the page starts it itself), and keeps the page's taps until it is live.
   */
  startScript(files: StartFiles | null): string;
}

const noop = () => undefined;
const STATIC_ACTIONS: LoginFormActions = {
  onPhoneChange: noop,
  onCodeChange: noop,
  onSend: noop,
  onLogin: noop,
  onToggleAgreed: noop,
  onUserAgreement: noop,
  onPrivacyPolicy: noop,
  onBackgroundPointerDown: noop,
};

export function firstPaintParts(): FirstPaintParts {
  const form = renderToStaticMarkup(createElement(LoginForm, { state: INITIAL_LOGIN_FORM, actions: STATIC_ACTIONS }));
  return {
    // The same layers as the live shell, so the live page lands exactly where this one stood.
    bootMarkup: `<div class="app-root"><div class="route-layer">${form}</div></div>`,
    themeStyle: themeStyleAttribute(buildColorScheme()),
    startScript: (files) =>
      `(${startPage.toString()})(${JSON.stringify(START_PLACES)}, ${JSON.stringify(files)});` +
      `(${watchBootPage.toString()})(${JSON.stringify(BOOT_PAGE_PLACES)});`,
  };
}
