/*
 * Checks the creation hub and the text-to-video form that opens from it. A signed-in session leads
 * to the creation tab, where the chosen company or store decides the account shown and the ids
 * sent with a request. The control fixture sets how the service behaves, such as how soon a video
 * is ready or that a request fails, and afterwards gives back the recorded requests. Such settings
 * are made before the app reaches the call they affect.
 */
import type { Page } from '@playwright/test';
import { projectSetting } from '../scripts/test_env';
import { expect, requestsTo, shot, startSignedIn, test, topRoute, type StandinControl } from './fixtures';

const GENERATE_VIDEO = '/v1/marketing/task/generate-video';

/**
 * Starts from a ready session instead of the sign-in form. It returns when the hub is visible,
 * which may be before the account of the chosen company has loaded, so tests that need the account
 * wait for it themselves.
 */
async function openCreationTab(page: Page, control: StandinControl): Promise<void> {
  await startSignedIn(page, await control.session('13800138000'));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await page.getByRole('tab', { name: '创作' }).click();
  await expect(page.getByTestId('CreationView')).toBeVisible();
}

const hub = (page: Page) => page.getByTestId('CreationView');

async function backToHub(page: Page): Promise<void> {
  // first() keeps the click valid when the route holds more than one button with this name; a
  // locator matching several would be refused.
  await topRoute(page).getByRole('button', { name: '返回' }).first().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect(hub(page)).toBeVisible();
}

test.describe('the creation hub', () => {
  test('shows the chosen organisation and its default account, and every tool opens from it', async ({ page, control }) => {
    await openCreationTab(page, control);
    // No store is chosen yet, so the field shows the company alone; with a store it reads "company
    // - store", as the sheet test shows.
    await expect(page.getByTestId('company-store-picker-field')).toHaveText('杭州光影全息科技有限公司');
    await expect(page.getByTestId('creation-account-field')).toHaveText('光影全息官方号');
    await expect(hub(page).getByRole('button', { name: /脚本库/ })).toBeVisible();
    // Waiting until the network is quiet lets late pictures arrive before the screenshot.
    await page.waitForLoadState('networkidle');
    await shot(page, 'creation-hub');

    await hub(page)
      .getByRole('button', { name: /创意脚本/ })
      .click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/creativeScript');
    await backToHub(page);

    await hub(page)
      .getByRole('button', { name: /口播文案/ })
      .click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/voiceCopywriting');
    await backToHub(page);

    await hub(page)
      .getByRole('button', { name: /脚本库/ })
      .click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/scriptLibrary');
    await backToHub(page);

    // The figures of the chosen company were read for the creation context.
    const matrix = await requestsTo(control, '/v1/marketing/account-matrix-info/list');
    expect(matrix.length).toBeGreaterThan(0);
    // The latest request counts, since the list may have been read more than once; its companyId
    // is that of the company shown in the field.
    expect(matrix.at(-1)?.body).toMatchObject({ platformType: '1', companyId: '2001' });
  });

  test('another store in the sheet brings its own account', async ({ page, control }) => {
    await openCreationTab(page, control);
    // Seeing the first account before the change makes sure the later name comes from the new
    // store.
    await expect(page.getByTestId('creation-account-field')).toHaveText('光影全息官方号');
    await page.getByTestId('company-store-picker-field').click();
    const sheet = page.getByTestId('company-store-picker');
    await sheet.getByRole('listbox', { name: '门店' }).getByRole('option', { name: '西湖文化广场全息体验馆' }).click();
    // Choosing an option does not close the sheet; this button does, and the field is read after
    // that.
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('company-store-picker-field')).toHaveText('杭州光影全息科技有限公司 - 西湖文化广场全息体验馆');
    await expect(page.getByTestId('creation-account-field')).toHaveText('西湖全息体验馆');
  });
});

