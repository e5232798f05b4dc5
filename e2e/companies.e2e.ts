/*
 * Takes two accounts through the company list and the company form: one without companies, who has
 * to create the first, and one with two, who edits and deletes. The tests act on the screen and
 * then read the recorded request bodies through the control fixture, so that both what is shown
 * and what is sent are checked. Steps within a test depend on their order, since the number of
 * companies and documents carries over from one step to the next.
 */
import type { Page } from '@playwright/test';
import { bodiesOf, expect, hooks, openFromUserCentre, shot, submitSignIn, test, topRoute } from './fixtures';

/**
 * The account that starts without companies; its create request carries userId 502.
 */
const NEWCOMER = '13900139000';
/**
 * The account that starts with two companies; its update request carries userId 501.
 */
const OWNER = '13800138000';

/**
 * Reads the names of the navigator's page entries, leaving out entries of other kinds. The tests
 * use it to show that "/" is the sole page left, with no company list beneath it to go back to.
 */
function stackNames(page: Page): Promise<Array<string | null>> {
  return hooks(page).run((h) => h.navigator.entries.filter((e) => e.kind === 'page').map((e) => e.name));
}

/**
 * Reaches the list the ordinary way, where it has a back button; right after sign-in the same
 * route shows none.
 */
function openList(page: Page): Promise<void> {
  return openFromUserCentre(page, '公司信息', '/companyList');
}

