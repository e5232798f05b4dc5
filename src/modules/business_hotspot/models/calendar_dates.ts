import type { CalendarEvent } from './calendar_event';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

export interface DateCardTexts {
  weekday: string;
  /** "MM-DD". */
  date: string;
  name: string;
}

/**
 * The three lines of a date card. The strip lists upcoming nodes, so a month and day already past
 * this year is next year's date, and its weekday is that year's (元旦 seen on 26 December is the
 * coming 1 January). A day beyond the month's end rolls into the next month, as the calendar does.
 */
export function dateCardTexts(event: CalendarEvent, now: Date): DateCardTexts {
  const month = clamp(event.monthNum ?? now.getMonth() + 1, 1, 12);
  const day = clamp(event.dayNum ?? now.getDate(), 1, 31);
  const todayMonth = now.getMonth() + 1;
  const beforeToday = month < todayMonth || (month === todayMonth && day < now.getDate());
  const year = now.getFullYear() + (beforeToday ? 1 : 0);
  const weekday = WEEKDAYS[new Date(year, month - 1, day).getDay()] ?? '';
  const name = event.festivalName !== null && event.festivalName !== '' ? event.festivalName : `${month}月${day}日`;
  return { weekday, date: `${twoDigits(month)}-${twoDigits(day)}`, name };
}

/** The node's year for the full calendar: from the start of "createTime" when plausible, else this year. */
export function eventYear(event: CalendarEvent, now: Date): number {
  const text = (event.createTime ?? '').trim();
  if (text.length >= 4) {
    const head = text.slice(0, 4);
    if (/^\d{4}$/.test(head)) {
      const year = Number(head);
      if (year >= 2000 && year <= 2100) return year;
    }
  }
  return now.getFullYear();
}

/** The month a node is filed under: 1 when absent, limited to 1..12. */
export function groupMonth(event: CalendarEvent): number {
  return clamp(event.monthNum ?? 1, 1, 12);
}

/** "YYYY/MM/DD" with the month and day limited as the card shows them. */
export function displayDate(event: CalendarEvent, now: Date): string {
  const day = clamp(event.dayNum ?? 1, 1, 31);
  return `${eventYear(event, now)}/${twoDigits(groupMonth(event))}/${twoDigits(day)}`;
}

/** By month, then day; an absent one counts as 0, so it sorts first. */
export function sortByMonthAndDay(events: readonly CalendarEvent[]): CalendarEvent[] {
  return [...events].sort((a, b) => (a.monthNum ?? 0) - (b.monthNum ?? 0) || (a.dayNum ?? 0) - (b.dayNum ?? 0));
}

export interface MonthGroup {
  month: number;
  events: CalendarEvent[];
}

export function groupByMonth(events: readonly CalendarEvent[]): MonthGroup[] {
  const groups = new Map<number, CalendarEvent[]>();
  for (const event of events) {
    const month = groupMonth(event);
    const list = groups.get(month);
    if (list) list.push(event);
    else groups.set(month, [event]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .map(([month, list]) => ({ month, events: list.sort((a, b) => (a.dayNum ?? 0) - (b.dayNum ?? 0)) }));
}

/** The years of the listed nodes as the page's subtitle, such as "2025–2026 年营销日历". */
export function subtitleYearText(years: readonly number[], now: Date): string {
  if (years.length === 0) return `${now.getFullYear()} 年营销日历`;
  const distinct = [...new Set(years)].sort((a, b) => a - b);
  const first = distinct[0];
  const last = distinct[distinct.length - 1];
  return first === last ? `${first} 年营销日历` : `${first}\u2013${last} 年营销日历`;
}
