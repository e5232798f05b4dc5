/*
 * Drives the local chat in a browser through three conversations: text with history loading and
 * recall, a library picture followed by clearing, and the camera chooser. Each test opens its own
 * conversation through openChat and then finds bubbles by position, counted from the top of the
 * list. The steps build on one another: a later count is the earlier one plus what was loaded or
 * sent, as in 5 + 10 + 2 = 17, so moving or dropping a step changes the numbers after it.
 */
import type { Page } from '@playwright/test';
import { expect, hooks, shot, test, topRoute } from './fixtures';

/**
 * A sent text and a sent picture get this same answer, so the tests expect it at the index right
 * after the sent bubble.
 */
const REPLY = '收到您的消息了！我会尽快处理您的请求。';

// A 2 × 2 red PNG: small enough to inline, a real picture for the browser to decode and shrink.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** No control of the app opens the chat; the test build's hook does, as a stored notification would. */
async function openChat(page: Page, conversationId: string): Promise<void> {
  await page.goto('/');
  await hooks(page).run((h, id) => h.open('/chat', { conversationId: id }), conversationId);
  // The helpers below search inside the top route, so returning before the chat is on top would
  // let them look at the start page.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
}

/**
 * Index 0 is the topmost message held. A page of history goes in front and shifts the others, so
 * an index holds only until the next load.
 */
const bubbles = (page: Page) => topRoute(page).getByTestId('chat-bubble');
const field = (page: Page) => topRoute(page).getByRole('textbox', { name: '输入消息' });

/** A pointer drag of the message list, starting `y` pixels below its top edge. */
async function drag(page: Page, y: number): Promise<void> {
  // boundingBox gives viewport coordinates, the same ones page.mouse takes, and null when the
  // element is not visible.
  const box = await topRoute(page).getByTestId('chat-message-list').boundingBox();
  if (!box) throw new Error('no message list');
  await page.mouse.move(box.x + box.width / 2, box.y + y);
  await page.mouse.down();
  // The pointer goes 60 px down in four moves of 15 px, so the list sees a drag under way and not
  // a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + y + 60, { steps: 4 });
  await page.mouse.up();
}

/**
 * Holds the pointer on the centre of the last bubble that contains the text; last() decides when
 * several bubbles match.
 */
