/*
 * Checks what a person sees when a script file that the app loads on demand is late or fails, and
 * that the app recovers. The tests intercept requests by file name, answer them with 503 or hold
 * them back, and later let them through. Each intercept must stand before the tap that needs the
 * file, and a log listener before the line it waits for. Dialog drawings, pages, a tab and a
 * picker sheet are covered, since they fail in different ways: a dialog retries by itself, the
 * others wait for the next tap.
 */
import type { Page } from '@playwright/test';
import { expect, hooks, shot, startSignedIn, test, topRoute, type StandinControl, withoutPictureRouter } from './fixtures';

/**
 * The part after the dash may be anything, so the patterns hold when a build gives the files new
 * names. The path must end in .js.
 */
const OVERLAY_DRAWING = /\/assets\/overlay_layer-[^/]*\.js$/;
const PAGE_CHUNK = /\/assets\/route-[^/]*\.js$/;
const CREATION_TAB = /\/assets\/creation_view-[^/]*\.js$/;
const COMPANY_PICKER = /\/assets\/company_store_picker_sheet-[^/]*\.js$/;

/** Every request of a file answers 503, as while the network is down, until `serve` is called. */
async function refuse(page: Page, file: RegExp): Promise<{ serve: () => void }> {
  // The handler reads this flag at each request, so serve() changes the answer for later requests
  // without removing the route. Requests already refused stay refused.
  let down = true;
  await page.route(file, (route) => (down ? route.fulfill({ status: 503, body: 'busy' }) : route.continue()));
  return { serve: () => (down = false) };
}

/** Resolves when the app writes an error-log line that starts with `text`. */
function logLine(page: Page, text: string): Promise<void> {
  // Call it before the action that writes the line and await it afterwards: lines logged earlier
  // are not seen. It has no time limit of its own, so a line that never comes ends in the test's
  // timeout.
  return new Promise((resolve) => {
    page.on('console', (message) => {
      if (message.text().startsWith(text)) resolve();
    });
  });
}

async function signedIn(page: Page, control: StandinControl): Promise<void> {
  await startSignedIn(page, await control.session('13800138000'));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
}

async function openCreationTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '创作' }).click();
  await expect(page.getByTestId('CreationView')).toBeVisible();
  await expect(page.getByTestId('creation-account-field')).toHaveText('光影全息官方号');
}

test.use(withoutPictureRouter);

