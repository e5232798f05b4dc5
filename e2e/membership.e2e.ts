/*
 * Checks the membership page from the inbox notice that leads to it up to the order sent and the
 * payment link opened. `openFromInbox` prepares the stored user and inbox, reloads, and hands back
 * the page, which the tests then use for choosing a company, a package and a way to pay. Payment
 * links end in a fake launcher that records them, and `orders` reads what reached the server.
 * Failures are arranged with `control.fault` before the action that should meet them, and one
 * fault spoils one request: the next try succeeds without any clearing.
 */
import type { Page } from '@playwright/test';
import { expect, hooks, shot, test, topRoute, type StandinControl } from './fixtures';
import { touchDrag } from './touch';

/**
 * The inbox is stored under the id, so it has to belong to the user whom the number signs in.
 */
const OWNER = '13800138000';
const OWNER_ID = 10001;

/**
 * The title is what `openFromInbox` searches for, and `route` is where the button has to lead. The
 * subtitle is plain content: the page shows the same user's company as having no membership.
 */
const MEMBERSHIP_ITEM = {
  id: 'n-member',
  type: 'route',
  title: '会员套餐即将到期',
  subtitle: '您的企业会员还有 3 天到期，续费可享 8 折',
  createdAt: Date.now(),
  source: 'localMock',
  route: '/membership',
  buttonTextOverride: '立即续费',
};

/** Signs in with a stored inbox that holds the membership notice, then reaches the page the only way there is. */
async function openFromInbox(page: Page, control: StandinControl) {
  // The app has to be open before anything is stored, since browser storage belongs to the page's
  // origin and the hooks exist only once the app has set them up.
  await page.goto('/');
  await page.waitForFunction(() => '__orvella' in window);
  const user = await control.session(OWNER);
  await hooks(page).run((h, json) => h.storeUser(json), user);
  // The id and the text go over as one argument. The cast keeps them a pair of number and string,
  // where TypeScript would otherwise infer an array of either.
  await hooks(page).run((h, [id, text]) => h.writeInbox(id, text), [OWNER_ID, JSON.stringify([MEMBERSHIP_ITEM])] as [
    number,
    string,
  ]);
  // The app has to start again to pick up the stored user and inbox.
  await page.reload();
  // Comes after the reload, which would discard a launcher installed earlier. Later calls of the
  // same hook return what has been recorded so far and do not clear it.
  await hooks(page).run((h) => h.fakeLauncher());
  // No control opens the inbox.
  await hooks(page).run((h) => h.open('/notifications'));
  await topRoute(page).getByTestId('notification-card').filter({ hasText: '会员套餐即将到期' }).getByRole('button').click();
  const top = topRoute(page);
  await expect(top).toHaveAttribute('data-route', '/membership');
  await expect(top.getByRole('heading', { name: '会员权益中心' })).toBeVisible();
  return top;
}

/**
 * Covers both creating an order and changing a package. The benefits request shares this path
 * prefix, and the filter on POST keeps it out of the list.
 */
async function orders(control: StandinControl) {
  const log = await control.requests();
  return log.filter((r) => r.path.startsWith('/v1/package-order/') && r.method === 'POST');
}

