import type { Page } from '@playwright/test';
import { expect, requestsTo, shot, submitSignIn, test, topRoute, type StandinControl } from './fixtures';

const PHOTO = 'test/fixtures/photo_1600x1200.png';
const MATRIX = '/v1/marketing/account-matrix-info/list';
const DETAILS = '/v1/marketing/account-matrix-user-info/details';
const VIDEOS = '/v1/marketing/account-matrix-user-analysis/list';
const PERMISSIONS = '/v1/marketing/app/user-perms-req-cid';

/**
 * Returns once the tab is visible, while cards and figures may still be loading; each test waits
 * for the parts it needs.
 */
async function signIn(page: Page, control: StandinControl): Promise<void> {
  await page.goto('/');
  await submitSignIn(page, control, '13800138000');
  await expect(page.getByTestId('HomeView')).toBeVisible();
}

const home = (page: Page) => page.getByTestId('HomeView');
/**
 * Actions and single-element checks on this locator fail if it matches twice, so using it also
 * demands that no second card is open.
 */
const openCard = (page: Page) => page.getByTestId('account-card-open');

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Uses the local parts of the date, and getMonth counts from 0: new Date(2025, 0, 6) with "."
 * gives 2025.01.06. toISOString would convert to UTC and could give the neighbouring day.
 */
function dayText(date: Date, sep: string): string {
  return `${date.getFullYear()}${sep}${pad(date.getMonth() + 1)}${sep}${pad(date.getDate())}`;
}

/** Today on the phone's own clock and zone, not the test runner's. */
async function phoneToday(page: Page): Promise<Date> {
  // Three numbers are passed back instead of a Date: the same instant could fall on another day in
  // the runner's zone. Rebuilt below, they give a local Date with the phone's calendar day, which
  // dayText then prints unchanged.
  const [y, m, d] = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth(), now.getDate()];
  });
  return new Date(y, m, d);
}

