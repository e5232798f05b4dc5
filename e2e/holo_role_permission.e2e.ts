import type { Page } from '@playwright/test';
import { expect, hooks, shot, startSignedIn, test, topRoute } from './fixtures';

const ROUTE = '/mine/holoRolePermission';

/** No control of the app opens the page; it is reached by its route name. */
async function openPage(page: Page): Promise<void> {
  await hooks(page).run((h, name) => h.open(name), ROUTE);
  await expect(topRoute(page)).toHaveAttribute('data-route', ROUTE);
}

/**
 * The names come in document order, so comparing them with an array checks the order of the roles
 * as well as their presence.
 */
function roleNames(page: Page) {
  return topRoute(page).getByRole('list', { name: '角色列表' }).getByRole('listitem').locator('.holo-role-card__name');
}

/**
 * hasText matches part of the text, and the click needs exactly one match, so `name` must not
 * occur in a second list item.
 */
async function openRole(page: Page, name: string) {
  await topRoute(page).getByRole('listitem').filter({ hasText: name }).getByRole('button', { name: '编辑权限' }).click();
  const dialog = page.getByRole('region', { name: `编辑${name}权限` });
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe('holographic role permissions', () => {
  test.beforeEach(async ({ page, control }) => {
    // A second holographic company, which the user administers, beside the seeded ones.
    await control.seed({
      users: [
        {
          phone: '13800138000',
          companies: [
            { companyId: 2001, roleCode: 'super_administrator' },
            { companyId: 2002, roleCode: 'super_administrator' },
            { companyId: 2003, roleCode: 'store_manager' },
            {
              companyId: 2906,
              companyName: '上海幻境全息传媒有限公司',
              type: 1,
              roleCode: 'administrator',
              stores: [{ storeId: 3906, storeName: '徐家汇全息展厅', type: 1 }],
            },
          ],
        },
      ],
    });
    // The session is asked for after the seed, so that it belongs to the user as seeded here.
    await startSignedIn(page, await control.session('13800138000'));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  });

  test('lists the roles by priority, finds them by name, and a switched permission holds after a reload', async ({ page }) => {
    await openPage(page);
    const top = topRoute(page);
    await expect(top.getByRole('heading', { name: '全息角色权限管理' })).toBeVisible();
    await expect(top.getByRole('button', { name: '选择全息公司' })).toHaveText('杭州光影全息科技有限公司');
    await expect(roleNames(page)).toHaveText(['超级管理员', '运营主管', '门店店长', '设备运维', '内容编辑', '实习生']);
    await shot(page, 'holo-role-permission');

    const search = top.getByRole('textbox', { name: '搜索角色名称' });
    // Of the six names only 门店店长 contains this character, so one card is left.
    await search.fill('店');
    await expect(roleNames(page)).toHaveText(['门店店长']);
    await search.fill('财务');
    await expect(top.getByText('未找到匹配的角色')).toBeVisible();
    // The last search matched no role; without clearing it there would be no card to open next.
    await search.fill('');

    const dialog = await openRole(page, '设备运维');
    // Stored as 2, which is not "on".
    const storeData = dialog.getByRole('switch', { name: '查看门店数据' });
    await expect(storeData).toHaveAttribute('aria-checked', 'false');
    await expect(dialog.getByRole('switch', { name: '管理全息设备' })).toHaveAttribute('aria-checked', 'true');
    await storeData.click();
    await expect(storeData).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'holo-role-permission-dialog');

    // A reload drops what the page held in memory, so the switch read afterwards can't merely be
    // the state left by the click.
    await page.reload();
    await page.waitForFunction(() => '__orvella' in window);
    await openPage(page);
    const again = await openRole(page, '设备运维');
    await expect(again.getByRole('switch', { name: '查看门店数据' })).toHaveAttribute('aria-checked', 'true');
  });

  test('a refused switch goes back to its state', async ({ page, control }) => {
    await openPage(page);
    const dialog = await openRole(page, '实习生');
    const publish = dialog.getByRole('switch', { name: '发布全息内容' });
    await expect(publish).toHaveAttribute('aria-checked', 'false');
    // Set once the dialog is open, so that loading the roles is unaffected. The delay keeps the
    // answer pending for 400 ms, time in which the switch may already have moved.
    await control.fault({ path: '/v1/mkt/h-role-permission/update-single', method: 'PUT', code: 500, delayMs: 400 });
    await publish.click();
    // The message comes first because the switch was off before the click too: checked straight
    // away, "false" could pass before the refusal had arrived.
    await expect(page.getByText('设置权限失败')).toBeVisible();
    await expect(publish).toHaveAttribute('aria-checked', 'false');

    await dialog.getByRole('button', { name: '关闭' }).click();
    // This switch has to end on, the opposite of the one above, so code that simply turned a
    // switch off after a failure would not pass.
    const locked = await openRole(page, '超级管理员');
    await locked.getByRole('switch', { name: '管理团队成员' }).click();
    await expect(page.getByText('设置权限失败')).toBeVisible();
    await expect(locked.getByRole('switch', { name: '管理团队成员' })).toHaveAttribute('aria-checked', 'true');
  });

  test('another company shows its own roles only', async ({ page, control }) => {
    await openPage(page);
    const top = topRoute(page);
    await expect(roleNames(page)).toHaveCount(6);
    // The first company's list is already shown, so the failure meets the load for the company
    // chosen next.
    await control.fault({ path: '/v1/mkt/h-role-permission/roles/:companyId', method: 'GET', code: 500 });
    await top.getByRole('button', { name: '选择全息公司' }).click();
    await top.getByRole('option', { name: '上海幻境全息传媒有限公司' }).click();
    // The load failed: nothing of the company left behind stays to be switched.
    await expect(top.getByText('暂无角色数据')).toBeVisible();

    await top.getByRole('button', { name: '选择全息公司' }).click();
    await top.getByRole('option', { name: '杭州光影全息科技有限公司' }).click();
    await expect(roleNames(page)).toHaveCount(6);
    const requests = await control.requests();
    // Three loads in exactly this order: the opening one, the failed one, and a new one on the way
    // back, so returning to a company asks for its roles again.
    expect(requests.filter((r) => r.path.startsWith('/v1/mkt/h-role-permission/roles/')).map((r) => r.path)).toEqual([
      '/v1/mkt/h-role-permission/roles/2001',
      '/v1/mkt/h-role-permission/roles/2906',
      '/v1/mkt/h-role-permission/roles/2001',
    ]);
  });
});
