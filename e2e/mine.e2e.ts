/*
 * Checks the user centre tab, with signing out and editing the profile, and the management of
 * short-video accounts behind it. Both groups sign the owner in before each test, and the second
 * one goes on to the account page. Assertions look at three places: the page, what the app has
 * stored on the device, and the requests the server logged. A reload is used where a test has to
 * show what the next start makes of the stored data.
 */
import type { Page } from '@playwright/test';
import { expect, hooks, picturesShown, shot, startSignedIn, test, topRoute } from './fixtures';

const OWNER = '13800138000';
/**
 * This id names the owner's inbox on the device. The profile update carries a different id, '501',
 * for the same user.
 */
const OWNER_ID = 10001;
const PHOTO = 'test/fixtures/photo_1600x1200.png';
/**
 * The order matters: picture number n on the page is compared with entry n here.
 */
const SERVICE_PICTURES = ['mine_gsxx.png', 'mine_md.png', 'mine_td.png', 'mine_szr.png', 'mine_zh.png', 'mine_fk.png'];
/** Where the browser's store keeps the sealed user record. */
const SEALED_USER_KEY = 'v:userInfo';

/**
 * Needs the main page on top, since that is where the tab bar is.
 */
async function openMine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('MineView')).toBeVisible();
}

test.describe('the user centre', () => {
  test.beforeEach(async ({ page, control }) => {
    await startSignedIn(page, await control.session(OWNER));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  });

  test('signs out to "/login" and leaves no user on the device, the inbox kept', async ({ page }) => {
    // The inbox is written first so that there is something to keep; reading '[]' back after the
    // sign-out proves that the entry itself is still there.
    await hooks(page).run((h, id) => h.writeInbox(id, '[]'), OWNER_ID);
    await openMine(page);
    await expect(page.getByTestId('mine-user-name')).toHaveText('林知远');
    await expect(page.getByText('企业服务')).toBeVisible();
    const pictures = page.getByTestId('MineView').locator('img.mine-page__card-icon');
    // Waits until the six pictures are shown, so the comparison by position below works on a
    // complete row.
    await picturesShown(pictures, SERVICE_PICTURES.length);
    for (const [index, name] of SERVICE_PICTURES.entries()) {
      await expect(pictures.nth(index)).toHaveAttribute('src', `/assets/images/wq/${name}`);
    }
    await shot(page, 'mine');

    await page.getByRole('button', { name: '退出登录' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('确定要退出登录吗？');
    await shot(page, 'mine-logout-dialog');
    await dialog.getByRole('button', { name: '确定' }).click();

    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    const stored = await hooks(page).run((h) => h.storedUser());
    // The record can lie in two places, the secure store and the preferences, and a sign-out has
    // to empty both.
    expect(stored).toEqual({ secure: null, preferences: null });
    // The user held in memory is separate from the stored one and has to go as well.
    expect(await hooks(page).run((h) => h.appParams().user)).toBeNull();
    expect(await hooks(page).run((h, id) => h.readInbox(id), OWNER_ID)).toBe('[]');
    // The sign-in page has replaced the whole stack, so there is no signed-in page left to go back
    // to.
    expect(await hooks(page).run((h) => h.navigator.entries.length)).toBe(1);
  });

  test('a sign-out whose delete of the stored user fails still finds nobody signed in after a reload', async ({ page }) => {
    // The browser's store refuses to remove the sealed record while the test says so, across reloads.
    await page.addInitScript((key) => {
      const remove = IDBObjectStore.prototype.delete;
      // A plain function, not an arrow, because it needs the store it is called on as `this` to
      // pass the call on to the real `delete`.
      IDBObjectStore.prototype.delete = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
        // Only the sealed user record is affected, and only while the flag is set. Session storage
        // survives a reload in the same tab, so the test can end the refusal later without taking
        // the script away.
        if (query === key && sessionStorage.getItem('e2e:storeLocked') === '1') throw new DOMException('locked', 'UnknownError');
        return remove.call(this, query);
      };
    }, SEALED_USER_KEY);
    await page.evaluate(() => sessionStorage.setItem('e2e:storeLocked', '1'));
    // The init script takes effect from the next load on, so without this reload the sign-out
    // would still meet the real `delete`.
    await page.reload();
    await openMine(page);
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    // Shows that the delete really failed; otherwise the rest of the test would prove nothing.
    expect((await hooks(page).run((h) => h.storedUser())).secure).not.toBeNull();
    // The app has noted the sign-out separately, and that note is what the next start has to
    // respect.
    expect(await hooks(page).run((h) => h.errorLog())).toContain('❌ 删除已存用户信息失败，已记下退出，下次启动不会自动登录');

    await page.reload();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    // The sealed record is still on the device at this point, yet it must not bring the user back.
    expect(await hooks(page).run((h) => h.appParams().user)).toBeNull();

    // Once the store lets go, the next start deletes the record for good.
    await page.evaluate(() => sessionStorage.removeItem('e2e:storeLocked'));
    await page.reload();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    expect(await hooks(page).run((h) => h.storedUser())).toEqual({ secure: null, preferences: null });
  });

  test('a stored nickname longer than may be typed is shown whole and saved unchanged', async ({ page, control }) => {
    // 23 characters, three more than the field lets a user type.
    const long = '杭州光影全息科技有限公司滨江星光展厅店长林知远';
    // Seeded before the session is made, so the user who signs in already carries the long name.
    await control.seed({ users: [{ phone: OWNER, nickName: long }] });
    await startSignedIn(page, await control.session(OWNER));
    await openMine(page);
    await page.getByRole('button', { name: '编辑个人资料' }).click();
    const name = topRoute(page).getByRole('textbox', { name: '用户名' });
    await expect(name).toHaveValue(long);
    await expect(page.getByTestId('profile-name-counter')).toHaveText('23/20');
    await name.press('End');
    // Real key presses at the end of the text, since `fill` would replace the whole value. The
    // extra character has to be refused without cutting the name back to 20.
    await name.pressSequentially('店');
    await expect(name).toHaveValue(long);
    await shot(page, 'edit-profile-long-name');
    await page.getByRole('button', { name: '保存资料' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    const updates = (await control.requests()).filter((r) => r.path.endsWith('/v1/user/update'));
    // One request with the name in full: saving neither shortens it nor sends it twice.
    expect(updates.map((r) => (r.body as Record<string, unknown>)['nickName'])).toEqual([long]);
  });

  test('the help entry opens the hosted help document', async ({ page }) => {
    await openMine(page);
    await page.getByRole('button', { name: '帮助与反馈' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/common/inAppBrowser');
    // Checks the page and its heading only; the content of the help document is not looked at.
    await expect(topRoute(page).getByRole('heading', { name: '帮助与反馈' })).toBeVisible();
  });

  test('edits the nickname and avatar and shows them on the tab', async ({ page, control }) => {
    await openMine(page);
    await page.getByRole('button', { name: '编辑个人资料' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/mine/editProfile');
    const name = topRoute(page).getByRole('textbox', { name: '用户名' });
    await expect(name).toHaveValue('林知远');
    // 22 characters, so the field keeps the first 20 and drops the last two. A new name is cut at
    // the limit, unlike a stored one that is already longer.
    const long = '林知远的店铺小助手一二三四五六七八九十甲乙丙';
    await name.fill(long);
    await expect(name).toHaveValue(long.slice(0, 20));
    await expect(page.getByTestId('profile-name-counter')).toHaveText('20/20');
    await name.fill('林老板');
    await expect(page.getByTestId('profile-name-counter')).toHaveText('3/20');

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '上传头像' }).click();
    await (await chooser).setFiles(PHOTO);
    // The new address has to appear before saving, or the save could go out with the old avatar.
    // The uploaded PNG is stored under a 13-digit name ending in .jpg.
    await expect(topRoute(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/marketing\/image\/\d{13}\.jpg$/);
    await shot(page, 'edit-profile');

    // Two quick taps send one save and close only the profile page.
    const save = page.getByRole('button', { name: '保存资料' });
    await save.dblclick();
    await expect(page.getByTestId('toast')).toContainText('资料保存成功');
    // A second close would have taken away the main page too, so finding it on top shows that only
    // the profile page was closed.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await expect(page.getByTestId('mine-user-name')).toHaveText('林老板');
    await expect(page.getByTestId('MineView').getByRole('img', { name: '头像' })).toHaveAttribute('src', /\.jpg$/);

    const updates = (await control.requests()).filter((r) => r.path.endsWith('/v1/user/update'));
    // Checked after the page has closed, when a second save from the double click would have been
    // logged as well.
    expect(updates).toHaveLength(1);
    expect(updates[0]?.body).toMatchObject({ id: '501', nickName: '林老板', status: '1', phone: OWNER });

    // The next start reads the stored record.
    await page.reload();
    await openMine(page);
    await expect(page.getByTestId('mine-user-name')).toHaveText('林老板');
  });
});

test.describe('the short-video accounts', () => {
  test.beforeEach(async ({ page, control }) => {
    await startSignedIn(page, await control.session(OWNER));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await openMine(page);
    await page.getByRole('button', { name: '平台账号管理' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/mine/accountManagement');
  });

  test('adds an account from a pasted share link, finds it in the list and cancels its authorisation', async ({
    page,
    control,
  }) => {
    const top = topRoute(page);
    const selector = top.getByRole('button', { name: '选择组织' });
    // An organisation is chosen by the page itself after loading, so the test waits for the prompt
    // text to go before it looks at the list.
    await expect(selector).not.toHaveText('请选择组织');
    await expect(top.getByRole('listitem').first()).toBeVisible();
    await shot(page, 'account-management');

    await top.getByRole('button', { name: '新增' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/mine/addAccount');
    const form = topRoute(page);
    // Saving an empty form has to report the three missing fields together, not one after the
    // other.
    await form.getByRole('button', { name: '保存并授权' }).click();
    await expect(form.getByText('请输入账号名称')).toBeVisible();
    await expect(form.getByText('请输入账号地址')).toBeVisible();
    await expect(form.getByText('请输入账号定位')).toBeVisible();
    await shot(page, 'add-account-errors');

    await form.getByRole('button', { name: '操作教程' }).click();
    await expect(page.getByRole('dialog')).toContainText('2.点击右上角分享，复制主页链接或账号地址；');
    await shot(page, 'add-account-guide');
    await page.getByRole('button', { name: '知道了' }).click();

    await form.getByRole('textbox', { name: '账号名称' }).fill('光影全息夜游号');
    // Typing into a field takes its error away at once, without another save.
    await expect(form.getByText('请输入账号名称')).toHaveCount(0);
    // Not empty, so it gets past the first check, but it holds no link and has to fail at the
    // parsing step with a different message.
    await form.getByRole('textbox', { name: '账号地址' }).fill('不是链接');
    await form.getByRole('textbox', { name: '账号定位' }).fill('夜间活动引流');
    await form.getByRole('button', { name: '保存并授权' }).click();
    await expect(form.getByText('账号链接解析失败，请检查链接是否正确')).toBeVisible();

    // The text as the short-video app copies it, with words before and after the link. The form
    // has to find the link in it.
    await form
      .getByRole('textbox', { name: '账号地址' })
      .fill('7.43 复制打开抖音，看看【光影全息夜游号的作品】 https://v.douyin.com/iRNBho6u/ 长按复制此条消息');
    await form.getByRole('button', { name: '保存并授权' }).click();
    await expect(page.getByTestId('toast')).toContainText('账号添加成功');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/mine/accountManagement');
    const card = topRoute(page).getByRole('listitem').filter({ hasText: '光影全息夜游号' });
    await expect(card).toBeVisible();
    const creates = (await control.requests()).filter((r) => r.path.endsWith('/account-auth/create'));
    // Save was pressed three times, but the first two attempts were stopped in the form and must
    // not have reached the server.
    expect(creates).toHaveLength(1);

    await card.getByRole('button', { name: '取消授权' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('toast')).toContainText('已取消授权');
    // The locator searches the list afresh, so this waits until the row has really left it.
    await expect(card).toHaveCount(0);
    const deletes = (await control.requests()).filter((r) => r.path.endsWith('/account-auth/delete'));
    expect(deletes).toHaveLength(1);
    // The id travels in the query, not in the body, and has to be a plain number.
    expect(deletes[0]?.query['id']).toMatch(/^\d+$/);
  });

  test('a refused create says why and keeps the form; authorising a row asks first and reloads it', async ({ page, control }) => {
    // Refuses the create on the server's side, although the form itself is filled in correctly.
    await control.fault({ path: '/v1/marketing/account-auth/create', method: 'POST', code: 500, message: '账号数量已达上限' });
    await topRoute(page).getByRole('button', { name: '新增' }).click();
    const form = topRoute(page);
    await expect(form).toHaveAttribute('data-route', '/mine/addAccount');
    await form.getByRole('textbox', { name: '账号名称' }).fill('光影全息夜游号');
    await form.getByRole('textbox', { name: '账号地址' }).fill('https://v.douyin.com/iRNBho6u/');
    await form.getByRole('textbox', { name: '账号定位' }).fill('夜间活动引流');
    await form.getByRole('button', { name: '保存并授权' }).click();
    await expect(page.getByTestId('toast')).toContainText('账号添加失败：账号数量已达上限');
    // A refusal by the server must not be reported as a broken link, which is the other way saving
    // can fail.
    await expect(form.getByText('账号链接解析失败，请检查链接是否正确')).toHaveCount(0);
    await expect(form.getByRole('textbox', { name: '账号名称' })).toHaveValue('光影全息夜游号');

    await form.getByRole('button', { name: '返回' }).click();
    const card = topRoute(page).getByRole('listitem').filter({ hasText: '滨江星光展厅' });
    // `exact` is needed because the name would otherwise match any button containing it, including
    // "取消授权".
    await card.getByRole('button', { name: '授权', exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('确定要授权账号「滨江星光展厅」吗？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('toast')).toContainText('授权成功');
    // The row now offers to cancel the authorisation, which shows that the list was loaded again
    // with the new state.
    await expect(card.getByRole('button', { name: '取消授权' })).toBeVisible();
  });

  test('rows without an id or sharing one are all shown, and none is left over when the list reloads', async ({
    page,
    control,
  }) => {
    const top = topRoute(page);
    await expect(top.getByRole('listitem').first()).toBeVisible();
    // `allTextContents` does not wait, so the first row has to be visible before the texts are
    // taken. They are the reference for the last assertion.
    const real = await top.getByRole('listitem').allTextContents();
    // Two rows have no id and two share the id 77, so the id alone cannot tell these rows apart
    // when the list is drawn.
    const rows = [
      { accountName: '无编号甲号', accountPosition: '门店引流号', authStatus: 0 },
      { accountName: '无编号乙号', accountPosition: '门店引流号', authStatus: 0 },
      { id: 77, accountName: '同编号丙号', accountPosition: '品牌形象号', authStatus: 1 },
      { id: 77, accountName: '同编号丁号', accountPosition: '品牌形象号', authStatus: 1 },
    ];
    await control.fault({ path: '/v1/marketing/account-auth/page', payload: { records: rows, total: rows.length } });
    // Tapping the tab loads the list again, and this load gets the prepared rows.
    await top.getByRole('tab', { name: '抖音' }).click();
    // Given an array, `toHaveText` checks the number and the order of the rows too, so a lost or
    // doubled row fails.
    await expect(top.getByRole('listitem')).toHaveText(rows.map((r) => new RegExp(r.accountName)));
    await picturesShown(top.locator('img.account-card__icon[src="/assets/images/wq/douyin_yx.png"]'), rows.length);
    await shot(page, 'account-management-unkeyed-rows');

    await top.getByRole('tab', { name: '抖音' }).click();
    // The fault is used up and the same tab returns the server's own rows. Any prepared row left
    // behind would break the comparison in number or text.
    await expect(top.getByRole('listitem')).toHaveText(real);
  });

  test('pages on with "加载更多" until the total is shown', async ({ page }) => {
    const top = topRoute(page);
    await top.getByRole('button', { name: '选择组织' }).click();
    await page.getByText('蜀香居餐饮管理有限公司').first().click();
    await page.getByRole('button', { name: '确定' }).click();
    // Waits for a real total, because the text is read only once below and would otherwise give 0.
    await expect(top.getByTestId('account-total')).not.toHaveText('共 0 个');
    // Keeps just the digits, so "共 23 个" becomes 23.
    const total = Number((await top.getByTestId('account-total').textContent())?.replace(/\D/g, ''));
    // The first page holds ten rows, however large the total is.
    await expect(top.getByRole('listitem')).toHaveCount(10);
    // `count()` does not wait, so the progress bar has to be gone before the next round asks
    // whether the button is still there. With pages of ten and a total of 23, the list grows from
    // 10 to 20 to 23 in two rounds.
    while ((await top.getByRole('button', { name: '加载更多' }).count()) > 0) {
      await top.getByRole('button', { name: '加载更多' }).click();
      await expect(top.getByRole('progressbar')).toHaveCount(0);
    }
    await expect(top.getByRole('listitem')).toHaveCount(total);
  });
});
