/*
 * Drives the team page in a browser against a service that the tests control: inviting and
 * promoting a member, having an invitation refused, enabling a disabled member, and changing what
 * a role may do. Each test starts from a ready session, waits for the route `/` and reaches the
 * page through the user centre. Content of a page is looked up inside `topRoute`, while dialogs,
 * sheets and toasts are looked up on the whole page. Where it matters what was sent, the requests
 * recorded by `control` are compared as well, so a double send fails even if the screen looks
 * right.
 */
import type { Page } from '@playwright/test';
import { expect, hooks, openFromUserCentre, requestsTo, shot, startSignedIn, submitSignIn, test, topRoute } from './fixtures';

const OWNER = '13800138000';
/**
 * Used in the invitation and again at sign-in; the two must be the same number, or no invitation
 * waits for the person.
 */
const NEWCOMER = '13500135009';
const ROUTE = '/mine/teamManagement';

function openTeamPage(page: Page): Promise<void> {
  return openFromUserCentre(page, '团队管理', ROUTE);
}

/**
 * Gives a locator, not a snapshot: it searches the page again at each use, so it follows the list
 * as members join or change.
 */
function memberCards(page: Page) {
  return topRoute(page).getByRole('region', { name: '团队成员' }).getByRole('listitem');
}

async function chooseRole(page: Page, dialog: ReturnType<Page['getByRole']>, role: string): Promise<void> {
  await dialog.getByRole('button', { name: '成员角色' }).click();
  // The sheet is looked up from `page` because it is a region of its own, not sought as part of
  // `dialog`.
  const sheet = page.getByRole('region', { name: '选择角色' });
  // The anchor at the start keeps `管理员` from also matching `超级管理员`, while text after the role's
  // name is allowed. The role goes into the pattern unescaped, so it must not contain special
  // characters of regular expressions.
  await sheet.getByRole('button', { name: new RegExp(`^${role}`) }).click();
  // Callers go on to click in the dialog, so the sheet has to be gone first.
  await expect(sheet).toHaveCount(0);
}

