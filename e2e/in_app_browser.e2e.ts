/*
 * Checks the page that shows web documents in a frame inside the app: which address it settles on,
 * which title it gives, what it does with links, and how the two ways back behave. The tests open
 * it by name through hooks and look at it from both sides, with title and snackbar for the app's
 * own parts and frame for the document inside. Documents come from the app's server, from routes
 * answered in the test, or from a second site started once per worker. The difference matters
 * because an app cannot read the title or the history of a frame from another origin.
 */
import type { Page } from '@playwright/test';
import { createOtherOrigin, type OtherOrigin } from '../standin/src/other_origin';
import { expect, hooks, shot, startSignedIn, test as base, topRoute } from './fixtures';

// The hosted documents and the video pages live on other origins than the app: a second site plays them.
const test = base.extend<object, { otherOrigin: OtherOrigin }>({
  otherOrigin: [
    async ({}, use) => {
      // What stands before use() is the set-up and what follows it the clean-up. With worker scope
      // one site serves all the tests of a worker, so a test must not leave it changed for the
      // next.
      const site = await createOtherOrigin();
      await use(site);
      await site.close();
    },
    { scope: 'worker' },
  ],
});

/**
 * The controls that open the browser pass fixed addresses (the agreements on the sign-in page, help in the
 * user centre, the analysis report's videos); the addresses, titles and failures tried here are ones no control
 * passes, so the page is opened by name as those callers open it.
 */
async function openBrowser(page: Page, argument: unknown): Promise<void> {
  // The callback runs in the page, not in the test process, so it cannot see the variables around
  // it. The argument is handed over separately and has to be serialisable.
  await hooks(page).run((h, arg) => h.open('/common/inAppBrowser', arg), argument);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/common/inAppBrowser');
}

/**
 * The heading of the app's own bar. Locators do not reach into a frame, so the document's h1 is
 * not found here.
 */
function title(page: Page) {
  return topRoute(page).getByRole('heading', { level: 1 });
}

/**
 * Looks inside the frame and is resolved anew at each use, so it keeps working after the frame has
 * moved on to another document.
 */
function frame(page: Page) {
  return page.frameLocator('[data-testid="in-app-browser-frame"]');
}

function snackbar(page: Page) {
  return page.getByTestId('snackbar');
}

/**
 * One link the browser should follow, and four whose addresses are not ordinary web links. The
 * script link would rename the document, so the page title would give it away if it ran.
 */
