/*
 * Exercises the store management page as a manager, who adds, edits and deletes a store, and as a
 * clerk, who may only look. The manager's steps form one chain on a single store: it is created,
 * renamed, looked up in the creation hub's company/store sheet, deleted, and looked up there
 * again. The clerk's test also posts a signed request straight to the service, to show that the
 * refusal comes from the service and not just from hidden buttons.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { projectSetting } from '../scripts/test_env';
import { bodiesOf, expect, openFromUserCentre, shot, startSignedIn, test, topRoute } from './fixtures';

const ROUTE = '/store/list';
/**
 * Prefix for the one request sent without the app; paths passed to bodiesOf go without it.
 */
const API = '/api/ai-chat-bi';

function openStores(page: Page): Promise<void> {
  return openFromUserCentre(page, '门店管理', ROUTE);
}

function cards(page: Page) {
  return topRoute(page).getByRole('list', { name: '门店列表' }).getByRole('listitem');
}

/**
 * The pattern is anchored at both ends, so a name matches as a whole and not as part of a longer
 * one. The name goes into it unescaped and must not contain characters special to a regular
 * expression.
 */
function card(page: Page, name: string) {
  return cards(page).filter({ has: page.locator('.store-card__name', { hasText: new RegExp(`^${name}$`) }) });
}

function toast(page: Page) {
  return page.getByTestId('toast');
}

/**
 * Picking an option only marks it; the confirm button applies it. The screenshot, if a name is
 * given, is therefore taken with the option marked and the sheet still open. Returning after the
 * field shows the new name means callers can go on with that company.
 */
async function chooseCompany(page: Page, name: string, screenshot?: string): Promise<void> {
  await topRoute(page).getByRole('button', { name: '选择公司' }).click();
  const sheet = page.getByRole('dialog', { name: '选择公司' });
  await sheet.getByRole('option', { name }).click();
  await expect(sheet.getByRole('option', { name })).toHaveAttribute('aria-selected', 'true');
  if (screenshot) await shot(page, screenshot);
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(sheet).toBeHidden();
  await expect(topRoute(page).getByRole('button', { name: '选择公司' })).toHaveText(name);
}

/** The store names the creation hub's company/store sheet lists for a company; the sheet is closed again. */
async function sheetStores(page: Page, company: string): Promise<string[]> {
  // Needs the main page on top, since the creation tab belongs to it.
  await page.getByRole('tab', { name: '创作' }).click();
  await page.getByTestId('company-store-picker-field').click();
  const sheet = page.getByTestId('company-store-picker');
  await sheet.getByRole('listbox', { name: '企业' }).getByRole('option', { name: company }).click();
  const names = await sheet.getByRole('listbox', { name: '门店' }).getByRole('option').allInnerTexts();
  // A click near the top of the screen lands outside the sheet and closes it.
  await page.mouse.click(187, 40);
  await expect(sheet).toBeHidden();
  return names.map((n) => n.trim());
}

/** Signs a body the way any client of the service must, so the refusal below is about the right alone. */
function signed(body: Record<string, string>): Record<string, string> {
  // The random value and the time in whole seconds are added first, so the signature covers them
  // too.
  const map: Record<string, string> = { ...body, rand: '4711', timestamp: String(Math.floor(Date.now() / 1000)) };
  // Empty values stay in the body but are left out of the signed text, and the keys are sorted.
  // The forged store below gives
  // companyId=2002&contact=028&rand=4711&status=1&storeAddress=成都&storeName=伪造店, followed by
  // timestamp and userId.
  const text = Object.keys(map)
    .filter((k) => map[k] !== '')
    .sort()
    .map((k) => `${k}=${map[k]}`)
    .join('&');
  // Added after the text is built, so the signature is not part of what it signs. The key is
  // appended for hashing and does not go into the body.
  map['opaque'] = createHash('md5')
    .update(`${text}&key=${projectSetting('VITE_REQUEST_SIGNING_KEY')}`, 'utf8')
    .digest('hex');
  return map;
}

