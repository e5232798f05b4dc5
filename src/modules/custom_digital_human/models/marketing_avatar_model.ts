import { readLenientInt, requireMap, textForm } from '../../../utils/json_readers';
import { parseServiceDate } from '../../../utils/service_dates';

/** Avatar types: 1 for the owner's own use, 2 for the whole company. */
export const AVATAR_TYPE_PERSONAL = 1;
export const AVATAR_TYPE_COMPANY = 2;

/** The names the service has written an avatar's update time under, in the order they are tried. */
const UPDATE_TIME_KEYS = ['updateTime', 'gmtModified', 'updatedAt', 'gmtUpdate', 'modifyTime'] as const;

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/** One avatar as the avatar list answers it, read leniently: a wrong value falls back, never fails. */
export class MarketingAvatarModel {
  constructor(
    readonly id: number | null,
    readonly type: number,
    readonly title: string,
    readonly description: string | null,
    readonly personImageUrl: string | null,
    readonly updateTime: string | null,
  ) {}

  static fromJson(json: Record<string, unknown>): MarketingAvatarModel {
    const title = json['title'];
    const time = UPDATE_TIME_KEYS.map((key) => json[key]).find((value) => value !== undefined && value !== null);
    return new MarketingAvatarModel(
      readLenientInt(json['id']),
      readLenientInt(json['type']) ?? AVATAR_TYPE_PERSONAL,
      title === undefined || title === null ? '' : textForm(title),
      optionalText(json['description']),
      optionalText(json['personImageUrl']),
      optionalText(time),
    );
  }
}

/** Where the items of a list answer stand, in the order they are looked for. */
const LIST_KEYS = ['records', 'list', 'data', 'rows'] as const;

/**
 * The avatars of a list answer: a bare list, or the first list among "records", "list", "data" and
 * "rows"; no items otherwise. An item that is no JSON object fails the whole answer.
 */
export function parseAvatarList(payload: unknown): MarketingAvatarModel[] {
  let items: readonly unknown[] = [];
  if (Array.isArray(payload)) items = payload;
  else if (typeof payload === 'object' && payload !== null) {
    const map = payload as Record<string, unknown>;
    const found = LIST_KEYS.map((key) => map[key]).find((value) => Array.isArray(value));
    if (Array.isArray(found)) items = found;
  }
  return items.map((item) => MarketingAvatarModel.fromJson(requireMap(item, '分身')));
}

/** Epoch texts of 13 digits or more are milliseconds, shorter ones seconds. */
const MILLISECONDS_FROM = 999999999999;

function readTime(text: string): Date | null {
  if (/^[+-]?\d+$/.test(text)) {
    const value = Number(text);
    if (!Number.isSafeInteger(value)) return null;
    const instant = new Date(Math.abs(value) > MILLISECONDS_FROM ? value : value * 1000);
    return Number.isNaN(instant.getTime()) ? null : instant;
  }
  const normalised = text
    .replace(/[年月]/g, '-')
    .replace(/日/g, '')
    .replace(/\//g, '-');
  return parseServiceDate(normalised);
}

/**
 * An avatar's time as "2024年3月5日 09:07" in local time. An epoch, the service's slash and Chinese
 * date forms and ISO times are read; anything else (such as "昨天") is shown as it came, trimmed.
 */
export function formatZhDateTime(raw: string): string {
  const text = raw.trim();
  const time = readTime(text);
  if (time === null) return text;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${time.getFullYear()}年${time.getMonth() + 1}月${time.getDate()}日 ${pad(time.getHours())}:${pad(time.getMinutes())}`;
}
