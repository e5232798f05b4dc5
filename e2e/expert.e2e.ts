/*
 * Exercises the experts tab and the two pages behind its live cards: the account diagnosis and the
 * agency request form. The tests start from a signed-in main page, act through the visible
 * controls, and then read the recorded request bodies to see what was sent and how often. Those
 * counts matter as much as the screen, since dismissed sheets, double taps and refused forms must
 * send nothing extra. The bodies accumulate over a test, so later checks include the requests of
 * earlier steps.
 */
import type { Page } from '@playwright/test';
import { bodiesOf, expect, hooks, shot, startSignedIn, submitSignIn, test, topRoute, type StandinControl } from './fixtures';

const DIAGNOSIS_PATH = '/v1/marketing/expert-diagnosis/request';
const AGENCY_PATH = '/v1/marketing/agency-operation/create';

async function openExpertsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '专家' }).click();
  await expect(topRoute(page).getByTestId('ExpertView')).toBeVisible();
}

/**
 * Goes through the sign-in form and not a ready session, for the case where the app is already
 * running and stands on the login page.
 */
async function signInByCode(page: Page, control: StandinControl, phone: string): Promise<void> {
  await submitSignIn(page, control, phone);
  // Sign-in opens "/main", which is the main page.
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/(main)?$/);
}

function snackbar(page: Page) {
  return page.getByTestId('snackbar');
}

