/*
 * Draws the chat page and connects gestures and menus to one ChatController, which holds the
 * messages, the text, the focus and the scroll position. Taps and drags become controller calls,
 * and the observer components redraw when the fields they read change. Menu choices arrive as
 * awaited results, after which the code either calls the controller or only shows a snack. The
 * controller must be put before the children are drawn, since they receive it or its parts as
 * props.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, type PointerEvent, type TouchEvent, type WheelEvent } from 'react';
import { snackbar } from '../../../framework/overlay';
import { usePut } from '../../../framework/route_scope';
import { copyText } from '../../../platform/clipboard';
import { AppLogger } from '../../../utils/app_logger';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { askConfirmation } from '../../../widgets/dialogs';
import { ChatController } from '../controllers/chat_controller';
import { EmojiPickerController } from '../controllers/emoji_picker_controller';
import { MessageType, type MessageModel } from '../models/message_model';
import { ChatIcon } from '../widgets/chat_icons';
import { DefaultAvatar, MessageBubble } from '../widgets/message_bubble';
import { MessageInputBar, SHORT_SNACK_MS } from '../widgets/message_input_bar';
import { fieldHolder } from '../../../common/services/company_store_selection';
import { showOptionsSheet } from '../widgets/options_sheet';
import './chat_view.css';
import { logText } from '../../../utils/error_text';

export interface ChatViewProps {
  conversationId: string;
}

type Props = { c: ChatController };

/** A pointer that moved this far has started a drag of the list. */
const DRAG_START_PX = 4;

/**
 * A separate observer, so a change of the conversation redraws the title and not the page. The
 * fallback name stands while no conversation is set.
 */
const Title = observer(function Title({ c }: Props) {
  return (
    <span className="chat-title">
      <DefaultAvatar size={32} />
      <span className="chat-title__name">{c.conversation?.name ?? '聊天'}</span>
    </span>
  );
});

/**
 * Search and mute only show a note; clearing asks for confirmation first and is the one choice
 * that changes the conversation.
 */
async function showMoreOptions(c: ChatController): Promise<void> {
  const choice = await showOptionsSheet('聊天设置', [
    { key: 'search', label: '查找聊天记录', icon: 'search' },
    { key: 'mute', label: '消息免打扰', icon: 'notificationsOff' },
    { key: 'clear', label: '清空聊天记录', icon: 'deleteOutline' },
  ] as const);
  if (choice === 'search') snackbar.show('提示', '查找聊天记录');
  if (choice === 'mute') snackbar.show('提示', '已开启消息免打扰');
  // Also ends here when the sheet was closed without a choice.
  if (choice !== 'clear') return;
  const confirmed = await askConfirmation({
    title: '提示',
    text: '确定要清空聊天记录吗？',
    cancelLabel: '取消',
    confirmLabel: '确定',
  });
  // The page can close while the dialog is open, so the controller is checked again after the
  // wait, before its messages are touched.
  if (!confirmed || c.isClosed) return;
  c.clearMessages();
  snackbar.show('提示', '聊天记录已清空');
}

/**
 * Builds the sheet for one bubble and carries out the choice. The recall entry is spread in for
 * own messages only, so for the other party's messages that choice cannot come back.
 */
async function showMessageOptions(c: ChatController, message: MessageModel): Promise<void> {
  const choice = await showOptionsSheet('消息操作', [
    { key: 'copy', label: '复制', icon: 'copy' },
    { key: 'forward', label: '转发', icon: 'forward' },
    ...(message.isSender ? [{ key: 'recall', label: '撤回', icon: 'delete' } as const] : []),
  ] as const);
  if (choice === 'copy') {
    // Caught here rather than by the caller, whose handler only logs: a failed copy must also be
    // told to the user.
    try {
      await copyText(message.content);
      snackbar.show('提示', '已复制到剪贴板');
    } catch (error) {
      AppLogger.e(`复制消息失败: ${logText(error)}`);
      snackbar.show('提示', '复制失败');
    }
  }
  if (choice === 'forward') snackbar.show('提示', '转发功能');
  if (choice === 'recall') c.deleteMessage(message.id);
}

/**
 * Pictures and audio answer a tap with a short note; the other types do nothing.
 */
function onMessageTap(message: MessageModel): void {
  if (message.type === MessageType.image) snackbar.show('提示', '预览图片', 'bottom', SHORT_SNACK_MS);
  if (message.type === MessageType.audio) snackbar.show('提示', '播放音频', 'bottom', SHORT_SNACK_MS);
}

/**
 * Returns a handler for catch. The event handlers below don't wait for their promises, so without
 * it a failure would surface as an unhandled rejection.
 */
function logFailure(what: string) {
  return (error: unknown) => AppLogger.e(`${what}: ${logText(error)}`);
}

/**
 * Asks for older messages when a drag starts while the list is at its top: a pointer or a finger
 * that starts moving, or the wheel turned upwards. One drag asks once.
 */