const LINKS_PAGE = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>链接页</title></head><body>
<p><a href="/docs/privacy-policy.html">隐私政策链接</a></p>
<p><a href="javascript:document.title='脚本运行了'">脚本链接</a></p>
<p><a href="data:text/html,<title>数据页</title>">数据链接</a></p>
<p><a href="file:///etc/passwd">文件链接</a></p>
<p><a href="weixin://dl/business/?t=abc">微信链接</a></p>
</body></html>`;

test.describe('in-app browser', () => {
  test.beforeEach(async ({ page, control }) => {
    await startSignedIn(page, await control.session('13800138000'));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  });

  test('shows a hosted document with the title of the page when none is given', async ({ page }) => {
    await openBrowser(page, { url: '/docs/user-agreement.html' });
    await expect(frame(page).getByRole('heading', { name: '一、协议的范围' })).toBeVisible();
    await expect(title(page)).toHaveText('用户服务协议');
    // The loading bar must be gone once the document is in view, not merely covered.
    await expect(topRoute(page).getByRole('progressbar')).toHaveCount(0);
  });

  test('keeps a given title', async ({ page }) => {
    await openBrowser(page, { url: '/docs/privacy-policy.html', title: '隐私说明' });
    await expect(frame(page).getByRole('heading', { name: '一、我们收集的信息' })).toBeVisible();
    // The document brings a title of its own. The pause gives it time to replace the given one,
    // which must not happen.
    await page.waitForTimeout(300);
    await expect(title(page)).toHaveText('隐私说明');
  });

  test('says "未提供有效链接" without an address', async ({ page }) => {
    // An address made only of blanks counts as none: the page shows its message and does not even
    // create a frame.
    await openBrowser(page, { url: '  ', title: '帮助与反馈' });
    await expect(topRoute(page).getByText('未提供有效链接')).toBeVisible();
    await expect(topRoute(page).locator('iframe')).toHaveCount(0);
  });

  test('moves on to the second candidate when the first answers 404', async ({ page }) => {
    // The missing address is listed twice, so the browser has to get past a repeated failure
    // before it reaches the document that exists.
    await openBrowser(page, { urlCandidates: ['/docs/missing.html', '/docs/missing.html', '/docs/privacy-policy.html'] });
    await expect(frame(page).getByRole('heading', { name: '一、我们收集的信息' })).toBeVisible();
    await expect(title(page)).toHaveText('隐私政策');
    // A failure on the way is not reported as long as a later candidate opens.
    await expect(snackbar(page)).toHaveCount(0);
  });

  test('tells when every candidate failed, and leaves the error page in view', async ({ page }) => {
    await openBrowser(page, { title: '视频', urlCandidates: ['/docs/missing-a.html', '/docs/missing-b.html'] });
    await expect(snackbar(page)).toContainText('加载失败');
    await expect(snackbar(page)).toContainText('已尝试全部链接，均无法打开');
    // The frame is not emptied after the last failure: the server's own error page stays readable
    // below the message.
    await expect(frame(page).getByText('文档不存在')).toBeVisible();
  });

  test('on another origin: a CORS 404 moves on, a page without CORS counts as loaded, and its title stays unknown', async ({
    page,
    baseURL,
  }) => {
    // The same server under another host name is another origin.
    const other = (baseURL ?? '').replace('127.0.0.1', 'localhost');
    // This address exists only through the route. It answers with a title of its own, so the title
    // check below has something that could wrongly be shown.
    await page.route(`${other}/plain.html`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<title>无跨域页</title><h1>无跨域页面</h1>' }),
    );
    // The good page stands second of three. Seeing it proves both that the 404 was passed over and
    // that the browser did not go on to the agreement after it.
    await openBrowser(page, {
      urlCandidates: [`${other}/docs/missing.html`, `${other}/plain.html`, `${other}/docs/user-agreement.html`],
    });
    await expect(frame(page).getByRole('heading', { name: '无跨域页面' })).toBeVisible();
    await page.waitForTimeout(300);
    // The same-origin rule keeps the frame's title out of the app's reach, and none was given, so
    // the general name stands.
    await expect(title(page)).toHaveText('浏览器');
    await expect(snackbar(page)).toHaveCount(0);
  });

  test('reports an address that cannot be reached at all', async ({ page }) => {
    // The request is failed inside the test as an unresolved name, so the result does not depend
    // on the network of the machine. Unlike a 404 there is no answer at all, and the message names
    // the connection as the cause.
    await page.route('http://unreachable.invalid/**', (route) => route.abort('namenotresolved'));
    await openBrowser(page, { url: 'http://unreachable.invalid/page' });
    await expect(snackbar(page)).toContainText('加载失败');
    await expect(snackbar(page)).toContainText('网络连接失败');
  });

  test('loads web links inside, hands allow-listed app links out, refuses the rest, and steps back before closing', async ({
    page,
  }) => {
    await page.route('**/docs/links.html', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: LINKS_PAGE }),
    );
    // Called before the page opens, so that app links are recorded and not handed to the system.
    // Calling it again later returns what has been recorded.
    await hooks(page).run((h) => h.fakeLauncher());
    await openBrowser(page, { url: '/docs/links.html' });
    await expect(title(page)).toHaveText('链接页');

    // All four links stand on the same page, so each click also checks the one before it: had that
    // one led away, the next link could not be found.
    for (const name of ['脚本链接', '数据链接', '文件链接', '微信链接']) await frame(page).getByRole('link', { name }).click();
    await page.waitForTimeout(300);
    await expect(frame(page).getByRole('link', { name: '隐私政策链接' })).toBeVisible();
    await expect(title(page)).toHaveText('链接页');
    const launched = await hooks(page).run((h) => h.fakeLauncher());
    // Only the app link reached the launcher. The script, data and file links are missing from
    // both lists, so they were stopped before it was asked.
    expect(launched).toEqual({ launched: ['weixin://dl/business/?t=abc'], refused: [] });

    await frame(page).getByRole('link', { name: '隐私政策链接' }).click();
    await expect(frame(page).getByRole('heading', { name: '一、我们收集的信息' })).toBeVisible();
    await expect(title(page)).toHaveText('隐私政策');

    // The first press goes back one document inside the frame and leaves the route alone. Only the
    // second, with nothing left to step back to, closes the page.
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect(frame(page).getByRole('link', { name: '隐私政策链接' })).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/common/inAppBrowser');
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  });

  test('the browser back button closes the page whatever the web history holds', async ({ page }) => {
    await page.route('**/docs/links.html', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: LINKS_PAGE }),
    );
    await openBrowser(page, { url: '/docs/links.html' });
    await frame(page).getByRole('link', { name: '隐私政策链接' }).click();
    await expect(title(page)).toHaveText('隐私政策');
    // Following the link added a step to the history inside the frame, yet a single browser back
    // must leave the whole page and not just return to the links.
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  });

  test.describe('on another origin', () => {
    const heading = (page: Page, name: string) => frame(page).getByRole('heading', { level: 1, name });
    const back = (page: Page) => topRoute(page).getByRole('button', { name: '返回' });

    test('the back arrow steps back through the links followed inside, then closes the page', async ({ page, otherOrigin }) => {
      await openBrowser(page, { url: `${otherOrigin.url}/help/index.html`, title: '帮助与反馈' });
      await frame(page).getByRole('link', { name: '账号与登录' }).click();
      await expect(heading(page, '账号与登录')).toBeVisible();
      await frame(page).getByRole('link', { name: '收不到验证码怎么办' }).click();
      await expect(heading(page, '收不到验证码怎么办')).toBeVisible();
      // Two links further on the given title still stands.
      await expect(title(page)).toHaveText('帮助与反馈');
      await shot(page, 'in_app_browser_other_origin');

      // Two links were followed, so the arrow has two steps to take back: from the third document
      // to the second, then to the help index. The third press closes the page.
      await back(page).click();
      await expect(heading(page, '账号与登录')).toBeVisible();
      await back(page).click();
      await expect(heading(page, '帮助中心')).toBeVisible();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/common/inAppBrowser');
      await back(page).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/');

      // What the frame left in the tab's history does not come back: the next page opens and closes as usual.
      await openBrowser(page, { url: `${otherOrigin.url}/help/index.html` });
      await expect(heading(page, '帮助中心')).toBeVisible();
      // A single step must be enough. Entries left over from the first visit would make this one
      // land somewhere other than the home route.
      await page.goBack();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    });

    test('the browser back button closes the page, before and after a step back with the arrow', async ({
      page,
      otherOrigin,
    }) => {
      await openBrowser(page, { url: `${otherOrigin.url}/help/index.html` });
      await frame(page).getByRole('link', { name: '账号与登录' }).click();
      await expect(heading(page, '账号与登录')).toBeVisible();
      await page.goBack();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/');

      // The second round mixes both ways back: two links in, one step back with the arrow, then
      // the browser button. One document still lies behind the current one, and the page must
      // close all the same.
      await openBrowser(page, { url: `${otherOrigin.url}/help/index.html` });
      await frame(page).getByRole('link', { name: '账号与登录' }).click();
      // Needs no check in between, because this link is waited for until the document that holds
      // it has loaded.
      await frame(page).getByRole('link', { name: '收不到验证码怎么办' }).click();
      await expect(heading(page, '收不到验证码怎么办')).toBeVisible();
      await back(page).click();
      await expect(heading(page, '账号与登录')).toBeVisible();
      await page.goBack();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    });

    test('a candidate that refuses to be framed gives way to the next one', async ({ page, otherOrigin }) => {
      await openBrowser(page, {
        title: '视频',
        urlCandidates: [`${otherOrigin.url}/refused.html`, `${otherOrigin.url}/help/index.html`],
      });
      await expect(heading(page, '帮助中心')).toBeVisible();
      // The refusal stays silent, as the next candidate opened.
      await expect(snackbar(page)).toHaveCount(0);
      // The refused address is no place to step back to.
      await back(page).click();
      // One press of the arrow is enough to get home. Had the refused address been kept as a step,
      // the browser page would still be on top.
      await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    });

    test('when every candidate fails it says so, and the last one still opens in the browser', async ({ page, otherOrigin }) => {
      // Set up before the menu is used, so that opening the outside browser is recorded and does
      // not really happen.
      await hooks(page).run((h) => h.fakeLauncher());
      await openBrowser(page, {
        title: '视频',
        urlCandidates: [`${otherOrigin.url}/refused.html`, `${otherOrigin.url}/error.html`],
      });
      await expect(snackbar(page)).toContainText('加载失败');
      await expect(snackbar(page)).toContainText('已尝试全部链接，均无法打开');
      // The document left in view is the last candidate's, which is also the one the menu entry
      // below passes on.
      await expect(heading(page, '服务暂不可用')).toBeVisible();
      await shot(page, 'in_app_browser_all_failed');

      await topRoute(page).getByRole('button', { name: '更多' }).click();
      await topRoute(page).getByRole('menuitem', { name: '在浏览器打开' }).click();
      const launched = await hooks(page).run((h) => h.fakeLauncher());
      // Exactly one address goes out: the last one tried, not the first in the list.
      expect(launched.launched).toEqual([`${otherOrigin.url}/error.html`]);
    });
  });
});

// Stands apart from the group above because that group signs in before each test, while these
// links are on the page shown to a signed-out visitor.
test.describe('in-app browser from the sign-in page', () => {
  test('copies the full address of the page to the clipboard', async ({ page, context, baseURL }) => {
    // Reading the clipboard from a page needs a permission, which is granted here for the app's
    // origin so that no prompt holds up the test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await page.goto('/');
    // The pre-rendered page's links answer only once the live page has taken over.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    await page.getByRole('link', { name: '《用户服务协议》' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/common/inAppBrowser');
    await expect(frame(page).getByRole('heading', { name: '一、协议的范围' })).toBeVisible();
    await topRoute(page).getByRole('button', { name: '更多' }).click();
    await topRoute(page).getByRole('menuitem', { name: '复制链接' }).click();
    await expect(snackbar(page)).toContainText('已复制');
    await expect(snackbar(page)).toContainText('链接已复制到剪贴板');
    // Reads the clipboard itself, since the message only claims that something was copied. The
    // address must be complete with its origin: a bare path would be of no use outside the app.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/docs/user-agreement.html`);
  });
});
