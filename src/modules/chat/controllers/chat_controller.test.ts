/*
 * Drives a ChatController through its public methods on a fake clock and checks the message list,
 * the loading flag, the panel, the snack bars and the picture addresses still held. Each test gets
 * fresh fakes from `beforeEach`, opens the controller through the container under one owner, and
 * closes the page by removing that owner. Delays pass when a test advances the clock, so a call
 * that waits on a timer must be started first and awaited after the time has moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../../framework/container';
import { snackbar } from '../../../framework/overlay';
import { FakeImagePicker } from '../../../platform/image_picker';
import { FakeObjectUrls } from '../../../platform/local_files';
import { FakePermissions, setPermissionsForTests, type PermissionState } from '../../../platform/permissions';
import { InputPanelType, MessageModel, MessageStatus, MessageType } from '../models/message_model';
import { ChatController, REPLY_TEXT } from './chat_controller';

const OWNER = 'chat-route';

let picker: FakeImagePicker;
let urls: FakeObjectUrls;
let grants: FakePermissions;
let snacks: Array<{ title: string; message: string }>;

/**
 * Registers under OWNER so that `closePage` can end the controller the way a leaving route would.
 * The opening load is already running on return: `isLoading` is true before any time passes.
 */
function open(conversationId = 'c1'): ChatController {
  return container.put(ChatController, () => new ChatController(conversationId, { imagePicker: picker, objectUrls: urls }), {
    owner: OWNER,
  });
}

function closePage(): void {
  container.removeOwnedBy(OWNER);
}

/** A page whose five opening messages are in. */
async function opened(): Promise<ChatController> {
  // 500 ms is the controller's opening delay. The async form of advancing also lets the code after
  // each await run before the helper returns.
  const c = open();
  await vi.advanceTimersByTimeAsync(500);
  return c;
}

/**
 * Order is part of what the tests compare, oldest message first.
 */
function contents(c: ChatController): string[] {
  return c.messages.map((m) => m.content);
}

/**
 * Leaves the cursor behind the last character, as typing would.
 */
function type(c: ChatController, text: string): void {
  c.textController.setValue(text, { start: text.length, end: text.length });
}

beforeEach(() => {
  // Names exactly what is faked; promises keep running normally, so awaits inside the controller
  // still go on between timer steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  // A fixed start makes message ages exact. Months count from 0, so 4 is May.
  vi.setSystemTime(new Date(2025, 4, 20, 10, 0, 0));
  picker = new FakeImagePicker();
  urls = new FakeObjectUrls();
  grants = new FakePermissions();
  setPermissionsForTests(grants);
  snacks = [];
  // Records each snack bar instead of showing it, so a test can compare titles, texts and their
  // number.
  vi.spyOn(snackbar, 'show').mockImplementation((title, message) => {
    snacks.push({ title, message });
  });
});

afterEach(() => {
  container.resetForTests();
  setPermissionsForTests(null);
  vi.useRealTimers();
});

describe('opening', () => {
  it('names the conversation at once and brings the five canned messages after 500 ms', async () => {
    const c = open('c42');
    // toMatchObject compares the listed keys alone, so `updatedAt` needs no expected value.
    expect(c.conversation?.toJson()).toMatchObject({ id: 'c42', name: '聊天对象', unreadCount: 0, isPinned: false });
    expect(c.messages).toEqual([]);
    expect(c.isLoading).toBe(true);

    // 499 ms and then 1 ms pin the delay from both sides: nothing may come early, and everything
    // must be there at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(c.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.isLoading).toBe(false);
    expect(c.messages.map((m) => [m.id, m.isSender, m.status, m.senderName])).toEqual([
      ['1', false, MessageStatus.sent, 'AI助手'],
      ['2', true, MessageStatus.read, null],
      ['3', false, MessageStatus.sent, 'AI助手'],
      ['4', true, MessageStatus.read, null],
      ['5', false, MessageStatus.sent, 'AI助手'],
    ]);
    // One opening line, a blank, four numbered items, a blank and a closing line make 8.
    expect(c.messages[4]?.content.split('\n')).toHaveLength(8);
    // Oldest first: 30 minutes ago down to 15.
    expect(c.messages.map((m) => (Date.now() - m.timestamp.getTime()) / 60_000)).toEqual([30, 28, 25, 20, 15]);
  });
});

