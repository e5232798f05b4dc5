/*
 * Checks what the app shows first and what it does with stored sign-in data. Each case prepares
 * the browser's storage or the service's tokens, loads the app, and reads the route on top: the
 * sign-in page or the main page. Further cases cover blocked storage, two tabs sharing one token
 * refresh, tokens kept unreadable at rest, and the colours in dark mode. Preparation has to come
 * before the load it is meant to affect.
 */
import type { Page } from '@playwright/test';
import { expect, hooks, startSignedIn, test, topRoute } from './fixtures';

/**
 * Compared as an array, which checks the number and order of the tabs as well as their names.
 */
const TABS = ['首页', '创作', '资产', '专家', '我的'];

/** From the next load on, every use of localStorage throws, as when the browser blocks site data. */
async function blockLocalStorage(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app meets the throwing getter at its
  // very first access.
  await page.addInitScript(() => {
    const refuse = () => {
      // Name and message together form the text "SecurityError: The operation is insecure." that a
      // test below expects in the error log.
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    // The getter sits on window itself, so merely reading window.localStorage throws, before
    // getItem or setItem is reached.
    Object.defineProperty(window, 'localStorage', { configurable: true, get: refuse });
  });
}

function errorLog(page: Page): Promise<string[]> {
  return hooks(page).run((h) => h.errorLog());
}

test.describe('start-up', () => {
  test('with no stored user the app opens the sign-in page and asks the service nothing', async ({ page, control }) => {
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    // Read after the sign-in page is up, so requests made on the way there would be in the list.
    expect(await control.requests()).toEqual([]);
  });

  test('a stored user with an access token opens the main page with its five tabs', async ({ page, control }) => {
    const session = await control.session('13800138000');
    await startSignedIn(page, session);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    const tabs = page.getByRole('tablist', { name: '主导航' }).getByRole('tab');
    await expect(tabs).toHaveText(TABS);
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: '资产' }).click();
    await expect(page.getByRole('tab', { name: '资产' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a stored user with an empty access token opens the sign-in page', async ({ page, control }) => {
    const session = await control.session('13800138000');
    // The overrides follow the spread and so replace the session's own values. A stored user
    // record alone is not enough to reach the main page.
    await startSignedIn(page, { ...session, accessToken: '', token: null });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  });

  test('a preferences store that throws opens the sign-in page, and the main page for a readable user', async ({
    page,
    control,
  }) => {
    // The listener is attached before the first load and the list is checked at the very end, so
    // it covers both starts: an uncaught error in either fails the test.
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await blockLocalStorage(page);
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    expect(await errorLog(page)).toContain('❌ 读取已选公司门店失败: SecurityError: The operation is insecure.');

    // The user lies in the secure store (IndexedDB), which stays readable.
    await startSignedIn(page, await control.session('13800138000'));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await expect(page.getByRole('tablist', { name: '主导航' }).getByRole('tab')).toHaveText(TABS);

    expect(failures).toEqual([]);
  });

  test('two tabs that start with an expired access token share one refresh and both stay signed in', async ({
    page,
    context,
    control,
  }) => {
    await startSignedIn(page, await control.session('13800138000'));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    // Both tabs start afresh with the stored user, whose access token has expired meanwhile.
    await page.goto('about:blank');
    // A page of the same context shares its storage, so this tab starts with the same stored user.
    const other = await context.newPage();
    // Done while neither tab has the app loaded, so no running app can refresh early. Clearing the
    // request log next leaves just the requests of the two starts to be counted.
    await control.call('POST', 'expire-tokens');
    await control.call('DELETE', 'requests');

    // Loaded together on purpose, so that both tabs find the expired token at about the same time
    // and compete for the refresh.
    await Promise.all([page.goto('/'), other.goto('/')]);
    for (const tab of [page, other]) {
      await expect(tab.getByRole('tablist', { name: '主导航' })).toBeVisible();
      // Waits for the network to go quiet, so a late second refresh would already be recorded when
      // the requests are counted.
      await tab.waitForLoadState('networkidle');
    }
    const refreshes = (await control.requests()).filter((r) => r.path.endsWith('/v1/auth/refresh'));
    expect(refreshes).toHaveLength(1);
    for (const tab of [page, other]) {
      await expect(topRoute(tab)).toHaveAttribute('data-route', '/');
      expect(await hooks(tab).run((h) => h.appParams().user?.accessToken)).toBeTruthy();
    }
    const [one, two] = await Promise.all([page, other].map((tab) => hooks(tab).run((h) => h.appParams().user?.refreshToken)));
    // Equal refresh tokens show that the tab which did not refresh took over the other's result
    // instead of keeping its old token.
    expect(one).toBe(two);
    await other.close();
  });

  test('the address bar never chooses the first route', async ({ page }) => {
    // No user is stored here, so a path naming an inner page still ends at the sign-in page.
    await page.goto('/mine/teamManagement');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  });

  test('the secure store keeps no clear copy of the tokens', async ({ page, control }) => {
    const session = await control.session('13800138000');
    await startSignedIn(page, session);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    const dump = await page.evaluate(async () => {
      const local = JSON.stringify({ ...localStorage });
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, which takes the database as it stands. If it did not exist, an
        // empty one would be created and the transaction below would throw, so a missing store
        // fails the test.
        const req = indexedDB.open('orvella-secure');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const req = db.transaction('entries').objectStore('entries').getAll();
        req.onsuccess = () => resolve(req.result as unknown[]);
        req.onerror = () => reject(req.error);
      });
      // Byte data is decoded as text so that a token stored as plain bytes would show up in the
      // search. Invalid sequences become replacement characters and do not throw.
      const text = values
        .map((v) =>
          v && typeof v === 'object' && 'data' in v ? new TextDecoder().decode((v as { data: ArrayBuffer }).data) : String(v),
        )
        .join('|');
      return local + text;
    });
    expect(dump).not.toContain(String(session['accessToken']));
    expect(dump).not.toContain(String(session['refreshToken']));
  });

  test('dark mode shows the light colours', async ({ browser, baseURL }) => {
    // The colour scheme is set on a context of its own, which the test also has to close.
    const context = await browser.newContext({ colorScheme: 'dark', viewport: { width: 375, height: 812 }, baseURL });
    const page = await context.newPage();
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    // A custom property comes back much as it was written, so it is trimmed and lower-cased before
    // comparing; the computed background is already in rgb form.
    const colours = await page.evaluate(() => ({
      background: getComputedStyle(document.body).backgroundColor,
      primary: getComputedStyle(document.documentElement).getPropertyValue('--adm-color-primary').trim().toLowerCase(),
    }));
    expect(colours).toEqual({ background: 'rgb(255, 255, 255)', primary: '#5b7cf9' });
    await context.close();
  });
});
