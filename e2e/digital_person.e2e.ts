/*
 * Covers the digital-human video from picking an avatar to the submitted task. The main test
 * carries generated voice-over copy into the page, chooses a company avatar, submits, and then
 * compares the recorded requests with what was entered. The other two change the company or the
 * avatar data and expect the submission to be refused. Settings made through `control` must come
 * before the page opens, because the avatar lists are loaded on opening.
 */
import type { Page } from '@playwright/test';
import {
  bodiesOf,
  expect,
  hooks,
  openFromCreation,
  picturesShown,
  requestsTo,
  shot,
  startSignedIn,
  test,
  topRoute,
  type StandinControl,
} from './fixtures';

const GENERATE = '/v1/marketing/avatar-video/generate-digital-human-video';
const LIST = '/v1/marketing/avatar/list';

/** Opens the page from the creation hub's tile, for a company chosen there. */
async function openFor(page: Page, control: StandinControl, company: string): Promise<void> {
  await startSignedIn(page, await control.session('13800138000'));
  await openFromCreation(page, '数字人出镜', '/digitalPerson', { company });
}

test.describe('the digital-human video', () => {
  test('the voice-over copy is handed on, a company avatar chosen, and the video lands on the assets tab', async ({
    page,
    control,
  }) => {
    // With 5 ms between chunks the streamed copy finishes well within the 20 seconds allowed for
    // the hand-off button.
    await control.call('POST', 'stream', { chunkDelayMs: 5 });
    await startSignedIn(page, await control.session('13800138000'));
    await page.getByRole('tab', { name: '创作' }).click();
    await expect(page.getByTestId('company-store-picker-field')).toHaveText('杭州光影全息科技有限公司');
    await page
      .getByTestId('CreationView')
      .getByRole('button', { name: /口播文案/ })
      .click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/voiceCopywriting');
    await page.getByRole('textbox', { name: '创作描述' }).fill('全息新品发布会');
    await page.getByRole('textbox', { name: '字数要求' }).fill('120');
    await page.getByRole('button', { name: '生成口播文案' }).click();
    const handOff = page.getByTestId('voice-copy-result').getByRole('button', { name: '数字人口播' });
    // The button becoming enabled marks the end of the generation; text read earlier could be a
    // part of the copy.
    await expect(handOff).toBeEnabled({ timeout: 20_000 });
    // Read before the hand-off, because the same string is compared twice later: with the field on
    // the next page and, trimmed, with the request body.
    const copy = (await page.getByTestId('voice-copy-result-text').textContent()) ?? '';
    await handOff.click();

    const view = topRoute(page);
    await expect(view).toHaveAttribute('data-route', '/digitalPerson');
    await expect(view.getByRole('textbox', { name: '视频口播文案' })).toHaveValue(copy);
    const mine = view.getByRole('radiogroup', { name: '我的分身' });
    // The newest own avatar is chosen first.
    await expect(mine.getByRole('radio', { checked: true })).toContainText('林知远·休闲版');
    await expect(mine.getByRole('radio')).toHaveCount(2);
    await picturesShown(mine.getByTestId('cached-network-image').locator('img'), 2);
    await shot(page, 'digital-person');

    await view.getByRole('tab', { name: '企业分身' }).click();
    const company = view.getByRole('radiogroup', { name: '企业分身' });
    // The company tab comes with an avatar already chosen. The test picks a different one, so the
    // avatar id in the request proves that the click counted and not the default.
    await expect(company.getByRole('radio', { checked: true })).toContainText('滨江展厅主播');
    await company.getByRole('radio', { name: /光影导购小光/ }).click();
    await expect(company.getByRole('radio', { name: /光影导购小光/ })).toHaveAttribute('aria-checked', 'true');
    await view.getByRole('textbox', { name: '视频场景描述' }).fill('镜头从侧面推进到正面中景，主播微笑介绍新品');
    await picturesShown(company.getByTestId('cached-network-image').locator('img'), 2);
    await shot(page, 'digital-person-company');

    await page.getByRole('button', { name: '去生成视频' }).click();
    await expect(page.getByTestId('toast')).toHaveText('任务已提交');
    // Only the page itself closed: the voice-over page is below it again.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/voiceCopywriting');
    const stack = await hooks(page).run((h) => h.navigator.entries.map((e) => e.name));
    expect(stack).toEqual(['/', '/voiceCopywriting']);
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    const assets = page.getByTestId('AssetsView');
    // `exact` is needed because role names otherwise match as substrings, and another tab
    // containing 视频 would make the locator ambiguous.
    await expect(assets.getByRole('tab', { name: '视频', exact: true })).toHaveAttribute('aria-selected', 'true');
    // The new task is expected as the first card while its video is still being made.
    await expect(assets.getByTestId('asset-card').first()).toContainText('生成中...');

    const lists = await bodiesOf<unknown>(control, LIST);
    // Comparing the whole array fixes both number and order: one request of type 1, then one of
    // type 2. Switching tabs or choosing an avatar must add no third. The ids and page numbers are
    // strings in the body.
    expect(lists).toEqual([
      expect.objectContaining({ userId: '10001', pageNum: '1', pageSize: '100', companyId: '2001', companyType: '1', type: '1' }),
      expect.objectContaining({ type: '2' }),
    ]);
    // `objectContaining` ignores extra fields, so the missing store needs its own check: with no
    // store chosen the key is left out altogether.
    expect(lists[0]).not.toHaveProperty('storeId');
    const sent = await requestsTo(control, GENERATE);
    expect(sent).toHaveLength(1);
    // `text` is compared with the trimmed copy, so whitespace around the generated text must not
    // reach the server. `toMatchObject` also lets extra fields pass, which is why `storeId` is
    // checked separately below.
    expect(sent[0]?.body).toMatchObject({
      avatarId: '802',
      userId: '10001',
      companyId: '2001',
      companyName: '杭州光影全息科技有限公司',
      companyType: '1',
      text: copy.trim(),
      prompt: '镜头从侧面推进到正面中景，主播微笑介绍新品',
    });
    expect(sent[0]?.body).not.toHaveProperty('storeId');
  });

  test('a company without avatars shows both empty lists and asks for an avatar', async ({ page, control }) => {
    await openFor(page, control, '鲜果时光连锁超市有限公司');
    const view = topRoute(page);
    await expect(view.getByText('当前暂无我的分身')).toBeVisible();
    await view.getByRole('tab', { name: '企业分身' }).click();
    await expect(view.getByText('当前暂无企业分身')).toBeVisible();
    await shot(page, 'digital-person-empty');
    // The copy is filled in so that the avatar is what the submission lacks; otherwise the toast
    // could be about the empty text.
    await view.getByRole('textbox', { name: '视频口播文案' }).fill('鲜果到店，当天采摘');
    await page.getByRole('button', { name: '去生成视频' }).click();
    await expect(page.getByTestId('toast')).toHaveText('请选择分身');
  });

  test('an avatar whose id comes as text fails the load; one without an id cannot be sent', async ({ page, control }) => {
    // Set before the page opens, so that its first load already gets the ids as text.
    await control.call('POST', 'avatars', { idAsText: true });
    await openFor(page, control, '杭州光影全息科技有限公司');
    await expect(page.getByTestId('toast')).toContainText('获取分身列表失败');
    // A failed load leaves the list in its empty state, besides the toast.
    await expect(topRoute(page).getByText('当前暂无我的分身')).toBeVisible();

    // The text ids are switched off explicitly, so the second half tests the missing id alone. The
    // page is then left and opened again to load the lists anew.
    await control.call('POST', 'avatars', { idAsText: false, withoutId: true });
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await openFromCreation(page, '数字人出镜', '/digitalPerson');
    const view = topRoute(page);
    const nameless = view.getByRole('radiogroup', { name: '我的分身' }).getByRole('radio', { name: /未命名分身/ });
    await nameless.click();
    // The click goes through but must not select: an avatar without an id gives the request
    // nothing to name.
    await expect(nameless).toHaveAttribute('aria-checked', 'false');
    await view.getByRole('textbox', { name: '视频口播文案' }).fill('新品上市');
    await page.getByRole('button', { name: '去生成视频' }).click();
    await expect(page.getByTestId('toast')).toHaveText('请选择分身');
    // The refusal happens in the page, before a request is made.
    expect(await requestsTo(control, GENERATE)).toHaveLength(0);
  });
});
