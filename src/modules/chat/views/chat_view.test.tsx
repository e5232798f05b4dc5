/*
 * Drives the whole chat page through the DOM, with the real controller behind it and a fake
 * clipboard, recorded snack messages and faked timers around it. Most tests first let the opening
 * messages arrive by advancing the clock, then act on fields, buttons and bubbles by role or test
 * id. Results are read from the screen, from the two recorders, or from the controller that the
 * rendered view put into the container. Navigator, container and clipboard are shared between
 * tests, so each test ends by resetting them.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { NavigatorHost } from '../../../framework/navigator_host';
import { snackbar } from '../../../framework/overlay';
import { FakeClipboard, setClipboardForTests } from '../../../platform/clipboard';
import { ChatController } from '../controllers/chat_controller';
import { InputPanelType, MessageModel, MessageStatus, MessageType } from '../models/message_model';
import { ChatView } from './chat_view';

/**
 * Message texts in the order they were shown; titles are dropped, so expectations list the second
 * argument of each call only.
 */
let snacks: string[];
let clipboard: FakeClipboard;

/**
 * Finds the instance the rendered view uses, so it can be called only after a render.
 */
function controller(): ChatController {
  return container.find(ChatController);
}

/**
 * NavigatorHost is rendered beside the view because the option sheets open through the navigator.
 * The 500 ms let the opening messages load, so bubbles exist when this returns.
 */
async function openView(): Promise<void> {
  render(
    <>
      <NavigatorHost />
      <ChatView conversationId="c1" />
    </>,
  );
  await act(() => vi.advanceTimersByTimeAsync(500));
}

/**
 * Plays a press of the given length. The click at the end follows the release as it does in a
 * browser, so a long press must not count as a tap as well.
 */
async function hold(element: Element, ms: number): Promise<void> {
  fireEvent.pointerDown(element, { button: 0, clientX: 10, clientY: 10 });
  await act(() => vi.advanceTimersByTimeAsync(ms));
  fireEvent.pointerUp(element);
  fireEvent.click(element);
}

beforeEach(() => {
  // Date is faked together with the timeouts, so a duration measured by the clock agrees with the
  // time the tests advance. Functions not named here, such as requestAnimationFrame, stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  snacks = [];
  vi.spyOn(snackbar, 'show').mockImplementation((_title, message) => {
    snacks.push(message);
  });
  clipboard = new FakeClipboard();
  setClipboardForTests(clipboard);
});

// The views are unmounted first, so that none is still drawn while the navigator and the container
// beneath it are reset.
afterEach(() => {
  cleanup();
  runInAction(() => navigator.resetForTests());
  container.resetForTests();
  setClipboardForTests(null);
  vi.useRealTimers();
});

