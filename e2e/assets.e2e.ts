/*
 * Runs the assets tab in a real browser and checks two sides of each action: what the page shows,
 * and what requests the server behind `control` recorded. Every test starts signed in on route '/'
 * and then opens the tab, some after replacing the global selection or reopening the main page.
 * The request log grows through a test, so checks read its last entry, skip a counted number of
 * entries, or clear it first. Faults that delay an answer are set before the action they affect,
 * which keeps short-lived states on screen long enough to check.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { bodiesOf, expect, hooks, requestsTo, shot, startSignedIn, test, topRoute, type StandinControl } from './fixtures';

/**
 * The upload test expects a natural width of 1600 on the new card, so another picture here means
 * changing that number too.
 */
const PHOTO = 'test/fixtures/photo_1600x1200.png';
/**
 * The extension comes back in the stored address and the length in the stored `duration`, so the
 * WebM test depends on both.
 */
const VIDEO = 'test/fixtures/resources/store_tour_360x640.webm';

/**
 * Values stay `unknown` because they are only compared. Ids and types travel as strings in request
 * bodies ('2001', '2') but come back as numbers from the stored resources.
 */
type Body = Record<string, unknown>;

/**
 * Gives the bodies of list requests logged since the start or since the last DELETE of 'requests'.
 * It reads the log once and does not wait, so callers first wait for the cards that the request
 * brings.
 */
async function listBodies(control: StandinControl): Promise<Body[]> {
  return bodiesOf<Body>(control, '/v1/marketing/resource/list');
}

/** The filters of a list request, without the signature's own fields. */
function filtersOf(body: Body | undefined): Body {
  // A missing body becomes an empty object, so a request that was never sent shows up as a failed
  // comparison, not as an exception while destructuring.
  const { opaque: _o, rand: _r, timestamp: _t, ...rest } = body ?? {};
  return rest;
}

/**
 * The home page keeps the global selection and chooses the first company by itself; the test puts in
 * place the one it needs, an empty one included, which no control makes.
 */
async function selectGlobally(page: Page, companyId: number | null, companyType: number | null, storeId: number | null) {
  // All three fields are written together, so a null clears whatever the home page had chosen.
  // Callers do this before opening the tab and adding a file, since the upload is filed under
  // these values.
  await hooks(page).run(
    (h, [company, type, store]) => {
      const params = h.appParams();
      params.companyId = company;
      params.companyType = type;
      params.storeId = store;
    },
    [companyId, companyType, storeId] as const,
  );
}

/**
 * Waiting for the view keeps later steps from acting on a tab that is still changing.
 */
async function openAssetsTab(page: Page) {
  await page.getByRole('tab', { name: '资产' }).click();
  await expect(page.getByTestId('AssetsView')).toBeVisible();
}

/**
 * The locator is evaluated again at each use, so one call can follow the list as it grows, shrinks
 * or is filtered.
 */
function cards(page: Page) {
  return page.getByTestId('asset-card');
}

/** A finger put on the screen and moved in small steps, as a person drags; `release` lifts it. */
async function touchDrag(page: Page, from: { x: number; y: number }, dy: number) {
  // DevTools sessions exist only in Chromium, so a test that uses this helper cannot run in
  // another browser engine.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of touch points for `touchEnd`; the `y` given on release is
  // therefore not sent.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: from.x, y }] });
  await send('touchStart', from.y);
  // Twelve equal steps, the last exactly at `from.y + dy`: a drag of 300 moves 25 pixels at a
  // time. The finger stays down afterwards, so a caller can check the held state before calling
  // `release`.
  for (let step = 1; step <= 12; step += 1) await send('touchMove', from.y + (dy * step) / 12);
  return { release: () => send('touchEnd', from.y + dy) };
}