async function longPress(page: Page, text: string): Promise<void> {
  const bubble = bubbles(page).filter({ hasText: text }).last();
  // Scrolling comes before measuring: it can move the bubble, and a box taken earlier would then
  // point at the wrong place.
  await bubble.scrollIntoViewIfNeeded();
  const box = await bubble.boundingBox();
  if (!box) throw new Error(`${text} is not on the screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer does not move between down and up, so this is a press and not a drag.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test.describe('local chat', () => {
  test('Chinese text with an emoji is sent and answered; older history loads at the top; a message is recalled', async ({
    page,
  }) => {
    await openChat(page, 'conv-1001');
    await expect(topRoute(page).getByRole('heading')).toHaveText('聊天对象');
    await expect(bubbles(page)).toHaveCount(5);
    await expect(bubbles(page).last()).toContainText('您可以根据需求选择相应的功能模块。');
    // A long message wraps at 70 % of the screen's width.
    const wide = await bubbles(page)
      .nth(2)
      .evaluate((e) => e.getBoundingClientRect().width);
    // 0.7 × 375 is 262.5, and precision 0 accepts a difference below 0.5, so the width must lie
    // between 262 and 263.
    expect(wide).toBeCloseTo(0.7 * 375, 0);

    // A drag on the list at its top brings a page of older messages, numbered on from those held.
    const list = topRoute(page).getByTestId('chat-message-list');
    await drag(page, 200);
    // 5 held plus 10 loaded. The new page starts at 6, right after the five held, and ends at 15.
    await expect(bubbles(page)).toHaveCount(15);
    await expect(bubbles(page).first()).toHaveText('历史消息 6');
    await expect(bubbles(page).nth(9)).toHaveText('历史消息 15');

    // Typed with an input method: Enter while it composes sends nothing.
    await field(page).click();
    await page.keyboard.insertText('你好，想了解');
    await expect(topRoute(page).getByRole('button', { name: '发送' })).toBeVisible();
    // The event is built by hand because a key pressed through page.keyboard would not be marked
    // as composing.
    await field(page).dispatchEvent('keydown', { key: 'Enter', keyCode: 229, isComposing: true });
    await expect(bubbles(page)).toHaveCount(15);

    await topRoute(page).getByRole('button', { name: '表情' }).click();
    const picker = topRoute(page).getByTestId('emoji-picker');
    await expect(picker.getByRole('gridcell')).toHaveCount(31);
    await picker.getByRole('tab', { name: '手势' }).click();
    await picker.getByRole('gridcell', { name: '👍' }).click();
    await picker.getByRole('gridcell', { name: '👍' }).click();
    // Two thumbs less one leaves one. The emoji takes two UTF-16 units, so removing a single unit
    // would leave half a character and fail the value check.
    await picker.getByRole('gridcell', { name: '删除' }).click();
    await expect(field(page)).toHaveValue('你好，想了解👍');
    await shot(page, 'chat-emoji-panel');

    // Back to the keyboard; Shift+Enter breaks the line, Enter sends.
    await topRoute(page).getByRole('button', { name: '键盘' }).click();
    await expect(picker).toBeHidden();
    await expect(field(page)).toBeFocused();
    // End puts the caret behind the emoji, so the line break and the second line follow the text
    // wherever the panel left the caret.
    await page.keyboard.press('End');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.insertText('营销方案');
    await page.keyboard.press('Enter');
    await expect(field(page)).toHaveValue('');
    // Index 15 comes right after the 15 held, which also shows that the composing Enter added no
    // bubble.
    const mine = bubbles(page).nth(15);
    await expect(mine).toHaveText('你好，想了解👍\n营销方案');
    await expect(topRoute(page).getByRole('button', { name: '按住说话' })).toBeVisible();
    await expect(bubbles(page).nth(16)).toHaveText(REPLY);
    await expect(topRoute(page).getByRole('img', { name: '已发送' })).not.toHaveCount(0);
    // This is the distance left to the bottom, polled because the list may still be scrolling.
    // Below 2 px leaves room for a fractional scrollTop against rounded heights.
    await expect.poll(() => list.evaluate((e) => e.scrollHeight - e.clientHeight - e.scrollTop)).toBeLessThan(2);
    await shot(page, 'chat-conversation');

    // Scrolled to its end, a drag asks for nothing; back at the top, a turn of the wheel does.
    await drag(page, 300);
    // A load started by the drag would need time to show; without the wait, the count of 17 could
    // pass before it arrived.
    await page.waitForTimeout(700);
    await expect(bubbles(page)).toHaveCount(17);
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    // The wheel turns where the pointer is, and the drag above left it over the list.
    await page.mouse.wheel(0, -200);
    await expect(topRoute(page).getByTestId('chat-history-loading')).toBeVisible();
    // 17 held plus 10 loaded; the numbering goes on from the 17, so the first new one is 18.
    await expect(bubbles(page)).toHaveCount(27);
    await expect(bubbles(page).first()).toHaveText('历史消息 18');

    // An own message offers recall; the other party's only copy and forward.
    await longPress(page, REPLY);
    const sheet = page.getByRole('menu', { name: '消息操作' });
    // An array asks for exactly these items in this order, so an extra recall entry would fail
    // here.
    await expect(sheet.getByRole('menuitem')).toHaveText(['复制', '转发']);
    await sheet.getByRole('menuitem', { name: '转发' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('snackbar')).toContainText('转发功能');

    await longPress(page, '营销方案');
    await expect(sheet.getByRole('menuitem')).toHaveText(['复制', '转发', '撤回']);
    await shot(page, 'chat-message-options');
    await sheet.getByRole('menuitem', { name: '撤回' }).click();
    await expect(sheet).toBeHidden();
    await expect(bubbles(page).filter({ hasText: '营销方案' })).toHaveCount(0);
    // 27 less the recalled one: no other bubble takes its place.
    await expect(bubbles(page)).toHaveCount(26);
  });

  test('a picture from the library is sent and answered; clearing the chat asks first', async ({ page }) => {
    await openChat(page, 'conv-1002');
    await expect(bubbles(page)).toHaveCount(5);
    // exact is needed because "更多" is also part of "更多选项", the button used further down.
    await topRoute(page).getByRole('button', { name: '更多', exact: true }).click();
    await expect(topRoute(page).getByTestId('chat-more-panel')).toBeVisible();
    await shot(page, 'chat-more-panel');

    // Listening starts before the tap and is awaited after it; the other way round, the event
    // could pass unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await topRoute(page).getByRole('button', { name: '图片' }).click();
    await (await chooser).setFiles({ name: '门店.png', mimeType: 'image/png', buffer: PNG });
    const picture = bubbles(page).nth(5).getByRole('img', { name: '图片' });
    await expect(picture).toBeVisible();
    // complete is also true for an image that failed to load, so the natural width below is what
    // proves the decoding: 2, as in PNG.
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(2);
    await expect(topRoute(page).getByTestId('chat-more-panel')).toBeHidden();
    await expect(bubbles(page).nth(6)).toHaveText(REPLY);

    await topRoute(page).getByRole('button', { name: '更多选项' }).click();
    await page.getByRole('menuitem', { name: '清空聊天记录' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('确定要清空聊天记录吗？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(bubbles(page)).toHaveCount(0);
    await expect(page.getByTestId('snackbar')).toContainText('聊天记录已清空');
  });

  test('"拍照" opens the camera chooser, also when the camera question took long; no chooser is left in the page', async ({
    page,
  }) => {
    await openChat(page, 'conv-1003');
    await expect(bubbles(page)).toHaveCount(5);
    const more = topRoute(page).getByRole('button', { name: '更多', exact: true });

    await test.step('answered at once, the tap itself opens the chooser', async () => {
      await more.click();
      const chooser = page.waitForEvent('filechooser');
      await topRoute(page).getByRole('button', { name: '拍照' }).click();
      const opened = await chooser;
      // In HTML this value asks for the camera that faces away from the user.
      expect(await opened.element().getAttribute('capture')).toBe('environment');
      await opened.setFiles({ name: '现场.png', mimeType: 'image/png', buffer: PNG });
      await expect(bubbles(page).nth(5).getByRole('img', { name: '图片' })).toBeVisible();
      await expect(bubbles(page).nth(6)).toHaveText(REPLY);
    });

    await test.step('answered after the tap has expired, the button of a question opens it', async () => {
      // The person takes longer to allow the camera than a browser lets a tap open a chooser.
      await page.evaluate(() => {
        // The replacement lasts until the page is reloaded, so this step has to follow the one
        // answered at once. It grants access after 7 seconds with a canvas stream, which needs no
        // device.
        navigator.mediaDevices.getUserMedia = () =>
          new Promise((resolve) => setTimeout(() => resolve(document.createElement('canvas').captureStream()), 7000));
      });
      await more.click();
      await topRoute(page).getByRole('button', { name: '拍照' }).click();
      // Nothing is looked at meanwhile: each look of the test would count as a new tap in the browser.
      await page.waitForTimeout(7500);
      const question = page.getByRole('alertdialog');
      await expect(question).toContainText('请点击“继续”打开相机拍照');
      await shot(page, 'chat-camera-question');
      const chooser = page.waitForEvent('filechooser');
      await question.getByRole('button', { name: '继续' }).click();
      await (await chooser).setFiles({ name: '门头.png', mimeType: 'image/png', buffer: PNG });
      // Index 7 follows the five stored messages, the first photo and its reply.
      await expect(bubbles(page).nth(7).getByRole('img', { name: '图片' })).toBeVisible();
      await expect(page.locator('input[type=file]')).toHaveCount(0);
    });
  });
});
