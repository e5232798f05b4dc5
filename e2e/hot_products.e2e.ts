import type { Page } from '@playwright/test';
import { bodiesOf, expect, shot, startSignedIn, test, topRoute, type StandinControl } from './fixtures';
import { watchHotProductGrid, type GridProbe } from './hot_product_grid_probe';
import { touchDrag } from './touch';

/**
 * Path of the list request. The tests count the bodies received here to tell a real page request
 * from a pull that asked for nothing.
 */
const PAGE = '/v1/marketing/hot-product/page';
const PARSE = '/v1/marketing/hot-product/parse-douyin-url';

/** Signs in, picks the creation tab (which fills the creation context) and opens its "爆款库" tile. */
async function openLibrary(page: Page, control: StandinControl): Promise<void> {
  await startSignedIn(page, await control.session('13800138000'));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await page.getByRole('tab', { name: '创作' }).click();
  const hub = page.getByTestId('CreationView');
  // The company name is the sign that the creation context is filled. Tapping the tile sooner
  // would race with it, and the tests expect companyId '2001' in the requests that follow.
  await expect(page.getByTestId('company-store-picker-field')).toHaveText('杭州光影全息科技有限公司');
  await hub.getByRole('button', { name: /爆款库/ }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/bestDatabase');
}

/**
 * A locator is looked up anew at each use, so the same expression counts 10 cards now and 20 after
 * the next page. It stays within the top route, so cards elsewhere in the document are not
 * counted.
 */
const cards = (page: Page) => topRoute(page).getByTestId('hot-card');

/**
 * Hands back a copy of the counters as they stand at that moment. A caller waiting for a number
 * has to call it again, and calling reset() on the copy would not reach the page. It needs
 * watchHotProductGrid installed as an init script before the page is loaded.
 */
const probeOf = (page: Page) => page.evaluate(() => (window as unknown as { __gridProbe: GridProbe }).__gridProbe);

/** Scrolls on until `count` cards are shown, each footer in view asking for the next page. */
async function scrollToEnd(page: Page, count: number): Promise<void> {
  const footer = topRoute(page).locator('.load-more-footer');
  await expect
    .poll(
      async () => {
        // The scroll belongs inside the poll: every page that arrives pushes the footer down
        // again, so a single scroll would bring one page at most. With 200 products in pages of
        // 10, nineteen more pages follow the first.
        await footer.scrollIntoViewIfNeeded();
        return cards(page).count();
      },
      { timeout: 30_000 },
    )
    .toBe(count);
}

test.describe('the hot-product library', () => {
  test('scrolls to the end without duplicates, plays a product and copies it into a script', async ({ page, control }) => {
    await openLibrary(page, control);
    const top = topRoute(page);
    // The label gives the total the service reports, not the cards built so far: 23 here against
    // the 10 of the first page.
    await expect(top.getByTestId('best-db-count')).toHaveText('共23条');
    await expect(cards(page)).toHaveCount(10);
    // Both columns are filled from the start.
    await expect(top.getByTestId('best-db-column-1').getByTestId('hot-card').first()).toBeVisible();
    // Lets the covers finish loading, so that the screenshot below does not catch half-filled
    // cards.
    await page.waitForLoadState('networkidle');
    // A text cut after three lines shows nothing of a fourth below them.
    const text = top.locator('.hot-card__text').first();
    // Both numbers are read in one call, so they belong to the same layout. A line height of 20px,
    // for example, allows 60px. The style must give the line height in pixels: 'normal' would
    // parse to NaN and fail the comparison.
    const { shown, lines } = await text.evaluate((node) => ({
      shown: node.clientHeight,
      lines: 3 * parseFloat(getComputedStyle(node).lineHeight),
    }));
    expect(shown).toBeLessThanOrEqual(lines);
    // Proves that the sample text really is longer than its box. With a short text the height
    // check above would pass without any cutting.
    await expect.poll(() => text.evaluate((node) => node.scrollHeight > node.clientHeight)).toBe(true);
    await shot(page, 'hot-products-library');

    await test.step('scroll to the end', async () => {
      // Each time the footer comes into view the next page is asked for, until none is left.
      await expect
        .poll(async () => {
          await top.locator('.load-more-footer').scrollIntoViewIfNeeded();
          return cards(page).count();
        })
        .toBe(23);
      // One more pull after the last card has arrived, since the closing words appear only once
      // the footer is reached again.
      await top.locator('.load-more-footer').scrollIntoViewIfNeeded();
      await expect(top.getByText('没有更多了')).toBeVisible();
      const ids = await cards(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-id')));
      // A count of 23 cards could still hide a repeated product in place of a missing one; 23
      // different ids cannot.
      expect(new Set(ids).size).toBe(23);
      // 23 products in pages of 10 come as 10, 10 and 3. The list must stop after page 3, so the
      // extra pull above must not show up as a fourth request. Page numbers travel as strings.
      expect((await bodiesOf(control, PAGE)).map((body) => body['pageNum'])).toEqual(['1', '2', '3']);
      expect((await bodiesOf(control, PAGE))[0]).toMatchObject({ companyId: '2001', pageSize: '10' });
    });

    await test.step('open the first product and play its video', async () => {
      // The list scrolls inside its own box, not with the window, so the box is found from the
      // footer and sent back to the top.
      await top.locator('.load-more-footer').evaluate((node) => node.closest('.best-db-scroll')?.scrollTo(0, 0));
      await cards(page).first().click();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/bestDetail');
      const detail = topRoute(page);
      await expect(detail.getByText('爆款拆解')).toBeVisible();
      const preview = detail.getByTestId('best-preview');
      // The frame ratio and the tap are tried only once the video is ready.
      await expect(preview).toHaveAttribute('data-state', 'ready');
      // A portrait video in its 9 : 16 frame, still until it is tapped.
      await expect(preview).toHaveAttribute('data-frame', '0.5625');
      await expect(preview).toHaveAttribute('data-playing', 'false');
      await expect(detail.getByLabel('播放')).toBeVisible();
      await shot(page, 'hot-products-detail');
      await preview.click();
      await expect(preview).toHaveAttribute('data-playing', 'true');
      // The attribute alone only says that the page believes it is playing; a clock that moves
      // past 0.2 seconds shows that the video runs.
      await expect
        .poll(() => detail.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime))
        .toBeGreaterThan(0.2);
      expect(await detail.locator('video').evaluate((video: HTMLVideoElement) => video.loop)).toBe(true);
      await preview.click();
      await expect(preview).toHaveAttribute('data-playing', 'false');
    });

    await test.step('"做同款" opens script creation with the breakdown as its theme', async () => {
      // The text has to be read before the tap, because afterwards the top route is the script
      // page. It is trimmed for the comparison, as the theme field holds it without outer blanks.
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
    // The attribute carries the ratio with four decimals, so 16 / 9 is compared as '1.7778'.
    await expect(landscape).toHaveAttribute('data-frame', (16 / 9).toFixed(4));
    // first() keeps the click from failing if more than one button answers to this name.
    await topRoute(page).getByRole('button', { name: '返回' }).first().click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/bestDatabase');
    // The eighth product's video is no video at all.
    await topRoute(page).locator('[data-id="9008"]').click();
    await expect(topRoute(page).getByTestId('best-preview')).toHaveAttribute('data-state', 'error');
    await expect(topRoute(page).getByRole('img', { name: '视频无法播放' })).toBeVisible();
    // A video that cannot play does not block copying the product into a script.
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
    await shot(page, 'hot-products-add-empty');

    await form.getByLabel('分享文案').fill('   ');
    // Blanks count as characters and can be cleared, but they are not enough to send: the counter
    // reads 3 while the parse button stays disabled.
    await expect(form.getByTestId('add-hot-counter')).toHaveText('3 / 500');
    await expect(parse).toBeDisabled();
    await expect(form.getByRole('button', { name: '清空' })).toBeEnabled();

    // 600 emoji pasted: 500 of them stay, which is 1000 code units, so the text cannot be sent.
    await form.getByLabel('分享文案').fill('😀'.repeat(600));
    await expect(form.getByLabel('分享文案')).toHaveValue('😀'.repeat(500));
    await expect(form.getByTestId('add-hot-counter')).toHaveText('1000 / 500');
    await expect(parse).toBeDisabled();
    await shot(page, 'hot-products-add-emoji');

    // A text without a link is refused by the service; the text stays.
    await form.getByLabel('分享文案').fill('这家店的全息橱窗太好看了');
    await parse.click();
    await expect(page.getByTestId('toast')).toHaveText('解析失败，请检查分享文案或稍后重试');
    await expect(form.getByLabel('分享文案')).toHaveValue('这家店的全息橱窗太好看了');

    const share =
      '7.43 复制打开抖音，看看【光影全息的作品】夜色里的全息鲸鱼 #全息投影\n https://v.douyin.com/iRNBho6/ Pxy:/ 09/15 ';
    // Adds blanks in front and a line break behind. The request below must carry the text without
    // them, while the line break in the middle of the share text has to survive.
    await form.getByLabel('分享文案').fill(`  ${share}\n`);
    await shot(page, 'hot-products-add-filled');
    // A double click is two quick taps; the second must not send the text again.
    await parse.dblclick();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/bestDatabase');
    const parses = await bodiesOf(control, PARSE);
    // Entry 0 is the refused text from before. Exactly one more entry shows that the double click
    // led to a single request.
    expect(parses.slice(1)).toHaveLength(1);
    expect(parses[1]).toMatchObject({ shareText: share.trim(), companyId: '2001', companyName: '杭州光影全息科技有限公司' });
    // The list has been loaded again with the new product: 23 and one more make 24.
    await expect(topRoute(page).getByTestId('best-db-count')).toHaveText('共24条');
    const first = cards(page).first();
    await expect(first).toContainText('夜色里的全息鲸鱼');
    await expect(first).toHaveAttribute('data-id', '9601');
  });

  test('past the last page a pull-down offers a pull-up again, which then finds nothing', async ({ page, control }) => {
    // Has to come before the library is opened. Four products do not fill a page of 10, so the
    // first page is also the last.
    await control.call('POST', 'hot-products', { count: 4 });
    await openLibrary(page, control);
    const top = topRoute(page);
    await expect(cards(page)).toHaveCount(4);
    const footer = top.locator('.load-more-footer');
    const list = top.locator('.best-db-scroll');
    // The one page is the last, yet nothing said so before a pull-up.
    await expect(footer).toHaveText('上拉加载更多');
    // The wheel acts on whatever lies under the pointer, so the pointer must be over the list
    // first.
    await list.hover();
    await page.mouse.wheel(0, 400);
    await expect(footer).toHaveText('没有更多了');

    // The wheel may have left the list scrolled down, and the pull-down is meant to start from its
    // top.
    await list.evaluate((node) => node.scrollTo(0, 0));
    // The finger lands on covers that are still arriving; the pull goes on when they do.
    const box = await list.boundingBox();
    if (!box) throw new Error('no list');
    // The finger travels 340 pixels straight down, from 20 to 360 below the top edge of the list.
    await touchDrag(page, { x: box.x + 180, y: box.y + 20 }, { x: box.x + 180, y: box.y + 360 });
    await expect.poll(async () => (await bodiesOf(control, PAGE)).length).toBe(2);
    await expect(top.getByText('刷新成功')).toBeVisible();
    await expect(footer).toHaveText('上拉加载更多');
    // The footer is checked again after a pause, because a late change back to the closing words
    // would slip past the first check.
    await page.waitForTimeout(300);
    await expect(footer).toHaveText('上拉加载更多');

    await list.hover();
    await page.mouse.wheel(0, 400);
    await expect(footer).toHaveText('没有更多了');
    // Neither pull-up past the end asked for a page.
    expect((await bodiesOf(control, PAGE)).map((body) => body['pageNum'])).toEqual(['1', '1']);
  });

  test('a long library builds each card once, in a column it keeps, and loads each cover once', async ({ page, control }) => {
    await control.call('POST', 'hot-products', { count: 200 });
    // An init script runs in each new document before the page's own scripts, so it must be
    // registered before openLibrary loads the app. The function is sent over as text and therefore
    // cannot use anything outside its own body.
    await page.addInitScript(watchHotProductGrid);
    await openLibrary(page, control);
    await expect(topRoute(page).getByTestId('best-db-count')).toHaveText('共200条');
    await scrollToEnd(page, 200);
    await expect(topRoute(page).getByText('没有更多了')).toBeVisible();
    await expect.poll(async () => (await probeOf(page)).coverLoads, { timeout: 30_000 }).toBe(200);
    // The poll above stops at the first reading of 200. This pause gives surplus loads or rebuilt
    // cards time to be counted before the final reading.
    await page.waitForTimeout(500);

    const probe = await probeOf(page);
    expect([probe.mounts, probe.coverLoads]).toEqual([200, 200]);
    // mounts is the sum of these counts, so 200 builds with every count at 1 also means 200
    // different products.
    expect(Object.values(probe.builds).every((n) => n === 1)).toBe(true);
    const columns = await cards(page).evaluateAll((nodes) =>
      Object.fromEntries(nodes.map((node) => [node.getAttribute('data-id'), node.parentElement?.getAttribute('data-testid')])),
    );
    // A card that moved to the other column after a later page arrived would differ from the
    // column noted when it was first built.
    expect(columns).toEqual(probe.firstColumn);
    // Both columns are used all the way down.
    const perColumn = Object.values(columns).filter((column) => column === 'best-db-column-0').length;
    // An even split is not required, as cards may differ in height. Of 200 cards, column 0 may
    // hold 61 to 139, which leaves at least 61 for the other.
    expect(perColumn).toBeGreaterThan(60);
    expect(perColumn).toBeLessThan(140);
  });
});
