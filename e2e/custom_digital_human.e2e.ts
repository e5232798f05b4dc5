/*
 * Follows digital-human avatars from recording to upload and through renaming, deleting and
 * sharing. Chromium's fake camera and microphone make the recording run without devices or
 * prompts. openAvatarList signs in and opens the list; from there the tests work on the screen and
 * compare it with the requests and stored objects that the control fixture reports. Delays, upload
 * failures and replaced answers are set through the same fixture before the step that meets them.
 */
import type { Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/test_env';
import { expect, picturesShown, requestsTo, shot, startSignedIn, test, topRoute, type StandinControl } from './fixtures';

const OWNER = '13800138000';
const LIST_ROUTE = '/mine/customDigitalHuman';
const RECORD_ROUTE = '/mine/customDigitalHuman/record';

// Chromium's own stand-ins for a camera and a microphone, accepted without a prompt.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: chromiumArgs(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']),
  },
  permissions: ['camera', 'microphone'],
});

/**
 * Goes through the user's tab as a person would and returns once the list route is on top. The
 * tiles may still be loading then, so callers wait for what they need.
 */
async function openAvatarList(page: Page, control: StandinControl): Promise<void> {
  await startSignedIn(page, await control.session(OWNER));
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '定制数字人' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', LIST_ROUTE);
  await expect(topRoute(page).getByRole('heading', { name: '定制数字人' })).toBeVisible();
}

/**
 * An option takes effect with the confirm button. The wait at the end makes sure the field names
 * the new company before the caller looks at its avatars.
 */
async function pickCompany(page: Page, name: string): Promise<void> {
  await page.getByTestId('company-store-picker-field').click();
  const sheet = page.getByTestId('company-store-picker');
  await sheet.getByRole('option', { name }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('company-store-picker-field')).toHaveText(name);
}

/**
 * Limited to the named list of the top route, so list items elsewhere on the page are not counted.
 */
function tiles(page: Page) {
  return topRoute(page).getByRole('list', { name: '分身列表' }).getByRole('listitem');
}