test.describe('team management', () => {
  test('an administrator invites by phone, the person accepts on sign-in, and gets another role', async ({
    page,
    control,
    context,
    baseURL,
  }) => {
    // The test reads and clears the clipboard from inside the page, which the browser allows only
    // with these permissions for the app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await startSignedIn(page, await control.session(OWNER));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await openTeamPage(page);
    const top = topRoute(page);
    await expect(top.getByRole('heading', { name: '团队管理' })).toBeVisible();
    await expect(top.getByRole('button', { name: '所属组织' })).toHaveText('蜀香居餐饮管理有限公司');
    // A team of more than one page of 10: every member is listed and counted.
    await expect(memberCards(page)).toHaveCount(12);
    await expect(top.getByText('共 12 人')).toBeVisible();
    // Scrolling to the last card shows that the end of the list can be reached, not just that
    // twelve cards exist in the document.
    await memberCards(page).last().scrollIntoViewIfNeeded();
    await expect(memberCards(page).last()).toBeInViewport();
    await top.getByText('共 12 人').scrollIntoViewIfNeeded();
    await expect(memberCards(page).filter({ hasText: '孙浩然' })).toContainText('已禁用');
    await shot(page, 'team-management');

    await top.getByRole('button', { name: '邀请' }).click();
    const dialog = page.getByRole('region', { name: '邀请成员' });
    // Ten of the eleven digits: one too few, so the form itself has to refuse it.
    await dialog.getByRole('textbox', { name: '成员手机' }).fill(NEWCOMER.slice(0, 10));
    await dialog.getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByTestId('toast')).toContainText('请输入正确的手机号');
    // Eleven characters but only nine digits, so a check of the length alone would let it pass.
    await dialog.getByRole('textbox', { name: '成员手机' }).fill('138-0013-80');
    await dialog.getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByTestId('toast')).toContainText('请输入正确的手机号');
    await dialog.getByRole('textbox', { name: '成员手机' }).fill(NEWCOMER);
    await chooseRole(page, dialog, '普通成员');
    // Three blanks count as no name, although the field is not empty.
    await dialog.getByRole('textbox', { name: '成员姓名' }).fill('   ');
    await dialog.getByRole('button', { name: '微信好友' }).click();
    await expect(page.getByTestId('toast')).toContainText('请输入成员姓名');
    await dialog.getByRole('textbox', { name: '成员姓名' }).fill('吴佳怡');
    // The refused attempt must leave the role chosen before it in place.
    await expect(dialog.getByRole('button', { name: '成员角色' })).toHaveText('普通成员');
    await expect(page.getByTestId('toast')).toBeHidden();
    await shot(page, 'team-invite-dialog');
    await dialog.getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByTestId('toast')).toContainText('邀请发送成功，链接已复制');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(
      /^林知远邀请您加入Quenmark系统（蜀香居餐饮管理有限公司），开启智能营销，点击链接https?:\/\/[^/]+\/#\/d\/vq800002 下载app$/,
    );
    // The same filled form sent by the other button is the same invitation: copied again, not sent again.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await dialog.getByRole('button', { name: '微信好友' }).click();
    // The clipboard was emptied just before, so finding the same text again proves that this
    // button wrote it. Polling is needed because the write finishes some time after the click.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(copied);
    const invites = await requestsTo(control, '/v1/marketing/team-member/invite');
    // A single entry proves two things: the second button sent nothing new, and the three attempts
    // refused above (ten digits, dashes, blank name) did not reach the service.
    expect(invites.map((r) => (r.body as Record<string, unknown>)['memberName'])).toEqual(['吴佳怡']);

    // The invited person signs in with that number and accepts.
    await hooks(page).run((h) => h.signOut());
    await page.goto('/');
    await submitSignIn(page, control, NEWCOMER);
    const popup = page.getByTestId('InvitePopupView');
    const card = popup.getByRole('article', { name: '蜀香居餐饮管理有限公司' });
    await expect(card).toContainText('吴佳怡');
    await card.getByRole('button', { name: '接受' }).click();
    await expect(popup).toHaveCount(0);
    // Accepts `/` as well as `/main`, since either may be the top route after signing in through
    // the form.
    await expect(topRoute(page)).toHaveAttribute('data-route', /^\/(main)?$/);

    // Back to the administrator, who finds the new member and makes them an administrator.
    await startSignedIn(page, await control.session(OWNER));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await openTeamPage(page);
    // Found by name rather than by position, so the same locator still finds the card after the
    // role has been saved.
    const newcomer = memberCards(page).filter({ hasText: '吴佳怡' });
    await expect(newcomer).toContainText('普通成员');
    await expect(newcomer).toContainText(NEWCOMER);
    await newcomer.getByRole('button', { name: '管理' }).click();
    const manage = page.getByRole('region', { name: '管理成员' });
    await chooseRole(page, manage, '管理员');
    await shot(page, 'team-manage-dialog');
    await manage.getByRole('button', { name: '保存修改' }).click();
    await expect(page.getByTestId('toast')).toContainText('更新成功');
    await expect(manage).toHaveCount(0);
    await expect(newcomer).toContainText('管理员');

    // Method and path are both compared, so reading the team or sending the invitation is not
    // counted as an update.
    const update = (await control.requests()).filter((r) => r.method === 'PUT' && r.path === '/v1/marketing/team-member/update');
    // One update with exactly these fields: an extra field or a second request fails the
    // comparison. Only `id` is left open, as any string.
    expect(update.map((r) => r.body)).toEqual([
      { id: expect.any(String), companyId: 2002, companyType: 2, memberName: '吴佳怡', roleCode: 'administrator' },
    ]);
  });

  test('a refused invitation shows the service message and a disabled member is enabled again', async ({ page, control }) => {
    await startSignedIn(page, await control.session(OWNER));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await openTeamPage(page);
    await topRoute(page).getByRole('button', { name: '邀请' }).click();
    const dialog = page.getByRole('region', { name: '邀请成员' });
    // A complete number with a name and a role passes the form's own checks, so the refusal below
    // has to come from the service.
    await dialog.getByRole('textbox', { name: '成员手机' }).fill('13500135001');
    await dialog.getByRole('textbox', { name: '成员姓名' }).fill('赵晓曼');
    await chooseRole(page, dialog, '管理员');
    await dialog.getByRole('button', { name: '微信好友' }).click();
    await expect(page.getByTestId('toast')).toContainText('该成员已在团队中');
    // A refusal leaves the dialog open with its entries, so the test closes it before using the
    // list behind it.
    await dialog.getByRole('button', { name: '关闭' }).click();

    // Filtered by the member's name, not by the disabled mark, because the same locator must still
    // match once the state reads `正常`.
    const disabled = memberCards(page).filter({ hasText: '孙浩然' });
    await disabled.getByRole('button', { name: '管理' }).click();
    const manage = page.getByRole('region', { name: '管理成员' });
    await expect(manage.getByText('账号已禁用')).toBeVisible();
    await manage.getByRole('button', { name: '启用' }).click();
    await expect(page.getByTestId('toast')).toContainText('更新成功');
    await expect(disabled).toContainText('正常');
  });

  test('a grant switched in the role matrix holds after a reload', async ({ page, control }) => {
    await startSignedIn(page, await control.session(OWNER));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await openTeamPage(page);
    await topRoute(page)
      .getByRole('button', { name: /角色与权限管理/ })
      .click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/mine/rolePermission');
    const roles = topRoute(page).getByRole('list', { name: '角色列表' });
    // Comparing with a list checks the number of roles and their order as well as the names.
    await expect(roles.locator('.role-card__name')).toHaveText(['超级管理员', '管理员', '普通成员', '店长']);
    // Every permission of both pages, and the withdrawn one as such, also for the super administrator.
    const superAdmin = roles.getByRole('listitem', { name: '超级管理员' });
    await expect(superAdmin.getByRole('listitem')).toHaveCount(23);
    await expect(superAdmin.getByRole('img', { name: '未授权' })).toHaveCount(0);
    // A withdrawn permission has a label of its own, neither granted nor refused, which is why the
    // count of `未授权` above can be zero.
    await expect(superAdmin.getByRole('listitem').filter({ hasText: '直播管理（旧版）' }).getByRole('img')).toHaveAttribute(
      'aria-label',
      '已停用',
    );
    await expect(superAdmin.getByRole('listitem').filter({ hasText: '导出数据报表' }).getByRole('img')).toHaveAttribute(
      'aria-label',
      '已授权',
    );
    await shot(page, 'role-permission');

    const member = roles.getByRole('listitem', { name: '普通成员' });
    await member.getByRole('button', { name: '编辑权限' }).click();
    const dialog = page.getByRole('region', { name: '编辑普通成员权限' });
    const diagnosis = dialog.getByRole('switch', { name: '专家诊断' });
    // The switch must start off: if it were already on, the click would take the grant away and
    // the rest would test the opposite.
    await expect(diagnosis).toHaveAttribute('aria-checked', 'false');
    await diagnosis.click();
    await expect(diagnosis).toHaveAttribute('aria-checked', 'true');
    const withdrawn = dialog.getByRole('switch', { name: '直播管理（旧版）' });
    await expect(withdrawn).toBeDisabled();
    await expect(dialog.getByText('已停用，不可授权')).toBeVisible();
    // `force` skips the wait for an enabled control, which would otherwise run into the timeout
    // here. The press must have no effect.
    await withdrawn.click({ force: true });
    await shot(page, 'role-permission-dialog');
    const set = await requestsTo(control, '/v1/marketing/user-role-permission/set');
    // Two switches were pressed but one request is expected, from the first. Switching a grant on
    // is sent as `isDelete` `'0'`.
    expect(set.map((r) => (r.body as Record<string, unknown>)['isDelete'])).toEqual(['0']);

    await page.reload();
    // The reload discards the page's state, so the app must have put `__orvella` on `window` again
    // before the test moves on. No sign-in follows, as the session outlasts the reload.
    await page.waitForFunction(() => '__orvella' in window);
    await openTeamPage(page);
    await topRoute(page)
      .getByRole('button', { name: /角色与权限管理/ })
      .click();
    const again = topRoute(page).getByRole('list', { name: '角色列表' }).getByRole('listitem', { name: '普通成员' });
    await expect(again.getByRole('listitem').filter({ hasText: '专家诊断' }).getByRole('img')).toHaveAttribute(
      'aria-label',
      '已授权',
    );
  });
});