test.describe('the assets tab', () => {
  // The wait for '/' makes sure the main page is up before a test changes the global selection or
  // uses the tab bar.
  test.beforeEach(async ({ page, control }) => {
    await startSignedIn(page, await control.session('13800138000'));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  });

  test('lists the first company, filters by type, searches after a pause and reveals ten at a time', async ({
    page,
    control,
  }) => {
    await openAssetsTab(page);
    await expect(page.getByTestId('company-store-picker-field')).toHaveText('杭州光影全息科技有限公司');
    await expect(cards(page)).toHaveCount(10);
    // `toEqual` also rejects extra fields, so the unfiltered request must carry neither
    // `resourceType` nor `resourceName`.
    expect(filtersOf((await listBodies(control)).at(-1))).toEqual({ userId: '501', status: [1, 3], companyId: '2001' });

    await test.step('cards', async () => {
      const show = cards(page).filter({ hasText: '全息秀·滨江展厅' });
      // The tag depends on the kind of asset: a video shows its length, a picture its file format.
      await expect(show.getByTestId('asset-tag')).toHaveText('0:03');
      await expect(show.getByTestId('asset-play')).toBeVisible();
      await expect(show).toContainText('2025年6月12号');
      await expect(cards(page).filter({ hasText: '新品旋转展示' })).toContainText('生成中...');
      await expect(cards(page).filter({ hasText: '全息橱窗海报' }).getByTestId('asset-tag')).toHaveText('JPG');
      // An audio file has no picture of its own: it shows the audio icon and its file is not loaded.
      const music = cards(page).filter({ hasText: '展厅背景音乐' });
      await expect(music.getByTestId('asset-thumb-audio')).toBeVisible();
      await expect(music).not.toContainText('加载失败');
      await expect(music.locator('img')).toHaveCount(0);
      await expect(show.locator('img')).toBeVisible();
      await shot(page, 'assets-tab-cards');
      // An `img` can be visible before its data has arrived, and its natural width is 0 until
      // then, hence the poll.
      await expect.poll(() => show.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
      await music.scrollIntoViewIfNeeded();
      await shot(page, 'assets-tab-audio');
    });

    await test.step('pull-up reveals the rest', async () => {
      // Bringing the footer into view is what triggers the next portion: 10 cards become 13, and
      // with fewer than ten left to add, the list is at its end.
      await page.getByText('上拉加载更多').scrollIntoViewIfNeeded();
      expect(await page.locator('.load-more-footer').evaluate((e) => e.getBoundingClientRect().height)).toBe(60);
      await expect(cards(page)).toHaveCount(13);
      await expect(page.getByText('没有更多了')).toBeVisible();
    });

    await test.step('type tabs', async () => {
      await page.getByRole('tab', { name: '视频' }).click();
      await expect(cards(page)).toHaveCount(5);
      expect(filtersOf((await listBodies(control)).at(-1))).toMatchObject({ resourceType: '2' });
      // The selected tab is clicked a second time before moving on; the audio filter must still
      // take effect and leave its 2 cards.
      await page.getByRole('tab', { name: '视频' }).click();
      await page.getByRole('tab', { name: '音频' }).click();
      await expect(cards(page)).toHaveCount(2);
    });

    await test.step('search', async () => {
      // Counted before the switch back to all resources, which sends one request itself. With 5
      // logged here, index 5 is that switch and the searches start at index 6, hence `before + 1`
      // below.
      const before = (await listBodies(control)).length;
      await page.getByRole('tab', { name: '全部资源' }).click();
      await expect(cards(page)).toHaveCount(10);
      const field = page.getByLabel('搜索素材');
      // The keys come 100 ms apart, faster than the pause the search waits for, so no request may
      // go out for '橱' alone.
      await field.pressSequentially('橱窗', { delay: 100 });
      // The field has no submit action: Enter adds nothing to the load the edit scheduled.
      await field.press('Enter');
      await expect(cards(page)).toHaveCount(2);
      // A fixed wait, because the absence of a request cannot be polled for: a second search
      // caused by Enter gets time to reach the log before the exact comparison.
      await page.waitForTimeout(800);
      const searches = (await listBodies(control)).slice(before + 1);
      expect(searches.map((b) => b['resourceName'])).toEqual(['橱窗']);
      // Reloading the list must not take the focus away, or a person could not go on typing. The
      // next step relies on it, adding to the text already there.
      await expect(field).toBeFocused();

      // The button does search at once, and the edit's own load follows after the pause.
      await field.pressSequentially('海报', { delay: 50 });
      await page.getByRole('button', { name: '搜索', exact: true }).click();
      await expect(cards(page)).toHaveCount(1);
      // Skips the tab switch and the first search. Both remaining requests carry the whole text,
      // '橱窗' plus '海报'; the second one is sent only after the pause, so the log is polled.
      await expect
        .poll(async () => (await listBodies(control)).slice(before + 2).map((b) => b['resourceName']))
        .toEqual(['橱窗海报', '橱窗海报']);
    });
  });

  test('pulling the list down reloads it from the first page', async ({ page, control }) => {
    await openAssetsTab(page);
    await expect(cards(page)).toHaveCount(10);
    // Revealing all 13 first gives the reload something to undo: the return to 10 shows that the
    // list started over.
    await page.getByText('上拉加载更多').scrollIntoViewIfNeeded();
    await expect(cards(page)).toHaveCount(13);
    // Back at the top, as a person scrolls up before pulling.
    await page.getByTestId('assets-grid').evaluate((grid) => {
      // Each ancestor is reset, so the test need not know which of them scrolls; on the others,
      // setting 0 changes nothing.
      for (let node = grid.parentElement; node; node = node.parentElement) node.scrollTop = 0;
    });
    // Cleared before the pull so that the log holds the reload alone.
    await control.call('DELETE', 'requests');
    // Without the delay the answer could arrive before '加载中...' is checked and photographed.
    await control.fault({ path: '/v1/marketing/resource/list', delayMs: 800 });

    // Matching any of the four texts lets one locator follow the head through its states and
    // leaves out other status elements.
    const head = page.getByRole('status').filter({ hasText: /下拉刷新|释放立即刷新|加载中|刷新成功/ });
    // If the card has no box, the zeros put the finger at (0, -12), outside the page, and the
    // check of the head fails.
    const card = (await cards(page).first().boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    // The finger lands on the card's caption: a touch held on its picture becomes the browser's image drag.
    const finger = await touchDrag(page, { x: card.x + card.width / 2, y: card.y + card.height - 12 }, 300);
    // The finger is still down here: the text must ask for release before anything is loaded.
    await expect(head).toHaveText('释放立即刷新');
    await shot(page, 'assets-pulled-down');
    await finger.release();
    await expect(head).toHaveText('加载中...');
    await shot(page, 'assets-refreshing');
    await expect(head).toHaveText('刷新成功');
    await expect(head).toHaveText('下拉刷新');
    await expect(cards(page)).toHaveCount(10);
    const reloads = await listBodies(control);
    // One pull, one request, with the same filters as the first load.
    expect(reloads).toHaveLength(1);
    expect(filtersOf(reloads[0])).toEqual({ userId: '501', status: [1, 3], companyId: '2001' });
  });

  test('the organisation field narrows the list to a company and store', async ({ page, control }) => {
    await openAssetsTab(page);
    await expect(cards(page)).toHaveCount(10);
    await page.getByTestId('company-store-picker-field').click();
    const sheet = page.getByTestId('company-store-picker');
    await sheet.getByRole('option', { name: '蜀香居餐饮管理有限公司' }).click();
    await sheet.getByRole('option', { name: '春熙路店' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('company-store-picker-field')).toHaveText('蜀香居餐饮管理有限公司 - 春熙路店');
    await expect(cards(page)).toHaveCount(3);
    // Taken from the end of the log because the tab already loaded the default company when it
    // opened. Both the company and the store must be in the same request.
    expect(filtersOf((await listBodies(control)).at(-1))).toEqual({
      userId: '501',
      status: [1, 3],
      companyId: '2002',
      storeId: '3201',
    });
  });

  test('a photo picked from the device is uploaded, filed under the global selection and listed first', async ({
    page,
    control,
  }) => {
    // The store is null on purpose for the last check of this test: an unset store must be left
    // out of the create request.
    await selectGlobally(page, 2001, 1, null);
    await openAssetsTab(page);
    await expect(cards(page)).toHaveCount(10);
    await page.getByRole('button', { name: '+ 新增' }).click();

    const picker = topRoute(page);
    await expect(picker).toHaveAttribute('data-route', '/mediaPicker');
    await expect(picker.getByRole('heading', { name: '选择素材' })).toBeVisible();
    await expect(picker.getByRole('tab', { name: '资源库' })).toHaveCount(0);
    // The listener is set up before the click and awaited after it; awaiting it here would block
    // the test, and adding it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await picker.getByRole('button', { name: '从本机选择' }).click();
    await (await chooser).setFiles(PHOTO);
    // The chosen file arrives already ticked, which is why the button below counts 1 without
    // another tap.
    await expect(picker.getByTestId('album-cell')).toHaveAttribute('aria-checked', 'true');
    await picker.getByRole('button', { name: '确定（1）' }).click();

    await expect(page.getByTestId('toast')).toContainText('上传成功');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    const first = cards(page).first();
    // The card is named by 13 digits, not by the name of the picked file.
    await expect(first).toHaveAccessibleName(/^\d{13}$/);
    await expect(first.getByTestId('asset-tag')).toHaveText('PNG');
    // The width of 1600 ties the picture on the card to the file that was uploaded.
    await expect.poll(() => first.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1600);

    const created = await requestsTo(control, '/v1/marketing/resource/create');
    expect(created).toHaveLength(1);
    // `userId` is '10001' here but '501' in the list requests, so the two expectations cannot
    // share one value.
    expect(filtersOf(created[0]?.body as Body)).toMatchObject({
      source: '本地上传',
      resourceType: '1',
      userId: '10001',
      companyId: '2001',
      companyType: '1',
      status: '1',
    });
    // `toMatchObject` ignores fields it was not given, so the absence of `storeId` needs a check
    // of its own.
    expect(filtersOf(created[0]?.body as Body)).not.toHaveProperty('storeId');
  });

  test('a WebM video counts as a video and is recorded with its length', async ({ page, control }) => {
    await selectGlobally(page, 2002, 2, 3201);
    await openAssetsTab(page);
    await page.getByRole('button', { name: '+ 新增' }).click();
    const chooser = page.waitForEvent('filechooser');
    await topRoute(page).getByRole('button', { name: '从本机选择' }).click();
    await (await chooser).setFiles(VIDEO);
    await topRoute(page).getByRole('button', { name: '确定（1）' }).click();
    await expect(page.getByTestId('toast')).toContainText('上传成功');

    const [token] = await requestsTo(control, '/v1/oss/uploadToken');
    // The folder is asked for with the upload token and appears again in the stored address as
    // `/marketing/video/`.
    expect(token?.query['dir']).toBe('video');
    const stored = await control.call<Array<Record<string, unknown>>>('GET', 'resources');
    // A new resource is last in the stored list, although the tab shows it first. Unlike the
    // request bodies, the stored record holds numbers.
    expect(stored.at(-1)).toMatchObject({
      resourceType: 2,
      duration: 4,
      companyId: 2002,
      storeId: 3201,
      source: '本地上传',
      resourceUrl: expect.stringMatching(/\/marketing\/video\/\d{13}\.webm$/),
    });
  });

  test('without a company in the global selection nothing is picked or uploaded', async ({ page, control }) => {
    await selectGlobally(page, null, null, null);
    await openAssetsTab(page);
    await page.getByRole('button', { name: '+ 新增' }).click();
    await expect(page.getByTestId('toast')).toHaveText('请先选择公司');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    // The WebM test shows that an upload asks for a token; an empty list here means that none had
    // begun when the message appeared.
    expect(await requestsTo(control, '/v1/oss/uploadToken')).toEqual([]);
  });

  test('a video opens its detail page with its facts, plays, and plays on full screen', async ({ page }) => {
    await openAssetsTab(page);
    await cards(page).filter({ hasText: '全息秀·滨江展厅' }).getByRole('button', { name: '查看详情' }).click();
    const detail = topRoute(page);
    await expect(detail).toHaveAttribute('data-route', '/assets/detail');
    await expect(detail.getByRole('heading', { name: '视频详情' })).toBeVisible();
    await expect(detail.getByRole('heading', { name: '视频信息' })).toBeVisible();
    const info = detail.getByTestId('asset-info');
    // Given an array, `toHaveText` checks number and order too, so the labels here and the values
    // below pair up by position.
    await expect(info.locator('dt')).toHaveText(['标题', '描述', '话题', '时长', '分辨率']);
    await expect(info.locator('dd')).toHaveText([
      '全息秀·滨江展厅',
      '滨江星光全息展厅的开场秀',
      '#全息# 新品发布',
      '3秒',
      '640x360',
    ]);

    const preview = detail.getByTestId('video-preview');
    // The width divided by the height, to four decimals: 640 / 360 = 1.7778.
    await expect(preview).toHaveAttribute('data-ratio', '1.7778');
    await expect(detail.getByTestId('video-length')).toHaveText('00:03');
    await preview.getByRole('button', { name: '播放' }).click();
    // The position must move on from zero, which shows that the video really plays; the timeout
    // leaves room for loading and the first second.
    await expect(detail.getByTestId('video-position')).toHaveText('00:01', { timeout: 5000 });

    await preview.getByRole('button', { name: '全屏' }).click();
    const full = page.getByTestId('full-screen-video');
    await expect(full).toBeVisible();
    // Full screen is a route of its own on top of the detail page, with an empty name.
    await expect(topRoute(page)).toHaveAttribute('data-route', '');
    // The clip lasts about 3 seconds and may be over before the poll looks, so having ended counts
    // as having played.
    await expect.poll(() => full.locator('video').evaluate((v: HTMLVideoElement) => !v.paused || v.ended)).toBe(true);
    // A tap beside the controls hides them; another shows them again.
    const beside = { position: { x: 30, y: 120 } };
    await full.getByTestId('full-screen-tap').click(beside);
    await expect(full.getByTestId('video-controls')).toHaveCount(0);
    await full.getByTestId('full-screen-tap').click(beside);
    await full.getByRole('button', { name: '退出全屏' }).click();

    await expect(topRoute(page)).toHaveAttribute('data-route', '/assets/detail');
    await expect(preview.locator('video')).toHaveCount(1);
  });

  test('leaving a detail page while its reload runs cancels the reload: its overlay goes at once, no failure shows', async ({
    page,
    control,
  }) => {
    await openAssetsTab(page);
    // Eight seconds outlast the steps that follow, so the request is still unanswered when the
    // page is left.
    await control.fault({ path: '/v1/marketing/resource/get', delayMs: 8000 });
    await cards(page).filter({ hasText: '全息橱窗海报' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/assets/detail');
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    // Going back before the request has left would leave nothing to cancel, so the test waits
    // until the server has logged it.
    await expect.poll(async () => (await control.requests()).some((r) => r.path === '/v1/marketing/resource/get')).toBe(true);

    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    // Well before the delayed answer: the closed page's request no longer holds the overlay up.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 2000 });
    // A cancelled request must not be reported to the user as a failed one.
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await expect(cards(page).filter({ hasText: '全息橱窗海报' })).toBeVisible();
    await shot(page, 'assets-detail-left-while-loading');
  });

  test('an image shows at its ratio, an audio file as a placeholder, and a file downloads to the library', async ({ page }) => {
    await openAssetsTab(page);
    await cards(page).filter({ hasText: '全息橱窗海报' }).click();
    const detail = topRoute(page);
    await expect(detail.getByRole('heading', { name: '图片详情' })).toBeVisible();
    await expect(detail.getByTestId('image-preview')).toHaveAttribute('data-ratio', '1.7778');
    await expect(detail.getByTestId('asset-info').locator('dd')).toHaveText([
      '全息橱窗海报',
      '西湖文化广场橱窗主视觉',
      '本地上传',
      '2025年6月11日',
    ]);
    // Registered before the click, as with the file chooser, so that the event cannot be missed.
    const download = page.waitForEvent('download');
    await detail.getByRole('button', { name: '下载' }).click();
    // The browser gets the file under its own name, besides the copy the in-app library keeps.
    const file = await download;
    expect(file.suggestedFilename()).toBe('hologram_window_1280x720.jpg');
    const saved = test.info().outputPath('download.jpg');
    await file.saveAs(saved);
    // FF D8 FF is how a JPEG file starts, so the saved bytes are checked as well as the name.
    expect(readFileSync(saved).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    await expect(page.getByTestId('snackbar')).toContainText('已保存到相册');
    await shot(page, 'asset-detail-downloaded');
    await detail.getByRole('button', { name: '返回' }).click();

    await cards(page).filter({ hasText: '展厅背景音乐' }).click();
    await expect(topRoute(page).getByRole('heading', { name: '素材详情' })).toBeVisible();
    // Audio has neither a picture nor a ratio to show, but its facts have the same four places as
    // those of an image.
    await expect(topRoute(page).getByTestId('preview-placeholder')).toBeVisible();
    await expect(topRoute(page).getByTestId('asset-info').locator('dt')).toHaveText(['标题', '描述', '来源', '创建日期']);
  });

  test('a generator sends the user to the assets tab on a filter, with a reload, before and after it was built', async ({
    page,
    control,
  }) => {
    const app = hooks(page);

    await test.step('smart montage reopens the main page with the filter pending', async () => {
      // The new main page's result comes only when it closes: not awaited.
      await app.run((h) => void h.navigator.offAllNamed('/', { assetsFilter: 2, refreshAssets: true }));
      await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
      // Cleared before the tab is first opened, so that a load made without the pending filter
      // would show up in the log.
      await control.call('DELETE', 'requests');
      await openAssetsTab(page);
      await expect(page.getByRole('tab', { name: '视频' })).toHaveAttribute('aria-selected', 'true');
      await expect(cards(page)).toHaveCount(5);
      // Exactly one request, already filtered: the tab must not load everything first and apply
      // the filter afterwards.
      expect((await listBodies(control)).map((b) => b['resourceType'])).toEqual(['2']);
    });

    await test.step('a generator on another tab changes to the assets tab on its filter', async () => {
      // The assets tab has been built by now, so the filter must reach an existing view instead of
      // waiting for a new one.
      await page.getByRole('tab', { name: '我的' }).click();
      await control.call('DELETE', 'requests');
      // Page 2 is the assets tab. The filter uses the same numbers as `resourceType`: 1 for
      // pictures, 2 for video, 3 for audio.
      await app.run((h) => h.changePage(2, { assetsFilter: 3, refreshAssets: true }));
      await expect(page.getByRole('tab', { name: '音频' })).toHaveAttribute('aria-selected', 'true');
      await expect(cards(page)).toHaveCount(2);
      expect((await listBodies(control)).map((b) => b['resourceType'])).toEqual(['3']);
    });

    await test.step('on the assets tab, a new filter and a reload at once', async () => {
      await control.call('DELETE', 'requests');
      await app.run((h) => h.changePage(2, { assetsFilter: 1, refreshAssets: true }));
      await expect(page.getByRole('tab', { name: '图片' })).toHaveAttribute('aria-selected', 'true');
      // The three types add up to the full list: 6 pictures, 5 videos and 2 audio files make 13.
      await expect(cards(page)).toHaveCount(6);
      // The new filter and the reload flag each call for a load, yet only one request may go out.
      expect((await listBodies(control)).map((b) => b['resourceType'])).toEqual(['1']);
    });
  });
});
