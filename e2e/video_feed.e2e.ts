import type { Locator, Page } from '@playwright/test';
import { expect, hooks, shot, startSignedIn, test, topRoute } from './fixtures';

/** No control of the app leads to the feed: it opens by its route name, as a stored name would. */
async function openFeed(page: Page): Promise<void> {
  await hooks(page).run((h) => h.open('/video'));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/video');
}

function item(page: Page, id: number): Locator {
  return page.getByTestId(`feed-item-${id}`);
}

/** The item's own video shows a frame, is not paused, and its time moves on. */
async function expectPlaying(page: Page, id: number): Promise<void> {
  const video = item(page, id).locator('video');
  await expect(video).toHaveCount(1);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused && v.currentTime > 0.2), {
      timeout: 10_000,
    })
    .toBe(true);
}

/** A finger drags the pager up by one screen, as a person swipes to the next clip. */
async function swipeUp(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 120, y: 600 }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 120, y: 600 - step * 45 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 3;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

test.describe('the sample video feed', () => {
  test('the first clip plays at once, a swipe plays the next, a double tap likes', async ({ page, control }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await startSignedIn(page, await control.session('13800138000'));
    await openFeed(page);

    await expectPlaying(page, 1);
    const first = item(page, 1);
    await expect(first.getByText('AI营销技巧分享')).toBeVisible();
    await expect(first.getByText('营销专家')).toBeVisible();
    await expect(first.getByTestId('feed-点赞')).toContainText('1.2K');
    await expect(first.getByTestId('feed-评论')).toContainText('89');
    await expect(first.getByTestId('feed-memory')).toHaveText('0MB');
    await shot(page, 'video-feed-first');

    // The next clip waits on its page with its first frame, so it shows as the page slides in.
    const next = item(page, 2).locator('video');
    await expect
      .poll(() => next.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.paused), { timeout: 10_000 })
      .toBe(true);
    await swipeUp(page);
    await expectPlaying(page, 2);
    // The clip left behind keeps its frame, paused, for a swipe back.
    await expect
      .poll(() =>
        item(page, 1)
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.paused),
      )
      .toBe(true);
    expect(await page.locator('video').evaluateAll((all) => all.filter((v) => !(v as HTMLVideoElement).paused).length)).toBe(1);
    const second = item(page, 2);
    await expect(second.getByTestId('feed-点赞')).toHaveAttribute('aria-pressed', 'false');
    await doubleTap(page, second.getByTestId('feed-player'));
    await expect(second.getByTestId('feed-点赞')).toHaveAttribute('aria-pressed', 'true');
    // A double tap likes without pausing.
    await expectPlaying(page, 2);
    await shot(page, 'video-feed-liked');

    await second.getByTestId('feed-评论').click();
    await expect(page.getByTestId('feed-comments-sheet')).toContainText('评论 (156)');
    await expect(page.getByTestId('feed-comments-sheet')).toContainText('暂无评论');
    await shot(page, 'video-feed-comments');
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByTestId('feed-comments-sheet')).toBeHidden();

    await second.getByRole('button', { name: '更多' }).click();
    await shot(page, 'video-feed-more');
    await page.getByRole('button', { name: '不感兴趣' }).click();
    await expect(page.getByTestId('snackbar')).toContainText('已减少类似内容推荐');

    await second.getByTestId('feed-分享').click();
    await expect(second.getByTestId('feed-分享')).toContainText('79');

    await second.getByRole('button', { name: '搜索' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/search');
    expect(errors).toEqual([]);
  });

  test('a clip that fails says "视频加载失败" and the feed still moves', async ({ page, control }) => {
    await startSignedIn(page, await control.session('13800138000'));
    await control.call('POST', 'feed-media', { file: 'clip2.webm', failFirst: 1000 });
    await openFeed(page);
    await expectPlaying(page, 1);
    // Let the preload of clip 2 use up its attempts, so the swipe has to load it directly.
    await expect
      .poll(
        async () => (await control.call<Record<string, { requests: number }>>('GET', 'feed-media'))['clip2.webm']?.requests ?? 0,
        {
          timeout: 15_000,
        },
      )
      .toBeGreaterThanOrEqual(3);
    await page.waitForTimeout(3500);

    await swipeUp(page);
    await expect(page.getByTestId('snackbar')).toContainText('视频加载失败', { timeout: 15_000 });
    await expect(page.getByTestId('snackbar')).toContainText('请检查网络连接');
    await expect(item(page, 2).getByText('视频加载中...')).toBeVisible();
    await shot(page, 'video-feed-failed');

    await swipeUp(page);
    await expectPlaying(page, 3);
  });
});