test.describe('companies', () => {
  test('a new merchant signs in, creates a first company with a document and lands on the main page', async ({
    page,
    control,
  }) => {
    await page.goto('/');
    await submitSignIn(page, control, NEWCOMER);
    const list = topRoute(page);
    await expect(list).toHaveAttribute('data-route', '/companyList');
    await expect(list.getByText('还没有公司信息')).toBeVisible();
    await expect(list.getByText('共有 0 家公司')).toBeVisible();
    // The list is the first page after sign-in here, and without a company there is neither a way
    // back nor a way on to the main page.
    await expect(list.getByRole('button', { name: '返回' })).toHaveCount(0);
    await expect(list.getByRole('button', { name: '进入首页' })).toHaveCount(0);
    await shot(page, 'company-list-first-login');

    await list.getByRole('button', { name: '新增公司' }).click();
    const form = topRoute(page);
    await expect(form).toHaveAttribute('data-route', '/company/form');
    await expect(form.getByRole('heading', { name: '新增公司' })).toBeVisible();

    await test.step('checks come before any request', async () => {
      // Three spaces fill the field but count as empty, so the name is judged without its
      // surrounding blanks.
      await form.getByLabel('企业名称').fill('   ');
      await form.getByRole('button', { name: '保存公司' }).click();
      await expect(page.getByTestId('toast')).toHaveText('请输入企业名称');
    });

    await form.getByLabel('企业名称').fill('雨桐花艺工作室');
    await form.getByLabel('企业地址').fill('上海市徐汇区永康路 52 号');
    await form.getByLabel('主营业务').fill('鲜花零售、花艺课程');
    // The field keeps the digits alone: 021, 6433 and 1234 join to 02164331234, and the hyphen and
    // letters are dropped.
    await form.getByLabel('联系方式').fill('021-6433abc1234');
    await expect(form.getByLabel('联系方式')).toHaveValue('02164331234');
    await form.getByLabel('产品特色').fill('每周更新的季节花束，支持同城两小时送达');

    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '上传文档' }).click();
    await (
      await chooser
    ).setFiles({ name: '品牌介绍.md', mimeType: 'text/markdown', buffer: Buffer.from('# 雨桐花艺\n\n季节花束与花艺课程。\n') });
    await expect(form.getByTestId('company-document')).toHaveText(/品牌介绍\.md/);
    await expect(form.getByText('已上传 1/3 个')).toBeVisible();
    await shot(page, 'company-form-create');

    await test.step('a pick of more files than there is room for says which were taken, after the uploads', async () => {
      const more = page.waitForEvent('filechooser');
      await form.getByRole('button', { name: '上传文档' }).click();
      const text = (name: string) => ({ name, mimeType: 'text/plain', buffer: Buffer.from(`${name} 的内容\n`) });
      // One document is held and the limit is three, so there is room for two: the first two of
      // the pick are taken in order and 价目表.txt is left out.
      await (await more).setFiles([text('门店介绍.txt'), text('课程表.txt'), text('价目表.txt')]);
      await expect(form.getByText('已上传 3/3 个')).toBeVisible();
      await expect(form.getByRole('status').filter({ hasText: '最多上传 3 个，仅取前 2 个' })).toBeVisible();
      await expect(form.getByTestId('company-document')).toHaveText([/品牌介绍\.md/, /门店介绍\.txt/, /课程表\.txt/]);
      await form.getByText('最多上传 3 个，仅取前 2 个').scrollIntoViewIfNeeded();
      // The note stands in the form itself, so it can still be read once the toast is gone.
      await expect(page.getByTestId('toast')).toBeHidden();
      await shot(page, 'company-form-note');
    });

    await form.getByRole('button', { name: '保存公司' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    expect(await stackNames(page)).toEqual(['/']);
    // The newcomer saved twice, but the blank name was stopped in the form, so the first body is
    // that of the filled form.
    const [created] = await bodiesOf(control, '/v1/marketing/company/create');
    // toMatchObject lets the body hold further fields; the ones listed must match, with the
    // contact in its digits-only form.
    expect(created).toMatchObject({
      userId: '502',
      name: '雨桐花艺工作室',
      contact: '02164331234',
      status: '1',
    });
    // Searching the serialised body finds the file name in whichever field it is nested.
    expect(JSON.stringify(created)).toMatch(/品牌介绍\.md/);

    await test.step('the only company cannot be deleted', async () => {
      await openList(page);
      const again = topRoute(page);
      await expect(again.getByRole('button', { name: '返回' })).toBeVisible();
      await expect(again.getByText('共有 1 家公司')).toBeVisible();
      // With a single company there is one delete button, so no card has to be picked first.
      await again.getByRole('button', { name: '删除' }).click();
      await expect(page.getByTestId('toast')).toHaveText('至少需要保留一个公司');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // The empty list shows that the refusal happens in the app, before a request goes out.
      expect(await bodiesOf(control, '/v1/marketing/company/delete')).toEqual([]);
    });
  });

  test('an owner edits a company, sees the change, and deletes one while a holographic company remains', async ({
    page,
    control,
  }) => {
    await test.step('the first sign-in mode with companies', async () => {
      // A person with companies meets this mode only when the sign-in's company check fails.
      await control.fault({ path: '/v1/marketing/app/user-company-store-tree', code: 500, message: '服务繁忙', times: 1 });
      await page.goto('/');
      await submitSignIn(page, control, OWNER);
      await expect(topRoute(page)).toHaveAttribute('data-route', '/companyList');
      const list = topRoute(page);
      // With companies the list offers "创建公司" and a way into the main page, neither of which the
      // newcomer's test relies on.
      await expect(list.getByRole('button', { name: '创建公司' })).toBeVisible();
      await expect(list.getByRole('button', { name: '进入首页' })).toBeVisible();
      await expect(list.getByRole('button', { name: '返回' })).toHaveCount(0);
      await shot(page, 'company-list-first-login-with-companies');
      await list.getByRole('button', { name: '进入首页' }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/');
      // Entering the main page replaces the list, so going back cannot return to this first
      // sign-in mode.
      expect(await stackNames(page)).toEqual(['/']);
    });

    await openList(page);
    const list = topRoute(page);
    await expect(list.getByText('共有 2 家公司')).toBeVisible();
    await expect(list.getByRole('tab', { name: '全息公司' })).toBeVisible();
    const card = list.getByRole('article', { name: '蜀香居餐饮管理有限公司' });
    await expect(card.getByText('2025-06-12 10:05:47')).toBeVisible();
    await shot(page, 'company-list');

    await card.getByRole('button', { name: '编辑' }).click();
    const form = topRoute(page);
    await expect(form.getByRole('heading', { name: '编辑公司' })).toBeVisible();
    await expect(form.getByLabel('企业名称')).toHaveValue('蜀香居餐饮管理有限公司');
    await expect(form.getByTestId('company-document')).toHaveCount(2);
    await expect(form.getByTestId('company-summary')).toHaveText(/14 家门店/);
    await shot(page, 'company-form-edit');
    await form.getByLabel('企业地址').fill('四川省成都市锦江区红星路三段 99 号');
    // The button's name contains the file name, which picks one of the two documents.
    await form.getByRole('button', { name: '移除 品牌介绍.html' }).click();
    await form.getByRole('button', { name: '保存公司' }).click();

    // A locator is resolved anew on each use, so once this route is on top again, `list` from
    // before the form means the list once more.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/companyList');
    await expect(list.getByText('四川省成都市锦江区红星路三段 99 号')).toBeVisible();
    const [updated] = await bodiesOf(control, '/v1/marketing/company/update');
    expect(updated).toMatchObject({ id: '2002', userId: '501' });
    // The removed document must be gone from the whole body, wherever documents are held in it.
    expect(JSON.stringify(updated)).not.toMatch(/品牌介绍/);

    await test.step('holographic tab', async () => {
      await list.getByRole('tab', { name: '全息公司' }).click();
      await expect(list.getByTestId('holographic-card')).toHaveText(/杭州光影全息科技有限公司/);
      // The cards looked up next belong to this tab, so the test has to switch back first.
      await list.getByRole('tab', { name: '公司信息' }).click();
    });

    await list.getByRole('article', { name: '蜀香居餐饮管理有限公司' }).getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toHaveText(/确定要删除「蜀香居餐饮管理有限公司」吗？/);
    // Cancelling comes first, and the count of two below shows that the company is still there.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(list.getByText('共有 2 家公司')).toBeVisible();

    await list.getByRole('article', { name: '蜀香居餐饮管理有限公司' }).getByRole('button', { name: '删除' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('toast')).toHaveText('删除成功');
    await expect(list.getByText('共有 1 家公司')).toBeVisible();
    // One entry in the array means one delete request in total, so the cancelled dialog sent none.
    expect(await bodiesOf(control, '/v1/marketing/company/delete')).toEqual([expect.objectContaining({ id: '2002' })]);
  });
});