test.describe('files of the app loaded on demand', () => {
  test('the sign-out dialog shows on its tap when its drawing arrives at a later try', async ({ page, control }) => {
    await signedIn(page, control);
    // Set after sign-in but before the tap, so the first request for the drawing made by the tap
    // meets the 503.
    const network = await refuse(page, OVERLAY_DRAWING);
    const failed = logLine(page, '❌ 弹窗加载失败: TypeError');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await failed;
    // The network returns only after one failed try is on record. The dialog must then appear from
    // the same tap, as nothing is tapped again.
    network.serve();
    await expect(page.getByRole('alertdialog')).toContainText('确定要退出登录吗？');
  });

  test('a dialog whose drawing cannot arrive is dropped, and the next one shows once the network is back', async ({
    page,
    control,
  }) => {
    await signedIn(page, control);
    const network = await refuse(page, OVERLAY_DRAWING);
    const dropped = logLine(page, '❌ 弹窗无法显示，已关闭');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    // The network stays down until the app has given up, whereas the test before restores it after
    // the first failure.
    await dropped;
    // A dropped dialog must leave the navigator too; otherwise the app would count as showing a
    // dialog that nobody can see or close.
    expect(await hooks(page).run((h) => h.navigator.isDialogOpen)).toBe(false);

    network.serve();
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('确定要退出登录吗？');
  });

  test('a membership prompt that waits for its drawing shows once the file arrives', async ({ page, control }) => {
    // The server answers the video task with code 4001, and that answer is what brings up the
    // membership prompt once the form is sent.
    await control.fault({ path: '/v1/marketing/task/generate-video', code: 4001 });
    await signedIn(page, control);
    await openCreationTab(page);
    await page
      .getByTestId('CreationView')
      .getByRole('button', { name: /文生视频/ })
      .click();
    const form = topRoute(page);
    await expect(form).toHaveAttribute('data-route', '/textToVideo');
    const network = await refuse(page, OVERLAY_DRAWING);
    const failed = logLine(page, '❌ 弹窗加载失败: TypeError');
    await form.getByRole('textbox', { name: '创作描述' }).fill('端午粽子礼盒');
    await form.getByRole('button', { name: '生成' }).click();
    await failed;
    // Nothing is drawn yet, but the prompt already counts as open while it waits for its file. It
    // differs here from a dropped dialog, for which this is false.
    expect(await hooks(page).run((h) => h.navigator.isDialogOpen)).toBe(true);
    network.serve();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('您还没有购买会员，请联系线下工作人员充值');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('a page whose file failed tells the person, and the next tap opens it', async ({ page, control }) => {
    await signedIn(page, control);
    await openCreationTab(page);
    // The creation tab is open by now, so the refusal hits the form's page file and not the way to
    // the tile.
    const network = await refuse(page, PAGE_CHUNK);
    const tile = page.getByTestId('CreationView').getByRole('button', { name: /文生视频/ });
    await tile.click();
    await expect(page.getByTestId('toast')).toContainText('页面加载失败，请检查网络后重试');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await shot(page, 'page-load-failed');

    network.serve();
    await tile.click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/textToVideo');
  });

  test('a tab whose file is on its way shows a spinner, one that cannot come says so, and the next tap opens it', async ({
    page,
    control,
  }) => {
    // Every fetch of the tab's file waits until the test answers it, a fetch ahead of the tap too.
    const held: Array<() => void> = [];
    // While this is true, a fetch is parked in the list and its handler stays pending until the
    // test calls the stored function, which sends the 503. Once false, fetches go through to the
    // server.
    let down = true;
    await page.route(CREATION_TAB, (route) => {
      if (!down) return route.continue();
      return new Promise<void>((done) => held.push(() => void route.fulfill({ status: 503, body: 'busy' }).then(done)));
    });
    await signedIn(page, control);
    const tab = page.getByRole('tab', { name: '创作' });
    await tab.click();
    await expect(page.getByRole('status', { name: '加载中' })).toBeVisible();
    // The tab is marked as selected at once, while its content is still on its way.
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'tab-loading');

    await expect.poll(() => held.length).toBeGreaterThan(0);
    // splice(0) empties the list as it hands over the functions, so no request is answered twice.
    for (const answer of held.splice(0)) answer();
    await expect(page.getByTestId('toast')).toContainText('页面加载失败，请检查网络后重试');
    await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
    await shot(page, 'tab-load-failed');

    down = false;
    await tab.click();
    await expect(page.getByTestId('CreationView')).toBeVisible();
  });

  test('the company picker of the home tab, whose file failed, tells the person and opens at the next tap', async ({
    page,
    control,
  }) => {
    // Set before sign-in, unlike in the dialog tests, so that a fetch made while the home tab
    // loads is refused as well.
    const network = await refuse(page, COMPANY_PICKER);
    await signedIn(page, control);
    const organisation = page.getByTestId('home-organization');
    await expect(organisation).toHaveText('杭州光影全息科技有限公司');
    await organisation.click();
    await expect(page.getByTestId('toast')).toContainText('页面加载失败，请检查网络后重试');
    // The failed sheet must not be left as an open dialog, and the next tap has to start a new
    // load.
    expect(await hooks(page).run((h) => h.navigator.isDialogOpen)).toBe(false);

    network.serve();
    await organisation.click();
    await expect(page.getByTestId('company-store-picker')).toBeVisible();
  });

  test('a double tap on a creation tile opens its form once', async ({ page, control }) => {
    await signedIn(page, control);
    await openCreationTab(page);
    // The form's file takes a moment to come, as on a phone's network: both taps land before it.
    await page.route(PAGE_CHUNK, async (route) => {
      // The two clicks take some tens of milliseconds, well within these 200, so the second one
      // comes while the first is still waiting for the file.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await route.continue();
    });
    await page
      .getByTestId('CreationView')
      .getByRole('button', { name: /文生视频/ })
      .click({ clickCount: 2, delay: 10 });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/textToVideo');
    // Leaves time for a second form to be pushed, if the second tap had started one, before the
    // entries are compared.
    await page.waitForTimeout(300);
    expect(await hooks(page).run((h) => h.navigator.entries.map((e) => e.name))).toEqual(['/', '/textToVideo']);
  });
});
