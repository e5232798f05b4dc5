/*
 * Drives script generation, the script library and the hand-off to smart montage through the
 * interface, then checks the request bodies recorded by `control`. Each test begins signed in with
 * a store of the restaurant company chosen, and the company and store ids in the asserted bodies
 * follow from that choice. A `top` locator is resolved anew at each use, so one constant follows
 * the navigation from page to page. The first test is a chain: its later steps work on the record
 * that its earlier steps created.
 */
import type { Page } from '@playwright/test';
import { bodiesOf, chooseCreationOrganisation, expect, openFromCreation, shot, startSignedIn, test, topRoute } from './fixtures';
import { touchDrag } from './touch';

type Body = Record<string, string>;

const GENERATE_MONTAGE = '/v1/marketing/task/generate-video-by-script';

/** The restaurant company and one of its stores, with that store's account. */
async function chooseRestaurantStore(page: Page): Promise<void> {
  await chooseCreationOrganisation(page, '蜀香居餐饮管理有限公司', '春熙路店');
  // Waiting for the account keeps the tests from going on before the chosen store has reached the
  // creation page.
  await expect(page.getByTestId('creation-account-field')).toHaveText('蜀香居春熙路店');
}

/** Smart montage's "选择脚本" is where the library opens to choose a script. */
async function openLibraryToSelect(page: Page): Promise<void> {
  await openFromCreation(page, '智能成片', '/smartMontage');
  // The hint shows that no script is chosen yet, so a preview seen later must come from the
  // library.
  await expect(topRoute(page).getByText('请点击右上角[去创作]编写脚本')).toBeVisible();
  await topRoute(page).getByRole('button', { name: '选择脚本', exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/scriptLibrary');
}

function toast(page: Page) {
  return page.getByTestId('toast');
}

test.describe('creative scripts and the script library', () => {
  test.beforeEach(async ({ page, control }) => {
    await startSignedIn(page, await control.session('13800138000'));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await chooseRestaurantStore(page);
  });

  test('a theme gives plans; a plan is saved, edited and updated, found in the library, edited there and deleted', async ({
    page,
    control,
  }) => {
    await openFromCreation(page, '创意脚本', '/creativeScript');
    const top = topRoute(page);

    await test.step('generate', async () => {
      await top.getByLabel('创作主题').fill('端午节火锅套餐引流');
      await top.getByRole('button', { name: '节日活动引流' }).click();
      await top.getByRole('button', { name: '剧情反转' }).click();
      await top.getByRole('button', { name: 'AI 生成脚本' }).click();
      await expect(top.getByText('智能备选方案 （3）')).toBeVisible();
      await expect(top.getByRole('tab')).toHaveText(['脚本 1', '脚本 2', '脚本 3']);
      await expect(top.getByRole('tab', { name: '脚本 1' })).toHaveAttribute('aria-selected', 'true');
      // Takes the first recorded body. The two options clicked above travel as ids, in `intentId`
      // and `styleId`, while the theme and the store name travel as text.
      const [generate] = await bodiesOf(control, '/v1/marketing/script/generate-creative');
      expect(generate).toMatchObject({
        companyId: '2002',
        companyType: '2',
        intentId: '2',
        styleId: '3',
        theme: '端午节火锅套餐引流',
        storeName: '春熙路店',
      });
    });

    const save = top.getByRole('button', { name: '保存脚本' });
    await test.step('save plan 2', async () => {
      await top.getByRole('tab', { name: '脚本 2' }).click();
      await expect(top.getByRole('tab', { name: '脚本 2' })).toHaveAttribute('aria-selected', 'true');
      await save.click();
      await expect(toast(page)).toHaveText('保存成功');
      // The one save button reflects the plan on show: disabled on plan 2 once that is saved,
      // enabled again on the unsaved plan 1.
      await expect(save).toHaveAttribute('aria-disabled', 'true');
      await top.getByRole('tab', { name: '脚本 1' }).click();
      // Enabled means that the attribute is absent; `aria-disabled="false"` would fail here.
      await expect(save).not.toHaveAttribute('aria-disabled');
      // Back to plan 2, because the edit below has to change the plan already saved for the second
      // save to be an update.
      await top.getByRole('tab', { name: '脚本 2' }).click();
    });

    await test.step('edit plan 2 and save it again', async () => {
      await top.getByRole('button', { name: '修改脚本' }).click();
      await expect(top).toHaveAttribute('data-route', '/modifyScript');
      await expect(top.getByText('(4个镜头)')).toBeVisible();
      await top.getByLabel('镜头场景 1').fill('粽香锅底咕嘟冒泡的特写');
      await top.getByRole('button', { name: '确认修改' }).click();
      await expect(top).toHaveAttribute('data-route', '/creativeScript');
      await expect(top.getByText('镜头场景：粽香锅底咕嘟冒泡的特写')).toBeVisible();
      // Confirming the edit makes the saved plan differ from its record, so saving is allowed
      // again.
      await expect(save).not.toHaveAttribute('aria-disabled');
      await save.click();
      await expect(toast(page)).toHaveText('保存成功');
    });

    const creates = await bodiesOf(control, '/v1/marketing/script/create');
    const updates = await bodiesOf(control, '/v1/marketing/script/update');
    // Two saves of the same plan must give one create and one update; a second create would mean
    // that the page had lost the id of its record.
    expect(creates).toHaveLength(1);
    expect(updates).toHaveLength(1);
    const created = creates[0] as Body;
    // These fields hold JSON as text. A missing field becomes an empty string, which `JSON.parse`
    // rejects, so it cannot slip through.
    expect(JSON.parse(created['extraInfo'] ?? '')).toMatchObject({ planIndex: 2, planTabName: '脚本 2' });
    // A new script has no id of its own yet; the content sent with the update below must carry
    // one.
    expect(JSON.parse(created['scriptContent'] ?? '')).not.toHaveProperty('id');
    const updated = updates[0] as Body;
    // The later steps expect this same id in the library's update and delete. A missing id becomes
    // an empty string and fails the digits check.
    const recordId = updated['id'] ?? '';
    expect(recordId).toMatch(/^\d+$/);
    const stored = JSON.parse(updated['scriptContent'] ?? '') as {
      id: number;
      script: { readable_script: Array<{ scene: string }> };
    };
    // The form field holds the id as text and the content holds it as a number, hence the
    // conversion before comparing.
    expect(String(stored.id)).toBe(recordId);
    expect(stored.script.readable_script[0]?.scene).toBe('粽香锅底咕嘟冒泡的特写');

    await top.getByRole('button', { name: '返回' }).click();
    await expect(top).toHaveAttribute('data-route', '/');
    await openFromCreation(page, '脚本库', '/scriptLibrary');
    const cards = top.getByTestId('script-card');

    await test.step('find it by keyword', async () => {
      await expect(top.getByText('脚本库(3)')).toBeVisible();
      // The spaces around the keyword are deliberate: the request checked below must carry it
      // trimmed, in both `theme` and `scriptContent`.
      await top.getByLabel('搜索脚本').fill(' 端午节火锅 ');
      await top.getByRole('button', { name: '搜索' }).click();
      await expect(top.getByText('脚本库(1)')).toBeVisible();
      await expect(cards).toHaveCount(1);
      await expect(cards.first().getByRole('heading')).toHaveText('端午节火锅套餐引流');
      await expect(cards.first()).toContainText('【0-4s】粽香锅底咕嘟冒泡的特写');
      const pages = await bodiesOf(control, '/v1/marketing/script/page');
      // Opening the library has already requested a page, so the search is the last body and not
      // the first.
      expect(pages.at(-1)).toMatchObject({
        theme: '端午节火锅',
        scriptContent: '端午节火锅',
        companyId: '2002',
        storeId: '3201',
      });
    });

    await test.step('edit a line through the editor', async () => {
      await cards.first().getByRole('button', { name: '编辑' }).click();
      await expect(top).toHaveAttribute('data-route', '/modifyScript');
      await top.getByLabel('旁白配音 1').fill('端午来蜀香居，粽子火锅一起安排');
      // A slow reload of the library must not take the place of the toast.
      await control.fault({ path: '/v1/marketing/script/page', delayMs: 2500 });
      await top.getByRole('button', { name: '确认修改' }).click();
      await expect(toast(page)).toHaveText('修改成功');
      await expect(top).toHaveAttribute('data-route', '/scriptLibrary');
      // The reload is held back for 2500 ms, so after these 1500 ms it is still pending, and the
      // toast has to be there while it runs.
      await page.waitForTimeout(1500);
      await expect(toast(page)).toHaveText('修改成功');
      await shot(page, 'script-library-edited');
      await expect(cards.first()).toContainText('【配音】端午来蜀香居，粽子火锅一起安排');
      // The first update came from the creative script page, so the library's own is the last. It
      // must keep the record's id and still send the store and theme that the editor did not
      // touch.
      const last = (await bodiesOf(control, '/v1/marketing/script/update')).at(-1) as Body;
      expect(last).toMatchObject({ id: recordId, companyType: '2', storeId: '3201', theme: '端午节火锅套餐引流' });
    });

    await test.step('delete after confirmation', async () => {
      await cards.first().getByRole('button', { name: '删除' }).click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText('确定删除「端午节火锅套餐引流」吗？删除后无法恢复。');
      // Looked up inside the dialog because the card has a button of the same name.
      await dialog.getByRole('button', { name: '删除' }).click();
      await expect(toast(page)).toHaveText('删除成功');
      // The keyword is still in force, so the count falls from 1 to 0 although the library listed
      // 3 scripts before the search.
      await expect(cards).toHaveCount(0);
      await expect(top.getByText('脚本库(0)')).toBeVisible();
      await expect(top.getByText('暂无脚本')).toBeVisible();
      const deletes = await bodiesOf(control, '/v1/marketing/script/delete');
      // Comparing the whole list also proves that confirming sent a single delete request.
      expect(deletes).toEqual([expect.objectContaining({ id: recordId, userId: '10001' })]);
    });
  });

  test('a generation refused for missing membership shows the membership dialog once and no error of its own', async ({
    page,
    control,
  }) => {
    // The message is null, so the membership text expected below cannot be taken from the answer.
    await control.fault({ path: '/v1/marketing/script/generate-creative', code: 4001, message: null });
    await openFromCreation(page, '创意脚本', '/creativeScript');
    const top = topRoute(page);
    await top.getByLabel('创作主题').fill('端午节火锅套餐引流');
    await top.getByRole('button', { name: 'AI 生成脚本' }).click();

    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toContainText('提示');
    await expect(dialog).toContainText('您还没有购买会员，请联系线下工作人员充值');
    // The refusal must also end the loading state and leave no plan tabs behind.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(top.getByRole('tab')).toHaveCount(0);
    await shot(page, 'creative-script-membership-refused');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('in select mode the library hands the chosen script to smart montage, which sends its id', async ({ page, control }) => {
    await openLibraryToSelect(page);
    const top = topRoute(page);
    await expect(top.getByText('选择脚本')).toBeVisible();
    const card = (text: string) => top.getByTestId('script-card').filter({ hasText: text });
    await expect(card('春熙路店周末火锅套餐')).toContainText('点击选择此脚本');
    // The card awaited above shows that the list has loaded; on a list still empty, a count of 0
    // would prove nothing.
    await expect(top.getByRole('button', { name: '删除' })).toHaveCount(0);
    await shot(page, 'script-library-select');

    // A script that the library cannot use gets a toast and leaves the library open. The click on
    // the next card then shows that a refusal does not block a later choice.
    await card('老版本脚本').click();
    await expect(page.getByTestId('toast')).toHaveText('脚本数据异常');
    await expect(top).toHaveAttribute('data-route', '/scriptLibrary');

    await card('春熙路店周末火锅套餐').click();
    await expect(top).toHaveAttribute('data-route', '/smartMontage');
    // Smart montage shows a script only when the hand-off carries a script model and a usable id.
    await expect(top.getByTestId('montage-script-preview')).toHaveText(
      [
        '【0-5s】 春熙路夜色中亮起的门头招牌 下班了，先来一锅热辣的',
        '【5-10s】 牛油锅底翻滚，毛肚七上八下 现炒牛油，香到隔壁桌都回头',
        '【10-15s】 朋友举杯，店员端上冰粉 周末双人套餐，到店直接报暗号',
      ].join('\n'),
    );
    await expect(top.getByRole('button', { name: '重新选择' })).toBeVisible();
    // The refusal's toast has had its time before the page is taken.
    await expect(toast(page)).toHaveCount(0);
    await shot(page, 'smart-montage-library-script');

    await top.getByRole('button', { name: '生成视频' }).click();
    await expect(top).toHaveAttribute('data-route', '/');
    // Recorded bodies are compared once, without retry, so the return to the main page is awaited
    // first.
    expect(await bodiesOf(control, GENERATE_MONTAGE)).toEqual([
      expect.objectContaining({ scriptId: '8101', companyId: '2002', storeId: '3201' }),
    ]);
  });

  test('a pull-down superseded by a search ends as the search does, even when its own load fails later', async ({
    page,
    control,
  }) => {
    await openFromCreation(page, '脚本库', '/scriptLibrary');
    const top = topRoute(page);
    const cards = top.getByTestId('script-card');
    await expect(cards.first()).toBeVisible();
    const footer = top.locator('.load-more-footer');
    // Kept for comparison at the end: the late failure of the pull must not change what the footer
    // says.
    const footerBefore = await footer.textContent();
    const field = top.getByLabel('搜索脚本');
    // Typed but not submitted, so the keyword in the field differs from the one in force while the
    // pull starts.
    await field.fill('火锅');

    // The pull's own load answers late, and fails.
    await control.fault({ path: '/v1/marketing/script/page', code: 500, message: '服务繁忙', delayMs: 1500, times: 1 });
    const card = await cards.first().boundingBox();
    if (!card) throw new Error('no card');
    // Drags 320 pixels straight down from just inside the first card, far enough to trigger a
    // refresh.
    await touchDrag(page, { x: card.x + 40, y: card.y + 10 }, { x: card.x + 40, y: card.y + 330 });
    // Opening the library made the first request, the pull makes the second. Waiting for it spends
    // the single fault on the pull, and the search then starts while that load is still pending.
    await expect.poll(async () => (await bodiesOf(control, '/v1/marketing/script/page')).length).toBe(2);
    await field.press('Enter');

    // The pull's own load answers with code 500, so this success can come only from the search
    // that replaced it.
    await expect(top.getByText('刷新成功')).toBeVisible({ timeout: 5000 });
    // Taken once the head has closed again, so the picture shows where the list settled, not a frame of the spring.
    const head = top.locator('.adm-pull-to-refresh-head');
    await expect.poll(() => head.evaluate((e) => e.getBoundingClientRect().height)).toBe(0);
    await shot(page, 'script-library-superseded-pull');
    // Counts the cards without the keyword: none may remain, or the list would not be the search's
    // result.
    await expect(cards.filter({ hasNotText: '火锅' })).toHaveCount(0);
    await expect(footer).toHaveText(footerBefore ?? '');
    const pages = await bodiesOf(control, '/v1/marketing/script/page');
    // The pull reloads with the keyword in force; the search brings the typed one.
    expect(pages.slice(1).map((b) => b['theme'] ?? '')).toEqual(['', '火锅']);
  });

  test('leaving select mode by the back arrow hands nothing to smart montage', async ({ page, control }) => {
    await openLibraryToSelect(page);
    const top = topRoute(page);
    await expect(top.getByTestId('script-card').first()).toBeVisible();
    await top.getByRole('button', { name: '返回' }).click();
    await expect(top).toHaveAttribute('data-route', '/smartMontage');
    // The same hint as before the library was opened, so going back has left the choice empty.
    await expect(top.getByText('请点击右上角[去创作]编写脚本')).toBeVisible();
    await expect(top.getByTestId('montage-script-preview')).toHaveCount(0);
    await top.getByRole('button', { name: '生成视频' }).click();
    await expect(toast(page)).toHaveText('请先选择脚本');
    // Read after the toast, when the press has been handled; an empty list then means that the
    // page refused without asking the service.
    expect(await bodiesOf(control, GENERATE_MONTAGE)).toEqual([]);
  });
});
