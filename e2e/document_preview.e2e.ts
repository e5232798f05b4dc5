/*
 * Checks how stored company documents are shown, downloaded or refused by the preview page. Since
 * the preview is opened by route name, `openPreview` pushes it with an address and a display name,
 * and the tests then look at the page around the frame or, through `frame`, at the document inside
 * it. Which outcome appears depends on the address: text, web pages and pictures are framed, a PDF
 * is offered for download, another host is refused in place, and a non-web scheme closes the page.
 */
import type { Page } from '@playwright/test';
import { expect, hooks, shot, startSignedIn, test, topRoute } from './fixtures';

const ROUTE = '/company/documentPreview';

/** No control of the app opens the preview: stored notifications name it, so the tests open it by name. */
async function openPreview(page: Page, argument: unknown): Promise<void> {
  // The cast keeps the pair a tuple, so `name` arrives in the callback as a string while the
  // argument may be anything.
  await hooks(page).run((h, [name, arg]) => h.open(name, arg), [ROUTE, argument] as [string, unknown]);
}

function documentUrl(page: Page, name: string): string {
  // Resolving against the current page keeps the document on the app's own origin, which the
  // preview accepts. `encodeURI` leaves the slashes alone and escapes the Chinese characters: 品
  // becomes %E5%93%81.
  return new URL(`/oss/orvella-media/${encodeURI(`marketing/document/2001/${name}`)}`, page.url()).href;
}

function frame(page: Page) {
  return page.frameLocator('[data-testid="document-preview-frame"]');
}

test.describe('document preview', () => {
  test.beforeEach(async ({ page, control }) => {
    await startSignedIn(page, await control.session('13800138000'));
    // The previews are pushed on top of the main page, so going back, or a preview closing itself,
    // must land on this route.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  });

  test("a company's text document shows its text as written, in its own encoding", async ({ page }) => {
    await openPreview(page, { url: documentUrl(page, '门店运营手册.txt'), displayFileName: '门店运营手册.txt' });
    const top = topRoute(page);
    await expect(top.getByRole('heading', { name: '门店运营手册.txt' })).toBeVisible();
    // The tag stays text: the page holds no markup of the document's.
    await expect(frame(page).locator('pre')).toContainText('1. 09:30 前完成 <b>全息橱窗</b> 通电自检');
    await expect(frame(page).locator('b')).toHaveCount(0);
    await expect(top.getByRole('progressbar')).toHaveCount(0);
    const sandbox = await top.getByTestId('document-preview-frame').getAttribute('sandbox');
    // Compared strictly, because a missing attribute would come back as null and would mean a
    // frame with no sandbox at all.
    expect(sandbox).toBe('');
    await shot(page, 'document-preview-text');

    await page.goBack();
    await openPreview(page, { url: documentUrl(page, 'inspection-gbk.txt'), displayFileName: '设备巡检记录' });
    // The Chinese words match only if the bytes were decoded with the document's own charset; a
    // wrong one would garble them while the digits still looked right.
    await expect(frame(page).locator('pre')).toContainText('2025-06-18 14:00 风扇转速 偏高，已清灰');
  });

  test('a web page opens in a frame that may not navigate the app, send forms or open windows', async ({ page }) => {
    await openPreview(page, { url: documentUrl(page, 'brand-intro.html'), displayFileName: '品牌介绍' });
    await expect(frame(page).getByRole('heading', { name: '我们做什么' })).toBeVisible();
    const element = topRoute(page).getByTestId('document-preview-frame');
    await expect(element).toHaveAttribute('referrerpolicy', 'no-referrer');
    // Splitting into tokens and comparing the whole list makes any further permission fail, such
    // as allow-forms, allow-popups or allow-top-navigation. A missing attribute fails as well,
    // since it doesn't yield allow-scripts.
    const sandbox = ((await element.getAttribute('sandbox')) ?? '').split(/\s+/);
    expect(sandbox).toEqual(['allow-scripts']);
    await shot(page, 'document-preview-html');

    await page.goBack();
    await openPreview(page, { url: documentUrl(page, 'storefront.png'), displayFileName: '门头照片' });
    await expect(frame(page).locator('img')).toBeVisible();
  });

  test('download gives the file under its save name', async ({ page }) => {
    // The display name has spaces around it and no extension. The heading must show it trimmed,
    // and the saved file must be the trimmed name plus .pdf.
    await openPreview(page, { url: documentUrl(page, 'business-license.pdf'), displayFileName: ' 营业执照 ' });
    const top = topRoute(page);
    await expect(top.getByRole('heading', { name: '营业执照' })).toBeVisible();
    await expect(top.getByRole('status')).toHaveText('PDF 文档无法在应用内预览，请下载或在系统浏览器打开');
    await expect(top.getByRole('button', { name: '下载' })).toHaveAttribute('title', '下载（同名覆盖，不占多份）');
    // The wait is set up before the click; a download that started first would be missed.
    const download = page.waitForEvent('download');
    await top.getByRole('button', { name: '下载' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('营业执照.pdf');
    const saved = test.info().outputPath('营业执照.pdf');
    await file.saveAs(saved);
    const { readFile } = await import('node:fs/promises');
    // Latin-1 maps each byte to one character, so the first eight bytes can be compared as text.
    // This shows that the PDF itself was saved and not, say, an error page under its name.
    expect((await readFile(saved)).subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    await expect(page.getByText('已下载：营业执照.pdf')).toBeVisible();
    await shot(page, 'document-preview-downloaded');
  });

  test('an address of another host is refused, offering only the system browser', async ({ page }) => {
    // Called here to have the fake in place before the menu is used, and again below to read
    // `launched`; the second call must therefore keep what was recorded.
    await hooks(page).run((h) => h.fakeLauncher());
    const foreign = 'https://files.example.net/share/报价单.pdf?sig=abc';
    await openPreview(page, { url: foreign, displayFileName: '报价单' });
    const top = topRoute(page);
    await expect(top.getByRole('status')).toHaveText('无效的文档地址');
    await expect(top.getByTestId('document-preview-frame')).toHaveCount(0);
    await expect(top.getByRole('button', { name: '下载' })).toHaveCount(0);
    await shot(page, 'document-preview-refused');
    await top.getByRole('button', { name: '更多' }).click();
    await top.getByRole('menuitem', { name: '在系统浏览器打开' }).click();
    const { launched } = await hooks(page).run((h) => h.fakeLauncher());
    // The expected address goes through `URL` because the launcher receives the percent-encoded
    // form. The query must survive unchanged.
    expect(launched).toEqual([new URL(foreign).href]);
  });

  test('an address that is no web address closes the page with a toast', async ({ page }) => {
    await openPreview(page, { url: 'ftp://127.0.0.1/a.txt', displayFileName: 'a' });
    await expect(page.getByText('无效的文档地址')).toBeVisible();
    // Unlike the address of another host, which keeps the page open with a status, this one leaves
    // nothing to offer and returns to the main page.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  });
});
