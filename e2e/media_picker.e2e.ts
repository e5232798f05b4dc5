/*
 * Checks the page where a user picks photos and videos for another page, and above all what that
 * other page gets back. Each test starts signed in on the main page and reaches the picker either
 * through a route hook with a hand-written argument or through a page that uses it. The long test
 * gathers two device files and one library resource, confirms, and compares the result kept by the
 * app with the files on disk and the server's own record. The two shorter ones leave without
 * confirming a choice, one by the back arrow and one by pressing confirm with nothing selected.
 */
import { statSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, hooks, openFromCreation, requestsTo, shot, startSignedIn, test, topRoute } from './fixtures';

/**
 * Both paths are relative to the working directory, for the upload as well as for `statSync`. The
 * file names and sizes come back in the expected result.
 */
const PHOTO = 'test/fixtures/photo_1600x1200.png';
const VIDEO = 'test/fixtures/resources/store_tour_360x640.webm';

/**
 * No control asks for three items with the library to choose from (smart montage asks for the room left
 * of twenty, the generators and the assets tab for local photos only), so this limit is opened as a caller would.
 */
async function openPicker(page: Page, argument: unknown): Promise<void> {
  // The argument travels beside the function instead of being captured by it, because the function
  // runs in the page and cannot see the test's variables.
  await hooks(page).run((h, arg) => h.open('/mediaPicker', arg), argument);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/mediaPicker');
}

/**
 * Meaningful only after the picker has closed. The value is untyped, so the caller states the
 * shape it expects.
 */
function lastResult(page: Page): Promise<unknown> {
  return hooks(page).run((h) => h.lastResult());
}

