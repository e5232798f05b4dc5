/*
 * Exercises the stretch between the first HTML and the running app, when a pre-rendered sign-in
 * page in #boot stands in for the live one. The tests hold back or fail scripts through
 * Playwright's routing, act on what is already on screen, then let the scripts through and check
 * that typed text, caret, taps and stored users carried over. Routes and listeners must be in
 * place before the navigation they are meant to catch. What the page itself notes travels back
 * through two window fields that the tests read with evaluate.
 */
import type { Page } from '@playwright/test';
import { expect, hooks, shot, type StandinControl, startSignedIn, test, topRoute, withoutPictureRouter } from './fixtures';

/** Holds back every script of the app until the returned function is called. */
async function holdScripts(page: Page): Promise<() => void> {
  // The Promise executor runs synchronously, so release is set before this function returns; the
  // `!` tells the compiler what it can't work out.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // All held requests wait on the same promise. Once it is resolved it stays so, and scripts asked
  // for later pass straight through.
  await page.route('**/assets/**/*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

interface WatchWindow {
  __bootSeen: boolean;
  /**
   * Milliseconds by the browser's clock, null until the page appears. It is compared with times
   * taken in the test process, so the two clocks must agree.
   */
  __liveLoginAt: number | null;
}

/** Notes, in every frame, whether the pre-rendered page shows, and when the live sign-in page appears. */
function watchFirstFrames(): void {
  // This function is sent to the page as source, so it can use nothing of this module at run time;
  // the interface is fine because types vanish.
  const w = window as unknown as WatchWindow;
  w.__bootSeen = false;
  w.__liveLoginAt = null;
  const look = () => {
    const boot = document.getElementById('boot');
    // Three ways of being hidden are ruled out: no element, a computed visibility other than
    // visible (inherited included), and an empty box, which is what display: none gives.
    if (boot && getComputedStyle(boot).visibility === 'visible' && boot.getBoundingClientRect().height > 0) {
      w.__bootSeen = true;
    }
    if (w.__liveLoginAt === null && document.querySelector('.route-top[data-route="/login"]')) w.__liveLoginAt = Date.now();
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

test.use(withoutPictureRouter);

test.describe('first load', () => {
  test('a signed-out start shows the sign-in page before any script, and keeps what was typed there', async ({ page }) => {
    const release = await holdScripts(page);
    // Not until "load": that waits for the held scripts.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    // Locators are resolved anew at each use, so these three find the pre-rendered fields now and
    // the live ones after the release.
    const phone = page.getByRole('textbox', { name: '手机号' });
    const code = page.getByRole('textbox', { name: '验证码' });
    const tick = page.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' });
    await expect(phone).toBeVisible();
    await expect(page.getByRole('heading', { name: '欢迎登录Quenmark' })).toBeVisible();
    await expect(topRoute(page)).toHaveCount(0);
    await shot(page, 'sign-in-before-scripts');

    await code.fill('123456');
    await tick.check();
    await phone.click();
    // Ten digits, one short of a phone number. With the caret after "1380013", the later "5" gives
    // 1380013 + 5 + 800 = 13800135800; a caret moved to the end would give 13800138005.
    await page.keyboard.type('1380013800');
    // The caret goes back between "1380013" and "800"; the next digit must land there.
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowLeft');

    release();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    // The old page must be gone before the next key is pressed, or the digit could land in a field
    // about to be removed.
    await expect(page.locator('#boot')).toHaveCount(0);
    await page.keyboard.type('5');
    await expect(phone).toHaveValue('13800135800');
    await expect(phone).toBeFocused();
    await expect(code).toHaveValue('123456');
    await expect(tick).toBeChecked();
    await expect(page.getByRole('button', { name: '发送验证码' })).toBeEnabled();
    await expect(page.getByRole('button', { name: '登录' })).toBeEnabled();
    await shot(page, 'sign-in-live');
  });

  test('a tap on an agreement link before the app is live opens the agreement once it is', async ({ page }) => {
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    const link = page.getByRole('link', { name: '《用户服务协议》' });
    await link.click();
    await link.click();
    await expect(link).toHaveAttribute('aria-busy', 'true');
    await shot(page, 'sign-in-tap-waiting');

    release();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/common/inAppBrowser');
    await expect(topRoute(page).getByRole('heading', { name: '用户服务协议' })).toBeVisible();
    // The whole stack is compared, so a second agreement page from the second tap would fail here.
    expect(await hooks(page).run((h) => h.navigator.entries.map((e) => e.name))).toEqual(['/login', '/common/inAppBrowser']);
  });

  test('a tap on "发送验证码" before the app is live sends one code once it is', async ({ page, control }) => {
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await page.getByRole('textbox', { name: '手机号' }).fill('13800138000');
    const send = page.getByRole('button', { name: '发送验证码' });
    await send.click();
    await send.click();
    await expect(send).toHaveAttribute('aria-busy', 'true');
    await shot(page, 'sign-in-send-waiting');

    release();
    // The countdown label is awaited before the log is read; read at once, the log might not hold
    // the request yet.
    await expect(page.getByRole('button', { name: /s 重新发送$/ })).toBeVisible();
    const sent = (await control.requests()).filter((r) => r.path.endsWith('/v1/auth/sms/send'));
    expect(sent.map((r) => r.body)).toEqual([expect.objectContaining({ phone: '13800138000' })]);
  });

  test('an entry script that does not arrive is told, and the retry keeps what was typed', async ({ page }) => {
    let served = false;
    // The handler looks at `served` on each request, so flipping the flag later lets the retry
    // through without touching the route.
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) =>
      served ? route.continue() : route.fulfill({ status: 404, body: 'not found' }),
    );
    await page.goto('/');
    await page.getByRole('textbox', { name: '手机号' }).fill('13800138000');
    await page.getByRole('textbox', { name: '验证码' }).fill('123456');
    const failure = page.getByRole('alert');
    await expect(failure).toContainText('加载失败，请检查网络后重试');
    await shot(page, 'sign-in-start-failed');

    served = true;
    await failure.getByRole('button', { name: '重试' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    await expect(page.getByRole('textbox', { name: '手机号' })).toHaveValue('13800138000');
    await expect(page.getByRole('textbox', { name: '验证码' })).toHaveValue('123456');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  // Each `store` must leave the page on the app's origin, because the test that uses it goes on
  // with a reload.
  const storedUsers: Array<{ how: string; store: (page: Page, control: StandinControl) => Promise<void> }> = [
    {
      how: 'in the secure store',
      store: async (page, control) => startSignedIn(page, await control.session('13800138000')),
    },
    {
      how: 'in the preferences of an earlier version',
      store: async (page, control) => {
        const session = await control.session('13800138000');
        // localStorage belongs to an origin, so the app has to be opened once before anything can
        // be written for it.
        await page.goto('/');
        await page.evaluate((json) => {
          // The session is encoded twice: `v` is itself a JSON string inside the JSON envelope.
          localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify({ t: 's', v: JSON.stringify(json) }));
        }, session);
      },
    },
  ];

  for (const { how, store } of storedUsers) {
    test(`a user stored ${how} never sees the pre-rendered sign-in page`, async ({ page, control }) => {
      await store(page, control);
      await page.addInitScript(watchFirstFrames);
      const release = await holdScripts(page);
      // Returns as soon as the new document is committed; waiting for "load" would hang on the
      // held scripts.
      await page.reload({ waitUntil: 'commit' });
      // Long enough for the page to have shown itself, were it going to.
      await page.waitForTimeout(600);
      release();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/');
      await expect(page.locator('#boot')).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as WatchWindow).__bootSeen)).toBe(false);
    });
  }

  test('the chunks of the likely next pages are fetched only after the live sign-in page is up', async ({ page }) => {
    await page.addInitScript(watchFirstFrames);
    const fetched = new Map<string, number>();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (!fetched.has(path)) fetched.set(path, Date.now());
    });
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    const listed = await page.evaluate(() => JSON.parse(document.getElementById('likely-next')?.textContent ?? '[]') as string[]);
    // An empty list would make the checks below pass without proving anything, since Math.min of
    // nothing is Infinity.
    expect(listed.length).toBeGreaterThan(0);
    await expect.poll(() => listed.filter((path) => !fetched.has(path))).toEqual([]);
    const liveAt = await page.evaluate(() => (window as unknown as WatchWindow).__liveLoginAt);
    expect(liveAt).not.toBeNull();
    // The earliest request decides. With the live page at 5000, chunks asked for at 5200 and 4900
    // give 4900, and the test fails.
    const first = Math.min(...listed.map((path) => fetched.get(path) ?? Infinity));
    expect(first).toBeGreaterThanOrEqual(liveAt ?? Infinity);
  });
});
