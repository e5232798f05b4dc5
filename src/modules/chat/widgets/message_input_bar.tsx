/*
 * Lets the user type, send, pick emoji, open more options and hold to talk. The bar builds its own
 * actions once per render and passes them with its props to small observer components, each
 * reading the shared holders it depends on. Typed text goes from the textarea to the controller,
 * and the controller's edits come back to the element through a layout effect. Sending, the more
 * button and the picture choices are left to the owner's callbacks.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type KeyboardEvent, type SyntheticEvent } from 'react';
import { px } from '../../../app/screen_adapter';
import { snackbar } from '../../../framework/overlay';
import type { ChatTextController } from '../models/chat_text_controller';
import type { FieldFocus } from '../models/field_focus';
import { InputPanelType } from '../models/message_model';
import type { ValueHolder } from '../../../common/services/company_store_selection';
import { ChatIcon, type ChatIconName } from './chat_icons';
import { EmojiPicker } from './emoji_picker';
import { useLongPress } from './use_long_press';

export interface MessageInputBarProps {
  /** The field's text and selection. */
  controller: ChatTextController;
  focusNode: FieldFocus;
  /**
   * Read here just to choose between the send and the voice button. The bar never sets it, so
   * something outside must keep it in step with the controller's text.
   */
  inputText: ValueHolder<string>;
  onSend: () => void;
  onMoreTap: () => void;
  currentPanel: ValueHolder<InputPanelType>;
  onImageTap: () => void;
  onCameraTap: () => void;
  isRecording: ValueHolder<boolean>;
  recordDuration: ValueHolder<number>;
}

/** What the bar does itself, on the fields it was given. */
interface BarActions {
  _toggleEmojiPanel: () => void;
  _startVoiceRecord: () => void;
  _endVoiceRecord: () => void;
  _cancelVoiceRecord: () => void;
  _insertEmoji: (emoji: string) => void;
  _deleteText: () => void;
}

type Props = { bar: MessageInputBarProps };
type ActingProps = Props & { act: BarActions };

export const SHORT_SNACK_MS = 1000;

const ICON_20 = 'calc(20 * var(--sp, 1px))';
const DARK_GREY = '#616161';
/** The field grows with its text up to this height, then scrolls. */
const FIELD_MAX_HEIGHT = 120;

/**
 * When pressed is left out, React omits aria-pressed altogether. The emoji button relies on that
 * and changes its label instead.
 */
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

/**
 * The tap goes straight to the owner, which has to change currentPanel; this button merely shows
 * the result.
 */
const MoreButton = observer(function MoreButton({ bar }: Props) {
  const open = bar.currentPanel.get() === InputPanelType.more;
  return <CircleButton label="更多" icon={open ? 'close' : 'add'} active={open} pressed={open} onTap={bar.onMoreTap} />;
});

const EmojiButton = observer(function EmojiButton({ bar, act }: ActingProps) {
  const open = bar.currentPanel.get() === InputPanelType.emoji;
  return (
    <CircleButton label={open ? '键盘' : '表情'} icon={open ? 'keyboard' : 'smile'} active={open} onTap={act._toggleEmojiPanel} />
  );
});

/**
 * Either sign is enough. Without this check, the Enter that confirms a pinyin candidate would send
 * a half-written message.
 */
function isComposing(event: KeyboardEvent<HTMLTextAreaElement>): boolean {
  // 229 is what a keydown reports while an input method holds the keys (Chinese pinyin).
  return event.nativeEvent.isComposing || event.keyCode === 229;
}

