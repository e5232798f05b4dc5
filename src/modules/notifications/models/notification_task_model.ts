import { asMap, readLenientInt, textForm } from '../../../utils/json_readers';

export const NOTIFICATION_TASK_TYPES = ['bizHotspot', 'videoPublish', 'chat', 'route', 'unknown'] as const;
export type NotificationTaskType = (typeof NOTIFICATION_TASK_TYPES)[number];

export const NOTIFICATION_TASK_SOURCES = ['push', 'localMock', 'backend'] as const;
/** Where an item came from; it changes no behaviour. */
export type NotificationTaskSource = (typeof NOTIFICATION_TASK_SOURCES)[number];

/** The widest span a date can hold: 100,000,000 days either side of the epoch. */
const MAX_EPOCH_MS = 8.64e15;

const DEFAULT_BUTTON_TEXT: Record<NotificationTaskType, string> = {
  bizHotspot: '去查看',
  videoPublish: '去发布',
  chat: '去沟通',
  route: '查看详情',
  unknown: '查看详情',
};

export interface NotificationTaskFields {
  id: string;
  type: NotificationTaskType;
  title: string;
  subtitle: string;
  createdAt: Date;
  source: NotificationTaskSource;
  urgent: boolean;
  resourceId: number | null;
  route: string | null;
  routeArguments: Record<string, unknown> | null;
  readAt: Date | null;
  rawPayload: Record<string, unknown>;
  buttonTextOverride: string | null;
}

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/** The enumeration value whose name is exactly the value's text form, else `fallback`. */
function byName<T extends string>(names: readonly T[], value: unknown, fallback: T): T {
  if (value === undefined || value === null) return fallback;
  const text = textForm(value);
  return names.find((name) => name === text) ?? fallback;
}

/** The local date of stored milliseconds; a value no date can hold fails the whole load. */
function dateOf(ms: number): Date {
  if (Math.abs(ms) > MAX_EPOCH_MS) throw new RangeError(`时间超出范围: ${ms}`);
  return new Date(ms);
}

/** JSON objects always have text keys, so the lenient map reduces to "an object or nothing". */
function lenientMap(value: unknown): Record<string, unknown> | null {
  const map = asMap(value);
  return map ? { ...map } : null;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Whole calendar days from `then`'s local date to `now`'s local date (negative for a later day). */
export function calendarDaysBetween(then: Date, now: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(now) - day(then)) / 86_400_000);
}

/** "今天 08:05", "昨天 23:59", or the full local date "2024-03-05 09:07". */
export function formatTimeLabel(createdAt: Date, now: Date = new Date()): string {
  const time = `${pad(createdAt.getHours())}:${pad(createdAt.getMinutes())}`;
  const days = calendarDaysBetween(createdAt, now);
  if (days === 0) return `今天 ${time}`;
  if (days === 1) return `昨天 ${time}`;
  const year = String(createdAt.getFullYear()).padStart(4, '0');
  return `${year}-${pad(createdAt.getMonth() + 1)}-${pad(createdAt.getDate())} ${time}`;
}

/**
 * One item of the notification inbox, as stored on the device. Immutable. Read leniently throughout:
 * a push may carry any value under any key, and one odd value must not empty the stored inbox.
 */
export class NotificationTaskModel implements NotificationTaskFields {
  readonly id: string;
  readonly type: NotificationTaskType;
  readonly title: string;
  readonly subtitle: string;
  readonly createdAt: Date;
  readonly source: NotificationTaskSource;
  readonly urgent: boolean;
  readonly resourceId: number | null;
  readonly route: string | null;
  readonly routeArguments: Record<string, unknown> | null;
  readonly readAt: Date | null;
  readonly rawPayload: Record<string, unknown>;
  readonly buttonTextOverride: string | null;

  constructor(fields: NotificationTaskFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.createdAt = fields.createdAt;
    this.source = fields.source;
    this.urgent = fields.urgent;
    this.resourceId = fields.resourceId;
    this.route = fields.route;
    this.routeArguments = fields.routeArguments;
    this.readAt = fields.readAt;
    this.rawPayload = fields.rawPayload;
    this.buttonTextOverride = fields.buttonTextOverride;
  }

  /** Reads one stored object; throws only for a time no date can hold. */
  static fromJson(json: Record<string, unknown>): NotificationTaskModel {
    const readAt = readLenientInt(json['readAt']);
    return new NotificationTaskModel({
      id: optionalText(json['id']) ?? '',
      type: byName(NOTIFICATION_TASK_TYPES, json['type'], 'unknown'),
      title: optionalText(json['title']) ?? '',
      subtitle: optionalText(json['subtitle']) ?? '',
      createdAt: dateOf(readLenientInt(json['createdAt']) ?? 0),
      source: byName(NOTIFICATION_TASK_SOURCES, json['source'], 'push'),
      // Only the JSON value true: a text "true" or a 1 came from a writer that was wrong.
      urgent: json['urgent'] === true,
      resourceId: readLenientInt(json['resourceId']),
      route: optionalText(json['route']),
      routeArguments: lenientMap(json['routeArguments']),
      readAt: readAt === null ? null : dateOf(readAt),
      rawPayload: lenientMap(json['rawPayload']) ?? {},
      buttonTextOverride: optionalText(json['buttonTextOverride']),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      subtitle: this.subtitle,
      createdAt: this.createdAt.getTime(),
      source: this.source,
      urgent: this.urgent,
      resourceId: this.resourceId,
      route: this.route,
      routeArguments: this.routeArguments,
      readAt: this.readAt?.getTime() ?? null,
      rawPayload: this.rawPayload,
      buttonTextOverride: this.buttonTextOverride,
    };
  }

  copyWith({ readAt }: { readAt: Date | null }): NotificationTaskModel {
    return new NotificationTaskModel({ ...this, readAt });
  }

  get isRead(): boolean {
    return this.readAt !== null;
  }

  get buttonText(): string {
    const override = this.buttonTextOverride?.trim() ?? '';
    return override.length > 0 ? override : DEFAULT_BUTTON_TEXT[this.type];
  }

  get timeLabel(): string {
    return formatTimeLabel(this.createdAt);
  }
}