describe('sending', () => {
  it('goes sending → sent at 300 ms, then the reply at 1.3 s; the field is cleared at once', async () => {
    const c = await opened();
    type(c, '  你好，想了解套餐  ');
    expect(c.inputText).toBe('  你好，想了解套餐  ');

    // Not awaited, since the promise settles after 300 ms of fake time that has yet to pass. The
    // part before the first wait runs at once, so the message and the cleared field can be checked
    // right away.
    void c.sendTextMessage();
    const own = c.messages.at(-1);
    expect(own).toMatchObject({
      content: '你好，想了解套餐',
      isSender: true,
      status: MessageStatus.sending,
      type: MessageType.text,
    });
    expect(c.textController.text).toBe('');
    expect(c.textController.selection).toEqual({ start: 0, end: 0 });
    expect(c.inputText).toBe('');

    await vi.advanceTimersByTimeAsync(299);
    expect(c.messages.at(-1)?.status).toBe(MessageStatus.sending);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.messages.at(-1)?.status).toBe(MessageStatus.sent);
    expect(c.messages).toHaveLength(6);

    // The reply's 1000 ms start when the message is marked sent, at 300, so it is due at 1300 and
    // the list still holds 5 + 1 messages at 1299.
    await vi.advanceTimersByTimeAsync(999);
    expect(c.messages).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.messages.at(-1)).toMatchObject({
      content: REPLY_TEXT,
      isSender: false,
      senderName: 'AI助手',
      status: MessageStatus.sent,
    });
  });

  it('sends nothing for white space only and keeps it in the field', async () => {
    const c = await opened();
    type(c, ' \n  ');
    // Can be awaited directly: an empty trimmed text returns before any timer is set.
    await c.sendTextMessage();
    expect(c.messages).toHaveLength(5);
    expect(c.textController.text).toBe(' \n  ');
  });

  it('gives sends and replies of the same millisecond different ids, so a delete takes only one', async () => {
    const c = await opened();
    // Freezes Date.now while the timers still advance. The time part of every new id is then the
    // same, and the counter alone tells the ids apart.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now());
    type(c, '第一条');
    void c.sendTextMessage();
    await vi.advanceTimersByTimeAsync(1300);
    type(c, '第二条');
    void c.sendTextMessage();
    // After 1300 ms the first reply is in, while the second message was added a moment ago and has
    // no reply yet.
    expect(contents(c).slice(-3)).toEqual(['第一条', REPLY_TEXT, '第二条']);
    expect(new Set(c.messages.map((m) => m.id)).size).toBe(c.messages.length);

    c.deleteMessage(c.messages.at(-1)?.id ?? '');
    expect(contents(c).slice(-2)).toEqual(['第一条', REPLY_TEXT]);
  });

  it('a message deleted before it is marked sent stays gone, and its reply still comes', async () => {
    const c = await opened();
    type(c, '撤回我');
    void c.sendTextMessage();
    const id = c.messages.at(-1)?.id ?? '';
    // 100 ms is before the change to sent at 300; the further 1200 bring the clock to 1300,
    // exactly when the reply is due.
    await vi.advanceTimersByTimeAsync(100);
    c.deleteMessage(id);
    await vi.advanceTimersByTimeAsync(1200);
    expect(contents(c)).not.toContain('撤回我');
    expect(contents(c).at(-1)).toBe(REPLY_TEXT);
  });

  it('finds its message again by id after the list grew above it', async () => {
    const c = await opened();
    type(c, '先发');
    void c.sendTextMessage();
    void c.loadMoreMessages();
    await vi.advanceTimersByTimeAsync(500);
    // 5 opening, 1 own and 10 older messages. The reply is due at 1300 ms and does not count at
    // 500.
    expect(c.messages).toHaveLength(16);
    const mine = c.messages.find((m) => m.content === '先发');
    expect(mine?.status).toBe(MessageStatus.sent);
    expect(c.messages.filter((m) => m.content === '先发')).toHaveLength(1);
  });

  it('changes nothing once the page has closed: no status change, no reply', async () => {
    const c = await opened();
    type(c, '关页面');
    void c.sendTextMessage();
    void c.loadMoreMessages();
    // The array itself is kept for comparison. Each change to the list assigns a new array, so
    // finding the same one later proves that nothing was written, not merely that the contents
    // look alike.
    const before = c.messages;
    closePage();
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.isClosed).toBe(true);
    expect(c.messages).toBe(before);
    // The load stopped at its wait and never reached the step that resets the flag.
    expect(c.isLoading).toBe(true);
  });
});

