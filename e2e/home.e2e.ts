import type { Page } from '@playwright/test';
import { expect, test, topRoute, type StandinControl } from './fixtures';

const PHOTO = 'test/fixtures/photo_1600x1200.png';
const MATRIX = '/v1/marketing/account-matrix-info/list';
const DETAILS = '/v1/marketing/account-matrix-user-info/details';

async function signIn(page: Page, control: StandinControl): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: '手机号' }).fill('13800138000');
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByRole('button', { name: /s 重新发送$/ })).toBeVisible();
  await page.getByRole('textbox', { name: '验证码' }).fill(await control.smsCode('13800138000'));
  await page.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('HomeView')).toBeVisible();
}

const home = (page: Page) => page.getByTestId('HomeView');
const openCard = (page: Page) => page.getByTestId('account-card-open');

async function requestsTo(control: StandinControl, path: string) {
  return (await control.requests()).filter((r) => r.path === path);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function dayText(date: Date, sep: string): string {
  return `${date.getFullYear()}${sep}${pad(date.getMonth() + 1)}${sep}${pad(date.getDate())}`;
}

test.describe('the home tab', () => {
  test('a new sign-in gets the first company, another store carries over to uploads, figures follow the range', async ({
    page,
    control,
  }) => {
    await signIn(page, control);
    await expect(page.getByTestId('home-organization')).toHaveText('杭州光影全息科技有限公司');
    await expect(openCard(page)).toContainText('光影全息官方号');
    await expect(openCard(page).getByTestId('figure-grid')).toBeVisible();
    await expect(home(page).getByText('账号矩阵')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: 'test-results/home-tab.png' });

    // Another store in the sheet: its accounts, and the choice saved for the whole app.
    await page.getByTestId('home-organization').click();
    const sheet = page.getByTestId('company-store-picker');
    await sheet.getByRole('option', { name: '蜀香居餐饮管理有限公司' }).click();
    await sheet.getByRole('option', { name: '春熙路店' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('home-organization')).toHaveText('蜀香居餐饮管理有限公司 - 春熙路店');
    await expect(openCard(page)).toContainText('蜀香居春熙路店');
    const lastList = (await requestsTo(control, MATRIX)).at(-1);
    expect(lastList?.body).toMatchObject({ platformType: '1', companyId: '2002', storeId: '3201' });
    expect(lastList?.body).not.toHaveProperty('userId');

    // The range: seven days first, then thirty, with other figures.
    // The days of the phone's own clock and zone, not the test runner's.
    const [y, m, d] = await page.evaluate(() => {
      const now = new Date();
      return [now.getFullYear(), now.getMonth(), now.getDate()];
    });
    const today = new Date(y, m, d);
    const weekAgo = new Date(y, m, d - 6);
    const monthAgo = new Date(y, m, d - 29);
    await expect(openCard(page).getByTestId('time-selector')).toHaveText(`${dayText(weekAgo, '.')} ~ ${dayText(today, '.')}`);
    await expect(openCard(page).getByTestId('figure-like')).toBeVisible();
    const weekLikes = await openCard(page).getByTestId('figure-like').textContent();
    await openCard(page).getByTestId('time-selector').click();
    const timeSheet = page.getByTestId('time-picker-sheet');
    await timeSheet.getByRole('button', { name: '近30天' }).click();
    await expect(timeSheet.getByRole('button', { name: '近30天' })).toHaveAttribute('aria-pressed', 'true');
    await timeSheet.getByRole('button', { name: '关闭' }).click();
    await expect(openCard(page).getByTestId('time-selector')).toHaveText(`${dayText(monthAgo, '.')} ~ ${dayText(today, '.')}`);
    await expect(openCard(page).getByTestId('figure-like')).not.toHaveText(weekLikes ?? '');
    expect((await requestsTo(control, DETAILS)).at(-1)?.body).toMatchObject({
      startTime: dayText(monthAgo, '-'),
      endTime: dayText(today, '-'),
    });

    // The assets tab now files an upload under the chosen store.
    await page.getByRole('tab', { name: '资产' }).click();
    await expect(page.getByTestId('AssetsView')).toBeVisible();
    await page.getByRole('button', { name: '+ 新增' }).click();
    const picker = topRoute(page);
    await expect(picker).toHaveAttribute('data-route', '/mediaPicker');
    const chooser = page.waitForEvent('filechooser');
    await picker.getByRole('button', { name: '从本机选择' }).click();
    await (await chooser).setFiles(PHOTO);
    await picker.getByRole('button', { name: '确定（1）' }).click();
    await expect(page.getByTestId('toast')).toContainText('上传成功');
    const created = (await requestsTo(control, '/v1/marketing/resource/create')).at(-1);
    expect(created?.body).toMatchObject({ companyId: '2002', storeId: '3201' });

    // Back on the home tab after a restart, the saved store is restored.
    await page.reload();
    await expect(page.getByTestId('home-organization')).toHaveText('蜀香居餐饮管理有限公司 - 春熙路店');
  });

  test('a card opens the analysis page, whose videos open in the in-app browser', async ({ page, control }) => {
    await signIn(page, control);
    await expect(openCard(page)).toContainText('光影全息官方号');
    await openCard(page).getByRole('button', { name: '查看详情' }).dblclick();
    const analysis = topRoute(page);
    await expect(analysis.getByTestId('DataAnalysisView')).toBeVisible();
    await expect(page.locator('.route-entry, [data-route]').filter({ has: page.getByTestId('DataAnalysisView') })).toHaveCount(1);
    await expect(analysis.getByRole('heading', { name: '数据分析' })).toBeVisible();
    await expect(analysis.getByTestId('figure-grid')).toBeVisible();
    const videos = analysis.getByTestId('video-card');
    await expect(videos).toHaveCount(5);
    await expect(videos.nth(0)).toContainText('发布于 2025-01-06');
    await expect(videos.nth(0)).toContainText('1.2亿');
    await expect(videos.nth(0)).toContainText('10.0千');
    await expect(videos.nth(1)).toContainText('发布于 2025-01-05');
    await expect(videos.nth(3)).toContainText('无标题');
    await expect(videos.nth(3)).toContainText('昨天');
    await expect(videos.nth(4)).toContainText('未知时间');
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: 'test-results/data-analysis.png', fullPage: true });

    // Only a non-http address: nothing opens.
    await videos.nth(2).click();
    await expect(page.getByTestId('snackbar')).toContainText('暂无可用视频链接');
    await expect(topRoute(page).getByTestId('DataAnalysisView')).toBeVisible();

    await videos.nth(0).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/common/inAppBrowser');
    await expect(topRoute(page).getByTestId('InAppBrowserView')).toContainText('冬日暖锅上新｜牛油锅底现炒全过程');
  });
});