test.describe('stores', () => {
  test('a manager adds a store, edits it and deletes it; the list and the company/store sheets follow', async ({
    page,
    control,
  }) => {
    await startSignedIn(page, await control.session('13800138000'));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await openStores(page);
    const top = topRoute(page);

    await test.step('a holographic company is read-only', async () => {
      await expect(top.getByRole('button', { name: '选择公司' })).toHaveText('杭州光影全息科技有限公司');
      await expect(cards(page)).toHaveCount(3);
      await expect(top.getByRole('button', { name: '编辑' })).toHaveCount(0);
      await expect(top.getByRole('button', { name: '添加' })).toHaveCount(0);
    });

    await test.step('a company of more than one page of stores lists them all, searchable', async () => {
      // Switches to a company where this manager does get the add button; the steps after this one
      // work on it.
      await chooseCompany(page, '蜀香居餐饮管理有限公司', 'stores-company-picker');
      await expect(top.getByText('共 24 家')).toBeVisible();
      await expect(cards(page)).toHaveCount(24);
      await expect(top.getByRole('button', { name: '添加' })).toBeVisible();
      await shot(page, 'stores');
      // With 20 to a page, 24 stores take two requests, 20 and then 4, and no third. The filter
      // drops the requests made for the company shown first.
      const pages = (await bodiesOf(control, '/v1/marketing/store/page')).filter((b) => b['companyId'] === '2002');
      expect(pages.map((b) => [b['pageNum'], b['pageSize']])).toEqual([
        ['1', '20'],
        ['2', '20'],
      ]);
      await card(page, '都江堰店').scrollIntoViewIfNeeded();
      await expect(card(page, '都江堰店')).toBeInViewport();
      await top.getByRole('textbox', { name: '搜索门店' }).fill('T2');
      await expect(cards(page)).toHaveCount(1);
      await expect(top.getByText('共 1 家')).toBeVisible();
      // Clears the search so the later steps see the full list again.
      await top.getByRole('textbox', { name: '搜索门店' }).fill('');
    });

    await test.step('add', async () => {
      await top.getByRole('button', { name: '添加' }).click();
      const dialog = page.getByRole('dialog', { name: '添加门店' });
      await expect(dialog.getByText('蜀香居餐饮管理有限公司')).toBeVisible();
      // Saving the untouched form must be stopped with a toast.
      await dialog.getByRole('button', { name: '保存' }).click();
      await expect(toast(page)).toHaveText('请输入门店名称');
      // A full name field refuses a character typed at its start: text and caret stay.
      const name = dialog.getByRole('textbox', { name: /门店名称/ });
      // 49 characters plus a Z make 50. The different last character matters: a field that took
      // the X and cut off the end would lose the Z, and the value check would notice.
      const full = `${'店'.repeat(49)}Z`;
      await name.fill(full);
      await name.press('Home');
      await name.pressSequentially('X');
      await expect(name).toHaveValue(full);
      expect(await name.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, 0]);
      // The spaces around the name are deliberate; the request further down must carry it without
      // them.
      await name.fill('  高新天府店  ');
      await dialog.getByRole('textbox', { name: /门店地址/ }).fill('成都市高新区天府五街 200 号');
      const contact = dialog.getByRole('textbox', { name: /联系方式/ });
      // Typed key by key, so the field filters as it goes: the dash and the space drop out and
      // 02885551234 is left.
      await contact.pressSequentially('028-8555 1234');
      await expect(contact).toHaveValue('02885551234');
      // Waits for the earlier toast to go, so the next one belongs to the second save.
      await expect(toast(page)).toBeHidden();
      await shot(page, 'stores-form');
      await dialog.getByRole('button', { name: '保存' }).click();
      await expect(dialog).toBeHidden();
      await expect(toast(page)).toContainText('创建成功');
      await expect(card(page, '高新天府店')).toContainText('成都市高新区天府五街 200 号');
      // Takes the first create request. Had the empty form been sent as well, it would come first
      // and fail the name check.
      const [sent] = await bodiesOf(control, '/v1/marketing/store/create');
      expect(sent).toMatchObject({
        companyId: '2002',
        storeName: '高新天府店',
        contact: '02885551234',
        userId: '501',
        status: '1',
      });
      expect(sent).not.toHaveProperty('storeCoordinate');
    });

    await test.step('edit', async () => {
      await card(page, '高新天府店').getByRole('button', { name: '编辑' }).click();
      const dialog = page.getByRole('dialog', { name: '编辑门店' });
      // The form opens filled with the saved store, including the number in its cleaned form.
      await expect(dialog.getByRole('textbox', { name: /联系方式/ })).toHaveValue('02885551234');
      await dialog.getByRole('textbox', { name: /门店名称/ }).fill('高新天府旗舰店');
      await dialog.getByRole('button', { name: '保存' }).click();
      await expect(toast(page)).toContainText('更新成功');
      await expect(card(page, '高新天府旗舰店')).toBeVisible();
      // The old name is gone, so the edit renamed the store and did not add a second one.
      await expect(card(page, '高新天府店')).toHaveCount(0);
    });

    await test.step('the shared company/store sheet shows the edited store', async () => {
      // Locators are strict and fail when a click matches several elements; first() allows for
      // more than one back button.
      await page.getByRole('button', { name: '返回' }).first().click();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/');
      expect(await sheetStores(page, '蜀香居餐饮管理有限公司')).toContain('高新天府旗舰店');
    });

    await test.step('delete, then the sheet no longer lists it', async () => {
      await openStores(page);
      // The page has been opened anew, so the company is chosen again before its card is looked
      // for.
      await chooseCompany(page, '蜀香居餐饮管理有限公司');
      await card(page, '高新天府旗舰店').getByRole('button', { name: '删除' }).click();
      const confirm = page.getByRole('alertdialog', { name: '确认删除' });
      // The dialog quotes the store's name, which is checked before the deletion is confirmed.
      await expect(confirm).toContainText('确定要删除「高新天府旗舰店」吗？');
      await confirm.getByRole('button', { name: '确定' }).click();
      await expect(toast(page)).toContainText('删除成功');
      await expect(card(page, '高新天府旗舰店')).toHaveCount(0);
      await page.getByRole('button', { name: '返回' }).first().click();
      expect(await sheetStores(page, '蜀香居餐饮管理有限公司')).not.toContain('高新天府旗舰店');
    });
  });

  test('a clerk without the right sees no edit controls, and the service refuses a forged change', async ({
    page,
    control,
    baseURL,
  }) => {
    // Kept in a variable because the forged request below needs this clerk's access token.
    const session = await control.session('13300133000');
    await startSignedIn(page, session);
    await openStores(page);
    const top = topRoute(page);
    await expect(top.getByRole('button', { name: '选择公司' })).toHaveText('蜀香居餐饮管理有限公司');
    // Waits for the loaded list before looking for missing buttons, as they would also be missing
    // on a page still loading. The manager had the add button for this same company, so the
    // difference lies in the user.
    await expect(top.getByText('共 24 家')).toBeVisible();
    await expect(top.getByRole('button', { name: '编辑' })).toHaveCount(0);
    await expect(top.getByRole('button', { name: '删除' })).toHaveCount(0);
    await expect(top.getByRole('button', { name: '添加' })).toHaveCount(0);
    await shot(page, 'stores-clerk');

    // Sent from the test process, not through the app, with a valid token and signature. What is
    // left for the service to object to is the clerk's missing right, which it reports as code 403
    // in the JSON body.
    const response = await fetch(`${baseURL}${API}/v1/marketing/store/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: String(session['accessToken']) },
      body: JSON.stringify(
        signed({ companyId: '2002', storeName: '伪造店', storeAddress: '成都', contact: '028', userId: '508', status: '1' }),
      ),
    });
    expect(await response.json()).toMatchObject({ code: 403, message: '无门店管理权限' });
    // Reloads so that the list is fetched again and not taken from the running app's memory. The
    // app's hook on window must be back before the page is driven further.
    await page.reload();
    await page.waitForFunction(() => '__orvella' in window);
    await openStores(page);
    // A first card has to be visible before the forged name is looked for; an empty list would
    // pass that check as well.
    await expect(cards(page).first()).toBeVisible();
    await expect(card(page, '伪造店')).toHaveCount(0);
  });
});
