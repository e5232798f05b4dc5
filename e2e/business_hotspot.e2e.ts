import type { Page } from '@playwright/test';
import { expect, startSignedIn, test, topRoute, type StandinControl } from './fixtures';

const PLATFORM = '/v1/marketing/business-opportunity/platform-hotlist/page';
const CALENDAR = '/v1/marketing/business-opportunity/calendar/page';

/** 26 December 2026 in China: the calendar's next 元旦 is in 2027. */
const TODAY = new Date('2026-12-26T10:00:00+08:00');

async function openHotspots(page: Page, control: StandinControl): Promise<void> {
  await control.call('POST', 'hotspot', { today: '2026-12-26' });
  await page.clock.setFixedTime(TODAY);
  await startSignedIn(page, await control.session('13800138000'));
  await page.getByRole('tab', { name: '创作' }).click();
  await page.getByTestId('company-store-picker-field').click();
  const sheet = page.getByTestId('company-store-picker');
  await sheet.getByRole('option', { name: '蜀香居餐饮管理有限公司' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('creation-account-field')).not.toHaveText('');
  await page
    .getByTestId('CreationView')
    .getByRole('button', { name: /商机热点/ })
    .click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/businessHotspot');
}

const cards = (page: Page) => topRoute(page).getByTestId('HotspotOpportunityCard');

async function scrollToEnd(page: Page): Promise<void> {
  await topRoute(page)
    .locator('.hotspot-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

async function pageBodies(control: StandinControl, path: string): Promise<Array<Record<string, unknown>>> {
  return (await control.requests()).filter((r) => r.path === path).map((r) => r.body as Record<string, unknown>);
}

test.describe('business hotspots', () => {
  test('the hot list pages to its end and searches; the detail dialog shows the opportunity', async ({ page, control }) => {
    await openHotspots(page, control);
    await expect(cards(page)).toHaveCount(20);
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: 'test-results/business-hotspot-platform.png' });
    expect((await pageBodies(control, PLATFORM)).at(-1)).toMatchObject({ platformType: '1', companyId: '2002', pageNum: '1' });

    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(40);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(45);
    await expect(topRoute(page).getByText('没有更多了')).toBeVisible();

    await topRoute(page).getByRole('searchbox', { name: '搜索' }).fill(' 火锅 ');
    await topRoute(page).getByRole('button', { name: '搜索', exact: true }).click();
    await expect(cards(page)).toHaveCount(5);
    expect((await pageBodies(control, PLATFORM)).at(-1)).toMatchObject({ keyword: '火锅', pageNum: '1' });

    await cards(page).first().getByRole('button', { name: '查看详情' }).dblclick();
    const dialog = page.getByTestId('BusinessDetailDialog');
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toContainText('分析思路');
    await page.screenshot({ path: 'test-results/business-hotspot-detail.png' });
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await expect(dialog).toBeHidden();
    await expect(cards(page)).toHaveCount(5);
  });

  test('the calendar tab lists a node’s opportunities, the full calendar picks another, and a card writes a script', async ({
    page,
    control,
  }) => {
    await openHotspots(page, control);
    await topRoute(page).getByRole('tab', { name: '营销日历' }).click();
    const strip = topRoute(page).getByTestId('CalendarDateCard');
    await expect(strip).toHaveCount(5);
    // The strip starts at 跨年夜 this year; 元旦 is next year's, a Friday.
    await expect(strip.nth(0)).toHaveText(/周四\s*12-31\s*跨年夜/);
    await expect(strip.nth(1)).toHaveText(/周五\s*01-01\s*元旦/);
    await expect(strip.nth(0)).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page)).toHaveCount(8);

    await strip.nth(1).click();
    await expect(strip.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page)).toHaveCount(20);
    expect((await pageBodies(control, CALENDAR)).at(-1)).toMatchObject({ marketingCalendarId: '301', pageNum: '1' });
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: 'test-results/business-hotspot-calendar.png' });
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(25);

    await topRoute(page).getByTestId('CalendarEntryButton').dblclick();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/businessHotspot/marketingCalendarAll');
    await expect(topRoute(page).getByText('2026–2027 年营销日历')).toBeVisible();
    await expect(topRoute(page).getByText('营销节点')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: 'test-results/marketing-calendar-all.png' });
    await topRoute(page).getByTestId('CalendarEventTile').filter({ hasText: '春节' }).dblclick();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/businessHotspot');
    await expect(topRoute(page).getByTestId('CalendarEntryButton')).toHaveText(/春节/);
    await expect(strip.locator('[aria-pressed="true"]')).toHaveCount(0);
    await expect(topRoute(page).getByText('暂无营销日历商机')).toBeVisible();

    await strip.nth(1).click();
    await expect(topRoute(page).getByTestId('CalendarEntryButton')).toHaveText(/全部日历/);
    await expect(cards(page)).toHaveCount(20);
    const title = (await cards(page).first().locator('h3').textContent()) ?? '';
    await cards(page).first().getByRole('button', { name: '生成脚本' }).dblclick();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/creativeScript');
    await expect(topRoute(page).getByLabel('创作主题')).toHaveValue(new RegExp(`^${title}`));
    await topRoute(page).getByRole('button', { name: '返回' }).first().click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/businessHotspot');
    await expect(cards(page)).toHaveCount(20);
  });
  test('a failed second page keeps the first and is tried again from the footer', async ({ page, control }) => {
    await openHotspots(page, control);
    await expect(cards(page)).toHaveCount(20);
    await control.fault({ path: PLATFORM, times: 1, status: 500, delayMs: 300 });
    await scrollToEnd(page);
    const footer = topRoute(page).getByText('加载失败，点击重试');
    await expect(footer).toBeVisible();
    await expect(cards(page)).toHaveCount(20);
    await footer.click();
    await expect(cards(page)).toHaveCount(40);
    expect((await pageBodies(control, PLATFORM)).map((b) => b['pageNum'])).toEqual(['1', '2', '2']);
  });

  test('without an account the card leads to the account management', async ({ page, control }) => {
    await control.fault({ path: '/v1/marketing/account-auth/page', times: 10, payload: { records: [], total: 0 } });
    await startSignedIn(page, await control.session('13800138000'));
    await page.getByRole('tab', { name: '创作' }).click();
    await expect(page.getByTestId('CreationView')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page
      .getByTestId('CreationView')
      .getByRole('button', { name: /商机热点/ })
      .click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/mine/accountManagement');
  });
});
