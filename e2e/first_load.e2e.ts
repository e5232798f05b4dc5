import type { Page } from '@playwright/test';
import { expect, shot, startSignedIn, test, topRoute, type StandinControl } from './fixtures';

/** Holds back every script of the app until the returned function is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/**/*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

interface WatchWindow {
  __bootSeen: boolean;
  __liveLoginAt: number | null;
}

/** Notes, in every frame, whether the pre-rendered page shows, and when the live sign-in page appears. */
function watchFirstFrames(): void {
  const w = window as unknown as WatchWindow;
  w.__bootSeen = false;
  w.__liveLoginAt = null;
  const look = () => {
    const boot = document.getElementById('boot');
    if (boot && getComputedStyle(boot).visibility === 'visible' && boot.getBoundingClientRect().height > 0) {
      w.__bootSeen = true;
    }
    if (w.__liveLoginAt === null && document.querySelector('.route-top[data-route="/login"]')) w.__liveLoginAt = Date.now();
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

test.describe('first load', () => {
  test('a signed-out start shows the sign-in page before any script, and keeps what was typed there', async ({ page }) => {
    const release = await holdScripts(page);
    // Not until "load": that waits for the held scripts.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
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
    await page.keyboard.type('1380013800');
    // The caret goes back between "1380013" and "800"; the next digit must land there.
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowLeft');

    release();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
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

  const storedUsers: Array<{ how: string; store: (page: Page, control: StandinControl) => Promise<void> }> = [
    {
      how: 'in the secure store',
      store: async (page, control) => startSignedIn(page, await control.session('13800138000')),
    },
    {
      how: 'in the preferences of an earlier version',
      store: async (page, control) => {
        const session = await control.session('13800138000');
        await page.goto('/');
        await page.evaluate((json) => {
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
    expect(listed.length).toBeGreaterThan(0);
    await expect.poll(() => listed.filter((path) => !fetched.has(path))).toEqual([]);
    const liveAt = await page.evaluate(() => (window as unknown as WatchWindow).__liveLoginAt);
    expect(liveAt).not.toBeNull();
    const first = Math.min(...listed.map((path) => fetched.get(path) ?? Infinity));
    expect(first).toBeGreaterThanOrEqual(liveAt ?? Infinity);
  });
});
