/*
 * Takes the sign-in page from phone entry to whatever follows: the main page, the company list,
 * the invitation popup or the sign-in page again. A code is read back from `control` only after
 * the page has requested it, so a full sign-in requests first and fills in later. Failures are set
 * with `control.fault` before the step that meets them. Outcomes are read from the top route, the
 * inline alert and the recorded requests.
 */
import type { Page } from '@playwright/test';
import { expect, hooks, requestsTo, shot, test, topRoute, type StandinControl, withoutPictureRouter } from './fixtures';

async function fillPhone(page: Page, phone: string) {
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
}

async function requestCode(page: Page, control: StandinControl, phone: string): Promise<string> {
  await page.getByRole('button', { name: '发送验证码' }).click();
  // The countdown starts only for an accepted request, so the code is read after it shows. The
  // lookup uses digits alone: `138 0013-8000` becomes `13800138000`.
  await expect(page.getByRole('button', { name: /s 重新发送$/ })).toBeVisible();
  return control.smsCode(phone.replace(/\D/g, ''));
}

/**
 * Ticks the agreement so that its sheet does not open, and returns right after the press; callers
 * must wait for the outcome themselves.
 */
async function signIn(page: Page, control: StandinControl, phone: string) {
  await page.goto('/');
  await fillPhone(page, phone);
  const code = await requestCode(page, control, phone);
  await page.getByRole('textbox', { name: '验证码' }).fill(code);
  await page.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).click();
  await page.getByRole('button', { name: '登录' }).click();
}

test.use(withoutPictureRouter);

