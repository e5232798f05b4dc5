import type { Page } from '@playwright/test';
import { expect, startSignedIn, test, topRoute, type StandinControl } from './fixtures';

const PAGE = '/v1/marketing/hot-product/page';
const PARSE = '/v1/marketing/hot-product/parse-douyin-url';

async function bodiesOf(control: StandinControl, path: string): Promise<Array<Record<string, string>>> {
  return (await control.requests()).filter((r) => r.path === path).map((r) => r.body as Record<string, string>);
}

/** Signs in, picks the creation tab (which fills the creation context) and opens its "爆款库" tile. */
async function openLibrary(page: Page, control: StandinControl): Promise<void> {
  await startSignedIn(page, await control.session('13800138000'));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await page.getByRole('tab', { name: '创作' }).click();
  const hub = page.getByTestId('CreationView');
  await expect(page.getByTestId('company-store-picker-field')).toHaveText('杭州光影全息科技有限公司');
  await hub.getByRole('button', { name: /爆款库/ }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/bestDatabase');
}

const cards = (page: Page) => topRoute(page).getByTestId('hot-card');

test.describe('the hot-product library', () => {
  test('scrolls to the end without duplicates, plays a product and copies it into a script', async ({ page, control }) => {
    await openLibrary(page, control);
    const top = topRoute(page);
    await expect(top.getByTestId('best-db-count')).toHaveText('共23条');
    await expect(cards(page)).toHaveCount(10);
    // Both columns are filled from the start.
    await expect(top.getByTestId('best-db-column-1').getByTestId('hot-card').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: 'test-results/hot-products-library.png' });

    await test.step('scroll to the end', async () => {
      // Each time the footer comes into view the next page is asked for, until none is left.
      await expect
        .poll(async () => {
          await top.locator('.load-more-footer').scrollIntoViewIfNeeded();
          return cards(page).count();
        })
        .toBe(23);
      await top.locator('.load-more-footer').scrollIntoViewIfNeeded();
      await expect(top.getByText('没有更多了')).toBeVisible();
      const ids = await cards(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-id')));
      expect(new Set(ids).size).toBe(23);
      expect((await bodiesOf(control, PAGE)).map((body) => body['pageNum'])).toEqual(['1', '2', '3']);
      expect((await bodiesOf(control, PAGE))[0]).toMatchObject({ companyId: '2001', pageSize: '10' });
    });

    await test.step('open the first product and play its video', async () => {
      await top.locator('.load-more-footer').evaluate((node) => node.closest('.best-db-scroll')?.scrollTo(0, 0));
      await cards(page).first().click();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/bestDetail');
      const detail = topRoute(page);
      await expect(detail.getByText('爆款拆解')).toBeVisible();
      const preview = detail.getByTestId('best-preview');
      await expect(preview).toHaveAttribute('data-state', 'ready');
      // A portrait video in its 9 : 16 frame, still until it is tapped.
      await expect(preview).toHaveAttribute('data-frame', '0.5625');
      await expect(preview).toHaveAttribute('data-playing', 'false');
      await expect(detail.getByLabel('播放')).toBeVisible();
      await page.screenshot({ path: 'test-results/hot-products-detail.png' });
      await preview.click();
      await expect(preview).toHaveAttribute('data-playing', 'true');
      await expect
        .poll(() => detail.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime))
        .toBeGreaterThan(0.2);
      expect(await detail.locator('video').evaluate((video: HTMLVideoElement) => video.loop)).toBe(true);
      await preview.click();
      await expect(preview).toHaveAttribute('data-playing', 'false');
    });

    await test.step('"做同款" opens script creation with the breakdown as its theme', async () => {
      const breakdown = await topRoute(page).getByTestId('best-detail-text').innerText();
      await topRoute(page).getByRole('button', { name: '做同款' }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/creativeScript');
      await expect(topRoute(page).getByLabel('创作主题')).toHaveValue(breakdown.trim());
    });
  });

  test('a landscape video fills its frame, and a broken one says it cannot play', async ({ page, control }) => {
    await openLibrary(page, control);
    await expect(cards(page)).toHaveCount(10);
    await topRoute(page).locator('[data-id="9002"]').click();
    const landscape = topRoute(page).getByTestId('best-preview');
    await expect(landscape).toHaveAttribute('data-frame', (16 / 9).toFixed(4));
    await topRoute(page).getByRole('button', { name: '返回' }).first().click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/bestDatabase');
    // The eighth product's video is no video at all.
    await topRoute(page).locator('[data-id="9008"]').click();
    await expect(topRoute(page).getByTestId('best-preview')).toHaveAttribute('data-state', 'error');
    await expect(topRoute(page).getByRole('img', { name: '视频无法播放' })).toBeVisible();
    await expect(topRoute(page).getByRole('button', { name: '做同款' })).toBeEnabled();
  });

  test('adds a product from a pasted share text and finds it first in the list', async ({ page, control }) => {
    await openLibrary(page, control);
    await expect(cards(page)).toHaveCount(10);
    await topRoute(page).getByRole('button', { name: '新增爆款' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/bestDatabase/addHotProduct');
    const form = topRoute(page);
    const parse = form.getByRole('button', { name: '解析链接' });
    await expect(form.getByTestId('add-hot-counter')).toHaveText('0 / 500');
    await expect(parse).toBeDisabled();
    await page.screenshot({ path: 'test-results/hot-products-add-empty.png' });

    await form.getByLabel('分享文案').fill('   ');
    await expect(form.getByTestId('add-hot-counter')).toHaveText('3 / 500');
    await expect(parse).toBeDisabled();
    await expect(form.getByRole('button', { name: '清空' })).toBeEnabled();

    // A text without a link is refused by the service; the text stays.
    await form.getByLabel('分享文案').fill('这家店的全息橱窗太好看了');
    await parse.click();
    await expect(page.getByTestId('toast')).toHaveText('解析失败，请检查分享文案或稍后重试');
    await expect(form.getByLabel('分享文案')).toHaveValue('这家店的全息橱窗太好看了');

    const share =
      '7.43 复制打开抖音，看看【光影全息的作品】夜色里的全息鲸鱼 #全息投影\n https://v.douyin.com/iRNBho6/ Pxy:/ 09/15 ';
    await form.getByLabel('分享文案').fill(`  ${share}\n`);
    await page.screenshot({ path: 'test-results/hot-products-add-filled.png' });
    await parse.dblclick();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/bestDatabase');
    const parses = await bodiesOf(control, PARSE);
    expect(parses.slice(1)).toHaveLength(1);
    expect(parses[1]).toMatchObject({ shareText: share.trim(), companyId: '2001', companyName: '杭州光影全息科技有限公司' });
    await expect(topRoute(page).getByTestId('best-db-count')).toHaveText('共24条');
    const first = cards(page).first();
    await expect(first).toContainText('夜色里的全息鲸鱼');
    await expect(first).toHaveAttribute('data-id', '9601');
  });
});
