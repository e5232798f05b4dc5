import { asMap } from '../utils/json_readers';

type JsonMap = Record<string, unknown>;

function optInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`InviteItem.${key}: expected integer, got ${JSON.stringify(value)}`);
  }
  return value;
}

function optText(map: JsonMap, key: string, owner = 'InviteItem'): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`${owner}.${key}: expected text, got ${JSON.stringify(value)}`);
  return value;
}

function companyName(map: JsonMap): string {
  const company = map['company'];
  if (company === undefined || company === null) return '';
  const inner = asMap(company);
  if (!inner) throw new TypeError(`InviteItem.company: expected object, got ${JSON.stringify(company)}`);
  return optText(inner, 'name', 'InviteItem.company');
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * Date, then "T", "t" or a blank, then hours and minutes, optional seconds with a fraction, and an
 * optional zone ("Z" or an offset, possibly after a blank).
 */
const DATE_TIME =
  /^(\d{4,6})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?: ?([zZ])| ?([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** "yyyy-MM-dd HH:mm" of a service time, or null when the text is no valid date-time. */
function formatCreateTime(text: string): string | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [number, number, number, number, number];
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // An impossible date is no date; it is not rolled over into the next month.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const hasZone = m[7] !== undefined || m[8] !== undefined;
  if (!hasZone) return `${year}-${pad2(month)}-${pad2(day)} ${pad2(hour)}:${pad2(minute)}`;

  const offsetHours = m[9] === undefined ? 0 : Number(m[9]);
  const offsetMinutes = m[10] === undefined ? 0 : Number(m[10]);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const sign = m[8] === '-' ? -1 : 1;
  const utc = new Date(0);
  // setUTCFullYear keeps years below 100 as they are, where Date.UTC would move them to the 1900s.
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - sign * (offsetHours * 60 + offsetMinutes), 0, 0);
  return `${utc.getUTCFullYear()}-${pad2(utc.getUTCMonth() + 1)}-${pad2(utc.getUTCDate())} ${pad2(utc.getUTCHours())}:${pad2(utc.getUTCMinutes())}`;
}

/** One pending team invitation to the signed-in user. */
export class InviteItem {
  id = 0;
  userId = 0;
  memberId = 0;
  memberName = '';
  roleCode = '';
  companyId = 0;
  status = 0;
  statusName = '';
  createTime = '';
  companyName = '';

  /** Strict: a value of the wrong JSON type throws, so one bad element fails the whole list. */
  static fromJson(json: unknown): InviteItem {
    const map = asMap(json);
    if (!map) throw new TypeError(`InviteItem: expected object, got ${JSON.stringify(json)}`);
    const item = new InviteItem();
    item.id = optInt(map, 'id');
    item.userId = optInt(map, 'userId');
    item.memberId = optInt(map, 'memberId');
    item.memberName = optText(map, 'memberName');
    item.roleCode = optText(map, 'roleCode');
    item.companyId = optInt(map, 'companyId');
    item.status = optInt(map, 'status');
    item.statusName = optText(map, 'statusName');
    item.createTime = optText(map, 'createTime');
    item.companyName = companyName(map);
    return item;
  }

  /** The creation time as "2024-03-05 08:07" (times with a zone in UTC); unparseable text as it is. */
  get formattedCreateTime(): string {
    return formatCreateTime(this.createTime) ?? this.createTime;
  }
}
