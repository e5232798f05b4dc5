import type { Page } from '@playwright/test';
import { expect, startSignedIn, test, topRoute } from './fixtures';

interface Hooks {
  routeNames(): string[];
  open(name: string, argument?: unknown): Promise<void>;
  navigator: {
    addObserver(observer: { didPush(route: { name: string | null }): void }): () => void;
    currentRoute: string;
  };
}

function hooks(page: Page) {
  return {
    names: () => page.evaluate(() => (window as unknown as { __orvella: Hooks }).__orvella.routeNames()),
    open: (name: string) => page.evaluate((n) => (window as unknown as { __orvella: Hooks }).__orvella.open(n), name),
    currentRoute: () => page.evaluate(() => (window as unknown as { __orvella: Hooks }).__orvella.navigator.currentRoute),
    recordPushes: () =>
      page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { __pushed: string[] }).__pushed = seen;
        (window as unknown as { __orvella: Hooks }).__orvella.navigator.addObserver({
          didPush: (route) => seen.push(route.name ?? ''),
        });
      }),
    pushed: () => page.evaluate(() => (window as unknown as { __pushed: string[] }).__pushed),
  };
}

test.describe('the route table in the built app', () => {
  test('every route loads its page from its folder; a stored name outside the table opens nothing', async ({ page, control }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await startSignedIn(page, await control.session('13800138000'));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    const h = hooks(page);
    const names = await h.names();
    expect(names).toHaveLength(45);

    await h.recordPushes();
    // One navigation at a time, so that each folder's chunk is fetched by the route that needs it.
    for (const name of names) await h.open(name);
    expect(await h.pushed()).toEqual(names);
    expect(errors).toEqual([]);

    await h.open('/mine/editProfile');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/mine/editProfile');
    await expect(topRoute(page).getByTestId('EditProfileView')).toBeVisible();
    // The script editor opened without its script said so in a toast; let it go before the picture.
    await expect(page.getByTestId('toast')).toBeHidden();
    await page.screenshot({ path: 'test-results/routes-edit-profile.png' });

    // "/main" reaches the main page only through the prefix fallback, which stored data never gets.
    await expect(h.open('/main')).rejects.toThrow('/main is no route of the table');
    expect(await h.currentRoute()).toBe('/mine/editProfile');
  });
});
