/*
 * Pushes routes through the app's hooks with arguments of the wrong type and checks that each page
 * still shows something usable. Page errors and request addresses are collected from before
 * sign-in and judged only at the end, so the two final assertions cover the whole run.
 */
import type { Page } from '@playwright/test';
import { expect, hooks, startSignedIn, test, topRoute } from './fixtures';

/** No control of the app opens these routes with such arguments; a stored notification or a bad caller could. */
function open(page: Page, name: string, argument: unknown): Promise<void> {
  return hooks(page).run((h, [route, arg]) => h.open(route, arg), [name, argument] as [string, unknown]);
}

test.describe('route arguments of the wrong kind', () => {
  test('open their pages without a crash and never ask for a "null" address', async ({ page, control }) => {
    const failures: string[] = [];
    const asked: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    page.on('request', (request) => asked.push(request.url()));
    await startSignedIn(page, await control.session('13800138000'));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    const top = topRoute(page);

    await open(page, '/chat', { conversationId: 7 });
    await expect(top.getByTestId('ChatView')).toBeVisible();

    // The null candidate must be passed over and the padded one loaded, with a heading supplied
    // although `title` is null.
    await open(page, '/common/inAppBrowser', { url: null, title: null, urlCandidates: [null, ' /docs/privacy-policy.html '] });
    await expect(top.getByRole('heading', { level: 1 })).toHaveText('隐私政策');
    await expect(page.frameLocator('[data-testid="in-app-browser-frame"]').getByRole('heading', { level: 1 })).toBeVisible();

    await open(page, '/common/inAppBrowser', { url: null, urlCandidates: [null] });
    await expect(top.getByText('未提供有效链接')).toBeVisible();

    // Matches "null" only as the last path segment: `/null?x=1` counts, `/nullable` does not.
    expect(asked.filter((url) => /\/null(?:[?#]|$)/.test(url))).toEqual([]);
    expect(failures).toEqual([]);
  });
});
