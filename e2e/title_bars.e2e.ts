/*
 * Checks the title bar from both sides: a page opened on top of the start page has a back arrow
 * that returns there, and a tab page has none. The first page is opened by its route name through
 * the hooks, the second by tapping its tab.
 */
import type { Page } from '@playwright/test';
import { expect, hooks, shot, startSignedIn, test, topRoute } from './fixtures';

/** No control of the app opens these pages yet. */
function open(page: Page, name: string): Promise<void> {
  return hooks(page).run((h, route) => h.open(route), name);
}

test.describe('title bars', () => {
  test('a page still to be built has the shared back arrow, and a tab page has none', async ({ page, control }) => {
    await startSignedIn(page, await control.session('13800138000'));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');

    await open(page, '/membership');
    const top = topRoute(page);
    await expect(top).toHaveAttribute('data-route', '/membership');
    const back = top.getByRole('button', { name: '返回' });
    await expect(back.locator('svg')).toBeVisible();
    // The arrow is only drawn, so the name `返回` that the lookup relies on has to come from a
    // label.
    await expect(back).toHaveText('');
    await expect(top.getByRole('heading', { name: '会员权益中心' })).toBeVisible();
    await shot(page, 'title-bar-placeholder');
    await back.click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');

    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('heading', { name: '企业服务' })).toBeVisible();
    await expect(topRoute(page).getByRole('button', { name: '返回' })).toHaveCount(0);
    await shot(page, 'title-bar-tab');
  });
});
