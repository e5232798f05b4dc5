import { formatBoxDate } from '../../../common/widgets/box_date';

/** The local date at midnight of a moment. */
export function startOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** Calendar days, not multiples of 24 hours: a daylight-saving change never moves a range off midnight. */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export interface DayRange {
  start: Date;
  end: Date;
}

/** The quick ranges by index: 0 today, 1 the last seven days, 2 the last thirty days, 3 this month; each ends today. */
export function quickRange(index: number, now: Date): DayRange {
  const today = startOfDay(now);
  switch (index) {
    case 0:
      return { start: today, end: today };
    case 2:
      return { start: addDays(today, -29), end: today };
    case 3:
      return { start: new Date(today.getFullYear(), today.getMonth(), 1), end: today };
    default:
      return { start: addDays(today, -6), end: today };
  }
}

export const LAST_SEVEN_DAYS_INDEX = 1;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** 2025.03.01, as the pages show a day (and the sheet its date boxes). */
export const formatDisplayDate = formatBoxDate;

/** 2025-03-01, as the service takes a day. */
export function formatRequestDate(day: Date): string {
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

export function rangeText(range: DayRange): string {
  return `${formatDisplayDate(range.start)} ~ ${formatDisplayDate(range.end)}`;
}
