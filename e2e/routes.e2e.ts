import type { Page } from '@playwright/test';
import { expect, hooks, shot, startSignedIn, test, topRoute } from './fixtures';

function routeHooks(page: Page) {
  const h = hooks(page);
  return {
    names: () => h.run((app) => app.routeNames()),
    open: (name: string) => h.run((app, n) => app.open(n), name),
    currentRoute: () => h.run((app) => app.navigator.currentRoute),
    recordPushes: () =>
      h.run((app) => {
        const seen: string[] = [];
        (window as unknown as { __pushed: string[] }).__pushed = seen;
        // Pages only: a page may open a dialog of its own as it starts (the recording asks for the camera).
        app.navigator.addObserver({ didPush: (route) => route.kind === 'page' && seen.push(route.name ?? '') });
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
    const h = routeHooks(page);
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
    await shot(page, 'routes-edit-profile');

    // "/main" reaches the main page only through the prefix fallback, which stored data never gets.
    await expect(h.open('/main')).rejects.toThrow('/main is no route of the table');
    expect(await h.currentRoute()).toBe('/mine/editProfile');
  });
});