test.describe('the membership page', () => {
  test('a new member picks a year card and pays with Alipay or is told to pay in WeChat', async ({ page, control }) => {
    const top = await openFromInbox(page, control);
    await expect(top.getByTestId('company-store-picker-field')).toHaveText('杭州光影全息科技有限公司');
    await expect(top.getByTestId('membership-benefits')).toContainText('暂未开通会员');
    const cards = top.getByTestId('year-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.first()).toContainText('¥999 /年');
    await expect(top.getByTestId('membership-price')).toHaveText('999');
    await shot(page, 'membership-year-cards');

    // The second card is the professional one.
    const box = await top.locator('.membership-carousel').boundingBox();
    // The box is null while the carousel is not visible; throwing here gives a clear message and
    // lets the code below use the box without checks.
    if (!box) throw new Error('no carousel');
    const y = box.y + box.height / 2;
    // Swipes left across 60 % of the carousel, from 80 % to 20 % of its width. At a width of 300
    // that is from 240 to 60, and the price has to move from 999 to 2999.
    await touchDrag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y });
    await expect(top.getByTestId('membership-price')).toHaveText('2999');

    const buy = top.getByTestId('membership-buy');
    await expect(buy).toHaveText('立即开通');
    await buy.click();
    const sheet = page.getByTestId('pay-method-sheet');
    // WeChat is chosen beforehand, so the button names WeChat until the other option is tapped.
    await expect(sheet.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');
    await expect(sheet.getByRole('button', { name: '微信支付 ¥2999' })).toBeVisible();
    await sheet.getByRole('radio', { name: '支付宝' }).click();
    await shot(page, 'membership-pay-sheet');
    await sheet.getByRole('button', { name: '支付宝支付 ¥2999' }).click();
    await expect(sheet).toHaveCount(0);

    // The launch follows the server's answer, so it is polled for. The array must hold exactly one
    // link.
    await expect
      .poll(async () => (await hooks(page).run((h) => h.fakeLauncher())).launched)
      .toEqual([expect.stringMatching(/^alipays:\/\/platformapi\/startapp\?/)]);
    const [created] = await orders(control);
    expect(created?.path).toBe('/v1/package-order/create');
    // Ties the screen to the request: the second card became package '2', and Alipay became payWay
    // '3'. If no order was logged, `created` is undefined and the assertions fail.
    expect(created?.body).toMatchObject({
      userId: String(OWNER_ID),
      companyId: '2001',
      companyType: '1',
      packageId: '2',
      payWay: '3',
      goodsName: '专业版年卡',
      returnSchema: 'trelvane://',
      appType: '2',
    });
    // The button has to be back at its ordinary label before a second purchase starts.
    await expect(buy).toHaveText('立即开通');

    await buy.click();
    // The reopened sheet offers WeChat again, although Alipay was chosen last time; the choice is
    // not carried over.
    await sheet.getByRole('button', { name: '微信支付 ¥2999' }).click();
    await expect(page.getByText('请在微信中打开支付')).toBeVisible();
    await shot(page, 'membership-wechat-notice');
    expect((await orders(control)).map((o) => (o.body as Record<string, unknown>)['payWay'])).toEqual(['3', '2']);
    // Still the one Alipay link: paying by WeChat shows a notice and launches nothing.
    expect((await hooks(page).run((h) => h.fakeLauncher())).launched).toHaveLength(1);
  });

  test('a company with a package shows its benefits and changes its package; a bad link opens nothing', async ({
    page,
    control,
  }) => {
    const top = await openFromInbox(page, control);
    await top.getByTestId('company-store-picker-field').click();
    const picker = page.getByTestId('company-store-picker');
    await picker
      .getByRole('listbox', { name: '企业' })
      .getByRole('option', { name: /蜀香居/ })
      .click();
    // The choice takes effect with this button, so the new company's benefits are looked for only
    // afterwards.
    await picker.getByRole('button', { name: '确定' }).click();
    const benefits = top.getByTestId('membership-benefits');
    await expect(benefits).toContainText('专业');
    await expect(top.getByTestId('membership-points')).toHaveText('8,350');
    await expect(top.getByTestId('membership-expire')).toHaveText('2026/02/28');
    await expect(benefits).toContainText('当前套餐：专业版年卡');

    await top.getByRole('tab', { name: '增值包模式' }).click();
    const packs = top.getByTestId('value-pack');
    await expect(packs).toHaveCount(3);
    await packs.nth(1).click();
    await expect(top.getByText('/ 2,000 积分增值包')).toBeVisible();
    // The price follows the selected pack, here the second one with 2,000 points.
    await expect(top.getByTestId('membership-price')).toHaveText('359.90');
    await shot(page, 'membership-value-packs');

    // The server answers with a script address in place of a payment link.
    await control.fault({ path: '/v1/package-order/change-package', payload: { prePayTn: 'javascript:alert(1)' } });
    await top.getByTestId('membership-buy').click();
    await page.getByTestId('pay-method-sheet').getByRole('radio', { name: '支付宝' }).click();
    await page.getByTestId('pay-method-sheet').getByRole('button', { name: '支付宝支付 ¥359.90' }).click();
    await expect(top.getByTestId('membership-buy')).toHaveText('购买增值包');
    const [changed] = await orders(control);
    expect(changed?.path).toBe('/v1/package-order/change-package');
    // Changing a package sends no `appType`, unlike creating an order, where it is '2'.
    expect(changed?.body).not.toHaveProperty('appType');
    // Both lists are empty, so the link was dropped before it reached the launcher, rather than
    // handed over and refused there.
    expect(await hooks(page).run((h) => h.fakeLauncher())).toEqual({ launched: [], refused: [] });

    // This answer holds an order id but nothing to pay with, and the page has to treat that as a
    // failed order.
    await control.fault({ path: '/v1/package-order/change-package', payload: { orderId: 'PO1' } });
    await top.getByTestId('membership-buy').click();
    await page
      .getByTestId('pay-method-sheet')
      .getByRole('button', { name: /^微信支付/ })
      .click();
    await expect(page.getByText('创建订单失败')).toBeVisible();
  });

  test('a failed benefits load says why; a tap or a pull tries again, and the company sheet has its title', async ({
    page,
    control,
  }) => {
    const benefitsPath = '/v1/package-order/company-base-benefits';
    // Set before the page is opened, because the benefits are loaded on opening.
    await control.fault({ path: benefitsPath, status: 500 });
    const top = await openFromInbox(page, control);
    const benefits = top.getByTestId('membership-benefits');
    const buy = top.getByTestId('membership-buy');
    await expect(benefits).toHaveText('权益加载失败，点击重试');
    // Nothing can be bought while the benefits are unknown; the button is released again once they
    // have loaded.
    await expect(buy).toHaveAttribute('aria-disabled', 'true');
    await shot(page, 'membership-benefits-failed');

    await benefits.click();
    await expect(benefits).toContainText('暂未开通会员');
    await expect(buy).toHaveAttribute('aria-disabled', 'false');

    await top.getByTestId('company-store-picker-field').click();
    const picker = page.getByTestId('company-store-picker');
    await expect(picker.getByRole('heading', { name: '选择企业/门店' })).toBeVisible();
    await shot(page, 'membership-company-sheet');
    // Set while the sheet is open, so it meets the load caused by the new company. It carries a
    // code and a message where the first fault set a status, yet the card must show the same fixed
    // text and not the server's message.
    await control.fault({ path: benefitsPath, code: 500, message: '服务繁忙' });
    await picker
      .getByRole('listbox', { name: '企业' })
      .getByRole('option', { name: /蜀香居/ })
      .click();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(benefits).toHaveText('权益加载失败，点击重试');

    const box = await benefits.boundingBox();
    if (!box) throw new Error('no benefits card');
    // Pulls down 260 pixels along the middle of the card, from 20 above its top edge to 240 below
    // it. With the card at 200 the finger goes from 180 to 440.
    await touchDrag(page, { x: box.x + box.width / 2, y: box.y - 20 }, { x: box.x + box.width / 2, y: box.y + 240 }, 16);
    // These are the points of the newly chosen company, so the retry asked for that one and not
    // for the company shown first.
    await expect(top.getByTestId('membership-points')).toHaveText('8,350');
    await expect(buy).toHaveAttribute('aria-disabled', 'false');
  });
});