test.describe('the media picker', () => {
  test.beforeEach(async ({ page, control }) => {
    await startSignedIn(page, await control.session('13800138000'));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  });

  test('a page asking for up to three items gets back exactly those picked, local ones first, in order', async ({
    page,
    control,
  }) => {
    await openPicker(page, { selectionLabel: '智能成片素材', maxSelection: 3, allowVideo: true, onlyLocal: false });
    const picker = topRoute(page);
    await expect(picker.getByRole('tab', { name: '最近项目' })).toHaveAttribute('aria-selected', 'true');
    await expect(picker.getByRole('button', { name: '相机拍摄' })).toBeVisible();

    await test.step('two files from the device join the library, selected in the order chosen', async () => {
      // The wait is set up before the click and awaited after it; the other way round, the chooser
      // could open before anything listens for it.
      const chooser = page.waitForEvent('filechooser');
      await picker.getByRole('button', { name: '从本机选择' }).click();
      await (await chooser).setFiles([PHOTO, VIDEO]);
      const cells = picker.getByTestId('album-cell');
      // Newest first: the video came in last, and carries its length badge.
      await expect(cells).toHaveCount(2);
      // The length badge, such as "0:03", identifies the first cell as the video, so the second
      // cell is the photo. The clicks further down rely on this.
      await expect(cells.nth(0)).toContainText(/^\d+:\d{2}$/);
      // `all()` takes the cells present at that moment without waiting, so the count of two has to
      // be settled first.
      for (const cell of await cells.all()) await expect(cell).toHaveAttribute('aria-checked', 'true');
      await expect(picker.getByRole('button', { name: '确定（2）' })).toBeVisible();
      // The thumbnails are drawn once their addresses arrive.
      await expect(cells.locator('img')).toHaveCount(2);
      await shot(page, 'media-picker-album-cells');
      // Let go of the photo and take it again: it now comes after the video.
      await cells.nth(1).click();
      await expect(picker.getByRole('button', { name: '确定（1）' })).toBeVisible();
      // The order of selection is now video, photo, although the files were chosen as photo,
      // video. The final result has to follow the new order.
      await cells.nth(1).click();
    });

    // Declared outside the steps because one step fills it and the comparison after the last step
    // needs it.
    let remoteUrl = '';
    await test.step('a library resource fills the limit; a fourth pick is refused', async () => {
      await picker.getByRole('tab', { name: '资源库' }).click();
      const cards = picker.getByTestId('media-resource-card');
      await expect(cards).toHaveCount(10);
      const list = await requestsTo(control, '/v1/marketing/resource/list');
      // One entry means that opening the tab asked for the list once, for user '501' and with
      // status 1.
      expect(
        list.map((r) => [(r.body as Record<string, unknown>)['status'], (r.body as Record<string, unknown>)['userId']]),
      ).toEqual([[[1], '501']]);
      await picker.getByRole('tab', { name: '视频' }).click();
      // Found by its name, not by its position, since the list depends on the chosen tab. With the
      // two local files it makes three, which is the limit.
      const video = cards.filter({ hasText: '全息秀·滨江展厅' });
      await expect(video.getByTestId('media-card-tag')).toHaveText('0:03');
      await video.click();
      await expect(video).toHaveAttribute('aria-checked', 'true');
      await expect(video.locator('img')).toBeVisible();
      await shot(page, 'media-picker-library-cards');
      // This would be the fourth pick. It has to bring the toast and leave the count at three; the
      // final result shows that no earlier pick was exchanged for it.
      await cards.nth(1).click();
      await expect(page.getByTestId('toast')).toHaveText('最多选择 3 项');
      await expect(picker.getByRole('button', { name: '确定（3）' })).toBeVisible();
      // The expected address comes from the server's store, so the picker's result is not compared
      // with something the page itself displayed.
      const stored = await control.call<Array<{ resourceName: string; resourceUrl: string }>>('GET', 'resources');
      remoteUrl = stored.find((r) => r.resourceName === '全息秀·滨江展厅')?.resourceUrl ?? '';
    });

    await test.step('a detail page opens above the picker, which keeps its selection', async () => {
      // The button lies inside a selectable card, so pressing it must open the detail page without
      // changing the selection. The count of three after the return checks both that and the
      // picker's survival underneath.
      await picker.getByTestId('media-resource-card').first().getByRole('button', { name: '查看详情' }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/assets/detail');
      await topRoute(page).getByRole('button', { name: '返回' }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/mediaPicker');
      await expect(topRoute(page).getByRole('button', { name: '确定（3）' })).toBeVisible();
    });

    await topRoute(page).getByRole('button', { name: '确定（3）' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    const result = (await lastResult(page)) as {
      items: Array<{ localPath: string | null; remoteUrl: string | null; size: number | null }>;
    };
    // The video comes before the photo because the photo was let go and taken again, and the
    // library item follows the local ones. An item has either a local path or a remote address,
    // with the other null. Local sizes must equal the bytes on disk, while for the library item
    // any number will do.
    expect(result.items).toEqual([
      {
        localPath: expect.stringMatching(/^local:\/\/g\d+\/store_tour_360x640\.webm$/),
        remoteUrl: null,
        size: statSync(VIDEO).size,
      },
      { localPath: expect.stringMatching(/^local:\/\/g\d+\/photo_1600x1200\.png$/), remoteUrl: null, size: statSync(PHOTO).size },
      { localPath: null, remoteUrl, size: expect.any(Number) },
    ]);
  });

  // An item is selected before leaving, so the test shows that the back arrow drops a selection,
  // not merely that an empty one stays empty.
  test('left by the back arrow, the caller gets nothing', async ({ page }) => {
    // Smart montage's "添加素材" opens the picker with the library.
    await openFromCreation(page, '智能成片', '/smartMontage');
    await topRoute(page).getByRole('button', { name: '添加素材' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/mediaPicker');
    await topRoute(page).getByRole('tab', { name: '资源库' }).click();
    await topRoute(page).getByTestId('media-resource-card').first().click();
    await expect(topRoute(page).getByRole('button', { name: '确定（1）' })).toBeVisible();
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/smartMontage');
    // The picker opens again only once smart montage has done with the first visit's answer.
    await topRoute(page).getByRole('button', { name: '添加素材' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/mediaPicker');
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    // A count of zero passes at once if the material has simply not arrived yet. The second visit
    // to the picker before this line gives a wrong answer the time to show up.
    await expect(topRoute(page).getByTestId('montage-material')).toHaveCount(0);
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });

  test('a local-only visit shows only the photo library, and asks for a choice before it closes', async ({ page, control }) => {
    // Image to video's first frame asks for one local photo.
    await openFromCreation(page, '图生视频', '/imgToVideo');
    await topRoute(page).getByRole('button', { name: '添加首帧' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/mediaPicker');
    const picker = topRoute(page);
    await expect(picker.getByRole('heading', { name: '选择素材' })).toBeVisible();
    // With local photos alone to choose from there is no second source, so the tabs are left out
    // altogether.
    await expect(picker.getByRole('tab')).toHaveCount(0);
    // Nothing is selected, so the button carries no number, and pressing it must bring the toast
    // and keep the page open.
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('toast')).toHaveText('请选择素材');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/mediaPicker');
    // Hiding the tab is not enough: the library must not be requested in the background either.
    expect(await requestsTo(control, '/v1/marketing/resource/list')).toEqual([]);
  });
});