/** Whether a face of the family has been loaded for the page, not merely declared or fallen back from. */
function faceLoaded(page: Page, family: string): Promise<boolean> {
  // The family name may be reported with its quotes, so they are stripped before comparing.
  return page.evaluate(
    (name) => [...document.fonts].some((face) => face.family.replace(/["']/g, '') === name && face.status === 'loaded'),
    family,
  );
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
    await expect.poll(() => faceLoaded(page, 'Barlow-Bold')).toBe(true);
    await shot(page, 'home-tab');

    // Another store in the sheet: its accounts, and the choice saved for the whole app.
    await page.getByTestId('home-organization').click();
    const sheet = page.getByTestId('company-store-picker');
    await sheet.getByRole('option', { name: '蜀香居餐饮管理有限公司' }).click();
    await sheet.getByRole('option', { name: '春熙路店' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('home-organization')).toHaveText('蜀香居餐饮管理有限公司 - 春熙路店');
    await expect(openCard(page)).toContainText('蜀香居春熙路店');
    // The log also holds the list requests made for the first company, so only the last one speaks
    // for the store just chosen.
    const lastList = (await requestsTo(control, MATRIX)).at(-1);
    expect(lastList?.body).toMatchObject({ platformType: '1', companyId: '2002', storeId: '3201' });
    expect(lastList?.body).not.toHaveProperty('userId');

    // The range: seven days first, then thirty, with other figures.
    const today = await phoneToday(page);
    const [y, m, d] = [today.getFullYear(), today.getMonth(), today.getDate()];
    // Seven days count today, hence minus 6. Date carries a day below 1 into the month before: 3
    // March 2025 gives 25 February, and from there to 3 March is seven days.
    const weekAgo = new Date(y, m, d - 6);
    const monthAgo = new Date(y, m, d - 29);
    await expect(openCard(page).getByTestId('time-selector')).toHaveText(`${dayText(weekAgo, '.')} ~ ${dayText(today, '.')}`);
    // textContent on the next line is read once, whatever it is by then, so the figure has to be
    // on screen first.
    await expect(openCard(page).getByTestId('figure-like')).toBeVisible();
    const weekLikes = await openCard(page).getByTestId('figure-like').textContent();
    await openCard(page).getByTestId('time-selector').click();
    const timeSheet = page.getByTestId('time-picker-sheet');
    await timeSheet.getByRole('button', { name: '近30天' }).click();
    await expect(timeSheet.getByRole('button', { name: '近30天' })).toHaveAttribute('aria-pressed', 'true');
    await timeSheet.getByRole('button', { name: '关闭' }).click();
    await expect(openCard(page).getByTestId('time-selector')).toHaveText(`${dayText(monthAgo, '.')} ~ ${dayText(today, '.')}`);
    // Waits for the likes to differ from the seven-day figure, which also means the new answer has
    // been drawn before the log is read.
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
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await picker.getByRole('button', { name: '从本机选择' }).click();
    await (await chooser).setFiles(PHOTO);
    await picker.getByRole('button', { name: '确定（1）' }).click();
    await expect(page.getByTestId('toast')).toContainText('上传成功');
    const created = (await requestsTo(control, '/v1/marketing/resource/create')).at(-1);
    // These are the ids of the store chosen on the home tab, which shows that the choice reached
    // another tab.
    expect(created?.body).toMatchObject({ companyId: '2002', storeId: '3201' });

    // Back on the home tab after a restart, the saved store is restored.
    await page.reload();
    await expect(page.getByTestId('home-organization')).toHaveText('蜀香居餐饮管理有限公司 - 春熙路店');
  });

  test('a card opens the analysis page, whose videos open in the in-app browser', async ({ page, control }) => {
    await signIn(page, control);
    await expect(openCard(page)).toContainText('光影全息官方号');
    // Two quick clicks must open one page. The count below looks at all route entries, not only
    // the top one, so a duplicate underneath would be found too.
    await openCard(page).getByRole('button', { name: '查看详情' }).dblclick();
    const analysis = topRoute(page);
    await expect(analysis.getByTestId('DataAnalysisView')).toBeVisible();
    await expect(page.locator('.route-entry, [data-route]').filter({ has: page.getByTestId('DataAnalysisView') })).toHaveCount(1);
    await expect(analysis.getByRole('heading', { name: '数据分析' })).toBeVisible();
    await expect(analysis.getByTestId('figure-grid')).toBeVisible();
    const videos = analysis.getByTestId('video-card');
    // The count is awaited before the cards are read by position, so that each nth() refers to the
    // finished list.
    await expect(videos).toHaveCount(5);
    await expect(videos.nth(0)).toContainText('发布于 2025-01-06');
    await expect(videos.nth(0)).toContainText('1.2亿');
    await expect(videos.nth(0)).toContainText('10.0千');
    await expect(videos.nth(1)).toContainText('发布于 2025-01-05');
    await expect(videos.nth(3)).toContainText('无标题');
    await expect(videos.nth(3)).toContainText('昨天');
    await expect(videos.nth(4)).toContainText('未知时间');
    await page.waitForLoadState('networkidle');
    // The double tap above leaves a text selection on the new page that no single tap would.
    await page.evaluate(() => window.getSelection()?.removeAllRanges());
    await shot(page, 'data-analysis', { fullPage: true });

    // Only a non-http address: nothing opens.
    await videos.nth(2).click();
    await expect(page.getByTestId('snackbar')).toContainText('暂无可用视频链接');
    await expect(topRoute(page).getByTestId('DataAnalysisView')).toBeVisible();

    await videos.nth(0).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/common/inAppBrowser');
    await expect(topRoute(page).getByTestId('InAppBrowserView')).toContainText('冬日暖锅上新｜牛油锅底现炒全过程');
  });
});

test.describe('the home tab, further', () => {
  test('starts without a missing file or a removal logged as an error, and the card header closes only by its name', async ({
    page,
    control,
  }) => {
    // Both lists fill from listeners attached before the sign-in, so the very first load is
    // covered; they are judged only at the end, once the network is idle.
    const missing: string[] = [];
    const logged: string[] = [];
    // The sample videos' missing cover is part of the stand-in's data, not of the app.
    page.on('response', (response) => {
      if (response.status() === 404 && !response.url().includes('/media/feed/missing-cover')) missing.push(response.url());
    });
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') logged.push(message.text());
    });
    await signIn(page, control);
    await expect(openCard(page).getByTestId('figure-grid')).toBeVisible();
    // The href property is the resolved, absolute address, which new URL needs; the attribute
    // itself may be relative.
    const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '');
    const answer = await page.request.get(icon);
    expect(new URL(icon).pathname).toBe('/favicon.ico');
    expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/x-icon']);
    expect((await answer.body()).length).toBeLessThan(4096);

    // Between the name and "查看详情" lies nothing that closes the card.
    const header = openCard(page).locator('.home-card__header');
    const name = await header.getByRole('button', { name: '光影全息官方号' }).boundingBox();
    const link = await header.getByRole('button', { name: '查看详情' }).boundingBox();
    // boundingBox gives null for an element that isn't visible; stopping here also lets the
    // arithmetic below do without null checks.
    if (!name || !link) throw new Error('no header');
    // The gap runs from the right edge of the name to the left edge of the link. With a name at 16
    // that is 120 wide and a link at 280, it is 280 - 136 = 144. More than 40 guarantees that the
    // first click, 12 left of the link, falls inside it.
    expect(link.x - (name.x + name.width)).toBeGreaterThan(40);
    await page.mouse.click(link.x - 12, link.y + link.height / 2);
    // The second click goes to the middle of the gap, (136 + 280) / 2 = 208 in the same example.
    await page.mouse.click((name.x + name.width + link.x) / 2, link.y + link.height / 2);
    await expect(openCard(page)).toBeVisible();

    await openCard(page).getByRole('button', { name: '查看详情' }).click();
    await expect(topRoute(page).getByTestId('figure-grid')).toBeVisible();
    await page.goBack();
    await expect(home(page)).toBeVisible();
    // The locator finds the header again after the return from the analysis page, so nothing
    // measured or found earlier is reused. This is the one click that should close the card.
    await header.getByRole('button', { name: '光影全息官方号' }).click();
    await expect(openCard(page)).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    expect(missing).toEqual([]);
    // A cleared stack removes its routes as a matter of course: that is no error.
    expect(logged.filter((line) => line.includes('路由移除'))).toEqual([]);
  });

  test('the date sheet offers the past ten years up to today, and 清空 keeps the open card', async ({ page, control }) => {
    await signIn(page, control);
    const today = await phoneToday(page);
    const year = today.getFullYear();
    const sheet = page.getByTestId('time-picker-sheet');
    const wheel = (label: string) => sheet.getByRole('group', { name: label });
    await openCard(page).getByTestId('time-selector').click();
    await sheet.getByRole('button', { name: '近30天' }).click();
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(openCard(page).getByTestId('figure-grid')).toBeVisible();

    // Another card, opened in the thirty days; 清空 brings back the seven days for that card alone.
    await home(page).getByTestId('account-card').filter({ hasText: '滨江星光展厅' }).click();
    await expect(openCard(page)).toContainText('滨江星光展厅');
    await expect(openCard(page).getByTestId('figure-grid')).toBeVisible();
    await openCard(page).getByTestId('time-selector').click();
    await sheet.getByRole('button', { name: '结束日期' }).click();
    // Ten years ending with the current one: in 2025, i from 0 to 9 gives 2016 to 2025.
    await expect(wheel('年').getByText(/^\d+年$/)).toHaveText(Array.from({ length: 10 }, (_, i) => `${year - 9 + i}年`));
    // The month and day wheels stop at today because the end date stands in the current year and
    // month. In March getMonth() is 2, so three months are offered.
    await expect(wheel('月').getByText(/^\d+月$/)).toHaveCount(today.getMonth() + 1);
    await expect(wheel('日').getByText(/^\d+日$/)).toHaveCount(today.getDate());
    await shot(page, 'home-date-sheet');

    // Counts taken just before 清空, once the open card has its figures. Afterwards the list count
    // must be unchanged and the figures count exactly one higher, for the open card alone.
    const lists = (await requestsTo(control, MATRIX)).length;
    const figures = (await requestsTo(control, DETAILS)).length;
    await sheet.getByRole('button', { name: '清空' }).click();
    await expect(sheet).toBeHidden();
    const weekAgo = new Date(year, today.getMonth(), today.getDate() - 6);
    await expect(openCard(page).getByTestId('time-selector')).toHaveText(`${dayText(weekAgo, '.')} ~ ${dayText(today, '.')}`);
    await expect(openCard(page)).toContainText('滨江星光展厅');
    await expect(openCard(page).getByTestId('figure-grid')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await requestsTo(control, MATRIX)).toHaveLength(lists);
    const asked = await requestsTo(control, DETAILS);
    expect(asked).toHaveLength(figures + 1);
    expect(asked.at(-1)?.body).toMatchObject({ startTime: dayText(weekAgo, '-'), endTime: dayText(today, '-') });
  });

  test('a quick range chosen while the permissions reload waits for them and keeps the whole list', async ({ page, control }) => {
    await signIn(page, control);
    await expect(openCard(page).getByTestId('figure-grid')).toBeVisible();
    // The first load has to be over before the delay is set, or the fault could catch a request of
    // the sign-in and not the reload.
    await page.waitForLoadState('networkidle');
    await control.fault({ path: PERMISSIONS, delayMs: 1500 });
    const before = (await requestsTo(control, MATRIX)).length;
    await page.getByRole('tab', { name: '资产' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    // Choosing the range too early would test nothing: the second permissions request has to be
    // under way first, and its 1.5 seconds leave time for the taps that follow.
    await expect.poll(async () => (await requestsTo(control, PERMISSIONS)).length).toBeGreaterThan(1);
    await openCard(page).getByTestId('time-selector').click();
    const sheet = page.getByTestId('time-picker-sheet');
    await sheet.getByRole('button', { name: '近30天' }).click();
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(openCard(page).getByTestId('figure-grid')).toBeVisible();
    await page.waitForLoadState('networkidle');
    const lists = (await requestsTo(control, MATRIX)).slice(before);
    // Without this the loop below would pass on an empty list.
    expect(lists.length).toBeGreaterThan(0);
    for (const list of lists) expect(list.body).not.toHaveProperty('userId');
    await expect(home(page).getByTestId('account-card')).toHaveCount(2);
  });

  test('an account without a platform user id asks for nothing, and upload dates of every ISO form read 发布于', async ({
    page,
    control,
  }) => {
    // Set before the sign-in so that the very first list is this one. The account has no platform
    // user id, which is the case under test.
    await control.fault({ path: MATRIX, payload: [{ id: 9, platformType: 1, accountName: '未绑定号', companyId: 2001 }] });
    await signIn(page, control);
    await expect(openCard(page)).toContainText('未绑定号');
    await expect(openCard(page)).toContainText('暂无数据');
    await openCard(page).getByRole('button', { name: '查看详情' }).click();
    const analysis = topRoute(page);
    await expect(analysis.getByTestId('DataAnalysisView')).toBeVisible();
    await expect(analysis.getByTestId('figure-grid-waiting')).toHaveText('暂无数据');
    await expect(analysis.getByText('暂无作品数据')).toBeVisible();
    await page.waitForLoadState('networkidle');
    // Read only after the network is idle, so a late request counts as well. Both the card and the
    // analysis page have been opened by then, and neither may have asked.
    expect([...(await requestsTo(control, DETAILS)), ...(await requestsTo(control, VIDEOS))]).toEqual([]);
    await page.goBack();

    // Hour only, no separators, a lower-case z, a spaced offset, and a comma fraction. The third
    // and fourth are the same instant, as 12:30 at +08:00 is 04:30 UTC. All five have to read as 5
    // January.
    const forms = ['2025-01-05T12', '20250105', '2025-01-05T04:30:00z', '2025-01-05 12:30:00 +08:00', '2025-01-05T12:30:00,5'];
    await control.fault({
      path: VIDEOS,
      payload: forms.map((uploadDate, i) => ({ shareTitle: `作品${i + 1}`, uploadDate, diggCount: i })),
    });
    // Back on the tab, the list is loaded anew: the seeded accounts this time.
    await page.getByRole('tab', { name: '资产' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(openCard(page)).toContainText('光影全息官方号');
    await openCard(page).getByRole('button', { name: '查看详情' }).click();
    const videos = topRoute(page).getByTestId('video-card');
    // One card per form, so a date that can't be read must not cost its video the place in the
    // list.
    await expect(videos).toHaveCount(forms.length);
    for (let i = 0; i < forms.length; i += 1) await expect(videos.nth(i)).toContainText('发布于 2025-01-05');
    await page.waitForLoadState('networkidle');
    await shot(page, 'data-analysis-dates');
  });
});
