/**
 * The service writes its times as ISO 8601 text, mostly "yyyy-MM-dd HH:mm:ss". Every reader of such
 * a time goes through `readServiceDate`, so each screen refuses the same impossible days, hours and
 * offsets.
 */

/** The fields of a service time as the text gives them. */
export interface ServiceDateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millis: number;
  /** Minutes east of UTC the text names; null when it names no zone (the device's local time). */
  offsetMinutes: number | null;
}

export interface ServiceDateRules {
  /** "needed": a date alone or with only an hour is no time; "optional" (default): it reads as that hour or midnight. */
  time?: 'needed' | 'optional';
  /**
   * Month, day and the parts of the time may have one digit ("2024-3-5 8:07"); hyphens and colons
   * are then always written, and a time gives at least hours and minutes.
   */
  oneDigitFields?: boolean;
}

/**
 * Extended (2025-01-05) or basic (20250105) dates, a year of four to six digits with an optional
 * sign, "T" or a space before the time, the time to the hour, minute or second with an optional "."
 * or "," fraction, and a zone "Z" or an offset (+08, +0800, +08:00), optionally after a space.
 */
const TWO_DIGIT_FIELDS =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?( ?[Zz]| ?[+-]\d{2}(?::?\d{2})?)?)?$/;
const ONE_DIGIT_FIELDS =
  /^([+-]?\d{4,6})-(\d{1,2})-(\d{1,2})(?:[Tt ](\d{1,2})(?::(\d{1,2})(?::(\d{1,2})(?:[.,](\d+))?)?)( ?[Zz]| ?[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Days of a month of any year, also one before 100 that the Date constructor would shift into the 1900s. */
export function daysOfMonth(year: number, month: number): number {
  const date = new Date(Date.UTC(2000, month, 0));
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function readOffset(zone: string): number | null {
  const text = zone.trim();
  if (text === 'Z' || text === 'z') return 0;
  const digits = text.replace(':', '');
  const hours = Number(digits.slice(1, 3));
  const minutes = Number(digits.slice(3, 5) || 0);
  if (hours > 23 || minutes > 59) return null;
  return (digits.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/** The fields of a service time; null when the text is no such time or names a day, hour or offset that does not exist. */
export function readServiceDate(text: string, rules: ServiceDateRules = {}): ServiceDateFields | null {
  const m = (rules.oneDigitFields === true ? ONE_DIGIT_FIELDS : TWO_DIGIT_FIELDS).exec(text);
  if (!m) return null;
  if (rules.time === 'needed' && m[5] === undefined) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  // Digits past the thousandth are cut off rather than rounded, so 59.9995 never becomes the next second.
  const millis = Number(((m[7] ?? '') + '000').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysOfMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const offsetMinutes = m[8] === undefined ? null : readOffset(m[8]);
  if (m[8] !== undefined && offsetMinutes === null) return null;
  return { year, month, day, hour, minute, second, millis, offsetMinutes };
}

/** The instant of the fields: in their zone when they name one, otherwise on this device's clock. Null beyond the range of dates. */
export function serviceDateInstant(f: ServiceDateFields): Date | null {
  // The Date constructor reads the years 0–99 as 1900–1999; those are built in 2000 and moved back.
  const year = f.year >= 0 && f.year < 100 ? 2000 : f.year;
  let instant: Date;
  if (f.offsetMinutes === null) {
    instant = new Date(year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millis);
    if (year !== f.year) instant.setFullYear(f.year);
  } else {
    instant = new Date(Date.UTC(year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millis));
    if (year !== f.year) instant.setUTCFullYear(f.year);
    instant = new Date(instant.getTime() - f.offsetMinutes * 60_000);
  }
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** The instant a service time names; null when it is no time under `rules`. */
export function parseServiceDate(text: string, rules: ServiceDateRules = {}): Date | null {
  const fields = readServiceDate(text, rules);
  return fields === null ? null : serviceDateInstant(fields);
}
