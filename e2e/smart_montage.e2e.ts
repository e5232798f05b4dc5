/*
 * Drives the smart montage page and its voice and subtitle pickers in a real browser, while the
 * control fixture sets what the service answers and reads back what it was sent. The montage tests
 * begin on the creation tab, collect a script, materials and a voice through pages opened on top,
 * submit, and then check the request body. The picker tests begin on the main page after sign-in
 * and look at paging, selection and scaling. Steps inside a test build on each other: each
 * continues from the page and choices left by the one before, so their order matters.
 */
import type { Page } from '@playwright/test';
import {
  bodiesOf,
  expect,
  hooks,
  openFromCreation,
  picturesShown,
  shot,
  startSignedIn,
  test,
  topRoute,
  type StandinControl,
} from './fixtures';

/**
 * Path under which the submitted montage tasks are looked up; it has to match the path the app
 * posts to, or the body checks find no request.
 */
const GENERATE = '/v1/marketing/task/generate-video-by-script';
const VIDEO = 'test/fixtures/resources/store_tour_360x640.webm';

/**
 * Signs in, waits for the main route and then opens the creation tab. The last wait, for the
 * account name, keeps a test from going on before the account data is on screen.
 */
async function openCreationTab(page: Page, control: StandinControl): Promise<void> {
  await startSignedIn(page, await control.session('13800138000'));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await page.getByRole('tab', { name: '创作' }).click();
  await expect(page.getByTestId('creation-account-field')).toHaveText('光影全息官方号');
}

const hub = (page: Page) => page.getByTestId('CreationView');
const toast = (page: Page) => page.getByTestId('toast');

/**
 * Call it after the app has returned to the main page. It reads what has been recorded so far and
 * does not wait for a request still to come.
 */
async function sentBodies(control: StandinControl): Promise<Array<Record<string, unknown>>> {
  return bodiesOf(control, GENERATE);
}

