import type { Page } from '@playwright/test';
import { expect, picturesShown, requestsTo, shot, startSignedIn, test, topRoute, type StandinControl } from './fixtures';

const GENERATE_VIDEO = '/v1/marketing/task/generate-video';
const GENERATE_IMAGE = '/v1/marketing/task/generate-image';
/**
 * The paths are relative, so they are resolved against the folder the test run is started from.
 */
const PHOTOS = [
  'test/fixtures/resources/fruit_stall_800x800.jpg',
  'test/fixtures/resources/hologram_window_1280x720.jpg',
  'test/fixtures/resources/hotpot_poster_720x1280.jpg',
];

async function openTool(page: Page, control: StandinControl, tile: RegExp, route: string): Promise<void> {
  await startSignedIn(page, await control.session('13800138000'));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await page.getByRole('tab', { name: '创作' }).click();
  // Waits until the company is known before the tool opens, as the submitted task is expected to
  // carry its id.
  await expect(page.getByTestId('company-store-picker-field')).toHaveText('杭州光影全息科技有限公司');
  await page.getByTestId('CreationView').getByRole('button', { name: tile }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', route);
}

/** The one request the stand-in received at `path`: its headers and body. */
async function onlyRequest(control: StandinControl, path: string) {
  const received = await requestsTo(control, path);
  // Fails on a form sent twice as well as on one not sent. There is no polling here, so the caller
  // must first have seen a result of the request on the page.
  expect(received).toHaveLength(1);
  return { headers: received[0]?.headers ?? {}, body: (received[0]?.body ?? {}) as Record<string, string | string[]> };
}

/** Picks photos from the device in the local-only media picker and confirms them. */
async function pickPhotos(page: Page, open: () => Promise<void>, files: string[]): Promise<void> {
  // The way into the picker differs per form, so the caller passes it in as a function. By the
  // time it returns, the picker must be the top route or on its way there.
  await open();
  const picker = topRoute(page);
  await expect(picker).toHaveAttribute('data-route', '/mediaPicker');
  // The wait is set up before the click and not awaited yet. Awaiting it here would block for ever
  // on a click that has not happened, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await picker.getByRole('button', { name: '从本机选择' }).click();
  await (await chooser).setFiles(files);
  // The album keeps earlier photos; the ones just chosen come in selected.
  await picker.getByRole('button', { name: `确定（${files.length}）` }).click();
}

test.describe('image to video', () => {
  test('two photos picked as first and end frame go up and are sent with the description', async ({ page, control }) => {
    await openTool(page, control, /图生视频/, '/imgToVideo');
    const form = topRoute(page);
    // Submitting without a first frame only brings up the toast. If it sent a task too,
    // onlyRequest at the end of this test would find two requests instead of one.
    await form.getByRole('button', { name: '生成' }).click();
    await expect(page.getByTestId('toast')).toHaveText('请添加首帧参考图');
    await shot(page, 'img-to-video-empty');

    await pickPhotos(page, () => form.getByRole('button', { name: '添加首帧' }).click(), [PHOTOS[0] ?? '']);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/imgToVideo');
    // Each frame shows its picture (beside its delete mark, a picture of its own).
    const framePictures = form.getByTestId('frame-image').getByTestId('cached-network-image').locator('img');
    await picturesShown(framePictures, 1);
    // The photo picked before is still in the album, yet the confirm button must read 1: a second
    // visit does not start with the old choice selected.
    await pickPhotos(page, () => form.getByRole('button', { name: '添加尾帧' }).click(), [PHOTOS[1] ?? '']);
    await picturesShown(framePictures, 2);
    await expect(form.getByRole('button', { name: '删除首帧' })).toBeVisible();
    // The blanks at both ends are there on purpose: the card and the request are both expected to
    // carry the description without them.
    await form.getByRole('textbox', { name: '创作描述' }).fill(' 镜头从水果摊缓缓推到全息橱窗 ');
    await page.waitForLoadState('networkidle');
    await shot(page, 'img-to-video');

    await form.getByRole('button', { name: '生成' }).click();
    await expect(page.getByTestId('toast')).toHaveText('视频生成任务已提交');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    const assets = page.getByTestId('AssetsView');
    // Names match by substring unless exact is set, so another tab containing this word could
    // match too.
    await expect(assets.getByRole('tab', { name: '视频', exact: true })).toHaveAttribute('aria-selected', 'true');
    await expect(assets.getByTestId('asset-card').filter({ hasText: '镜头从水果摊缓缓推到全息橱窗' })).toContainText('生成中...');

    const { headers, body } = await onlyRequest(control, GENERATE_VIDEO);
    // The task is sent without a token header; the user is named by userId in the body.
    expect(headers['token']).toBeUndefined();
    expect(body).toMatchObject({
      content: '镜头从水果摊缓缓推到全息橱窗',
      videoCount: '1',
      code: 'image_to_video',
      userId: '501',
      companyId: '2001',
      storeId: '0',
      companyType: '1',
    });
    // Both frames are the objects the uploads stored.
    expect(body['firstFrameUrl']).not.toBe(body['lastFrameUrl']);
    for (const key of ['firstFrameUrl', 'lastFrameUrl']) {
      // Fetching each address proves that the picture was really stored, not just that an address
      // was filled in.
      expect((await page.request.get(String(body[key]))).status()).toBe(200);
    }
  });
});

test.describe('image generation', () => {
  test('three images from two references land on the assets tab as three generating images', async ({ page, control }) => {
    await openTool(page, control, /图片生成/, '/imgGeneration');
    const form = topRoute(page);
    await expect(form.getByTestId('reference-count')).toHaveText('0 / 5');
    // The number of images starts at 1, its lower limit, so it can only go up. The two taps
    // further down bring it to 3.
    await expect(form.getByRole('button', { name: '减少张数' })).toBeDisabled();

    await pickPhotos(page, () => form.getByRole('button', { name: '添加参考图' }).click(), PHOTOS.slice(0, 2));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/imgGeneration');
    await expect(form.getByTestId('reference-thumb')).toHaveCount(2);
    await expect(form.getByTestId('reference-count')).toHaveText('2 / 5');
    await form.getByRole('button', { name: '增加张数' }).click();
    await form.getByRole('button', { name: '增加张数' }).click();
    await expect(form.getByRole('group', { name: '张数' })).toContainText('3');
    await form.getByRole('textbox', { name: '创作描述' }).fill('国潮风火锅节海报');
    // Waits for the two thumbnails themselves, since a thumbnail box can be counted before its
    // picture has loaded.
    await picturesShown(form.getByTestId('reference-thumb').getByTestId('cached-network-image').locator('img'), 2);
    await shot(page, 'img-generation');

    await form.getByRole('button', { name: '生成' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await expect(page.getByRole('tab', { name: '资产' })).toHaveAttribute('aria-selected', 'true');
    const assets = page.getByTestId('AssetsView');
    await expect(assets.getByRole('tab', { name: '图片', exact: true })).toHaveAttribute('aria-selected', 'true');
    const generating = assets.getByTestId('asset-card').filter({ hasText: '国潮风火锅节海报' });
    // One task with an image count of 3 yields three cards with the same description. The count
    // also has to come before the loop below, because all() takes the cards present at that moment
    // without waiting.
    await expect(generating).toHaveCount(3);
    for (const card of await generating.all()) await expect(card).toContainText('生成中...');
    await shot(page, 'img-generation-assets');

    const { body } = await onlyRequest(control, GENERATE_IMAGE);
    // Counts and ids are sent as strings, so the number 3 would not match here.
    expect(body).toMatchObject({
      content: '国潮风火锅节海报',
      imageCount: '3',
      code: 'image_generation',
      userId: '501',
      storeId: '0',
    });
    // Comparing with a list of two matchers fixes the length as well: two references, both stored
    // as .jpg files.
    expect(body['referenceImage']).toEqual([expect.stringMatching(/\.jpg$/), expect.stringMatching(/\.jpg$/)]);
  });

  test('without references the task still carries an empty list', async ({ page, control }) => {
    await openTool(page, control, /图片生成/, '/imgGeneration');
    const form = topRoute(page);
    await form.getByRole('textbox', { name: '创作描述' }).fill('门店开业海报');
    await form.getByRole('button', { name: '生成' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    // An empty list is not the same as a field left out: undefined would fail this comparison.
    expect((await onlyRequest(control, GENERATE_IMAGE)).body['referenceImage']).toEqual([]);
  });
});
