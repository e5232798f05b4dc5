/*
 * Drives the avatar recording page from the signed-in home page in a browser without camera or
 * microphone, and checks that the failure reads as missing hardware in the snackbar and on the
 * page.
 */
import { expect, shot, startSignedIn, test, topRoute } from './fixtures';

// The browser of these tests has no camera and no microphone at all: a phone without them.
test.describe('recording on a phone without a camera', () => {
  test('the avatar list opens the recording, which says no camera was found, not that a permission is missing', async ({
    page,
    control,
  }) => {
    await startSignedIn(page, await control.session('13800138000'));
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '定制数字人' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/mine/customDigitalHuman');
    await page.getByRole('button', { name: '重新录入' }).click();

    await expect(topRoute(page)).toHaveAttribute('data-route', '/mine/customDigitalHuman/record');
    const record = page.getByTestId('CustomDigitalHumanView');
    // The error phase is awaited first, so the message checks below run against the settled
    // failure and not the page still starting.
    await expect(record).toHaveAttribute('data-phase', 'error');
    const snackbar = page.getByTestId('snackbar');
    await expect(snackbar).toContainText('错误');
    await expect(snackbar).toContainText('未找到可用相机');
    await expect(record.getByText('相机或麦克风不可用，请检查权限后重试')).toBeVisible();
    // Absence is checked after the snackbar has shown; checked earlier, a count of 0 would pass
    // before any message appeared.
    await expect(page.getByText('权限不足')).toHaveCount(0);
    await expect(page.getByText('需要权限')).toHaveCount(0);
    await shot(page, 'avatar-record-no-camera');

    await record.getByRole('button', { name: '返回' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/mine/customDigitalHuman');
  });
});
