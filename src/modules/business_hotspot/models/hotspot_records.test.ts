/*
 * Pins down the parsing and date rules of the hotspot models with small literal inputs. The first
 * group turns raw JSON into items, nodes and pages and checks what becomes null, what is kept as
 * sent and what throws. The second builds calendar nodes directly and passes a fixed "now" to each
 * date helper, so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { HotspotItem } from '../../../models/hotspot_item';
import { BusinessDetail } from './business_detail';
import { dateCardTexts, displayDate, eventYear, groupByMonth, sortByMonthAndDay, subtitleYearText } from './calendar_dates';
import { CalendarEvent } from './calendar_event';
import { readRecordPage } from './hotspot_page';

describe('hotspot records', () => {
  it('reads an empty object as all-null fields and writes all 26 keys back', () => {
    // The unknown key "extra" is dropped on reading, while the known keys come back as null.
    // Absent and zero stay apart: a missing heat score shows as a dash, but a score of 0 shows as
    // "0".
    const item = HotspotItem.fromJson({ extra: 1 });
    const json = item.toJson();
    expect(Object.keys(json)).toHaveLength(26);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(item.hotCount).toBe('\u2014');
    expect(HotspotItem.fromJson({ hotspotHeatScore: 0 }).hotCount).toBe('0');
    expect(HotspotItem.fromJson({ hotspotTitle: '' }).hotspotTitle).toBe('');
  });

  it.each([{ hotspotHeatScore: 87.5 }, { id: '15' }, { hotspotTitle: 3 }])('refuses a wrong-typed value %o', (json) => {
    expect(() => HotspotItem.fromJson(json)).toThrow(TypeError);
  });

  it('keeps an out-of-range month and gives two analysis lines for an item without them', () => {
    expect(CalendarEvent.fromJson({ monthNum: 13 }).monthNum).toBe(13);
    expect(BusinessDetail.fromItem(new HotspotItem()).analysisLines).toEqual(['', '']);
  });

  // 45.9 is cut to 45, while the text '45' gives a null total, which makes HotspotList judge
  // has-more by page size instead. A null "records" is an empty page, but a text there throws.
  it('reads pages: a total only as a number, a bare list, and fails on one bad element', () => {
    const read = (json: unknown) => HotspotItem.fromJson(json);
    expect(readRecordPage({ records: [{}], total: 45.9 }, read).total).toBe(45);
    expect(readRecordPage({ records: [{}], total: '45' }, read).total).toBeNull();
    expect(readRecordPage([{}, {}], read).records).toHaveLength(2);
    expect(readRecordPage('text', read).records).toEqual([]);
    expect(readRecordPage({ records: null }, read).records).toEqual([]);
    expect(() => readRecordPage([{}, 3], read)).toThrow(TypeError);
    expect(() => readRecordPage({ records: 'x' }, read)).toThrow(TypeError);
  });
});

describe('calendar dates', () => {
  // JavaScript months count from 0, so 11 is December here, whereas monthNum in the cases below
  // counts from 1.
  const dec26 = new Date(2026, 11, 26, 10, 0);
  it.each([
    {
      what: 'a date already past falls in next year',
      event: { monthNum: 1, dayNum: 1, festivalName: '元旦' },
      now: dec26,
      card: { weekday: '周五', date: '01-01', name: '元旦' },
    },
    {
      what: 'today stays in this year',
      event: { monthNum: 12, dayNum: 26 },
      now: dec26,
      card: { weekday: '周六', date: '12-26', name: '12月26日' },
    },
    {
      what: 'a later date this year',
      event: { monthNum: 12, dayNum: 31 },
      now: dec26,
      card: { weekday: '周四', date: '12-31', name: '12月31日' },
    },
    {
      what: 'a day past the month rolls over',
      event: { monthNum: 2, dayNum: 30 },
      now: new Date(2026, 0, 5),
      card: { weekday: '周一', date: '02-30', name: '2月30日' },
    },
    {
      what: 'limits month and day',
      event: { monthNum: 0, dayNum: 40, festivalName: '  ' },
      now: new Date(2026, 0, 1),
      card: { weekday: '周六', date: '01-31', name: '  ' },
    },
  ])('$what', ({ event, now, card }) => {
    // 30 February 2026 rolls over to Monday 2 March for the weekday, yet the card still prints
    // "02-30". Month 0 and day 40 are limited to 31 January, and a name of two spaces is kept
    // because only null and '' fall back to the date.
    expect(dateCardTexts(new CalendarEvent(event), now)).toEqual(card);
  });

  it('sorts by month and day across years, groups by limited month and names the years', () => {
    const events = [
      new CalendarEvent({ id: 1, monthNum: 12, dayNum: 25, createTime: '2026-01-01' }),
      new CalendarEvent({ id: 2, monthNum: 1, dayNum: 1, createTime: '2027-01-01' }),
      new CalendarEvent({ id: 3, monthNum: 13, dayNum: 5, createTime: '1999-12-31' }),
      new CalendarEvent({ id: 4, monthNum: null, dayNum: null }),
    ];
    const sorted = sortByMonthAndDay(events);
    // Sorting uses the raw months 0, 1, 12 and 13. Grouping then limits 13 to 12, so node 3 (day
    // 5) lands before node 1 (day 25) in December.
    expect(sorted.map((e) => e.id)).toEqual([4, 2, 1, 3]);
    const groups = groupByMonth(sorted);
    expect(groups.map((g) => [g.month, g.events.map((e) => e.id)])).toEqual([
      [1, [4, 2]],
      [12, [3, 1]],
    ]);
    expect(displayDate(events[2] as CalendarEvent, new Date(2026, 5, 1))).toBe('2026/12/05');
    expect(displayDate(events[3] as CalendarEvent, new Date(2026, 5, 1))).toBe('2026/01/01');
    const june = new Date(2026, 5, 1);
    // 1999 lies outside 2000..2100 and node 4 has no createTime, so both take 2026 from "now";
    // with 2026 and 2027 from the other two, the range has two ends.
    expect(
      subtitleYearText(
        events.map((e) => eventYear(e, june)),
        june,
      ),
    ).toBe('2026\u20132027 年营销日历');
    expect(subtitleYearText([], new Date(2026, 5, 1))).toBe('2026 年营销日历');
  });
});