test.describe('smart montage', () => {
  test('from a generated plan: three materials, a voice heard first, and the video generating in the assets tab', async ({
    page,
    control,
  }) => {
    // Called before the app is opened, so the library it sets up is in place before the first
    // request.
    await control.call('POST', 'montage/library', { phone: '13800138000' });
    await openCreationTab(page, control);
    // A locator is resolved at each use, so this constant follows whichever route is on top. It is
    // taken on the main page, yet below it stands for the script generator, then smart montage,
    // and smart montage again once a picker has closed.
    const top = topRoute(page);

    await test.step('a plan of the script generator opens smart montage with it', async () => {
      await hub(page)
        .getByRole('button', { name: /创意脚本/ })
        .click();
      await top.getByLabel('创作主题').fill('全息展厅周末亲子活动');
      await top.getByRole('button', { name: 'AI 生成脚本' }).click();
      await expect(top.getByRole('tab', { name: '脚本 1' })).toHaveAttribute('aria-selected', 'true');
      await top.getByRole('button', { name: '生成视频' }).click();
      await expect(top).toHaveAttribute('data-route', '/smartMontage');
      await expect(top.getByTestId('montage-script-preview')).toContainText('【');
      await expect(top.getByRole('button', { name: '重新选择' })).toBeVisible();
    });

    await test.step('a local video and two library items go in; a 300 MB one is refused and counted', async () => {
      await top.getByRole('button', { name: '添加素材' }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/mediaPicker');
      const picker = topRoute(page);
      // The wait is started before the click and awaited after it. Started later, it could miss
      // the event and hang until the timeout.
      const chooser = page.waitForEvent('filechooser');
      await picker.getByRole('button', { name: '从本机选择' }).click();
      await (await chooser).setFiles([VIDEO]);
      await expect(picker.getByRole('button', { name: '确定（1）' })).toBeVisible();
      await picker.getByRole('tab', { name: '资源库' }).click();
      const cards = picker.getByTestId('media-resource-card');
      // Three library cards join the one local video, which is why the confirm button then counts
      // 4.
      for (const name of ['门店全景航拍（原片）', '店员日常花絮', '全息橱窗海报']) await cards.filter({ hasText: name }).click();
      await picker.getByRole('button', { name: '确定（4）' }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/smartMontage');
      // Four were confirmed and one was refused, so the toast says 1 and three tiles remain. The
      // refusal shows up after the picker has closed, not while choosing.
      await expect(toast(page)).toHaveText('有 1 个素材未成功上传');
      const tiles = top.getByTestId('montage-material');
      await expect(tiles).toHaveCount(3);
      // The uploaded video's first frame, drawn on the device.
      await expect(tiles.nth(0).getByTestId('material-thumb')).toBeVisible();
      // An image's naturalWidth is 0 until it has loaded, hence the poll. 148 is twice the 74
      // pixel tile side measured further down.
      await expect
        .poll(() =>
          tiles
            .nth(0)
            .locator('img')
            .first()
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBe(148);
      // The second tile is a video and shows a thumb; the third is a picture and shows the image
      // itself. The width check below relies on this mix, as it expects a single material-image.
      await expect(tiles.nth(1).getByTestId('material-thumb')).toBeVisible();
      await expect(tiles.nth(2).getByTestId('material-image')).toBeVisible();
    });

    await test.step('a voice is heard, then chosen; a sample that is gone plays nothing and says nothing', async () => {
      // The pattern matches part of the button's name, so the same lookup still works once the
      // button also shows the chosen actor.
      await top.getByRole('button', { name: /配音员/ }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/voiceActorPicker');
      // The upload summary has gone before the list is looked at.
      await expect(toast(page)).toHaveCount(0);
      const picker = topRoute(page);
      const row = (name: string) => picker.getByTestId('voice-actor-row').filter({ hasText: name });
      await expect(row('系统默认')).toHaveAttribute('aria-selected', 'true');
      // The default voice has no sample, so its row offers no button at all.
      await expect(row('系统默认').getByRole('button')).toHaveCount(0);
      await row('晓悦').getByRole('button', { name: '试听' }).click();
      // The button's name tells the state: it reads "暂停试听" while the sample plays.
      await expect(row('晓悦').getByRole('button', { name: '暂停试听' })).toBeVisible();
      // Listening leaves the choice where it was.
      await expect(row('系统默认')).toHaveAttribute('aria-selected', 'true');
      await picturesShown(row('晓悦').getByTestId('cached-network-image').locator('img'), 1);
      await shot(page, 'voice-actor-picker');
      await row('晓悦').getByRole('button', { name: '暂停试听' }).click();
      await expect(row('晓悦').getByRole('button', { name: '试听' })).toBeVisible();

      await row('秦叔').scrollIntoViewIfNeeded();
      await row('秦叔').getByRole('button', { name: '试听' }).click();
      await expect(row('秦叔').getByRole('button', { name: '试听' })).toBeVisible();
      await expect(toast(page)).toHaveCount(0);
      await expect(row('铁柱').getByRole('button')).toHaveCount(0);

      // Clicking the row itself chooses the actor, while the button inside it plays the sample.
      // The choice reaches smart montage with the confirm click.
      await row('晓悦').click();
      await expect(row('晓悦')).toHaveAttribute('aria-selected', 'true');
      await picker.getByRole('button', { name: '确定' }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/smartMontage');
      await expect(top.getByRole('button', { name: /配音员/ })).toContainText('晓悦');
      await picturesShown(
        top
          .getByRole('button', { name: /配音员/ })
          .getByTestId('cached-network-image')
          .locator('img'),
        1,
      );
      await shot(page, 'smart-montage');
    });

    await test.step('the tiles, the add cell and the voice picture grow with a wider screen', async () => {
      // Measures the four kinds of element in one call, so the numbers belong to the same layout.
      // Widths are rounded because scaled sizes are fractional.
      const sides = () =>
        top.evaluate((root) => {
          const width = (selector: string) =>
            Array.from(root.querySelectorAll(selector), (e) => Math.round(e.getBoundingClientRect().width));
          return {
            tiles: width('.material-tile'),
            pictures: width('[data-testid="material-image"]'),
            add: width('.montage-materials__add img'),
            voice: width('.montage-settings .actor-picture'),
          };
        });
      expect(await sides()).toEqual({ tiles: [74, 74, 74], pictures: [74], add: [74], voice: [32] });
      // Sizes scale with the screen width against 375: 74 × 430 / 375 = 84.85, rounded to 85, and
      // 32 × 430 / 375 = 36.69, rounded to 37. The poll below allows for the new layout taking a
      // moment.
      await page.setViewportSize({ width: 430, height: 932 });
      // 74 and 32 design units on a screen 430 wide.
      await expect.poll(sides).toEqual({ tiles: [85, 85, 85], pictures: [85], add: [85], voice: [37] });
      await shot(page, 'smart-montage-430');
      // Back to the width of 375, so the later steps and their screenshots are not taken at the
      // wide size.
      await page.setViewportSize({ width: 375, height: 812 });
    });

    await test.step('"生成视频" reopens the main page, whose assets tab shows the new video generating', async () => {
      await top.getByRole('button', { name: '生成视频' }).click();
      await expect(toast(page)).toHaveText('智能成片任务已提交');
      await expect(topRoute(page)).toHaveAttribute('data-route', '/');
      // The main page keeps the video filter and the reload for its assets tab until that tab is shown.
      await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
      await page.getByRole('tab', { name: '资产' }).click();
      const assets = page.getByTestId('AssetsView');
      await expect(assets.getByRole('tab', { name: '视频', exact: true })).toHaveAttribute('aria-selected', 'true');
      await expect(assets.getByTestId('asset-card').first()).toContainText('生成中...');
      await shot(page, 'smart-montage-assets');
      // One entry means the main page is the whole stack: the submitted montage page is not left
      // underneath to go back to.
      expect(await hooks(page).run((h) => h.navigator.entries.length)).toBe(1);
      // Splitting off the rest and expecting it to be empty proves that the one click sent exactly
      // one task.
      const [body, ...more] = await sentBodies(control);
      expect(more).toEqual([]);
      expect(body).toMatchObject({ userId: '10001', companyId: '2001', companyType: '1', voiceActorId: '1001' });
      expect(body?.['companyName']).toBe('杭州光影全息科技有限公司');
      // Three, not four: the refused library item is not sent along.
      expect(body?.['resources']).toHaveLength(3);
      expect(body).not.toHaveProperty('storeId');
    });
  });

  // Covers the other way in, with the least input: no plan, no materials and no voice picked. It
  // also shows that submitting without a script gives a toast.
  test('from the hub card, a script from the library in select mode, sent with the default voice', async ({ page, control }) => {
    await openCreationTab(page, control);
    await hub(page)
      .getByRole('button', { name: /智能成片/ })
      .click();
    const top = topRoute(page);
    await expect(top).toHaveAttribute('data-route', '/smartMontage');
    await expect(top.getByText('请点击右上角[去创作]编写脚本')).toBeVisible();
    await shot(page, 'smart-montage-empty');
    await top.getByRole('button', { name: '生成视频' }).click();
    await expect(toast(page)).toHaveText('请先选择脚本');

    // Role names match by substring unless exact is set, so this keeps out a button whose longer
    // name contains the same words.
    await top.getByRole('button', { name: '选择脚本', exact: true }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/scriptLibrary');
    await topRoute(page).getByTestId('script-card').filter({ hasText: '全息' }).first().click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/smartMontage');
    await expect(top.getByTestId('montage-script-preview')).not.toBeEmpty();

    // The voice picker is opened and confirmed with nothing clicked, which has to leave the
    // default in place. In the request the default voice is the text '0', not a missing field.
    await top.getByRole('button', { name: /配音员/ }).click();
    await topRoute(page).getByRole('button', { name: '确定' }).click();
    await expect(top.getByRole('button', { name: /配音员/ })).toContainText('系统默认');
    await top.getByRole('button', { name: '生成视频' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    const [body] = await sentBodies(control);
    expect(body).toMatchObject({ voiceActorId: '0' });
    // With no materials the field is left out altogether; an empty list would fail here.
    expect(body).not.toHaveProperty('resources');
  });
});

test.describe('the pickers', () => {
  test.beforeEach(async ({ page, control }) => {
    await startSignedIn(page, await control.session('13800138000'));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  });

  test('voice actors listed under "rows" with a text total page on to the last', async ({ page, control }) => {
    // Changes the shape of the list answer before the picker first asks for it: another key for
    // the rows, and a total that is text instead of a number.
    await control.call('POST', 'montage', { listKey: 'rows', total: 'text' });
    // Smart montage's "配音员" opens the picker on the actor chosen there last.
    await openFromCreation(page, '智能成片', '/smartMontage');
    const voice = topRoute(page).getByRole('button', { name: /配音员/ });
    await voice.click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/voiceActorPicker');
    await topRoute(page).getByTestId('voice-actor-row').filter({ hasText: '婉清' }).click();
    await topRoute(page).getByRole('button', { name: '确定' }).click();
    await expect(voice).toContainText('婉清');
    await voice.click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/voiceActorPicker');
    const picker = topRoute(page);
    const rows = picker.getByTestId('voice-actor-row');
    // The picker was closed and opened again, so the mark shows that smart montage handed its
    // current actor back to it.
    await expect(rows.filter({ hasText: '婉清' })).toHaveAttribute('aria-selected', 'true');
    await expect(rows).toHaveCount(21);
    // Scrolling the footer into view is what loads the next page: 21 rows become 24, and the
    // footer then says there are no more.
    await picker.getByText('上拉加载更多').scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(24);
    await expect(picker.getByText('没有更多了')).toBeVisible();
    // Listed without an id, it cannot be chosen.
    const unlisted = rows.filter({ hasText: '试音员' });
    await unlisted.click();
    await expect(rows.filter({ hasText: '婉清' })).toHaveAttribute('aria-selected', 'true');
    // Though it cannot be chosen, its sample can be heard.
    await unlisted.getByRole('button', { name: '试听' }).click();
    await expect(unlisted.getByRole('button', { name: '暂停试听' })).toBeVisible();
    await expect(rows.filter({ hasText: '婉清' })).toHaveAttribute('aria-selected', 'true');

    // The picture's thin frame lies over it, where the picture cannot hide it; both follow the screen.
    const picture = rows.filter({ hasText: '婉清' }).locator('.voice-actor-row__picture');
    expect(await picture.evaluate((e) => getComputedStyle(e, '::after').borderTopWidth)).toBe('1px');
    // Same scaling as above: 58 × 430 / 375 = 66.5, rounded to 67.
    const side = () => picture.evaluate((e) => Math.round(e.getBoundingClientRect().width));
    expect(await side()).toBe(58);
    await page.setViewportSize({ width: 430, height: 932 });
    await expect.poll(side).toBe(67);
  });

  test('the subtitle styles: the asked style is chosen and returned; a page with a text id shows none', async ({
    page,
    control,
  }) => {
    // No control opens the subtitle styles: smart montage does not offer them.
    await hooks(page).run((h) => h.open('/subtitleStylePicker', { selectedId: ' 505 ' }));
    const picker = topRoute(page);
    const cards = picker.getByTestId('subtitle-style-card');
    // The id was passed as ' 505 ', with spaces around it, and still marks its card as selected.
    await expect(cards.filter({ hasText: '卡拉OK逐字' })).toHaveAttribute('aria-selected', 'true');
    await expect(cards.filter({ hasText: '未命名的样式' })).toContainText('字幕样式');
    await shot(page, 'subtitle-style-picker');
    // The confirm button scales in height too: 48 × 430 / 375 = 55.04, rounded to 55.
    const confirmHeight = () =>
      picker.getByRole('button', { name: '确定' }).evaluate((e) => Math.round(e.getBoundingClientRect().height));
    expect(await confirmHeight()).toBe(48);
    await page.setViewportSize({ width: 430, height: 932 });
    await expect.poll(confirmHeight).toBe(55);
    await shot(page, 'subtitle-style-picker-430');
    await page.setViewportSize({ width: 375, height: 812 });
    await cards.filter({ hasText: '综艺花字' }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    // toJson is called inside the callback, so a plain object comes back to the test rather than
    // an instance with methods.
    const result = await hooks(page).run(async (h) => {
      const option = (await h.lastResult()) as { toJson(): Record<string, unknown> };
      return option.toJson();
    });
    expect(result).toMatchObject({ id: 502, title: '综艺花字', content: '哇！这也太好吃了吧' });

    // Set before the picker is opened a second time, so the new list request gets the changed
    // answer. The list is then empty, and confirming without a choice gives a toast.
    await control.call('POST', 'montage', { textIdStyle: true });
    await hooks(page).run((h) => h.open('/subtitleStylePicker'));
    await expect(topRoute(page).getByText('暂无字幕样式')).toBeVisible();
    await topRoute(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('请选择字幕样式');
  });
});