describe('older messages', () => {
  it('numbers each page from what is held, own and other in turn, up to the fifth page', async () => {
    const c = await opened();
    const sizes: number[] = [];
    for (let page = 0; page < 6; page++) {
      // Promise.all starts the load first and then moves the clock. Awaiting the load alone would
      // hang, as nothing else advances the time.
      await Promise.all([c.loadMoreMessages(), vi.advanceTimersByTimeAsync(500)]);
      sizes.push(c.messages.length);
    }
    // Each page adds 10 to the 5 opening messages. 45 is still below the limit of 50, 55 is not,
    // so the sixth call returns without adding.
    expect(sizes).toEqual([15, 25, 35, 45, 55, 55]);
    expect(c.hasMore).toBe(false);
    // The first page stands right above the opening messages.
    const first = c.messages.slice(40, 50);
    // The first page was made with 5 messages held, so its numbers run from 5 + 1 = 6 to 15.
    expect(first.map((m) => m.content)).toEqual(Array.from({ length: 10 }, (_, i) => `历史消息 ${i + 6}`));
    expect(first.slice(0, 2).map((m) => [m.isSender, m.senderName])).toEqual([
      [true, null],
      [false, 'AI助手'],
    ]);
    // The fifth page was made with 45 held and starts at 46. Five pages of ten stand above the
    // opening messages, which puts id 1 at index 50.
    expect(c.messages[0]?.content).toBe('历史消息 46');
    expect(c.messages[50]?.id).toBe('1');
  });

  it('after a clear numbers from 1 again, and hasMore stays as it was', async () => {
    const c = await opened();
    c.clearMessages();
    // Numbering follows the current length of the list, which is 0 after the clear, so the page
    // runs from 1 to 10.
    await Promise.all([c.loadMoreMessages(), vi.advanceTimersByTimeAsync(500)]);
    expect(contents(c)[0]).toBe('历史消息 1');
    expect(contents(c)[9]).toBe('历史消息 10');
    expect(c.messages[0]?.id).toMatch(/^history_\d+_0$/);
  });

  it('runs one load at a time and none during the opening load', async () => {
    const c = open();
    // The opening load still holds `isLoading`, so this call returns at once and needs no clock
    // step.
    await c.loadMoreMessages();
    await vi.advanceTimersByTimeAsync(500);
    expect(c.messages).toHaveLength(5);

    // The first call sets the flag before its first await, so the second is turned away. 1000 ms
    // would be time enough for two loads one after the other; 15 messages show that just one ran.
    void c.loadMoreMessages();
    void c.loadMoreMessages();
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.messages).toHaveLength(15);
    expect(c.isLoading).toBe(false);
  });
});

describe('re-sending', () => {
  it('goes back to sending and, 500 ms later, to sent; an absent message is left alone', async () => {
    const c = await opened();
    const failed = new MessageModel({
      id: 'f1',
      content: '失败的',
      type: MessageType.text,
      isSender: true,
      timestamp: new Date(),
      status: MessageStatus.failed,
    });
    // Put into the list by hand, because no controller method gives a message the failed status.
    c.messages = [...c.messages, failed];
    void c.resendMessage(failed);
    expect(c.messages.at(-1)?.status).toBe(MessageStatus.sending);
    await vi.advanceTimersByTimeAsync(500);
    expect(c.messages.at(-1)?.status).toBe(MessageStatus.sent);
    expect(c.messages).toHaveLength(6);

    c.deleteMessage('f1');
    // With the message gone, the call ends before its wait, so it can be awaited without moving
    // the clock.
    await c.resendMessage(failed);
    expect(c.messages).toHaveLength(5);
  });
});

