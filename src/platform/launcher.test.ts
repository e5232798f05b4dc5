/*
 * Checks which addresses are accepted and how the browser launcher hands them on. One table runs
 * each address through the web rule, the app allow-list and the combined rule. Another gives
 * BrowserLauncher a fake window and looks at whether open, assign or neither was called. The last
 * covers canOpen, which is narrower than launch: it is true for web addresses only.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserLauncher, canLaunch, isAllowListedAppAddress, isWebAddress } from './launcher';

describe('the scheme rules', () => {
  it.each<[string, { web: boolean; app: boolean }]>([
    ['https://example.com/a?b=1', { web: true, app: false }],
    ['HTTP://EXAMPLE.COM', { web: true, app: false }],
    ['  https://example.com  ', { web: true, app: false }],
    ['alipays://platformapi/startapp?appId=20000067', { web: false, app: true }],
    ['alipay://pay', { web: false, app: true }],
    ['weixin://dl/business/?t=abc', { web: false, app: true }],
    ['WeiXin://dl/scan', { web: false, app: true }],
    // Only the allow-listed form with "//" after the scheme.
    ['weixin:dl/scan', { web: false, app: false }],
    ['weixinx://dl', { web: false, app: false }],
    ['alipaysx://pay', { web: false, app: false }],
    ['javascript:alert(1)', { web: false, app: false }],
    ['java\nscript:alert(1)', { web: false, app: false }],
    [' JavaScript:alert(1)', { web: false, app: false }],
    ['data:text/html,<script>alert(1)</script>', { web: false, app: false }],
    ['file:///etc/passwd', { web: false, app: false }],
    ['about:blank', { web: false, app: false }],
    ['intent://scan/#Intent;scheme=zxing;end', { web: false, app: false }],
    ['tel:10086', { web: false, app: false }],
    ['/docs/user-agreement.html', { web: false, app: false }],
    ['', { web: false, app: false }],
  ])('%j', (url, { web, app }) => {
    expect({ web: isWebAddress(url), app: isAllowListedAppAddress(url), launch: canLaunch(url) }).toEqual({
      web,
      app,
      launch: web || app,
    });
  });

  it('reads a relative address against a base', () => {
    // Without a base the same path cannot be parsed and counts as no address, as the
    // "/docs/user-agreement.html" row above shows.
    expect(isWebAddress('/docs/a.html', 'http://127.0.0.1:4010/')).toBe(true);
    // An address with its own scheme ignores the base, so a base cannot turn it into a web
    // address.
    expect(isWebAddress('javascript:void(0)', 'http://127.0.0.1:4010/')).toBe(false);
  });
});

describe('BrowserLauncher', () => {
  function fakeWindow() {
    return { open: vi.fn(), location: { assign: vi.fn() } };
  }

  it.each<[string, 'open' | 'assign' | null]>([
    ['https://example.com/x', 'open'],
    ['weixin://dl/business', 'assign'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['not an address', null],
  ])('%j goes to %s', async (url, via) => {
    const win = fakeWindow();
    const launched = await new BrowserLauncher(win as unknown as Window).launch(url);
    expect(launched).toBe(via !== null);
    expect(win.open).toHaveBeenCalledTimes(via === 'open' ? 1 : 0);
    expect(win.location.assign).toHaveBeenCalledTimes(via === 'assign' ? 1 : 0);
    if (via === 'open') expect(win.open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  });

  it.each([
    ['weixin://', false],
    ['alipays://platformapi/startapp', false],
    ['https://example.com/x', true],
  ])('can open %j: %s, since a browser cannot tell whether an app is installed', async (url, openable) => {
    expect(await new BrowserLauncher(fakeWindow() as unknown as Window).canOpen(url)).toBe(openable);
  });
});
