/*
 * Draws one chat message as a row and reports taps, holds and resend requests through callbacks.
 * The sender flag picks the side; the message type picks the bubble's content, and on own messages
 * the status picks the mark beside it. Tap and hold both come from one set of pointer handlers
 * spread on the bubble, while the resend button sits outside it. The one piece of React state here
 * is the path of a picture that failed to load.
 */
import { useState } from 'react';
import { MessageStatus, MessageType, type MessageModel } from '../models/message_model';
import { ChatIcon } from './chat_icons';
import { useLongPress } from './use_long_press';

export interface MessageBubbleProps {
  message: MessageModel;
  onTap: () => void;
  onLongPress: () => void;
  onResend: () => void;
}

const ICON_16 = 'calc(16 * var(--sp, 1px))';
const GREY = '#9e9e9e';

/**
 * The size is in design units scaled by --w, and the icon takes 0.6 of it: size 40 gives a 40-unit
 * circle with a 24-unit icon.
 */
export function DefaultAvatar({ size }: { size: number }) {
  return (
    <span className="chat-avatar" style={{ width: `calc(${size} * var(--w, 1px))`, height: `calc(${size} * var(--w, 1px))` }}>
      <ChatIcon name="person" size={`calc(${size * 0.6} * var(--w, 1px))`} color="#ffffff" />
    </span>
  );
}

/**
 * Delivered and read share one icon, so colour and label alone tell them apart. A failed message
 * gets a real button, the one state the user can act on.
 */
function StatusIndicator({ message, onResend }: { message: MessageModel; onResend: () => void }) {
  switch (message.status) {
    case MessageStatus.sending:
      return <span className="chat-status chat-status__spinner" role="status" aria-label="发送中" />;
    case MessageStatus.sent:
      return (
        <span className="chat-status" role="img" aria-label="已发送">
          <ChatIcon name="check" size={ICON_16} color={GREY} />
        </span>
      );
    case MessageStatus.delivered:
      return (
        <span className="chat-status" role="img" aria-label="已送达">
          <ChatIcon name="doneAll" size={ICON_16} color={GREY} />
        </span>
      );
    case MessageStatus.read:
      return (
        <span className="chat-status" role="img" aria-label="已读">
          <ChatIcon name="doneAll" size={ICON_16} color="var(--chat-blue)" />
        </span>
      );
    case MessageStatus.failed:
      return (
        <button
          type="button"
          className="chat-status chat-status__failed"
          aria-label="重新发送"
          onClick={(event) => {
            // The bubble is a sibling and does not see this click; stopping it keeps a resend from
            // also reaching a click handler on an ancestor of the row.
            event.stopPropagation();
            onResend();
          }}
        >
          <ChatIcon name="error" size={ICON_16} color="#e53935" />
        </button>
      );
  }
}

function ImagePlaceholder() {
  return (
    <span className="chat-image chat-image--placeholder" role="img" aria-label="图片">
      <ChatIcon name="photo" size="calc(40 * var(--sp, 1px))" color={GREY} />
    </span>
  );
}

function ImageContent({ path }: { path: string | null }) {
  // Holds the path that failed rather than a yes or no, so a changed path is tried without a
  // reset: after 'a' fails, 'b' differs from it and gets its own img.
  const [broken, setBroken] = useState<string | null>(null);
  if (path === null || broken === path) return <ImagePlaceholder />;
  return (
    <span className="chat-image">
      <img src={path} alt="图片" draggable={false} onError={() => setBroken(path)} />
    </span>
  );
}

/**
 * Text and file messages both read content, as the body for one and as the file name for the
 * other; an image reads imagePath instead.
 */
function BubbleContent({ message }: { message: MessageModel }) {
  switch (message.type) {
    case MessageType.text:
      return <span className="chat-text">{message.content}</span>;
    case MessageType.image:
      return <ImageContent path={message.imagePath} />;
    case MessageType.video:
      return (
        <span className="chat-video">
          <ChatIcon name="playCircle" size="calc(50 * var(--sp, 1px))" color="#ffffff" />
          <span className="chat-video__length">00:30</span>
        </span>
      );
    case MessageType.audio:
      return (
        <span className="chat-audio">
          <ChatIcon name="play" size="calc(24 * var(--sp, 1px))" color="currentColor" />
          <span className="chat-audio__bar" />
          <span className="chat-audio__length">0:30</span>
        </span>
      );
    case MessageType.file:
      return (
        <span className="chat-file">
          <span className="chat-file__icon">
            <ChatIcon name="file" size="calc(24 * var(--sp, 1px))" color="currentColor" />
          </span>
          <span className="chat-file__text">
            <span className="chat-file__name">{message.content}</span>
            <span className="chat-file__size">2.5 MB</span>
          </span>
        </span>
      );
  }
}

/** One message: the other party's at the left with an avatar, own ones at the right with their state. */
export function MessageBubble({ message, onTap, onLongPress, onResend }: MessageBubbleProps) {
  // No onPressCancel is passed, so a short press is left to the click that follows and ends in
  // onTap. A hold of 500 ms runs onLongPress and its click is swallowed, so one press never gives
  // both.
  const press = useLongPress({ onLongPress, onTap });
  const own = message.isSender;
  const media = message.type === MessageType.image || message.type === MessageType.video;
  const bubble = (
    <div
      className={`chat-bubble ${own ? 'chat-bubble--own' : 'chat-bubble--other'}${media ? ' chat-bubble--media' : ''}`}
      data-testid="chat-bubble"
      {...press}
    >
      <BubbleContent message={message} />
    </div>
  );
  // Child order sets the layout: the state or the avatar comes before the bubble. The other
  // party's row has no state mark, whatever the message's status.
  return (
    <div className={`chat-row ${own ? 'chat-row--own' : 'chat-row--other'}`} data-message-id={message.id}>
      {own ? (
        <>
          <StatusIndicator message={message} onResend={onResend} />
          {bubble}
        </>
      ) : (
        <>
          <DefaultAvatar size={40} />
          {bubble}
        </>
      )}
    </div>
  );
}
