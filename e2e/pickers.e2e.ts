/*
 * Exercises the company/store, account, date-range and tree pickers on a page made for testing
 * them, which prints their answers as text. A test signs in, opens that page through the hooks,
 * works a sheet by tap, typing or touch drag, and reads the printed answer back, mostly as JSON.
 * Where the traffic matters it also compares the requests the server recorded, so paging, search
 * and retry are checked from both sides. Faults for the server must be set before the gesture that
 * sends the request.
 */
import type { Locator, Page } from '@playwright/test';
import { bodiesOf, expect, hooks, requestsTo, shot, startSignedIn, test } from './fixtures';
import { touchDrag } from './touch';

const ACCOUNT_PAGE = '/v1/marketing/account-auth/page';

async function openPickers(page: Page, argument?: unknown): Promise<void> {
  await hooks(page).run((h, arg) => h.openPickers(arg), argument);
  await expect(page.getByText('选择器测试')).toBeVisible();
}

async function signedInOnPickers(page: Page, control: { session(phone: string): Promise<Record<string, unknown>> }) {
  await startSignedIn(page, await control.session('13800138000'));
  await openPickers(page);
}

/**
 * A missing rectangle means the element is not visible; it throws here so that a gesture is never
 * aimed at made-up coordinates.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on the screen');
  return found;
}

function printed(page: Page, testId: string) {
  return page.getByTestId(testId);
}

test.describe('company/store picker', () => {
  test('a search by store name shows that company with only the matching store, and answers it', async ({ page, control }) => {
    await signedInOnPickers(page, control);
    const field = page.getByTestId('company-store-picker-field');
    await expect(field).toHaveText('杭州光影全息科技有限公司');
    await field.click();
    const sheet = page.getByTestId('company-store-picker');
    await expect(sheet.getByRole('listbox', { name: '企业' }).getByRole('option')).toHaveText([
      '杭州光影全息科技有限公司',
      '蜀香居餐饮管理有限公司',
      '鲜果时光连锁超市有限公司',
    ]);
    // The text matches a store, not a company name. The company stays as the way to that store,
    // while its other stores are hidden.
    await sheet.getByPlaceholder('搜索企业或门店').fill('春熙');
    await expect(sheet.getByRole('listbox', { name: '企业' }).getByRole('option')).toHaveText(['蜀香居餐饮管理有限公司']);
    const stores = sheet.getByRole('listbox', { name: '门店' }).getByRole('option');
    await expect(stores).toHaveText(['春熙路店']);
    await stores.first().click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toBeHidden();

    const result = JSON.parse((await printed(page, 'company-store-result').textContent()) ?? '');
    // The answered company carries the filtered store list, so its stores hold just the one that
    // matched and not the full set.
    expect(result).toEqual({
      company: {
        companyId: 2002,
        companyName: '蜀香居餐饮管理有限公司',
        type: 2,
        stores: [{ storeId: 3201, companyId: 2002, storeName: '春熙路店', type: 2 }],
      },
      store: { storeId: 3201, companyId: 2002, storeName: '春熙路店', type: 2 },
    });
    await expect(field).toHaveText('蜀香居餐饮管理有限公司 - 春熙路店');

    const trees = await requestsTo(control, '/v1/marketing/app/user-company-store-tree');
    // The length is checked first because every() is true for an empty list, which would let a
    // picker that sent no request pass.
    expect(trees.length).toBeGreaterThan(0);
    expect(trees.every((r) => r.query['userId'] === '10001')).toBe(true);
  });

  test('a company whose type comes as text reads as that type, and 取消 answers nothing', async ({ page, control }) => {
    await signedInOnPickers(page, control);
    await page.getByTestId('company-store-picker-field').click();
    const sheet = page.getByTestId('company-store-picker');
    await sheet.getByPlaceholder('搜索企业或门店').fill('鲜果');
    // Confirmed without tapping a company or a store: the company left by the search is the
    // answer, and its store is null.
    await sheet.getByRole('button', { name: '确定' }).click();
    const result = JSON.parse((await printed(page, 'company-store-result').textContent()) ?? '');
    // The type must be the number 2 here, since toMatchObject does not accept the text "2" for it.
    expect(result.company).toMatchObject({ companyId: 2003, type: 2 });
    expect(result.store).toBeNull();

    await page.getByTestId('company-store-picker-field').click();
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toBeHidden();
    // The field keeps the earlier answer: cancelling neither clears it nor replaces it.
    await expect(page.getByTestId('company-store-picker-field')).toHaveText('鲜果时光连锁超市有限公司');
  });
});

test.describe('account picker', () => {
  test('pages by 20, searches after the debounce, keeps to 抖音 and answers the picked account', async ({ page, control }) => {
    await signedInOnPickers(page, control);
    await page.getByRole('button', { name: '选择账号' }).click();
    const sheet = page.getByTestId('account-picker');
    const rows = sheet.getByTestId('account-row');
    await expect(rows).toHaveCount(20);

    // The list pages on while its footer is in view, one page at a time.
    const footer = sheet.getByRole('status').filter({ hasText: /上拉加载更多|正在加载|没有更多了/ });
    // The footer moves down as rows are added, so one scroll is not enough. The block is repeated,
    // scrolling again each round and waiting up to a second, until all 45 rows are there: 20, 20
    // and 5.
    await expect(async () => {
      await footer.scrollIntoViewIfNeeded();
      await expect(rows).toHaveCount(45, { timeout: 1000 });
    }).toPass();
    await expect(sheet.getByText('没有更多了')).toBeVisible();
    const pages = await bodiesOf(control, ACCOUNT_PAGE);
    // The exact list shows that no page was asked for twice or out of order, although the footer
    // was scrolled into view repeatedly. The numbers travel as text.
    expect(pages.map((b) => b['pageNum'])).toEqual(['1', '2', '3']);
    expect(
      pages.every(
        (b) => b['pageSize'] === '20' && b['platformType'] === '1' && b['companyType'] === '2' && b['companyId'] === '2002',
      ),
    ).toBe(true);
    // The key itself must be absent; a storeId sent as null or as empty text would fail this.
    expect(pages.every((b) => !('storeId' in b))).toBe(true);

    // Only 抖音 can be chosen.
    await expect(sheet.getByRole('tab', { name: '小红书' })).toBeDisabled();
    // A plain click would wait for the disabled tab to become enabled until it timed out; force
    // sends it anyway, to show that the choice does not move.
    await sheet.getByRole('tab', { name: '快手' }).click({ force: true });
    await expect(sheet.getByRole('tab', { name: '抖音' })).toHaveAttribute('aria-selected', 'true');

    const input = sheet.getByPlaceholder('请输入搜索的账号');
    // Three characters, the first a space, arrive about 120 ms apart. That is short enough for the
    // debounce to join them into one search, and the space is trimmed before sending.
    await input.pressSequentially(' 火锅', { delay: 120 });
    // Each row's text ends with that of its button, 选择, because the two are read together.
    await expect(rows).toHaveText(['火锅Boss老李选择', '牛油火锅研究所选择', '天府火锅节选择', '东郊记忆音乐火锅选择']);
    const searches = (await control.requests())
      .filter((r) => r.path === ACCOUNT_PAGE)
      .map((r) => r.body as Record<string, unknown>)
      .slice(3);
    expect(searches).toHaveLength(1);
    expect(searches[0]).toMatchObject({ pageNum: '1', accountName: '火锅' });
    await expect(rows.nth(1).locator('.account-picker__match')).toHaveText('火锅');

    await rows.nth(1).getByRole('button', { name: '选择' }).click();
    await expect(sheet).toBeHidden();
    const account = JSON.parse((await printed(page, 'account-result').textContent()) ?? '');
    expect(account).toMatchObject({ accountName: '牛油火锅研究所', platformType: 1, companyId: 2002, companyType: '2' });
    expect(typeof account.id).toBe('number');

    // Opened again, the picked account is marked.
    await page.getByRole('button', { name: '选择账号' }).click();
    await sheet.getByPlaceholder('请输入搜索的账号').fill('牛油');
    // Waiting for the single row makes sure that the search has replaced the first page, so
    // first() below means the picked account.
    await expect(rows).toHaveCount(1);
    await expect(rows.first().getByText('已选')).toBeVisible();
  });
});

test.describe('account picker failures', () => {
  test('a failed next page shows the failed footer and its retry; a failed pull-down says so and keeps the rows', async ({
    page,
    control,
  }) => {
    await signedInOnPickers(page, control);
    await page.getByRole('button', { name: '选择账号' }).click();
    const sheet = page.getByTestId('account-picker');
    const rows = sheet.getByTestId('account-row');
    await expect(rows).toHaveCount(20);

    // The fault holds for one request and is set after page 1 has loaded, so it hits page 2 and
    // the retry succeeds.
    await control.fault({ path: ACCOUNT_PAGE, code: 500, message: '账号服务繁忙', times: 1 });
    await sheet.locator('.load-more-footer').scrollIntoViewIfNeeded();
    const retry = sheet.getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    await expect(rows).toHaveCount(20);
    await shot(page, 'account-picker-failed-footer');
    await retry.click();
    await expect(rows).toHaveCount(40);
    const pages = (await control.requests())
      .filter((r) => r.path === ACCOUNT_PAGE)
      .map((r) => (r.body as { pageNum: string }).pageNum);
    // The retry asks for page 2 again. Had the failed try moved the counter on, the list would go
    // to page 3 and miss 20 accounts.
    expect(pages).toEqual(['1', '2', '2']);

    // Back at the top, a downward drag pulls to refresh instead of scrolling the list. The first
    // row is also on the screen again, which the drag needs for its starting point.
    await sheet.locator('.account-picker__list').evaluate((list) => (list.scrollTop = 0));
    await control.fault({ path: ACCOUNT_PAGE, code: 500, message: '账号服务繁忙', times: 1, delayMs: 300 });
    const first = await rows.first().boundingBox();
    if (!first) throw new Error('no row');
    await touchDrag(page, { x: first.x + 60, y: first.y + 10 }, { x: first.x + 60, y: first.y + 330 });
    await expect(sheet.getByText('刷新失败')).toBeVisible();
    await shot(page, 'account-picker-failed-pull');
    // A failed refresh leaves both loaded pages in place and does not cut the list back to its
    // first 20 rows.
    await expect(rows).toHaveCount(40);
  });
});

test.describe('sheets swiped down', () => {
  // One test is made for each entry: the button that opens the sheet, the sheet itself, and the
  // element that prints its answer.
  const sheets = [
    { opener: '选择账号', testId: 'account-picker', result: 'account-result' },
    { opener: '选择日期', testId: 'time-picker-sheet', result: 'time-range-state' },
    { opener: '选择归属', testId: 'company-tree-selector', result: 'tree-result' },
  ];
  for (const { opener, testId, result } of sheets) {
    test(`the sheet of "${opener}" springs back after a short drag and closes, answering nothing, after a long one`, async ({
      page,
      control,
    }) => {
      // With motion, so that the slide-out and the spring back run as a person sees them.
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      await signedInOnPickers(page, control);
      // Kept to compare with at the end, since a sheet that is swiped away must leave the printed
      // answer as it was.
      const before = await printed(page, result).textContent();
      await page.getByRole('button', { name: opener }).click();
      const sheet = page.getByTestId(testId);
      await expect(sheet).toBeVisible();
      // The popup's panel is what moves, so its position is measured and not that of the content.
      // The filter picks the panel that holds this sheet in case other popups are in the page.
      const panel = page.locator('.adm-popup-body').filter({ has: sheet });
      const box = await panel.boundingBox();
      if (!box) throw new Error('no sheet');
      // Eight pixels below the panel's upper edge, inside the area where a drag takes hold of the
      // sheet. From here 30 pixels spring back and 200 close.
      const grip = { x: box.x + box.width / 2, y: box.y + 8 };

      await touchDrag(page, grip, { x: grip.x, y: grip.y + 30 });
      await expect(sheet).toBeVisible();
      // Polled because the spring back takes time. With 0 digits, the panel has to return to
      // within half a pixel of its old place.
      await expect.poll(async () => (await panel.boundingBox())?.y).toBeCloseTo(box.y, 0);

      await touchDrag(page, grip, { x: grip.x, y: grip.y + 200 });
      await expect(sheet).toBeHidden();
      await expect(printed(page, result)).toHaveText(before ?? '');
      // Closed like a tap outside: the page underneath is on top again and works.
      await page.getByRole('button', { name: opener }).click();
      await expect(sheet).toBeVisible();
    });
  }

  test('a drag that starts below the top area leaves the sheet alone', async ({ page, control }) => {
    await signedInOnPickers(page, control);
    await page.getByTestId('company-store-picker-field').click();
    const sheet = page.getByTestId('company-store-picker');
    const options = sheet.getByRole('listbox', { name: '企业' }).getByRole('option');
    await expect(options.first()).toBeVisible();
    const row = await options.first().boundingBox();
    if (!row) throw new Error('no row');
    // This drag is 240 pixels long, more than the 200 that close a sheet from its top edge, so it
    // is the starting point on a row that keeps this one open.
    await touchDrag(page, { x: row.x + 20, y: row.y + 10 }, { x: row.x + 20, y: row.y + 250 });
    await expect(sheet).toBeVisible();
    await shot(page, 'company-store-picker-after-drag');
  });
});

test.describe('date-range sheet', () => {
  test('applies a custom range and refuses a start after the end', async ({ page, control }) => {
    await signedInOnPickers(page, control);
    // Reads the printed state afresh at each call, so the same helper serves before and after an
    // apply.
    const state = async () => JSON.parse((await printed(page, 'time-range-state').textContent()) ?? '');
    await page.getByRole('button', { name: '选择日期' }).click();
    const sheet = page.getByTestId('time-picker-sheet');
    const wheel = (label: string) => sheet.getByRole('group', { name: label });
    // The wheel names its current row in the label of a button with this prefix, so the choice can
    // be read without measuring positions.
    const chosen = (label: string) => wheel(label).getByRole('button', { name: /^当前选择的是：/ });
    /** Taps rows as a person does: the row itself when it is in sight, else the last one shown on its side. */
    const pick = async (label: string, row: string) => {
      const frame = await box(wheel(label));
      // A distant row is reached in several taps, each bringing it closer. After 12 the loop gives
      // up, and the check below it then fails with the row that was reached.
      for (let tap = 0; tap < 12; tap += 1) {
        if ((await chosen(label).getAttribute('aria-label')) === `当前选择的是：${row}`) break;
        const target = await box(wheel(label).getByText(row, { exact: true }));
        const half = target.height / 2;
        // Keeps the tap inside the wheel's frame. With a frame from 100 to 340 and rows 40 high, a
        // row whose middle lies at 520 is tapped at 320, the middle of the last visible row; a row
        // at 220 is tapped where it is.
        const y = Math.min(Math.max(target.y + half, frame.y + half), frame.y + frame.height - half);
        await page.touchscreen.tap(target.x + target.width / 2, y);
        // The wheel glides to the tapped row; the next look waits until it rests in the middle.
        await expect
          .poll(async () => {
            // Read again at each look, because the chosen row may change while the wheel is still
            // gliding.
            const name = (await chosen(label).getAttribute('aria-label')) ?? '';
            const middle = await box(wheel(label).getByText(name.replace('当前选择的是：', ''), { exact: true }));
            return Math.round(middle.y + middle.height / 2 - (frame.y + frame.height / 2));
          })
          .toBe(0);
      }
      await expect(chosen(label)).toHaveAccessibleName(`当前选择的是：${row}`);
    };

    // The wheels offer the ten years up to the phone's own; last year is among them.
    const year = await page.evaluate(() => new Date().getFullYear() - 1);
    // Day 0 of March is the last day of February, which gives 28 for 2025 and 29 for 2024, so the
    // test holds in leap years too.
    const february = new Date(year, 2, 0).getDate();
    await sheet.getByRole('button', { name: '开始日期' }).click();
    await pick('年', `${year}年`);
    await pick('月', '1月');
    // The 31st is picked while the month is January, then the month changes to February. The day
    // must fall back to February's last one, and the day wheel must lose the rows beyond it.
    await pick('日', '31日');
    await pick('月', '2月');
    await expect(chosen('日')).toHaveAccessibleName(`当前选择的是：${february}日`);
    await expect(wheel('日').getByText(/^\d+日$/)).toHaveCount(february);
    await shot(page, 'date-range-sheet');
    await expect(sheet.getByRole('button', { name: '开始日期' })).toHaveText(`${year}.02.${february}`);

    await sheet.getByRole('button', { name: '结束日期' }).click();
    await pick('年', `${year}年`);
    await pick('月', '3月');
    await pick('日', '31日');
    await expect(sheet.getByRole('button', { name: '结束日期' })).toHaveText(`${year}.03.31`);
    await sheet.getByRole('button', { name: '应用' }).click();
    await expect(sheet).toBeHidden();
    // A range chosen on the wheels has quick -1, and applied goes up by one for an accepted apply.
    // For 2025 the text reads 2025-02-28 ~ 2025-03-31.
    expect(await state()).toMatchObject({
      start: `${year}-02-${february}`,
      end: `${year}-03-31`,
      quick: -1,
      applied: 1,
      text: `${year}-02-${february} ~ ${year}-03-31`,
    });

    await page.getByRole('button', { name: '选择日期' }).click();
    await sheet.getByRole('button', { name: '开始日期' }).click();
    await expect(chosen('月')).toHaveAccessibleName('当前选择的是：2月');
    // Moves the start to April, after the end of 31 March. The day picked before fits April and
    // stays.
    await pick('月', '4月');
    await sheet.getByRole('button', { name: '应用' }).click();
    await expect(page.getByText('开始日期不能晚于结束日期')).toBeVisible();
    await expect(sheet).toBeVisible();
    // The start in the state has already changed, while applied is still 1: choosing on the wheels
    // writes the range at once, and a refused apply just keeps the sheet open and the count as it
    // was.
    expect(await state()).toMatchObject({ start: `${year}-04-${february}`, applied: 1 });

    // The preset replaces the refused range, so the same sheet can be applied without correcting
    // the wheels. The state then names the preset by quick 1 in place of -1.
    await sheet.getByRole('button', { name: '近7天' }).click();
    await expect(sheet.getByRole('button', { name: '近7天' })).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('button', { name: '应用' }).click();
    await expect(sheet).toBeHidden();
    expect(await state()).toMatchObject({ quick: 1, applied: 2 });
  });
});