test.describe('digital-human avatars', () => {
  test('a new avatar is recorded through the three steps and uploaded, and its address is shown', async ({ page, control }) => {
    await openAvatarList(page, control);
    // This company has no avatars, which brings up the empty state and its create button; the
    // company chosen at the start has three.
    await pickCompany(page, '鲜果时光连锁超市有限公司');
    await expect(page.getByText('暂无我的分身')).toBeVisible();
    await expect(page.getByText('仅自己可见')).toBeVisible();
    await picturesShown(topRoute(page).locator('img.cdh-list__empty-icon[src="/assets/images/place_holder_person.png"]'), 1);
    await shot(page, 'avatar-list-empty');

    // The upload takes a moment, so that its screen can be seen.
    await control.call('POST', 'oss/faults', { delayMs: 2000 });
    await page.getByRole('button', { name: '立即创建' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', RECORD_ROUTE);
    const record = page.getByTestId('CustomDigitalHumanView');
    await expect(record.getByText('点击开始录制 并根据提示完成动作')).toBeVisible();
    const start = record.getByRole('button', { name: '开始录制' });
    await expect(start).toBeEnabled();
    // videoWidth stays 0 until the video knows its size, so a value above 0 shows that the camera
    // picture has reached the preview.
    await expect
      .poll(() => record.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    await shot(page, 'avatar-record-intro');

    await start.click();
    // One locator serves the three prompts, because it reads the element's current text at each
    // check.
    const step = record.getByTestId('record-step');
    await expect(step).toContainText('请读出下方文字');
    await expect(step).toContainText('"123 456 789"');
    await expect(record.getByRole('progressbar', { name: '录制步骤' })).toHaveAttribute('aria-valuenow', '1');
    await shot(page, 'avatar-record-step');
    // The test taps nothing between prompts: the recording moves on by itself, so the longer
    // timeout covers the time a step takes.
    await expect(step).toContainText('请把头转向右侧', { timeout: 5000 });
    await expect(step).toContainText('请把头转向左侧', { timeout: 5000 });

    // This heading is passing too, and the delay set above keeps it up long enough for the checks
    // and the screenshot.
    await expect(record.getByRole('heading', { name: '录制完成，上传中...' })).toBeVisible({ timeout: 6000 });
    await expect(record.getByText('这可能花费30秒左右，请稍后')).toBeVisible();
    await expect(record.getByRole('progressbar', { name: '上传进度' })).toBeVisible();
    await shot(page, 'avatar-record-uploading');

    await expect(record.getByRole('heading', { name: '上传完成' })).toBeVisible({ timeout: 10_000 });
    await expect(record.getByText('可在业务侧使用返回的视频地址')).toBeVisible();
    const address = await record.getByTestId('result-video-url').innerText();
    // The file name is 13 digits with the ending .webm, so the pattern accepts a new name on each
    // run.
    expect(address).toMatch(/\/oss\/orvella-media\/marketing\/video\/\d{13}\.webm$/);
    await expect(record.getByRole('progressbar', { name: '上传进度' })).toHaveAttribute('aria-valuenow', '100');
    await shot(page, 'avatar-record-done');

    // What went up is the recording, playable from its address.
    const stored = await control.call<Array<{ key: string; size: number; contentType: string }>>('GET', 'oss/objects');
    // The address ends with the key of its object, which links what the page shows to what was
    // stored. Without a match, object is undefined and the next check fails.
    const object = stored.find((o) => address.endsWith(o.key));
    expect(object).toMatchObject({ contentType: 'video/webm' });
    // More than 10,000 bytes rules out an empty file or one with little more than a header.
    expect(object?.size).toBeGreaterThan(10_000);

    // Counted before going back, so that the reading caused by the return can be told from the
    // earlier ones.
    const listsBefore = (await requestsTo(control, '/v1/marketing/avatar/list')).length;
    await record.getByRole('button', { name: '返回' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', LIST_ROUTE);
    // Polled because the request may go out after the route has changed; the exact number shows
    // that the list is read again once.
    await expect.poll(async () => (await requestsTo(control, '/v1/marketing/avatar/list')).length).toBe(listsBefore + 1);
  });

  test('a failed upload says so and leaves only the way back', async ({ page, control }) => {
    await openAvatarList(page, control);
    // Set after the list is open and before the recording, so the upload at its end is what fails.
    await control.call('POST', 'oss/faults', { fail: true });
    // The starting company already has avatars, so the button is "重新录入" and not the "立即创建" of the
    // empty list.
    await page.getByRole('button', { name: '重新录入' }).click();
    const record = page.getByTestId('CustomDigitalHumanView');
    await record.getByRole('button', { name: '开始录制' }).click();
    // The steps of the recording have to run through before the upload can fail, hence the 15
    // seconds.
    await expect(page.getByTestId('snackbar')).toContainText('失败', { timeout: 15_000 });
    await expect(record).toHaveAttribute('data-phase', 'error');
    await expect(record.getByRole('button', { name: '开始录制' })).toHaveCount(0);
    await expect(record.getByRole('button', { name: '返回' })).toBeVisible();
  });

  test('an avatar is renamed, its description cleared, and another one deleted', async ({ page, control }) => {
    await openAvatarList(page, control);
    await expect(page.getByTestId('company-store-picker-field')).toHaveText('杭州光影全息科技有限公司');
    await expect(tiles(page)).toHaveCount(3);
    // This label goes with type "2" and names the present state; tapping it sends type "1", as the
    // end of the test shows.
    await expect(page.getByRole('button', { name: '公司可用（点击切换）' })).toBeVisible();
    const guide = tiles(page).filter({ hasText: '光影导购小光' });
    await expect(guide).toContainText('全品牌通用的导购形象，适合新品介绍');
    await expect(guide).toContainText('2025年5月6日 09:12');
    await picturesShown(tiles(page).getByRole('img'), 3);
    await shot(page, 'avatar-list');

    await guide.getByRole('button', { name: '编辑' }).click();
    const dialog = page.getByRole('dialog', { name: '编辑分身' });
    const name = dialog.getByRole('textbox', { name: '分身名称' });
    await expect(name).toHaveValue('光影导购小光');
    // A blank name is refused inside the dialog, which stays open, and no update goes out.
    await name.fill('   ');
    await dialog.getByRole('button', { name: '保存修改' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('请输入分身名称');
    expect(await requestsTo(control, '/v1/marketing/avatar/update')).toHaveLength(0);

    // The surrounding blanks are dropped: the request below has the title without them.
    await name.fill('  导购小光·新版 ');
    await dialog.getByRole('textbox', { name: '分身描述' }).fill('');
    await shot(page, 'avatar-edit');
    await dialog.getByRole('button', { name: '保存修改' }).click();
    await expect(page.getByTestId('toast')).toContainText('保存成功');
    await expect(dialog).toHaveCount(0);
    // A new locator is needed, since `guide` filters by the old name and matches nothing after the
    // rename.
    const renamed = tiles(page).filter({ hasText: '导购小光·新版' });
    // Without a description the tile falls back to this text.
    await expect(renamed).toContainText('动作采集完成·训练中');
    // The blank attempt sent nothing, so the first update recorded is this save.
    const [update] = await requestsTo(control, '/v1/marketing/avatar/update');
    expect(update?.body).toMatchObject({ id: '802', type: '2', title: '导购小光·新版' });
    // A cleared description is left out of the body and not sent as an empty string.
    expect(update?.body).not.toHaveProperty('description');

    const lecture = tiles(page).filter({ hasText: '林知远·讲解版' });
    await lecture.getByRole('button', { name: '删除' }).click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('是否删除分身？');
    // Counted before the deletion; the same number afterwards shows that the tile goes away
    // without the list being read again.
    const listsBefore = (await requestsTo(control, '/v1/marketing/avatar/list')).length;
    await confirm.getByRole('button', { name: '删除' }).click();
    await expect(page.getByTestId('toast')).toContainText('删除成功');
    await expect(tiles(page)).toHaveCount(2);
    await expect(lecture).toHaveCount(0);
    expect((await requestsTo(control, '/v1/marketing/avatar/list')).length).toBe(listsBefore);

    // The renamed avatar is now the newest, so the share label speaks of it.
    await page.getByRole('button', { name: '公司可用（点击切换）' }).click();
    await expect(page.getByTestId('toast')).toContainText('更新成功');
    await expect(page.getByRole('button', { name: '个人可用（点击切换）' })).toBeVisible();
    // The rename is recorded under the same path, so the toggle is the last entry.
    const toggle = (await requestsTo(control, '/v1/marketing/avatar/update')).at(-1);
    // Sharing sends the title along with the new type, and again no description for an avatar that
    // has none.
    expect(toggle?.body).toMatchObject({ id: '802', type: '1', title: '导购小光·新版' });
    expect(toggle?.body).not.toHaveProperty('description');

    // The service has both changes: a reopened list shows them.
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '定制数字人' }).click();
    await expect(tiles(page)).toHaveCount(2);
    await expect(tiles(page).filter({ hasText: '导购小光·新版' })).toContainText('动作采集完成·训练中');
  });

  test('update times in every form the service writes are shown in local time', async ({ page, control }) => {
    // Replaces the list's answer before it is first read. The rows differ in field name and form
    // of the time: the first is 01:07 UTC written with its offset, and 1709600820000 is that same
    // moment in milliseconds. Both read 09:07 in a browser set to UTC+8.
    await control.fault({
      path: '/v1/marketing/avatar/list',
      payload: {
        rows: [
          { id: '901', type: '2', title: '带时区', description: '  ', modifyTime: '2024-03-05T09:07:00+08:00' },
          { id: 902, title: '', gmtModified: 1709600820000 },
          { id: 903, title: '中文日期', gmtUpdate: '2024年03月05日 09:07' },
          { id: 904, title: '相对时间', updateTime: '昨天' },
        ],
      },
    });
    await openAvatarList(page, control);
    // The tiles keep the order of the rows, so the indexes below follow the payload.
    await expect(tiles(page)).toHaveCount(4);
    await expect(tiles(page).nth(0)).toContainText('2024年3月5日 09:07');
    // A description of two blanks counts as none, so the fallback text appears.
    await expect(tiles(page).nth(0)).toContainText('动作采集完成·训练中');
    // An empty title is replaced by this default name.
    await expect(tiles(page).nth(1)).toContainText('我的数字分身');
    await expect(tiles(page).nth(1)).toContainText('2024年3月5日 09:07');
    await expect(tiles(page).nth(2)).toContainText('2024年3月5日 09:07');
    // A time that cannot be read as a date is shown as it came.
    await expect(tiles(page).nth(3)).toContainText('昨天');
    // The first row has type "2", which gives this label; the other rows carry no type.
    await expect(page.getByRole('button', { name: '公司可用（点击切换）' })).toBeVisible();
  });
});