const TextInput = observer(function TextInput({ bar }: Props) {
  const ref = useRef<HTMLTextAreaElement>(null);
  const field = bar.controller;
  const { focusNode } = bar;
  // Both are read during render so that the observer tracks them and the layout effect below runs
  // again when either changes.
  const { text, selection } = field;

  // React sets the ref before layout effects run, so the element is there to attach. The cleanup
  // attaches null, so focusNode is not left holding an element that has been unmounted.
  useLayoutEffect(() => {
    focusNode.attach(ref.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  // The field follows the controller's edits (an emoji inserted, the text cleared) and grows with them.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The range is written only when it differs, because setSelectionRange can raise a select
    // event that comes back through reportSelection. A null selection leaves the caret where the
    // browser has it.
    if (selection && (element.selectionStart !== selection.start || element.selectionEnd !== selection.end)) {
      element.setSelectionRange(selection.start, selection.end);
    }
    // scrollHeight is never less than the element's present height, so without this reset the
    // field would grow but not shrink after text is deleted.
    element.style.height = 'auto';
    // If px.w(120) comes to 120, a scrollHeight of 64 gives 64px and one of 300 gives 120px.
    element.style.height = `${Math.min(element.scrollHeight, px.w(FIELD_MAX_HEIGHT))}px`;
  }, [text, selection]);

  const reportText = (event: SyntheticEvent<HTMLTextAreaElement>) => {
    const element = event.currentTarget;
    // Text and caret go in one call, so the controller does not hold new text with an old
    // selection.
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
      onClick={() => bar.currentPanel.set(InputPanelType.none)}
      onKeyDown={(event) => {
        // Shift+Enter falls through to the browser and adds a line. A plain Enter goes on to
        // onSend with no check of the text, so the owner also hears of Enter in a blank field.
        if (event.key !== 'Enter' || event.shiftKey || isComposing(event)) return;
        // Without this the browser would also insert a line break into the field.
        event.preventDefault();
        bar.onSend();
      }}
    />
  );
});

/**
 * Passing onPressCancel makes this a button that knows only holds: a release before 500 ms is a
 * cancel. Once the hold has counted, sliding off the button ends the recording rather than
 * cancelling it.
 */
const VoiceButton = observer(function VoiceButton({ bar, act }: ActingProps) {
  const press = useLongPress({
    onLongPress: act._startVoiceRecord,
    onLongPressEnd: act._endVoiceRecord,
    onPressCancel: act._cancelVoiceRecord,
  });
  const recording = bar.isRecording.get();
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

/**
 * Text of spaces alone counts as empty: '  ' shows the voice button, ' a' the send button.
 */
const SendOrVoiceButton = observer(function SendOrVoiceButton({ bar, act }: ActingProps) {
  if (bar.inputText.get().trim() === '') return <VoiceButton bar={bar} act={act} />;
  return (
    <button type="button" className="chat-circle-button chat-send-button" aria-label="发送" onClick={bar.onSend}>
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

/**
 * The picture choices just call the owner; the panel stays open until something sets currentPanel.
 */
const Panel = observer(function Panel({ bar, act }: ActingProps) {
  switch (bar.currentPanel.get()) {
    case InputPanelType.none:
      return null;
    case InputPanelType.emoji:
      return <EmojiPicker onEmojiSelected={act._insertEmoji} onBackspace={act._deleteText} />;
    case InputPanelType.more:
      return (
        <div className="chat-more-panel" data-testid="chat-more-panel">
          <MoreItem label="图片" icon="photo" color="#43a047" onTap={bar.onImageTap} />
          <MoreItem label="拍照" icon="camera" color="#1e88e5" onTap={bar.onCameraTap} />
        </div>
      );
  }
});

/** The row of the field and its buttons, with the emoji or the more panel under it. */
export function MessageInputBar(props: MessageInputBarProps) {
  const { controller, focusNode, currentPanel, isRecording, recordDuration } = props;
  // Hold-to-talk records nothing; it only says how long it was held, in whole seconds.
  const heldSince = useRef(0);
  // Rebuilt on each render, which does no harm to a hold in progress: useLongPress calls the
  // latest callbacks, and heldSince is a ref that outlives the render.
  const act: BarActions = {
    // The emoji panel stands in for the keyboard: closing it gives the field its focus back.
    _toggleEmojiPanel: () => {
      // Only the emoji panel counts as open here, so a tap while the more panel shows switches
      // straight to emoji.
      if (currentPanel.get() === InputPanelType.emoji) {
        currentPanel.set(InputPanelType.none);
        focusNode.requestFocus();
        return;
      }
      currentPanel.set(InputPanelType.emoji);
      focusNode.unfocus();
    },
    _startVoiceRecord: () => {
      isRecording.set(true);
      heldSince.current = Date.now();
      recordDuration.set(0);
      snackbar.show('提示', '开始录音，松开发送', 'bottom', SHORT_SNACK_MS);
    },
    _endVoiceRecord: () => {
      isRecording.set(false);
      // Whole seconds, rounded down: 2700 ms gives 2 and 999 ms gives 0. Date.now() follows the
      // system clock, so the lower bound keeps the duration from going negative if the clock is
      // set back during the hold.
      recordDuration.set(Math.max(0, Math.floor((Date.now() - heldSince.current) / 1000)));
      // The message reads the duration back from the holder, so it must be set first.
      snackbar.show('提示', `录音结束，时长：${recordDuration.get()}秒`, 'bottom', SHORT_SNACK_MS);
    },
    // Runs for a press that ended before the hold counted, so _startVoiceRecord has not run for
    // that press and recordDuration keeps its previous value.
    _cancelVoiceRecord: () => {
      isRecording.set(false);
      snackbar.show('提示', '录音已取消', 'bottom', SHORT_SNACK_MS);
    },
    _insertEmoji: (emoji) => controller.insertEmoji(emoji),
    _deleteText: () => controller.deleteBackward(),
  };
  return (
    <div className="chat-input" data-testid="chat-input-bar">
      <div className="chat-input__row">
        <MoreButton bar={props} />
        <TextInput bar={props} />
        <EmojiButton bar={props} act={act} />
        <SendOrVoiceButton bar={props} act={act} />
      </div>
      <Panel bar={props} act={act} />
      <div className="chat-input__inset" />
    </div>
  );
}