test.describe('sign-in', () => {
  test('the send button counts its digits only and counts down for 61 seconds', async ({ page, control }) => {
    // Installed before the page loads, so that the page's timers run on the controlled clock.
    await page.clock.install();
    await page.goto('/');
    const send = page.getByRole('button', { name: '发送验证码' });
    // Twelve characters but only ten digits, so a check of the plain length would be misled. The
    // next number has eleven digits and enables the button.
    await fillPhone(page, '138 0013-800');
    await expect(send).toBeDisabled();
    await fillPhone(page, '138 0013-8000');
    await expect(send).toBeEnabled();
    await send.click();
    await expect(page.getByRole('button', { name: '60s 重新发送' })).toBeDisabled();
    expect(await control.smsCode('13800138000')).toMatch(/^\d{6}$/);
    const sent = (await control.requests()).find((r) => r.path === '/v1/auth/sms/send');
    expect(sent?.body).toMatchObject({ phone: '13800138000' });
    // After 60 seconds the label has gone from 60 to 0 and still blocks a resend; one second more
    // restores the button, which makes 61.
    await page.clock.runFor(60_000);
    await expect(page.getByRole('button', { name: '0s 重新发送' })).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(page.getByRole('button', { name: '发送验证码' })).toBeEnabled();
  });

  test('a refused code request shows the service message and starts no countdown', async ({ page, control }) => {
    await control.fault({ path: '/v1/auth/sms/send', code: 500, message: '短信发送过于频繁' });
    await page.goto('/');
    await fillPhone(page, '13800138000');
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect(page.getByRole('alert')).toHaveText('短信发送过于频繁');
    // The label is back without a count, so the user can try again at once.
    await expect(page.getByRole('button', { name: '发送验证码' })).toBeEnabled();
  });

  test('a code with a letter is refused before any request', async ({ page, control }) => {
    await page.goto('/');
    await fillPhone(page, '13800138000');
    // Six characters, so the length is right and only the letter can cause the refusal.
    await page.getByRole('textbox', { name: '验证码' }).fill('12345a');
    await page.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).click();
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByRole('alert')).toHaveText('请输入6位数字验证码');
    // An empty list shows that the page itself refused the code.
    expect(await requestsTo(control, '/v1/auth/app/login')).toEqual([]);
  });

  test('without the tick the agreement sheet opens; agreeing signs in to the five tabs', async ({ page, control }) => {
    await page.goto('/');
    await fillPhone(page, '13800138000');
    const code = await requestCode(page, control, '13800138000');
    await page.getByRole('textbox', { name: '验证码' }).fill(code);
    await page.getByRole('button', { name: '登录' }).click();
    const sheet = page.getByRole('dialog', { name: '请先阅读并同意' });
    await expect(sheet).toBeVisible();
    // A missing tick is answered by the sheet alone, not by an inline error as well.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await shot(page, 'agreement-sheet');
    await sheet.getByRole('button', { name: '同意并继续' }).click();
    // The route keeps the name it was opened by: `/main` after a sign-in, `/` when the app starts
    // with a stored user.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/main');
    await expect(page.getByRole('tablist', { name: '主导航' }).getByRole('tab')).toHaveText([
      '首页',
      '创作',
      '资产',
      '专家',
      '我的',
    ]);
    const paths = (await control.requests()).map((r) => r.path);
    const order = [
      '/v1/auth/app/login',
      '/v1/wx/user/get-user-info',
      '/v1/marketing/pricing/list',
      '/v1/marketing/team-member/invite-popup',
      '/v1/marketing/app/user-company-store-tree',
    ];
    // Takes the first position of each path and compares the positions with their sorted copy.
    // Other requests may come between: 0, 2, 3, 5, 6 passes, while 0, 3, 2, 5, 6 fails.
    expect(order.map((p) => paths.indexOf(p))).toEqual([...order.map((p) => paths.indexOf(p))].sort((a, b) => a - b));
    // A path that was not requested has position -1, which at the head of the list would still
    // look sorted, so presence is checked separately.
    expect(order.every((p) => paths.includes(p))).toBe(true);
  });

  test('"不同意" closes the sheet and signs nobody in', async ({ page }) => {
    await page.goto('/');
    await fillPhone(page, '13800138000');
    // No code was requested for this number; the attempt ends at the sheet, so the value only has
    // to have the right form.
    await page.getByRole('textbox', { name: '验证码' }).fill('123456');
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByRole('button', { name: '不同意' }).click();
    await expect(page.getByRole('dialog', { name: '请先阅读并同意' })).toHaveCount(0);
    await expect(page.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' })).not.toBeChecked();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  });

  test('a user without a company lands on the company list in its first sign-in mode', async ({ page, control }) => {
    await signIn(page, control, '13900139000');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/companyList');
    // The route name does not tell the mode, so the argument is read from the navigator.
    const argument = await hooks(page).run((h) => h.navigator.currentEntry?.argument);
    expect(argument).toEqual({ fromLogin: true });
  });

  test('a wrong code shows the service message inline', async ({ page, control }) => {
    await page.goto('/');
    await fillPhone(page, '13800138000');
    // A code is requested first, so the refusal is about a wrong code and not about one that was
    // never sent.
    await requestCode(page, control, '13800138000');
    await page.getByRole('textbox', { name: '验证码' }).fill('000000');
    await page.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).click();
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByRole('alert')).toHaveText('验证码错误');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  });

  test('a failed profile request shows its reason, and the stored user opens the main page next time', async ({
    page,
    control,
  }) => {
    // Only the profile request fails; the login before it succeeds.
    await control.fault({ path: '/v1/wx/user/get-user-info', code: 500, message: '用户服务暂不可用' });
    await signIn(page, control, '13800138000');
    await expect(page.getByRole('alert')).toHaveText('用户服务暂不可用');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    // The login has already stored the user, so the reload opens the main page without another
    // sign-in.
    await page.reload();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });

  test('the legal documents open in the in-app browser with their titles', async ({ page }) => {
    await page.goto('/');
    // The pre-rendered page's links answer only once the live page has taken over.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    await page.getByRole('link', { name: '《用户服务协议》' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/common/inAppBrowser');
    await expect(topRoute(page).getByRole('heading', { name: '用户服务协议' })).toBeVisible();
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(topRoute(page).getByRole('heading', { name: '隐私政策' })).toBeVisible();
  });

  test('pending invitations are answered in their popup before the main page opens', async ({ page, control }) => {
    await signIn(page, control, '13700137000');
    const popup = page.getByTestId('InvitePopupView');
    await expect(popup.getByTestId('invite-card')).toHaveCount(2);
    // The popup leaves the current route as it was, which shows that the main page has not been
    // opened beneath it.
    const underneath = await hooks(page).run((h) => h.navigator.currentRoute);
    expect(underneath).toBe('/login');
    await shot(page, 'sign-in-invitations');

    // One invitation is accepted and the other declined. The popup must stay until both are
    // answered, then close by itself.
    await popup.getByRole('article', { name: '蜀香居餐饮管理有限公司' }).getByRole('button', { name: '接受' }).click();
    await expect(popup.getByTestId('invite-card')).toHaveCount(1);
    await popup.getByRole('article', { name: '悦颜美容养生会所' }).getByRole('button', { name: '拒绝' }).click();
    await expect(popup).toHaveCount(0);
    // "/main" is answered by the main page's own entry, "/".
    await expect(topRoute(page)).toHaveAttribute('data-route', '/main');
    await expect(page.getByRole('tablist', { name: '主导航' }).getByRole('tab')).toHaveText([
      '首页',
      '创作',
      '资产',
      '专家',
      '我的',
    ]);
    const paths = (await control.requests()).map((r) => r.path);
    // Compares the last confirmation with the first tree request, so no confirmation may come
    // after loading has begun.
    expect(paths.lastIndexOf('/v1/marketing/team-member/invite-confirm')).toBeLessThan(
      paths.indexOf('/v1/marketing/app/user-company-store-tree'),
    );
  });

  test('a sign-in whose invitation popup cannot be drawn goes on to the main page instead of waiting', async ({
    page,
    control,
  }) => {
    // The dialogs' drawing never arrives, as on a network that has just dropped.
    await page.route(/\/assets\/overlay_layer-[^/]*\.js$/, (route) => route.fulfill({ status: 503, body: 'busy' }));
    // This user has invitations, so the popup is due. If it cannot be drawn it must count as
    // closed, or the sign-in would wait for an answer that nobody can give.
    await signIn(page, control, '13700137000');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/main');
    expect(await hooks(page).run((h) => h.errorLog())).toContain('❌ 弹窗无法显示，已关闭');
    await expect(page.getByRole('button', { name: '登录' })).toHaveCount(0);
  });

  test('a sign-in answer without "userId" clears the stored user and stays on the sign-in page', async ({ page, control }) => {
    // Removes `userId` alone and keeps the other fields as they were. The profile is stripped too,
    // so that neither answer can supply the id.
    const { userId: _userId, ...login } = await control.session('13800138000');
    const { userId: _profileUserId, ...profile } = login['user'] as Record<string, unknown>;
    await control.fault({ path: '/v1/auth/app/login', payload: login });
    await control.fault({ path: '/v1/wx/user/get-user-info', payload: { user: profile } });
    await signIn(page, control, '13800138000');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    // The route is `/login` before and after the attempt; the empty field tells a freshly opened
    // page from the one just filled in.
    await expect(page.getByRole('textbox', { name: '手机号' })).toHaveValue('');
    const user = await hooks(page).run((h) => h.appParams().user);
    expect(user).toBeNull();
    // Without an id the sign-in must stop before the main page's data is requested.
    expect((await control.requests()).map((r) => r.path)).not.toContain('/v1/marketing/app/user-company-store-tree');
    // Nothing stored survives: the next start opens the sign-in page again.
    await page.reload();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
