import dayjs from 'dayjs';

/** The kind of a message; this chat makes only text and pictures, the screen draws them all. */
export enum MessageType {
  text = 'text',
  image = 'image',
  video = 'video',
  audio = 'audio',
  file = 'file',
}

/** The delivery state of a message. */
export enum MessageStatus {
  sending = 'sending',
  sent = 'sent',
  delivered = 'delivered',
  read = 'read',
  failed = 'failed',
}

/** The panel under the input field. */
export enum InputPanelType {
  none = 'none',
  emoji = 'emoji',
  more = 'more',
}

/** The name on every message of the other party. */
export const ASSISTANT_NAME = 'AI助手';
/** What a picture message says where text is expected (the copy menu, a list preview). */
export const IMAGE_CONTENT = '图片';

/** Local time without a zone, as the records are written. */
export function localIsoText(date: Date): string {
  return dayjs(date).format('YYYY-MM-DDTHH:mm:ss.SSS');
}

export interface MessageFields {
  id: string;
  content: string;
  type: MessageType;
  isSender: boolean;
  timestamp: Date;
  status: MessageStatus;
  avatarUrl?: string | null;
  senderName?: string | null;
  extra?: Readonly<Record<string, unknown>> | null;
}

/** One message of the conversation. Immutable: a change of state is a new copy. */
export class MessageModel {
  readonly id: string;
  readonly content: string;
  readonly type: MessageType;
  readonly isSender: boolean;
  readonly timestamp: Date;
  readonly status: MessageStatus;
  readonly avatarUrl: string | null;
  readonly senderName: string | null;
  readonly extra: Readonly<Record<string, unknown>> | null;

  constructor(fields: MessageFields) {
    this.id = fields.id;
    this.content = fields.content;
    this.type = fields.type;
    this.isSender = fields.isSender;
    this.timestamp = fields.timestamp;
    this.status = fields.status;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.senderName = fields.senderName ?? null;
    this.extra = fields.extra ?? null;
  }

  copyWith(change: { status: MessageStatus }): MessageModel {
    return new MessageModel({ ...this, status: change.status });
  }

  /** The picture's address, or null when the message carries none. */
  get imagePath(): string | null {
    const path = this.extra?.['imagePath'];
    return typeof path === 'string' && path !== '' ? path : null;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      content: this.content,
      type: this.type,
      isSender: this.isSender,
      timestamp: localIsoText(this.timestamp),
      status: this.status,
      avatarUrl: this.avatarUrl,
      senderName: this.senderName,
      extra: this.extra,
    };
  }
}

export interface ConversationFields {
  id: string;
  name: string;
  avatarUrl?: string | null;
  unreadCount?: number;
  isPinned?: boolean;
  isMuted?: boolean;
  updatedAt: Date;
}

/** The header of the conversation shown in the title. */
export class ConversationModel {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl: string | null;
  /** Nothing in this chat sets it. */
  readonly lastMessage: MessageModel | null = null;
  readonly unreadCount: number;
  readonly isPinned: boolean;
  readonly isMuted: boolean;
  readonly updatedAt: Date;

  constructor(fields: ConversationFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.unreadCount = fields.unreadCount ?? 0;
    this.isPinned = fields.isPinned ?? false;
    this.isMuted = fields.isMuted ?? false;
    this.updatedAt = fields.updatedAt;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      avatarUrl: this.avatarUrl,
      lastMessage: null,
      unreadCount: this.unreadCount,
      isPinned: this.isPinned,
      isMuted: this.isMuted,
      updatedAt: localIsoText(this.updatedAt),
    };
  }
}
