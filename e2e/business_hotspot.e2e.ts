/*
 * Checks the business hotspot page, which is opened from the creation tab and has a paged hot list
 * and a marketing calendar. `openHotspots` prepares the date, company and account and leaves the
 * page on top; the last test takes its own way in, because it needs an empty account list. The
 * small helpers look inside the top route only, so pages lying beneath are not counted. Paging,
 * searching and retrying are checked by the number of cards together with the page numbers in the
 * recorded requests.
 */
import type { Locator, Page } from '@playwright/test';
import { bodiesOf, expect, shot, startSignedIn, test, topRoute, type StandinControl } from './fixtures';

/**
 * Both paths serve to read the request log; this one also names the request that a fault is to
 * hit.
 */
const PLATFORM = '/v1/marketing/business-opportunity/platform-hotlist/page';
const CALENDAR = '/v1/marketing/business-opportunity/calendar/page';

/** 26 December 2026 in China: the calendar's next 元旦 is in 2027. */
const TODAY = new Date('2026-12-26T10:00:00+08:00');

/**
 * The order matters: the date is set on the server and in the browser before the app starts, so
 * that the first load already sees it.
 */
async function openHotspots(page: Page, control: StandinControl): Promise<void> {
  await control.call('POST', 'hotspot', { today: '2026-12-26' });
  // Only the clock's reading is fixed; timers keep running, so pauses and animations in the app
  // still finish.
  await page.clock.setFixedTime(TODAY);
  await startSignedIn(page, await control.session('13800138000'));
  await page.getByRole('tab', { name: '创作' }).click();
  await page.getByTestId('company-store-picker-field').click();
  const sheet = page.getByTestId('company-store-picker');
  await sheet.getByRole('option', { name: '蜀香居餐饮管理有限公司' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  // The account must be there before the card is clicked: without one, the same card leads to the
  // account management, as the last test shows.
  await expect(page.getByTestId('creation-account-field')).not.toHaveText('');
  await page
    .getByTestId('CreationView')
    .getByRole('button', { name: /商机热点/ })
    .click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/businessHotspot');
}

const cards = (page: Page) => topRoute(page).getByTestId('HotspotOpportunityCard');

/**
 * Reaching the bottom is what makes the list ask for its next page, so each call brings at most
 * one further page once the cards have been waited for.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await topRoute(page)
    .locator('.hotspot-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

const footer = (page: Page) => topRoute(page).locator('.load-more-footer');

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  // `boundingBox` gives null for an element that is not visible. Throwing here stops the test at
  // the cause, where zeros would only distort the later sums.
  if (b === null) throw new Error('not laid out');
  return b;
}

/** The back control of a title bar: the shared chevron, no glyph of text. */
async function expectSharedBack(page: Page): Promise<void> {
  const back = topRoute(page).getByRole('button', { name: '返回' });
  await expect(back.locator('svg')).toBeVisible();
  await expect(back).toHaveText('');
}

test.describe('business hotspots', () => {
  test('the hot list pages to its end and searches; the detail dialog shows the opportunity', async ({ page, control }) => {
    await openHotspots(page, control);
    await expect(cards(page)).toHaveCount(20);
    await expectSharedBack(page);
    // Waits for the network to fall quiet so that the screenshot is not taken halfway through
    // loading.
    await page.waitForLoadState('networkidle');
    await shot(page, 'business-hotspot-platform');
    expect((await bodiesOf(control, PLATFORM)).at(-1)).toMatchObject({ platformType: '1', companyId: '2002', pageNum: '1' });

    // A larger font than the button was drawn for: "生成脚本" shrinks into it, and grows back after.
    const script = cards(page).first().getByRole('button', { name: '生成脚本' });
    const label = script.getByText('生成脚本');
    // No transform means the label is at its natural size; the same check after the style is
    // removed shows that it has grown back.
    await expect(label).toHaveCSS('transform', 'none');
    const larger = await page.addStyleTag({ content: '.opportunity-card__script { --sp: 2px; }' });
    await expect
      .poll(async () => {
        const [b, l] = [await box(script), await box(label)];
        // The boxes include the scaling. The label must end at least 11.5 pixels inside the
        // button's right edge: for a button from 100 to 200, at 188.5 or before. It is polled
        // because the fitting may follow the style change with a delay.
        return l.x + l.width <= b.x + b.width - 11.5 && l.width < 80;
      })
      .toBe(true);
    await shot(script, 'business-hotspot-script-larger-font');
    await larger.evaluate((tag) => tag.parentNode?.removeChild(tag));
    await expect(label).toHaveCSS('transform', 'none');

    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(40);
    await scrollToEnd(page);
    // The list has 45 entries, in pages of 20, 20 and 5; the short third page ends it.
    await expect(cards(page)).toHaveCount(45);
    await expect(footer(page)).toHaveText('没有更多了');

    // A failed search for another keyword empties the list: the unfiltered list is not paged on under it.
    const field = topRoute(page).getByRole('searchbox', { name: '搜索' });
    const search = topRoute(page).getByRole('button', { name: '搜索', exact: true });
    // The fault is used up by one request, so the same search succeeds when it is clicked again.
    await control.fault({ path: PLATFORM, times: 1, status: 500 });
    // The spaces stay in the field, while the request carries the trimmed '火锅'.
    await field.fill(' 火锅 ');
    await search.click();
    await expect(topRoute(page).getByText('暂无热点数据')).toBeVisible();
    await expect(field).toHaveValue(' 火锅 ');
    await search.click();
    await expect(cards(page)).toHaveCount(5);
    await expect(footer(page)).toHaveText('没有更多了');
    const searched = (await bodiesOf(control, PLATFORM)).filter((b) => b['keyword'] === '火锅');
    // The failed request is logged as well. Two requests for page 1 and none for page 2 show that
    // the repeated search started over.
    expect(searched.map((b) => b['pageNum'])).toEqual(['1', '1']);

    // Two quick clicks must open one dialog, not two on top of each other.
    await cards(page).first().getByRole('button', { name: '查看详情' }).dblclick();
    const dialog = page.getByTestId('BusinessDetailDialog');
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toContainText('分析思路');
    // The double tap's second click landed in the dialog and selected a character.
    await page.evaluate(() => window.getSelection()?.removeAllRanges());
    await shot(page, 'business-hotspot-detail');
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await expect(dialog).toBeHidden();
    await expect(cards(page)).toHaveCount(5);

    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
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
    // The first node is selected without a click, and its 8 opportunities fit on one page.
    await expect(strip.nth(0)).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page)).toHaveCount(8);
    await scrollToEnd(page);
    await expect(footer(page)).toHaveText('没有更多了');

    // The card sits right under the tab bar, and the list 12 under the card.
    const calendarCard = await box(topRoute(page).locator('.calendar-card'));
    // Measured from the top of the tab bar to the top of the card: with the bar at 100, the card
    // must be at 165, give or take less than half a pixel. The list is at its end here, so the
    // card must not have scrolled away.
    expect(calendarCard.y - (await box(topRoute(page).getByRole('tablist'))).y - 65).toBeCloseTo(0, 0);
    await topRoute(page)
      .locator('.hotspot-scroll')
      .evaluate((el) => el.scrollTo(0, 0));
    // Uses the card's position from before the scroll back to the top, which holds only because
    // the card stays put while the list moves.
    expect((await box(cards(page).first())).y - (calendarCard.y + calendarCard.height)).toBeCloseTo(12, 0);
    // 01-06 is named by spaces: its lines stay where the other cards have theirs.
    await expect(strip.nth(2)).toHaveText(/周三\s*01-06/);
    for (const part of ['.date-card__weekday', '.date-card__date', '.date-card__name']) {
      // Compares the card with the blank name to its named neighbour, line by line: an empty line
      // that collapsed would differ in height or shift the others.
      const [blank, named] = [await box(strip.nth(2).locator(part)), await box(strip.nth(1).locator(part))];
      expect([blank.y, blank.height]).toEqual([named.y, named.height]);
    }

    await strip.nth(1).click();
    await expect(strip.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page)).toHaveCount(20);
    expect((await bodiesOf(control, CALENDAR)).at(-1)).toMatchObject({ marketingCalendarId: '301', pageNum: '1' });
    await page.waitForLoadState('networkidle');
    await shot(page, 'business-hotspot-calendar');
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(25);
    await expect(footer(page)).toHaveText('没有更多了');

    // Opening twice would leave a second calendar page underneath, and the choice below would not
    // lead back to '/businessHotspot'.
    await topRoute(page).getByTestId('CalendarEntryButton').dblclick();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/businessHotspot/marketingCalendarAll');
    // Seen from late December 2026, the nodes run into the next year, so the title names both.
    await expect(topRoute(page).getByText('2026–2027 年营销日历')).toBeVisible();
    await expect(topRoute(page).getByText('营销节点')).toBeVisible();
    await expectSharedBack(page);
    await page.waitForLoadState('networkidle');
    await shot(page, 'marketing-calendar-all');
    // The second click must not close another page: that would take the hotspot page away too.
    await topRoute(page).getByTestId('CalendarEventTile').filter({ hasText: '春节' }).dblclick();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/businessHotspot');
    await expect(topRoute(page).getByTestId('CalendarEntryButton')).toHaveText(/春节/);
    await expect(strip.locator('[aria-pressed="true"]')).toHaveCount(0);
    await expect(topRoute(page).getByText('暂无营销日历商机')).toBeVisible();

    // Leaving the full calendar by its back control chooses nothing.
    const calendarRequests = (await bodiesOf(control, CALENDAR)).length;
    await topRoute(page).getByTestId('CalendarEntryButton').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/businessHotspot/marketingCalendarAll');
    // The tiles are waited for so that the page is left after it has loaded, not before there was
    // anything to choose.
    await expect(topRoute(page).getByTestId('CalendarEventTile').first()).toBeVisible();
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/businessHotspot');
    await expect(topRoute(page).getByTestId('CalendarEntryButton')).toHaveText(/春节/);
    // An unchanged number of calendar requests shows that coming back without a choice reloads
    // nothing.
    expect(await bodiesOf(control, CALENDAR)).toHaveLength(calendarRequests);

    // Choosing from the strip replaces the choice made in the full calendar, so the entry button
    // goes back to its general label.
    await strip.nth(1).click();
    await expect(topRoute(page).getByTestId('CalendarEntryButton')).toHaveText(/全部日历/);
    await expect(cards(page)).toHaveCount(20);
    const title = (await cards(page).first().locator('h3').textContent()) ?? '';
    // One step back must be enough to return to the hotspot page, so the double click may open
    // only one script page.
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
    // Inside this test the name stands for the retry text and hides the helper `footer` from
    // above.
    const footer = topRoute(page).getByText('加载失败，点击重试');
    await expect(footer).toBeVisible();
    await expect(cards(page)).toHaveCount(20);
    await footer.click();
    await expect(cards(page)).toHaveCount(40);
    // The retry asks for page 2 again. Going on to page 3 would lose twenty entries, and starting
    // at page 1 would discard what is already shown.
    expect((await bodiesOf(control, PLATFORM)).map((b) => b['pageNum'])).toEqual(['1', '2', '2']);
  });

  test('without an account the card leads to the account management', async ({ page, control }) => {
    // Set before signing in, so that the first request for accounts already gets the empty list;
    // ten uses cover repeated requests.
    await control.fault({ path: '/v1/marketing/account-auth/page', times: 10, payload: { records: [], total: 0 } });
    await startSignedIn(page, await control.session('13800138000'));
    await page.getByRole('tab', { name: '创作' }).click();
    await expect(page.getByTestId('CreationView')).toBeVisible();
    // Lets the empty account list arrive before the card is clicked, since where the card leads
    // depends on it.
    await page.waitForLoadState('networkidle');
    await page
      .getByTestId('CreationView')
      .getByRole('button', { name: /商机热点/ })
      .click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/mine/accountManagement');
  });
});
