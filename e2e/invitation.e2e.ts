/*
 * Checks the full-screen popup that asks a user to answer team invitations, from its appearance to
 * the answers sent to the server. Each test signs the same invitee in with a session from
 * `control`, and the check for invitations is then started through the app's hook or by the main
 * page itself. What the popup shows is read through locators, while the effect of an answer is
 * read from the server's state and request log. The last two tests disturb the popup, one by
 * replacing the navigation stack and one by signing out while its code is still loading.
 */
import type { Page } from '@playwright/test';
import { expect, hooks, startSignedIn, test, topRoute, withoutPictureRouter } from './fixtures';

/**
 * The number opens the session and the id finds the same user in the server's state, so the two
 * have to change together.
 */
const INVITEE = '13700137000';
const INVITEE_ID = 10003;

function startChecking(page: Page): Promise<void> {
  return hooks(page).run((h) => h.invites().startChecking());
}

function popup(page: Page) {
  return page.getByTestId('InvitePopupView');
}

function card(page: Page, company: string) {
  return popup(page).getByRole('article', { name: company });
}

/**
 * Reads the companies from the server rather than the page. An unknown user id gives an empty list
 * instead of an error, so a `not.toContain` on its own would also pass for a wrong id; the
 * `toContain` made earlier with the same id rules that out.
 */
async function companiesOf(control: { call<T>(method: string, path: string): Promise<T> }, userId: number): Promise<string[]> {
  const state = await control.call<{ users: Array<{ userId: number; companies: Array<{ companyName: string }> }> }>(
    'GET',
    'state',
  );
  const user = state.users.find((u) => u.userId === userId);
  return (user?.companies ?? []).map((c) => c.companyName);
}

test.use(withoutPictureRouter);

test.describe('team invitations', () => {
  test('a signed-in user with pending invitations sees the popup, accepts one and refuses the other', async ({
    page,
    control,
  }) => {
    await startSignedIn(page, await control.session(INVITEE));
    // The check starts on the main page; one started before start-up has opened it belongs to no stack.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    // Returns once the hook's promise settles, so the assertions that follow still wait for the
    // popup themselves.
    await startChecking(page);

    await expect(popup(page).getByRole('heading', { name: '团队邀请' })).toBeVisible();
    await expect(popup(page).getByText('您有以下团队邀请待处理')).toBeVisible();
    await expect(popup(page).getByTestId('invite-card')).toHaveCount(2);
    await expect(card(page, '蜀香居餐饮管理有限公司')).toContainText('2025-06-10 09:30');
    await expect(card(page, '悦颜美容养生会所')).toContainText('2025-06-11 15:42');
    // The popup covers the whole screen and offers no way out but answering.
    const box = await popup(page).boundingBox();
    // The box has to equal the 375 by 812 viewport. It is null when the popup is not visible, and
    // the comparison fails on that too.
    expect(box).toMatchObject({ x: 0, y: 0, width: 375, height: 812 });
    await expect(popup(page).getByRole('button', { name: '返回' })).toHaveCount(0);
    await page.goBack();
    await expect(popup(page)).toBeVisible();

    await card(page, '蜀香居餐饮管理有限公司').getByRole('button', { name: '接受' }).click();
    await expect(page.getByTestId('toast')).toHaveText(/已接受邀请/);
    await expect(card(page, '蜀香居餐饮管理有限公司')).toHaveCount(0);
    // `companiesOf` reads once and does not retry, so it comes after the waits for the toast and
    // for the accepted card to go.
    expect(await companiesOf(control, INVITEE_ID)).toContain('蜀香居餐饮管理有限公司');

    await card(page, '悦颜美容养生会所').getByRole('button', { name: '拒绝' }).click();
    // The popup stayed open after the first answer because one card was left; with the second
    // answer nothing is pending and it has to close by itself.
    await expect(popup(page)).toHaveCount(0);
    expect(await companiesOf(control, INVITEE_ID)).not.toContain('悦颜美容养生会所');

    // Compares the whole list, so a repeated or reordered request fails as well. Accepting sent
    // status '2' for invitation 7001, refusing sent '3' for 7002, in the order of the clicks.
    const confirms = (await control.requests()).filter((r) => r.path.endsWith('/v1/marketing/team-member/invite-confirm'));
    expect(
      confirms.map((r) => [(r.body as Record<string, unknown>)['id'], (r.body as Record<string, unknown>)['status']]),
    ).toEqual([
      ['7001', '2'],
      ['7002', '3'],
    ]);
  });

  test('a popup taken away by a replacement of the whole stack comes back at a later check', async ({ page, control }) => {
    await startSignedIn(page, await control.session(INVITEE));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await startChecking(page);
    await expect(popup(page).getByTestId('invite-card')).toHaveCount(2);

    const shown = await hooks(page).run(async (h) => {
      // The result of `offAllNamed` is dropped and `whenIdle` awaited instead, so the flag is read
      // after the navigation has settled.
      void h.navigator.offAllNamed('/login');
      await h.navigator.whenIdle();
      return h.invites().isPopupShown;
    });
    // The flag is checked apart from the page, since the popup could be gone from the screen while
    // the app still counted it as shown.
    expect(shown).toBe(false);
    await expect(popup(page)).toHaveCount(0);

    await startChecking(page);
    // Neither invitation was answered, so both cards have to return.
    await expect(popup(page).getByTestId('invite-card')).toHaveCount(2);
  });

  test('a sign-out while the popup page still loads leaves the sign-in page alone', async ({ page, control }) => {
    // Two hand-made signals: `chunkRequested` tells the test that the browser has asked for the
    // popup's code, and `released` holds the answer back. The empty functions are placeholders
    // that the promise executors replace at once.
    let requested: () => void = () => undefined;
    const chunkRequested = new Promise<void>((resolve) => {
      requested = resolve;
    });
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Has to be in place before signing in, because the main page may ask for the chunk as soon as
    // it opens. The pattern leaves the part after the dash open, as it can differ between builds.
    await page.route(/\/assets\/invite_popup_view-[^/]*\.js$/, async (route) => {
      requested();
      await released;
      await route.continue();
    });
    // The main page starts the check for a user with a company; its popup's page is held back.
    await startSignedIn(page, await control.session(INVITEE));
    // Puts the sign-out between the request for the chunk and its arrival, which is the moment
    // under test.
    await chunkRequested;

    await hooks(page).run((h) => h.signOut());
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    // Without a user the popup would close itself at once, so even a brief appearance counts.
    await page.evaluate(() => {
      const seen = window as unknown as { __popupSeen?: boolean };
      const selector = '[data-testid="InvitePopupView"]';
      // Installed while the chunk is still held, so no insertion can slip by. `querySelector`
      // covers a popup that arrives inside an added wrapper, and the flag on `window` stays set
      // after the popup has gone again.
      new MutationObserver((records) => {
        for (const node of records.flatMap((r) => [...r.addedNodes])) {
          if (node instanceof Element && (node.matches(selector) || node.querySelector(selector))) seen.__popupSeen = true;
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    release();
    // Called in the same turn as `release()`, before the held route handler can resume, so the
    // response cannot pass unnoticed.
    await page.waitForResponse(/\/assets\/invite_popup_view-[^/]*\.js$/);
    // Long enough for the loaded chunk to have opened the popup, had it been allowed to.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __popupSeen?: boolean }).__popupSeen ?? false)).toBe(false);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    expect(await hooks(page).run((h) => h.invites().isPopupShown)).toBe(false);
  });
});