test.describe('text to video', () => {
  test('a request lands on the assets tab with the new video generating, which then becomes ready', async ({ page, control }) => {
    // Three seconds leave time to see the card while it is generating; a video that was ready at
    // once would skip that state.
    await control.call('POST', 'tasks', { readyAfterMs: 3000 });
    await openCreationTab(page, control);
    // The request carries the company's ids, so the form is opened after its account has loaded.
    await expect(page.getByTestId('creation-account-field')).toHaveText('光影全息官方号');
    await hub(page)
      .getByRole('button', { name: /文生视频/ })
      .click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/textToVideo');
    const form = topRoute(page);
    await form.getByRole('textbox', { name: '创作描述' }).fill('  夏日新品全息发布会  ');
    // The counter includes the blanks: 2 + 9 + 2 = 13. The request below carries the 9 characters
    // without them.
    await expect(form.getByText('13/')).toBeVisible();
    await shot(page, 'text-to-video');
    // "生成" is filled with a gradient of two colours.
    const fill = await form.getByTestId('gradient-action-button-pill').evaluate((pill) => getComputedStyle(pill).backgroundImage);
    expect(fill.match(/rgb\(/g)).toHaveLength(2);

    await form.getByRole('button', { name: '生成' }).click();
    await expect(page.getByTestId('toast')).toHaveText('视频生成任务已提交');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await expect(page.getByRole('tab', { name: '资产' })).toHaveAttribute('aria-selected', 'true');
    const assets = page.getByTestId('AssetsView');
    await expect(assets.getByRole('tab', { name: '视频', exact: true })).toHaveAttribute('aria-selected', 'true');
    // The card is found by the description, so other videos in the list do not matter.
    const card = assets.getByTestId('asset-card').filter({ hasText: '夏日新品全息发布会' });
    await expect(card).toContainText('生成中...');
    await shot(page, 'text-to-video-assets');

    const sent = await requestsTo(control, GENERATE_VIDEO);
    // One tap makes one task; a second request would fail here.
    expect(sent).toHaveLength(1);
    // The expected value is read through projectSetting, so the test does not spell it out.
    expect(sent[0]?.headers['token']).toBe(projectSetting('VITE_TEXT_TO_VIDEO_TOKEN'));
    // The ids travel as strings. storeId is "0" because a company without a store is chosen, and
    // the description arrives trimmed.
    expect(sent[0]?.body).toMatchObject({
      content: '夏日新品全息发布会',
      videoCount: '1',
      userId: '501',
      sourceId: '501',
      code: 'text_to_video',
      appType: '2',
      companyId: '2001',
      storeId: '0',
      companyType: '1',
    });

    // A person looks again a little later: the video has arrived.
    await expect(async () => {
      // Leaving the tab and coming back makes up one look. The short 500 ms check ends a failed
      // look quickly, so toPass can switch tabs again within its 10 seconds.
      await assets.getByRole('tab', { name: '全部资源' }).click();
      await assets.getByRole('tab', { name: '视频', exact: true }).click();
      await expect(card).not.toContainText('生成中...', { timeout: 500 });
    }).toPass({ timeout: 10_000 });
    await expect(card.getByTestId('asset-play')).toBeVisible();
  });

  test('missing membership shows the membership prompt and leaves the form as it was', async ({ page, control }) => {
    // The fault is set before the form is sent and answers the generate request with this code,
    // for which the app shows a dialog and no toast.
    await control.fault({ path: GENERATE_VIDEO, code: 4001 });
    await openCreationTab(page, control);
    await expect(page.getByTestId('creation-account-field')).toHaveText('光影全息官方号');
    await hub(page)
      .getByRole('button', { name: /文生视频/ })
      .click();
    const form = topRoute(page);
    await form.getByRole('textbox', { name: '创作描述' }).fill('端午粽子礼盒');
    await form.getByRole('button', { name: '生成' }).click();

    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('您还没有购买会员，请联系线下工作人员充值');
    // The dialog has been awaited above, so the answer is already handled when the absence of a
    // toast is checked.
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await shot(page, 'text-to-video-membership');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/textToVideo');
    // The text is still there after the dialog closes, so the person can send it again without
    // typing.
    await expect(form.getByRole('textbox', { name: '创作描述' })).toHaveValue('端午粽子礼盒');
  });

  test('a blank description is refused before any request', async ({ page, control }) => {
    await openCreationTab(page, control);
    await hub(page)
      .getByRole('button', { name: /文生视频/ })
      .click();
    const form = topRoute(page);
    // Blanks and a line break make the field non-empty, yet it is refused like an empty one.
    await form.getByRole('textbox', { name: '创作描述' }).fill('  \n  ');
    await form.getByRole('button', { name: '生成' }).click();
    await expect(page.getByTestId('toast')).toHaveText('请输入创作描述');
    // The toast marks the end of the check, so a request would not be expected after it.
    expect(await requestsTo(control, GENERATE_VIDEO)).toHaveLength(0);
  });
});
