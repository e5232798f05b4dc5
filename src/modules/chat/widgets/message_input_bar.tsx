import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type KeyboardEvent, type SyntheticEvent } from 'react';
import { px } from '../../../app/screen_adapter';
import type { ChatController } from '../controllers/chat_controller';
import { InputPanelType } from '../models/message_model';
import { ChatIcon, type ChatIconName } from './chat_icons';
import { EmojiPicker } from './emoji_picker';
import { useLongPress } from './use_long_press';

export interface MessageInputBarProps {
  c: ChatController;
  onImageTap: () => void;
  onCameraTap: () => void;
}

type Props = { c: ChatController };

const ICON_20 = 'calc(20 * var(--sp, 1px))';
const DARK_GREY = '#616161';
/** The field grows with its text up to this height, then scrolls. */
const FIELD_MAX_HEIGHT = 120;

function CircleButton(props: { label: string; icon: ChatIconName; active: boolean; onTap: () => void; pressed?: boolean }) {
  return (
    <button
      type="button"
      className={`chat-circle-button${props.active ? ' chat-circle-button--active' : ''}`}
      aria-label={props.label}
      aria-pressed={props.pressed}
      onClick={props.onTap}
    >
      <ChatIcon name={props.icon} size={ICON_20} color={props.active ? '#ffffff' : DARK_GREY} />
    </button>
  );
}

const MoreButton = observer(function MoreButton({ c }: Props) {
  const open = c.currentPanel === InputPanelType.more;
  return (
    <CircleButton label="更多" icon={open ? 'close' : 'add'} active={open} pressed={open} onTap={() => c.toggleMorePanel()} />
  );
});

const EmojiButton = observer(function EmojiButton({ c }: Props) {
  const open = c.currentPanel === InputPanelType.emoji;
  return (
    <CircleButton
      label={open ? '键盘' : '表情'}
      icon={open ? 'keyboard' : 'smile'}
      active={open}
      onTap={() => c.toggleEmojiPanel()}
    />
  );
});

function isComposing(event: KeyboardEvent<HTMLTextAreaElement>): boolean {
  // 229 is what a keydown reports while an input method holds the keys (Chinese pinyin).
  return event.nativeEvent.isComposing || event.keyCode === 229;
}

const TextInput = observer(function TextInput({ c }: Props) {
  const ref = useRef<HTMLTextAreaElement>(null);
  const field = c.textController;
  const { text, selection } = field;

  useLayoutEffect(() => {
    c.focusNode.attach(ref.current);
    return () => c.focusNode.attach(null);
  }, [c]);

  // The field follows the controller's edits (an emoji inserted, the text cleared) and grows with them.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (selection && (element.selectionStart !== selection.start || element.selectionEnd !== selection.end)) {
      element.setSelectionRange(selection.start, selection.end);
    }
    element.style.height = 'auto';
    element.style.height = `${Math.min(element.scrollHeight, px.w(FIELD_MAX_HEIGHT))}px`;
  }, [text, selection]);

  const reportText = (event: SyntheticEvent<HTMLTextAreaElement>) => {
    const element = event.currentTarget;
    field.setValue(element.value, { start: element.selectionStart, end: element.selectionEnd });
  };
  // A selection event may come in the same keystroke as an edit of the controller's (Enter sent and
  // cleared the text) before the field shows it: only a selection of the text held now counts.
  const reportSelection = (event: SyntheticEvent<HTMLTextAreaElement>) => {
    const element = event.currentTarget;
    if (element.value === field.text) field.setSelection({ start: element.selectionStart, end: element.selectionEnd });
  };

  return (
    <textarea
      ref={ref}
      className="chat-input__field"
      aria-label="输入消息"
      placeholder="输入消息..."
      rows={1}
      enterKeyHint="send"
      value={text}
      onChange={reportText}
      onSelect={reportSelection}
      onClick={() => c.hidePanel()}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' || event.shiftKey || isComposing(event)) return;
        event.preventDefault();
        void c.sendTextMessage();
      }}
    />
  );
});

const VoiceButton = observer(function VoiceButton({ c }: Props) {
  const press = useLongPress({
    onLongPress: () => c.startVoiceRecord(),
    onLongPressEnd: () => c.endVoiceRecord(),
    onPressCancel: () => c.cancelVoiceRecord(),
  });
  const recording = c.isRecording;
  return (
    <button
      type="button"
      className={`chat-circle-button chat-voice-button${recording ? ' chat-voice-button--recording' : ''}`}
      aria-label="按住说话"
      {...press}
    >
      <ChatIcon name={recording ? 'mic' : 'micOutline'} size={ICON_20} color={recording ? '#ffffff' : DARK_GREY} />
    </button>
  );
});

const SendOrVoiceButton = observer(function SendOrVoiceButton({ c }: Props) {
  if (c.inputText.trim() === '') return <VoiceButton c={c} />;
  return (
    <button
      type="button"
      className="chat-circle-button chat-send-button"
      aria-label="发送"
      onClick={() => void c.sendTextMessage()}
    >
      <ChatIcon name="send" size={ICON_20} color="#ffffff" />
    </button>
  );
});

function MoreItem({ label, icon, color, onTap }: { label: string; icon: ChatIconName; color: string; onTap: () => void }) {
  return (
    <button type="button" className="chat-more-item" onClick={onTap}>
      <span className="chat-more-item__square" style={{ background: `color-mix(in srgb, ${color} 10%, transparent)` }}>
        <ChatIcon name={icon} size="calc(28 * var(--sp, 1px))" color={color} />
      </span>
      <span className="chat-more-item__label">{label}</span>
    </button>
  );
}

const Panel = observer(function Panel({ c, onImageTap, onCameraTap }: MessageInputBarProps) {
  switch (c.currentPanel) {
    case InputPanelType.none:
      return null;
    case InputPanelType.emoji:
      return (
        <EmojiPicker
          onEmojiSelected={(emoji) => c.textController.insertEmoji(emoji)}
          onBackspace={() => c.textController.deleteBackward()}
        />
      );
    case InputPanelType.more:
      return (
        <div className="chat-more-panel" data-testid="chat-more-panel">
          <MoreItem label="图片" icon="photo" color="#43a047" onTap={onImageTap} />
          <MoreItem label="拍照" icon="camera" color="#1e88e5" onTap={onCameraTap} />
        </div>
      );
  }
});

/** The row of the field and its buttons, with the emoji or the more panel under it. */
export function MessageInputBar(props: MessageInputBarProps) {
  const { c } = props;
  return (
    <div className="chat-input" data-testid="chat-input-bar">
      <div className="chat-input__row">
        <MoreButton c={c} />
        <TextInput c={c} />
        <EmojiButton c={c} />
        <SendOrVoiceButton c={c} />
      </div>
      <Panel {...props} />
      <div className="chat-input__inset" />
    </div>
  );
}