function useDragAtTop(c: ChatController) {
  // A ref and not state: it changes with every gesture, and nothing drawn depends on it. Null
  // means that no press is in progress, so a mouse that merely hovers over the list is ignored.
  const gesture = useRef<{ x: number; y: number; atTop: boolean; asked: boolean } | null>(null);
  const begin = (x: number, y: number) => {
    // The top is checked when the press begins. A drag that starts lower down and scrolls up to
    // the top therefore asks for nothing; the next one does.
    gesture.current = { x, y, atTop: c.scrollController.atTop, asked: false };
  };
  const move = (x: number, y: number) => {
    const g = gesture.current;
    // The distance is measured from the start of the press, not from the last move. From (100,
    // 100), a move to (102, 103) is about 3.6 px and is ignored, while (100, 104) is exactly 4 px
    // and counts.
    if (!g || g.asked || Math.hypot(x - g.x, y - g.y) < DRAG_START_PX) return;
    // Marked even when the list was not at its top, so the rest of this drag is skipped either
    // way.
    g.asked = true;
    if (g.atTop) void c.loadMoreMessages().catch(logFailure('加载历史消息失败'));
  };
  const end = () => {
    gesture.current = null;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.pointerType !== 'touch') begin(e.clientX, e.clientY);
    },
    onPointerMove: (e: PointerEvent) => {
      if (e.pointerType !== 'touch') move(e.clientX, e.clientY);
    },
    onPointerUp: end,
    onPointerCancel: (e: PointerEvent) => {
      // A cancelled touch pointer must not clear the gesture, because the touch events are still
      // following that finger.
      if (e.pointerType !== 'touch') end();
    },
    // Fingers are followed by their own events: the browser cancels their pointer once it scrolls.
    onTouchStart: (e: TouchEvent) => {
      // Only the first finger in the list is followed.
      const t = e.touches[0];
      if (t) begin(t.clientX, t.clientY);
    },
    onTouchMove: (e: TouchEvent) => {
      const t = e.touches[0];
      if (t) move(t.clientX, t.clientY);
    },
    onTouchEnd: end,
    onWheel: (e: WheelEvent) => {
      // The wheel has no press or release, so it bypasses the gesture record and checks the top on
      // each upward turn.
      if (e.deltaY < 0 && c.scrollController.atTop) void c.loadMoreMessages().catch(logFailure('加载历史消息失败'));
    },
  };
}

const MessageList = observer(function MessageList({ c }: Props) {
  // The hooks stand above the early return for the spinner, since React needs the same hooks in
  // the same order on each render.
  const drag = useDragAtTop(c);
  // A callback: the list element first appears after the opening spinner, not at the first render.
  const ref = useCallback((element: HTMLDivElement | null) => c.scrollController.attach(element), [c]);
  const { messages, isLoading } = c;
  const onAreaTap = () => {
    c.focusNode.unfocus();
    c.hidePanel();
  };
  // The large spinner replaces the list only while there is nothing to show. Once messages exist,
  // loading adds a small row above them, so the list element stays attached and keeps its scroll
  // position.
  if (messages.length === 0 && isLoading) {
    return (
      <div className="chat-list chat-list--loading" onClick={onAreaTap}>
        <span className="chat-spinner chat-spinner--large" role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  return (
    <div className="chat-list" ref={ref} data-testid="chat-message-list" onClick={onAreaTap} {...drag}>
      {isLoading && (
        <div className="chat-list__loading-row" data-testid="chat-history-loading">
          <span className="chat-spinner" role="progressbar" aria-label="加载历史消息" />
        </div>
      )}
      {messages.map((message) => (
        <MessageBubble
          key={message.id}
          message={message}
          onTap={() => onMessageTap(message)}
          onLongPress={() => void showMessageOptions(c, message).catch(logFailure('消息操作失败'))}
          onResend={() => void c.resendMessage(message).catch(logFailure('重新发送失败'))}
        />
      ))}
    </div>
  );
});

/** Page of "/chat": the conversation held on the phone, its bubbles and the input bar. */
export function ChatView({ conversationId }: ChatViewProps) {
  // This component is not an observer, so it hands the input bar holders of the controller's
  // fields instead of reading their values here, where a change would not cause a redraw.
  const c = usePut(ChatController, () => new ChatController(conversationId));
  // The emoji panel looks this controller up and does not create it, so it has to be put by the
  // page.
  usePut(EmojiPickerController, () => new EmojiPickerController());
  // The panel is closed before the picker opens, so it is not left standing when the user returns.
  const _pickImage = () => {
    c.hidePanel();
    void c.pickImageFromGallery();
  };
  const _takePhoto = () => {
    c.hidePanel();
    void c.takePhoto();
  };
  return (
    <div className="chat-page" data-testid="ChatView">
      <CommonAppBar
        title={<Title c={c} />}
        actions={
          <button
            type="button"
            className="chat-menu-button"
            aria-label="更多选项"
            onClick={() => void showMoreOptions(c).catch(logFailure('聊天菜单失败'))}
          >
            <ChatIcon name="moreVert" size="calc(24 * var(--sp, 1px))" color="#1a1b21" />
          </button>
        }
      />
      <MessageList c={c} />
      <MessageInputBar
        controller={c.textController}
        focusNode={c.focusNode}
        inputText={fieldHolder(c, 'inputText')}
        onSend={() => void c.sendTextMessage()}
        onMoreTap={() => c.toggleMorePanel()}
        currentPanel={fieldHolder(c, 'currentPanel')}
        onImageTap={_pickImage}
        onCameraTap={_takePhoto}
        isRecording={fieldHolder(c, 'isRecording')}
        recordDuration={fieldHolder(c, 'recordDuration')}
      />
    </div>
  );
}