test.describe('the experts tab', () => {
  test.beforeEach(async ({ page, control }) => {
    await startSignedIn(page, await control.session('13800138000'));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  });

  test('shows its cards; only the live ones lead anywhere', async ({ page }) => {
    await openExpertsTab(page);
    const top = topRoute(page);
    await expect(top.getByRole('heading', { name: '专家诊断' })).toBeVisible();
    // Given an array, `toHaveText` checks number and order too, so an added or moved section fails
    // here.
    await expect(top.locator('.expert-section')).toHaveText(['智能诊断', '视频课程', '代理运营']);
    await shot(page, 'expert-tab');

    // At the design width a card is 169.5 × 90 and its icon 0.48 of its height.
    const card = await top.locator('.expert-diagnosis-card').first().boundingBox();
    const icon = await top.locator('.expert-diagnosis-card__icon').first().boundingBox();
    // With one decimal of precision a value may be off by less than 0.05. The icon's expected side
    // follows from the card: 90 × 0.48 = 43.2.
    expect(card?.width).toBeCloseTo(169.5, 1);
    expect(card?.height).toBeCloseTo(90, 1);
    expect(icon?.width).toBeCloseTo(43.2, 1);
    expect(icon?.height).toBeCloseTo(43.2, 1);

    // `force` skips Playwright's checks that the element can take a click, so the tap is made even
    // if the card counts as disabled. Nothing may follow from it: no page, no toast.
    await top.getByText('抖音数据专家').click({ force: true });
    await expect(top.getByTestId('ExpertView')).toBeVisible();
    await expect(page.getByTestId('toast')).toHaveCount(0);

    // This card does answer, but with a toast alone; the route must stay the main page.
    await top.getByRole('button', { name: /品牌案例/ }).click();
    await expect(page.getByTestId('toast')).toHaveText('课程开发中，敬请期待');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  });

  test('"/expert" on its own is the same menu with the back arrow of a pushed page', async ({ page }) => {
    // No control opens "/expert" as a page of its own: the main page shows the menu as its tab.
    await hooks(page).run((h) => h.open('/expert'));
    const top = topRoute(page);
    await expect(top).toHaveAttribute('data-route', '/expert');
    await expect(top.getByTestId('ExpertView')).toBeVisible();
    await expect(top.locator('.expert-diagnosis-card__icon').first()).toBeVisible();
    const back = top.getByRole('button', { name: '返回' });
    await expect(back.locator('svg')).toBeVisible();
    await shot(page, 'expert-route');
    await back.click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    // As a tab of the main page it has none.
    await openExpertsTab(page);
    await expect(topRoute(page).getByRole('button', { name: '返回' })).toHaveCount(0);
  });

  test('diagnoses the first account, then only the account chosen next; markup stays text', async ({ page, control }) => {
    // Collects native dialogs during the whole test. The diagnosis text contains a tag that would
    // raise an alert if it were rendered as markup, so the list must still be empty at the end.
    // Dialogs are dismissed because an open one would block the page.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openExpertsTab(page);
    await topRoute(page)
      .getByRole('button', { name: /抖音视频专家/ })
      .click();
    const top = topRoute(page);
    await expect(top).toHaveAttribute('data-route', '/expert/douyinVideoExpert');

    const field = top.getByTestId('company-store-picker-field');
    const account = top.getByTestId('expert-account');
    const text = top.getByTestId('expert-diagnosis-text');
    await test.step('the opening settles an account and asks once', async () => {
      await expect(field).toHaveText('杭州光影全息科技有限公司');
      await expect(account).toHaveText('光影全息官方号');
      await expect(text).toContainText('# 光影全息官方号 视频诊断报告');
      await expect(snackbar(page)).toContainText('已获取诊断结果，可在下方查看 Markdown 原文');
      await expect(text).toContainText('<img src=x onerror=alert(document.domain)>');
      await expect(text).toContainText('| 指标 | 本账号 | 同类均值 |');
      // The Markdown is shown as source: its picture, links and table must not have become
      // elements inside the card.
      await expect(top.locator('.dv-expert-card img, .dv-expert-card a, .dv-expert-card table')).toHaveCount(0);
      // The company and the account settle one after the other on opening, yet this may lead to
      // just one diagnosis request.
      expect(await bodiesOf(control, DIAGNOSIS_PATH)).toHaveLength(1);
      // Clicked away so that it neither covers the screenshot nor answers for a later message.
      await snackbar(page).click();
      await expect(snackbar(page)).toBeHidden();
      await shot(page, 'expert-diagnosis');
    });

    await test.step('a dismissed picker and sheet ask for nothing more', async () => {
      await account.click();
      const sheet = page.getByTestId('account-picker');
      await expect(sheet.getByTestId('account-row').first()).toBeVisible();
      await page.keyboard.press('Escape').catch(() => undefined);
      // Going back must take off the sheet alone: the account field checked below belongs to the
      // page under it.
      await page.goBack();
      await expect(sheet).toBeHidden();
      await field.click();
      const orgSheet = page.getByTestId('company-store-picker');
      await expect(orgSheet).toBeVisible();
      await orgSheet.getByRole('button', { name: '取消' }).click();
      await expect(orgSheet).toBeHidden();
      await expect(account).toHaveText('光影全息官方号');
      // Still the one request from the opening, so neither dismissal counted as a new choice.
      expect(await bodiesOf(control, DIAGNOSIS_PATH)).toHaveLength(1);
    });

    await test.step('another account: only its diagnosis shows', async () => {
      await account.click();
      const sheet = page.getByTestId('account-picker');
      await sheet.getByTestId('account-row').filter({ hasText: '西湖全息体验馆' }).getByRole('button', { name: '选择' }).click();
      await expect(account).toHaveText('西湖全息体验馆');
      await expect(text).toContainText('# 西湖全息体验馆 视频诊断报告');
      // The new report must replace the old one, not be added to it.
      await expect(text).not.toContainText('光影全息官方号 视频诊断报告');
      const bodies = await bodiesOf(control, DIAGNOSIS_PATH);
      // The first id comes from the opening, the second from the choice just made. The exact list
      // also rules out a repeated request for the old account.
      expect(bodies.map((b) => b['accountId'])).toEqual(['8049', '8050']);
    });

    await test.step('a refused diagnosis says so in Chinese and keeps the card', async () => {
      // Set before the choice that triggers the request. With a null message the server supplies
      // no wording, so the text shown has to be the app's own.
      await control.fault({ path: DIAGNOSIS_PATH, status: 502, message: null });
      await account.click();
      await page
        .getByTestId('account-picker')
        .getByTestId('account-row')
        .filter({ hasText: '滨江星光展厅' })
        .getByRole('button', { name: '选择' })
        .click();
      // Filtered by its text, since the snackbar of the previous success may still be on screen.
      await expect(snackbar(page).filter({ hasText: '请求失败' })).toBeVisible();
      // Four or more Latin letters in a row fail the check: "Gateway" would, while a bare status
      // such as 502 would not.
      await expect(snackbar(page).filter({ hasText: '请求失败' })).not.toContainText(/[A-Za-z]{4,}/);
    });
    expect(dialogs).toEqual([]);
  });

  test('a double tap opens one form; a sent request is confirmed and leads back to the tab', async ({ page, control }) => {
    await openExpertsTab(page);
    // Both clicks land before the new page can be expected to cover the card, so the second could
    // push the same form again.
    await topRoute(page)
      .getByRole('button', { name: /广告投放/ })
      .dblclick();
    const top = topRoute(page);
    await expect(top).toHaveAttribute('data-route', '/agencyOperation/adDelivery');
    // Counts the form among all routes in the page, not just the top one, because a duplicate
    // would lie hidden beneath it.
    await expect(page.locator('[data-route="/agencyOperation/adDelivery"]')).toHaveCount(1);
    await expect(top.locator('.agency-kind')).toHaveText('广告投放');

    // Submitting the empty form names the first missing field. The fields are then filled so that
    // the next refusal can only concern the phone number.
    await top.getByRole('button', { name: '提交' }).click();
    await expect(snackbar(page)).toContainText('请填写姓名');

    await top.getByLabel('姓名').fill(' 王晓 ');
    await top.getByLabel('企业信息').fill('蜀香居餐饮管理有限公司');
    // Ten digits, one short of a mobile number; the corrected 13912345678 has eleven.
    await top.getByLabel('联系方式').fill('1391234567');
    await top.getByRole('button', { name: /代理运营诉求/ }).click();
    // The demand starts out as the card the form was opened from. Choosing another changes
    // `demand` alone: the request still carries 广告投放 as `kind`, with 其他 as `demand`.
    await expect(top.getByRole('radio', { name: '广告投放' })).toHaveAttribute('aria-checked', 'true');
    await snackbar(page).click();
    await expect(snackbar(page)).toBeHidden();
    await shot(page, 'expert-agency-form');
    await top.getByRole('radio', { name: '其他' }).click();
    // Choosing an option closes the list, so no radio is left.
    await expect(top.getByRole('radio')).toHaveCount(0);

    await top.getByRole('button', { name: '提交' }).click();
    await expect(snackbar(page).filter({ hasText: '请输入正确的手机号' })).toBeVisible();
    // Neither of the two refused submissions may have reached the server.
    expect(await bodiesOf(control, AGENCY_PATH)).toEqual([]);
    await snackbar(page).click();
    await expect(snackbar(page)).toBeHidden();

    // The spaces are deliberate: name and phone are typed with padding and must be sent trimmed,
    // as the body below shows.
    await top.getByLabel('联系方式').fill(' 13912345678 ');
    // Holds the answer back for 600 ms, so the second click falls while the first request is still
    // under way.
    await control.fault({ path: AGENCY_PATH, delayMs: 600 });
    const submit = top.getByRole('button', { name: '提交' });
    await submit.click();
    // Forced, and its failure ignored, because the button may by then be disabled or covered. What
    // counts is that a single body was sent, checked below.
    await submit.click({ force: true }).catch(() => undefined);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('提交成功，我们会尽快与您联系');
    await shot(page, 'expert-agency-sent');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await expect(topRoute(page).getByTestId('ExpertView')).toBeVisible();

    const bodies = await bodiesOf(control, AGENCY_PATH);
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({
      kind: '广告投放',
      demand: '其他',
      name: '王晓',
      phone: '13912345678',
      userId: '10001',
      companyId: '0',
    });
    // The phone number is personal data and must not turn up in the app's error log, even after
    // the refused attempts.
    const errors = await hooks(page).run((h) => h.errorLog());
    expect(errors.join('\n')).not.toContain('13912345678');
  });

  test("after sign-out another user finds nothing of the first user's choice", async ({ page, control }) => {
    await openExpertsTab(page);
    await topRoute(page)
      .getByRole('button', { name: /抖音视频专家/ })
      .click();
    let top = topRoute(page);
    await expect(top.getByTestId('expert-account')).toHaveText('光影全息官方号');
    await top.getByTestId('company-store-picker-field').click();
    const sheet = page.getByTestId('company-store-picker');
    // The search leaves the stores matching 南山 to choose from. Picking a store, not just a
    // company, gives the field its " - 南山科技园店" suffix, which the second user must not see.
    await sheet.getByPlaceholder('搜索企业或门店').fill('南山');
    await sheet.getByRole('listbox', { name: '门店' }).getByRole('option').first().click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(top.getByTestId('company-store-picker-field')).toHaveText('鲜果时光连锁超市有限公司 - 南山科技园店');
    // The account follows the newly chosen store without being picked by hand.
    await expect(top.getByTestId('expert-account')).toHaveText('科技园水果铺');

    // Signing out inside the running app, with no reload, leaves in-memory state in place unless
    // the app clears it, which is what this test is about.
    await hooks(page).run((h) => h.signOut());
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    await signInByCode(page, control, '13600136000');

    await openExpertsTab(page);
    await topRoute(page)
      .getByRole('button', { name: /抖音视频专家/ })
      .click();
    top = topRoute(page);
    await expect(top).toHaveAttribute('data-route', '/expert/douyinVideoExpert');
    // The second user gets the same company that the first had chosen, but without the store
    // suffix. A leftover choice would therefore show up here, and again in the account below.
    await expect(top.getByTestId('company-store-picker-field')).toHaveText('鲜果时光连锁超市有限公司');
    await expect(top.getByTestId('expert-account')).toHaveText('鲜果时光官方号');
    await expect(top.getByTestId('expert-diagnosis-text')).toContainText('# 鲜果时光官方号 视频诊断报告');
    // The recorded bodies include the first user's requests, so the last one is taken as the
    // second user's.
    const last = (await bodiesOf(control, DIAGNOSIS_PATH)).at(-1);
    expect(last?.['accountId']).toBe('8052');
  });
});