describe('pictures', () => {
  it.each([
    { source: 'gallery' as const, permission: 'photos', run: (c: ChatController) => c.pickImageFromGallery() },
    { source: 'camera' as const, permission: 'camera', run: (c: ChatController) => c.takePhoto() },
  ])(
    '$source: asks its permission, then sends the picture at most 1920 px at quality 85',
    async ({ source, permission, run }) => {
      const c = await opened();
      // The panel is opened first; otherwise its being closed at the end would prove nothing.
      c.toggleMorePanel();
      grants.answerNext(permission as 'photos' | 'camera', 'granted');
      const blob = new Blob(['x'], { type: 'image/jpeg' });
      const url = urls.createObjectURL(blob);
      picker.answerNext(url);
      const done = run(c);
      // The pick finishes only after the picture is marked sent, so the 300 ms must pass before
      // `done` can settle.
      await vi.advanceTimersByTimeAsync(300);
      await done;
      expect(grants.requests).toEqual([permission]);
      expect(picker.asked).toEqual([{ source, maxWidth: 1920, maxHeight: 1920, imageQuality: 85 }]);
      expect(c.messages.at(-1)).toMatchObject({ content: '图片', type: MessageType.image, status: MessageStatus.sent });
      expect(c.messages.at(-1)?.imagePath).toBe(url);
      expect(c.currentPanel).toBe(InputPanelType.none);
      await vi.advanceTimersByTimeAsync(1000);
      expect(contents(c).at(-1)).toBe(REPLY_TEXT);
    },
  );

  it.each<{ state: PermissionState; run: (c: ChatController) => Promise<void>; message: string }>([
    { state: 'denied', run: (c) => c.takePhoto(), message: '需要相机权限才能拍照' },
    { state: 'restricted', run: (c) => c.takePhoto(), message: '需要相机权限才能拍照' },
    { state: 'limited', run: (c) => c.pickImageFromGallery(), message: '需要相册权限才能选择图片' },
    { state: 'denied', run: (c) => c.pickImageFromGallery(), message: '需要相册权限才能选择图片' },
  ])('a permission answered $state: "$message", nothing picked or added', async ({ state, run, message }) => {
    const c = await opened();
    // Answers are set for both permissions, so the same line serves the camera rows and the
    // gallery rows. The limited row shows that partial library access is refused as well.
    grants.answerNext('camera', state).answerNext('photos', state);
    await run(c);
    expect(snacks).toEqual([{ title: '提示', message }]);
    expect(picker.asked).toEqual([]);
    expect(c.messages).toHaveLength(5);
  });

  it.each([
    { run: (c: ChatController) => c.takePhoto(), prefix: '拍照失败：' },
    { run: (c: ChatController) => c.pickImageFromGallery(), prefix: '选择图片失败：' },
  ])('a failing picker: "$prefix" with its text; a cancelled one says nothing', async ({ run, prefix }) => {
    const c = await opened();
    grants.answerNext('camera', 'granted').answerNext('photos', 'granted');
    picker.answerNext(new Error('设备不可用'));
    // Opened so that the check below can see a failed pick close it too.
    c.toggleMorePanel();
    await run(c);
    expect(snacks).toEqual([{ title: '错误', message: `${prefix}设备不可用` }]);
    expect(c.currentPanel).toBe(InputPanelType.none);

    grants.answerNext('camera', 'granted').answerNext('photos', 'granted');
    // null is the picker's answer for a cancelled choice. The snack count stays at the 1 left by
    // the failure above.
    picker.answerNext(null);
    await run(c);
    expect(snacks).toHaveLength(1);
    expect(c.messages).toHaveLength(5);
  });

  it('releases a picture address when its message goes, when the list is cleared and when the page closes', async () => {
    const c = await opened();
    // Sends an address directly, without permission or picker, and returns it so that its release
    // can be followed.
    const send = async (name: string) => {
      const url = urls.createObjectURL(new Blob([name]));
      const done = c.sendImageMessage(url);
      await vi.advanceTimersByTimeAsync(300);
      await done;
      return url;
    };
    const first = await send('a');
    const second = await send('b');
    c.deleteMessage(c.messages.find((m) => m.imagePath === first)?.id ?? '');
    // Deleting the first picture must not release the address of the second, which is still on
    // show.
    expect([urls.live.has(first), urls.live.has(second)]).toEqual([false, true]);
    c.clearMessages();
    expect(urls.live.has(second)).toBe(false);

    const third = await send('c');
    closePage();
    expect(urls.live.has(third)).toBe(false);
  });

  it('a picture picked after the page closed is released, not added', async () => {
    const c = await opened();
    grants.answerNext('photos', 'granted');
    const url = urls.createObjectURL(new Blob(['late']));
    // The executor of the promise below runs at once and replaces this placeholder, so the test
    // can later settle the pick by hand.
    let answer: (path: string) => void = () => {};
    vi.spyOn(picker, 'pickImage').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const done = c.pickImageFromGallery();
    // Advancing by 0 lets the permission answer through, so the picker is already waiting when the
    // page closes. Closing earlier would end the pick at the check after the permission, and the
    // release would go untested.
    await vi.advanceTimersByTimeAsync(0);
    closePage();
    answer(url);
    await done;
    expect(urls.live.has(url)).toBe(false);
    expect(c.messages).toHaveLength(5);
  });
});
