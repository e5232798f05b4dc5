/*
 * Renders the browser page over a fake web view and plays the part of the page's content: tests
 * fire load, title, error and navigation events, then check the addresses loaded, the visible
 * title, the snackbars and the launched apps. The web view factory captures the handlers on
 * creation, so a test must render the page before it fires anything. Clipboard, launcher and
 * snackbar are replaced before each test. Most groups render the view alone, while the last one
 * mounts it through the navigator, because closing the page needs a route to return to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { container } from '../../framework/container';
import { navigator, type PageProps } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator_host';
import { overlay, snackbar } from '../../framework/overlay';
import { FakeClipboard, setClipboardForTests } from '../../platform/clipboard';
import { FakeLauncher, setLauncherForTests } from '../../platform/launcher';
import { FakeWebView, setWebViewFactoryForTests, type WebViewEvents } from '../../platform/web_view';
import { AppLogger } from '../../utils/app_logger';
import { InAppBrowserView, type InAppBrowserViewProps } from './in_app_browser_view';
import { untypedNavigator } from '../../testing/untyped_navigator';

/**
 * Stays null until the page asks the factory for a web view, which is how the tests without an
 * address prove that none was created.
 */
let web: FakeWebView | null;
let clip: FakeClipboard;
let launch: FakeLauncher;
let snacks: MockInstance<typeof snackbar.show>;

/**
 * The handlers the page passed to the factory. Throwing here makes a test that fires too early
 * fail with a clear reason.
 */
function events(): WebViewEvents {
  if (!web) throw new Error('no web view was created');
  return web.events;
}

/**
 * The fake itself, for reading what the page asked of it: loads, reloads, back steps and disposal.
 */
function view(): FakeWebView {
  if (!web) throw new Error('no web view was created');
  return web;
}

/**
 * The defaults describe a page without any address, so each test names only the props it is about.
 */
function show(props: Partial<InAppBrowserViewProps> = {}) {
  return render(<InAppBrowserView url="" title={null} urlCandidates={null} {...props} />);
}

/** Reports an event of the web view and lets what it started run. */
async function report(fire: (events: WebViewEvents) => void): Promise<void> {
  // The awaited promise gives handlers that continue asynchronously a turn before `act` ends, so
  // the assertions that follow see the updated page.
  await act(async () => {
    fire(events());
    await Promise.resolve();
  });
}

function title(): string {
  return screen.getByRole('heading', { level: 1 }).textContent ?? '';
}

/**
 * Opens the menu first, since its entries exist only while it is open. The entry is clicked inside
 * an async `act`, because copying and launching finish after the click handler has returned.
 */
async function chooseFromMenu(entry: '复制链接' | '在浏览器打开'): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '更多' }));
  await act(async () => {
    fireEvent.click(screen.getByRole('menuitem', { name: entry }));
  });
}

/**
 * A request of the main frame, the kind whose failure can move the page on to its next candidate.
 */
const main = (url: string) => ({ url, isMainFrame: true });

// The frame stays on its blank start page here; without this the test DOM refuses even that, loudly.
const testDom = (window as unknown as { happyDOM?: { settings: { enableIframePageLoading: boolean } } }).happyDOM;
if (testDom) testDom.settings.enableIframePageLoading = true;

beforeEach(() => {
  web = null;
  // The assignment doubles as the return value: the page gets the same fake that the test inspects
  // through `web`.
  setWebViewFactoryForTests((_frame, handlers) => (web = new FakeWebView(handlers)));
  clip = new FakeClipboard();
  setClipboardForTests(clip);
  launch = new FakeLauncher();
  setLauncherForTests(launch);
  // Records the calls without showing anything, so tests compare the complete list of snackbars.
  snacks = vi.spyOn(snackbar, 'show').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The log is shared between tests and is emptied in place. Some tests compare its whole content,
  // so an entry left from an earlier test would fail them.
  AppLogger.recent.length = 0;
  // The overlay is shared too; a toast from the test before must not be taken for one of this
  // test.
  overlay.dismiss();
});