describe('ChatView', () => {
  it('shows the title at once and only a spinner until the opening messages are in', () => {
    // Rendered without advancing the clock, so this sees the state before any message arrives. The
    // expected heading differs from the title's fallback text, which shows that the conversation
    // is already set by then.
    render(<ChatView conversationId="c1" />);
    expect(screen.getByRole('heading').textContent).toBe('聊天对象');
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    expect(screen.queryAllByTestId('chat-bubble')).toHaveLength(0);
  });

  it('keeps hold-to-talk for spaces, shows send for text and brings hold-to-talk back after sending', async () => {
    await openView();
    const field = screen.getByRole('textbox', { name: '输入消息' });
    fireEvent.change(field, { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: '按住说话' })).toBeTruthy();
    // The spaces around the character are typed on purpose: the text counts as sendable, and the
    // bubble must hold it trimmed.
    fireEvent.change(field, { target: { value: ' 好 ' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(screen.getAllByTestId('chat-bubble').at(-1)?.textContent).toBe('好');
    expect(screen.getByRole('button', { name: '按住说话' })).toBeTruthy();
  });

  it('hold-to-talk: a short press cancels, a long one reports the whole seconds it was held', async () => {
    await openView();
    const talk = screen.getByRole('button', { name: '按住说话' });
    // 200 ms is too short to start recording and 600 ms is long enough. The second press therefore
    // records for less than 400 ms and reports 0 seconds.
    await hold(talk, 200);
    await hold(talk, 600);
    fireEvent.pointerDown(talk, { button: 0, clientX: 10, clientY: 10 });
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(controller().isRecording).toBe(true);
    // At release the recording has run for 2000 ms plus at most 400 ms of the first wait, which
    // gives 2 whole seconds.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    fireEvent.pointerUp(talk);
    expect(snacks).toEqual([
      '录音已取消',
      '开始录音，松开发送',
      '录音结束，时长：0秒',
      '开始录音，松开发送',
      '录音结束，时长：2秒',
    ]);
    // The duration keeps its last value after the release; only the recording flag falls back.
    expect([controller().isRecording, controller().recordDuration]).toEqual([false, 2]);
  });

  it('the emoji and more buttons replace each other; closing the emoji panel brings the keyboard back', async () => {
    await openView();
    const c = controller();
    const field = screen.getByRole('textbox', { name: '输入消息' });
    fireEvent.click(screen.getByRole('button', { name: '表情' }));
    expect(c.currentPanel).toBe(InputPanelType.emoji);
    expect(screen.getByTestId('emoji-picker')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(c.currentPanel).toBe(InputPanelType.more);
    // A second press on the same button closes its panel instead of opening it again.
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(c.currentPanel).toBe(InputPanelType.none);
    fireEvent.click(screen.getByRole('button', { name: '表情' }));
    fireEvent.click(screen.getByRole('button', { name: '键盘' }));
    expect(c.currentPanel).toBe(InputPanelType.none);
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByRole('button', { name: '表情' }));
    // A tap on the field itself also closes the panel, without going through the keyboard button.
    fireEvent.click(field);
    expect(c.currentPanel).toBe(InputPanelType.none);
  });

  it('an emoji goes in at the cursor and the backspace cell takes a whole one out', async () => {
    await openView();
    const field = screen.getByRole('textbox', { name: '输入消息' }) as HTMLTextAreaElement;
    fireEvent.click(screen.getByRole('button', { name: '表情' }));
    const picker = screen.getByTestId('emoji-picker');
    fireEvent.click(within(picker).getByRole('gridcell', { name: '😀' }));
    fireEvent.click(within(picker).getByRole('gridcell', { name: '😀' }));
    // Each emoji is two UTF-16 units. The first goes in at 0 and leaves the cursor at 2, the
    // second goes in there and leaves it at 4.
    expect([field.value, controller().textController.selection]).toEqual(['😀😀', { start: 4, end: 4 }]);
    fireEvent.click(within(picker).getByRole('gridcell', { name: '删除' }));
    // The last whole character of the four units starts at 2, so units 2 and 3 go together and the
    // cursor lands on 2.
    expect([controller().inputText, controller().textController.selection]).toEqual(['😀', { start: 2, end: 2 }]);
  });

  it('a long press offers copy and forward for the other party, and recall for own messages', async () => {
    await openView();
    const [other, own] = screen.getAllByTestId('chat-bubble');
    await hold(other as Element, 600);
    expect(
      within(screen.getByRole('menu'))
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['复制', '转发']);
    // The first sheet must close before the next hold, since getByRole throws when it finds two
    // menus.
    await act(async () => navigator.back());

    await hold(own as Element, 600);
    const items = within(screen.getByRole('menu')).getAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual(['复制', '转发', '撤回']);
    await act(async () => fireEvent.click(items[2] as Element));
    // The second bubble belongs to message 2, so recalling it leaves the other four in their
    // order.
    expect(controller().messages.map((m) => m.id)).toEqual(['1', '3', '4', '5']);
  });

  it('copies a picture message as its text and taps on it show the preview note', async () => {
    await openView();
    // The list is swapped inside act, so the single picture bubble is drawn before it is queried.
    act(() => {
      const c = controller();
      runInAction(() => {
        c.messages = [
          new MessageModel({
            id: 'p1',
            content: '图片',
            type: MessageType.image,
            isSender: true,
            timestamp: new Date(),
            status: MessageStatus.sent,
          }),
        ];
      });
    });
    const bubble = screen.getByTestId('chat-bubble');
    expect(within(bubble).getByRole('img', { name: '图片' })).toBeTruthy();
    fireEvent.click(bubble);
    await hold(bubble, 600);
    await act(async () => fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitem', { name: '复制' })));
    expect(clipboard.texts).toEqual(['图片']);
    // One preview note although the bubble received two clicks: the click that ends the long press
    // is not taken as a tap.
    expect(snacks).toEqual(['预览图片', '已复制到剪贴板']);
  });
});