afterEach(() => {
  setWebViewFactoryForTests(null);
  setClipboardForTests(null);
  setLauncherForTests(null);
  // The title tests switch to fake timers; without this the later groups would wait on a clock
  // that nobody advances.
  vi.useRealTimers();
});

describe('InAppBrowserView without an address', () => {
  it.each<[string, Partial<InAppBrowserViewProps>]>([
    ['no address at all', {}],
    ['a blank address', { url: '   ' }],
    ['only blank candidates', { url: '', urlCandidates: [' '] }],
  ])('shows "未提供有效链接" and creates no web view for %s', (_name, props) => {
    // Blank strings count as no address, both in `url` and among the candidates, so all three
    // cases end on the same empty page with the default title.
    show(props);
    expect(screen.getByText('未提供有效链接')).toBeTruthy();
    expect(screen.queryByTestId('in-app-browser-frame')).toBeNull();
    expect(web).toBeNull();
    expect(title()).toBe('浏览器');
  });
});

describe('InAppBrowserView loading', () => {
  it('loads the first of the de-duplicated candidates rather than the address', () => {
    // The first two candidates are equal once trimmed and count as one. `url` is a different
    // address here, so loading it by mistake would show in `loads`.
    show({ url: 'https://url.example', urlCandidates: [' https://a.example/v ', 'https://a.example/v', 'https://b.example/v'] });
    expect(view().loads).toEqual(['https://a.example/v']);
  });

  // A started load shows 0.02 at once, before any progress is reported. Percentages become
  // fractions, 60 giving 0.6, and a value beyond 100 such as 250 hides the line like a finished
  // load.
  it('shows the progress line only between the start and the end of a load', async () => {
    show({ url: 'https://a.example' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    await report((e) => e.onLoadStart('https://a.example/'));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0.02');
    await report((e) => e.onProgress(60));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0.6');
    await report((e) => e.onProgress(250));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A start and a stop that carry no address must still leave the line hidden in the end.
    await report((e) => e.onLoadStart(null));
    await report((e) => e.onLoadStop(null));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('InAppBrowserView title', () => {
  // Installed before the page renders, so the delay of the title is measured on the fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The first title arrives at 0 ms and the second at 100 ms, which restarts the wait. At 219 ms
  // the default still stands, although the first title alone would have appeared at 120; at 220 ms
  // the second one shows, trimmed. The blank and null titles in between do not replace it.
  it('follows the page 120 ms after its last change in a burst, ignoring blank titles', async () => {
    show({ url: 'https://a.example' });
    expect(title()).toBe('浏览器');
    await report((e) => e.onTitleChanged('第一'));
    await act(async () => vi.advanceTimersByTime(100));
    await report((e) => e.onTitleChanged('  帮助中心  '));
    await report((e) => e.onTitleChanged('   '));
    await report((e) => e.onTitleChanged(null));
    await act(async () => vi.advanceTimersByTime(119));
    expect(title()).toBe('浏览器');
    await act(async () => vi.advanceTimersByTime(1));
    expect(title()).toBe('帮助中心');
  });

  // The 500 ms are well past the 120 ms delay, so a page title that was merely late would be
  // caught.
  it.each<[string, string]>([
    ['用户服务协议', '用户服务协议'],
    ['  隐私政策 ', '隐私政策'],
  ])('keeps a given title %j whatever the page says', async (given, shown) => {
    show({ url: 'https://a.example', title: given });
    expect(title()).toBe(shown);
    await report((e) => e.onTitleChanged('别的标题'));
    await act(async () => vi.advanceTimersByTime(500));
    expect(title()).toBe(shown);
  });

  it('lets the page title through when the given title is blank', async () => {
    show({ url: 'https://a.example', title: '   ' });
    await report((e) => e.onTitleChanged('网页标题'));
    await act(async () => vi.advanceTimersByTime(120));
    expect(title()).toBe('网页标题');
  });

  // The page is closed inside the 120 ms wait. No timer may be left that would set a title on a
  // closed page, and the web view must be disposed along with it.
  it('drops a pending title when the page closes', async () => {
    const page = show({ url: 'https://a.example' });
    await report((e) => e.onTitleChanged('网页标题'));
    page.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(view().disposed).toBe(true);
  });
});

describe('InAppBrowserView candidates', () => {
  const A = 'https://a.example/v';
  const B = 'https://b.example/v';
  const C = 'https://c.example/v';

  // Each row fires its events in order and then compares everything that was loaded, starting with
  // the first candidate. A null `snack` means that no snackbar may appear at all; otherwise it
  // holds the heading and the text.
  it.each<{
    name: string;
    candidates: string[];
    fire: Array<(e: WebViewEvents) => void>;
    loads: string[];
    snack: [string, string] | null;
  }>([
    {
      name: 'an HTTP 404 of the first moves to the second',
      candidates: [A, B],
      fire: [(e) => e.onHttpError(main(A), { statusCode: 404 })],
      loads: [A, B],
      snack: null,
    },
    {
      name: 'a load error of the first moves to the second, silently',
      candidates: [A, B],
      fire: [(e) => e.onLoadError(main(A), { description: '网络连接失败' })],
      loads: [A, B],
      snack: null,
    },
    {
      name: 'errors that do not say which frame count as the main frame',
      candidates: [A, B],
      fire: [(e) => e.onHttpError({ url: A, isMainFrame: null }, { statusCode: 500 })],
      loads: [A, B],
      snack: null,
    },
    {
      name: 'an error without address counts as the current one',
      candidates: [A, B],
      fire: [(e) => e.onLoadError(main('  '), { description: 'x' })],
      loads: [A, B],
      snack: null,
    },
    {
      name: 'failures move on one by one up to the last',
      candidates: [A, B, C],
      fire: [(e) => e.onHttpError(main(A), { statusCode: 404 }), (e) => e.onLoadError(main(B), { description: 'x' })],
      loads: [A, B, C],
      snack: null,
    },
    {
      name: 'an HTTP error of the last tells that every address was tried',
      candidates: [A, B],
      fire: [(e) => e.onHttpError(main(A), { statusCode: 404 }), (e) => e.onHttpError(main(B), { statusCode: 410 })],
      loads: [A, B],
      snack: ['加载失败', '已尝试全部链接，均无法打开'],
    },
    {
      name: 'a page that refuses to be framed counts like an error answer, up to the last',
      candidates: [A, B],
      fire: [(e) => e.onFramingRefused(main(A)), (e) => e.onFramingRefused(main(B))],
      loads: [A, B],
      snack: ['加载失败', '已尝试全部链接，均无法打开'],
    },
    {
      name: 'a load error of the last shows its description',
      candidates: [A],
      fire: [(e) => e.onLoadError(main(A), { description: '网络连接失败，无法打开该网页' })],
      loads: [A],
      snack: ['加载失败', '网络连接失败，无法打开该网页'],
    },
    {
      name: 'a status below 400 is no error',
      candidates: [A, B],
      fire: [(e) => e.onHttpError(main(A), { statusCode: 304 })],
      loads: [A],
      snack: null,
    },
    {
      name: 'errors of a sub-frame are ignored',
      candidates: [A, B],
      fire: [
        (e) => e.onHttpError({ url: A, isMainFrame: false }, { statusCode: 404 }),
        (e) => e.onLoadError({ url: A, isMainFrame: false }, { description: 'x' }),
      ],
      loads: [A],
      snack: null,
    },
    {
      name: 'errors of another address (a redirect, a link) are ignored',
      candidates: [A, B],
      fire: [
        (e) => e.onHttpError(main('https://a.example/redirected'), { statusCode: 404 }),
        (e) => e.onLoadError(main(B), { description: 'x' }),
      ],
      loads: [A],
      snack: null,
    },
    {
      name: 'a late error of an address already left behind is ignored',
      candidates: [A, B, C],
      fire: [(e) => e.onHttpError(main(A), { statusCode: 404 }), (e) => e.onHttpError(main(A), { statusCode: 404 })],
      loads: [A, B],
      snack: null,
    },
  ])('$name', async ({ candidates, fire, loads, snack }) => {
    show({ urlCandidates: candidates });
    // One event at a time, each allowed to settle, so a move has ended before the next error
    // arrives. Errors during a move are covered by a test of their own.
    for (const event of fire) await report(event);
    expect(view().loads).toEqual(loads);
    // The position is the same in each expected snackbar, so it is added here instead of in the
    // rows. Comparing the full call list also catches a message shown twice.
    expect(snacks.mock.calls).toEqual(snack ? [[...snack, 'bottom']] : []);
  });

  // The load of B is held open, and the error of B that arrives meanwhile must not start a second
  // move. Otherwise one failure could skip a candidate: C would be loaded before the move to B has
  // ended.
  it('ignores an error that arrives while a move to the next candidate runs', async () => {
    show({ urlCandidates: [A, B, C] });
    let finish: () => void = () => undefined;
    const fake = view();
    const load = fake.loadUrl.bind(fake);
    // The original method runs first, so the address is recorded in `loads` before the call hangs
    // until `finish` is called. The spy goes in after rendering and leaves the load of A alone.
    vi.spyOn(fake, 'loadUrl').mockImplementation(async (url) => {
      await load(url);
      await new Promise<void>((resolve) => (finish = resolve));
    });
    await report((e) => e.onHttpError(main(A), { statusCode: 404 }));
    await report((e) => e.onHttpError(main(B), { statusCode: 404 }));
    await act(async () => finish());
    expect(fake.loads).toEqual([A, B]);
    // Once the move has ended, the next error of the current candidate moves on again.
    await report((e) => e.onHttpError(main(B), { statusCode: 404 }));
    expect(fake.loads).toEqual([A, B, C]);
  });

  // Failing is switched on only after A has been loaded. The call for B then rejects and is not
  // recorded, yet B has become the current candidate, so an error reported for B leads to C and
  // `loads` reads A, C.
  it('is free to move again after a load call that failed', async () => {
    show({ urlCandidates: [A, B, C] });
    view().failLoads = true;
    await report((e) => e.onHttpError(main(A), { statusCode: 404 }));
    expect(AppLogger.recent).toEqual(['❌ 加载下一个链接失败: Error: load failed']);
    view().failLoads = false;
    await report((e) => e.onHttpError(main(B), { statusCode: 404 }));
    expect(view().loads).toEqual([A, C]);
  });
});

describe('InAppBrowserView actions', () => {
  // The page was opened with a relative address, but the copy holds the full one reported at the
  // load start. The stop event without an address must not erase it.
  it('copies the address the web view reported last and says so at the bottom', async () => {
    show({ url: '/docs/user-agreement.html' });
    await report((e) => e.onLoadStart('http://localhost:3000/docs/user-agreement.html'));
    await report((e) => e.onLoadStop(null));
    await chooseFromMenu('复制链接');
    expect(clip.texts).toEqual(['http://localhost:3000/docs/user-agreement.html']);
    expect(snacks.mock.calls).toEqual([['已复制', '链接已复制到剪贴板', 'bottom']]);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('copies the first candidate before the web view has reported anything', async () => {
    show({ urlCandidates: ['https://a.example/v', 'https://b.example/v'] });
    await chooseFromMenu('复制链接');
    expect(clip.texts).toEqual(['https://a.example/v']);
  });

  // A failed copy shows an error toast in place of the success snackbar and leaves a log entry.
  it('does not claim a copy that failed', async () => {
    clip.failing = true;
    show({ url: 'https://a.example' });
    await chooseFromMenu('复制链接');
    expect(snacks).not.toHaveBeenCalled();
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '复制失败', toastKind: 'error' });
    expect(AppLogger.recent).toEqual(['❌ 复制链接失败: Error: clipboard unavailable']);
  });

  // The expected full address is computed from the test window's own location, because that is the
  // base the page resolves relative addresses against.
  it.each<[string, string, string[]]>([
    ['a web address opens in the browser', 'https://a.example/v', ['https://a.example/v']],
    ['a relative address opens as the full address', '/docs/help.html', [new URL('/docs/help.html', window.location.href).href]],
    ['an allow-listed app address opens its app', 'weixin://dl/business', ['weixin://dl/business']],
    ['a script address opens nothing', 'javascript:alert(1)', []],
  ])('"在浏览器打开": %s', async (_name, url, launched) => {
    show({ url });
    await chooseFromMenu('在浏览器打开');
    expect(launch.launched).toEqual(launched);
  });

  // Also fixes the order of the entries. The backdrop is rendered only with the menu, so a tap on
  // it can do nothing but close it.
  it('closes the menu with a tap beside it', () => {
    show({ url: 'https://a.example' });
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['复制链接', '在浏览器打开']);
    fireEvent.click(screen.getByTestId('menu-backdrop'));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('reloads the web view', async () => {
    show({ url: 'https://a.example' });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    });
    expect(view().reloads).toBe(1);
  });

  // Web addresses stay in the frame. The listed app addresses are cancelled there and handed to
  // the launcher instead, while the remaining schemes, `tel:` included, are cancelled and launched
  // nowhere.
  it.each<[string, 'allow' | 'cancel', string[]]>([
    ['https://other.example/page', 'allow', []],
    ['http://other.example/page', 'allow', []],
    ['alipays://platformapi/startapp?appId=1', 'cancel', ['alipays://platformapi/startapp?appId=1']],
    ['weixin://dl/business', 'cancel', ['weixin://dl/business']],
    ['javascript:alert(1)', 'cancel', []],
    ['file:///etc/passwd', 'cancel', []],
    ['data:text/html,<b>x</b>', 'cancel', []],
    ['about:blank', 'cancel', []],
    ['tel:10086', 'cancel', []],
  ])('a page asking for %j is answered %s', async (url, decision, launched) => {
    show({ url: 'https://a.example' });
    // The answer is awaited before the launcher is checked, since the decision arrives as a
    // promise.
    await expect(events().onNavigationRequest(url)).resolves.toBe(decision);
    expect(launch.launched).toEqual(launched);
  });
});

describe('InAppBrowserView back', () => {
  // Routes hand over an untyped `argument`; this wrapper spreads it into the props the view
  // expects.
  function BrowserPage({ argument }: PageProps) {
    return <InAppBrowserView {...(argument as InAppBrowserViewProps)} />;
  }

  beforeEach(async () => {
    runInAction(() => navigator.resetForTests());
    container.resetForTests();
    navigator.setRoutes([
      { name: '/start', load: () => ({ Page: () => <p>start</p> }) },
      { name: '/browser', load: () => ({ Page: BrowserPage }) },
    ]);
    render(<NavigatorHost />);
    await act(async () => {
      // Neither navigation is awaited by itself; `whenIdle` waits for both. "/start" lies beneath
      // the browser page, so that closing the latter has a visible result.
      void untypedNavigator.offAllNamed('/start');
      void untypedNavigator.toNamed('/browser', { url: 'https://a.example', title: null, urlCandidates: null });
      await navigator.whenIdle();
    });
  });

  afterEach(() => {
    runInAction(() => navigator.resetForTests());
  });

  it('steps back inside the web view while it has history, then closes the page', async () => {
    // A single history entry: the first tap uses it up and the route stays. The second finds none
    // and closes the page, with `backSteps` still at 1 because the web view was not asked again.
    view().history.push('https://a.example/next');
    // Looked up anew for each tap, so a re-render in between cannot leave the test holding an old
    // button.
    const back = () => screen.getByRole('button', { name: '返回' });
    await act(async () => {
      fireEvent.click(back());
    });
    expect([view().backSteps, navigator.currentRoute]).toEqual([1, '/browser']);
    await act(async () => {
      fireEvent.click(back());
    });
    expect([view().backSteps, navigator.currentRoute]).toEqual([1, '/start']);
  });
});
