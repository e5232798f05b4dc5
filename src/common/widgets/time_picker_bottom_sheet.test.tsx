/*
 * Checks the date-range sheet in two layers: first the pure functions that turn dates into wheel
 * rows and back, then the rendered sheet driven by taps. The sheet tests pass in a Host, act on
 * the screen, and read the outcome from the host's dates and counters, the close spy and the
 * shared overlay. Date is frozen before the sheet renders, because the offered years and the last
 * day depend on today. Wheels report late, so a test that taps a row must await tapRow before it
 * looks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { makeAutoObservable, runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../framework/overlay';
import {
  dayRowCount,
  daysInMonth,
  formatBoxDate,
  monthRowCount,
  settleWheel,
  TimePickerSheet,
  wheelCalendar,
  wheelPositions,
  type TimePickerMixin,
  type WheelPart,
} from './time_picker_bottom_sheet';

/**
 * Takes the month as 1 to 12 and gives local midnight, so d(2027, 2, 28) is 28 February, where the
 * Date constructor alone would count months from 0.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

/** A host with the members the sheet drives, recording the calls it cares about. */
class Host implements TimePickerMixin {
  quickTimeOptions = ['今日', '近7天', '近30天', '本月'];
  selectedQuickIndex = 1;
  isSelectingStartTime = true;
  applied = 0;
  cleared = 0;

  constructor(
    public customStartTime: Date,
    public customEndTime: Date,
    readonly pastDaysOnly = false,
  ) {
    // Makes the fields observable and the methods actions, so the observer components redraw when
    // a tap changes the host. With plain fields the boxes and chips would keep their first texts.
    makeAutoObservable(this);
  }

  /**
   * Index 0 alone moves the dates, to a fixed day that differs from the dates the chip test starts
   * with, so a changed box can be told from wheels that stayed put.
   */
  selectQuickTime(index: number): void {
    this.selectedQuickIndex = index;
    if (index === 0) {
      this.customStartTime = d(2026, 12, 21);
      this.customEndTime = d(2026, 12, 21);
    }
  }

  selectCustomTime(): void {
    this.selectedQuickIndex = -1;
  }

  updateCustomStartTime(date: Date): void {
    this.customStartTime = date;
  }

  updateCustomEndTime(date: Date): void {
    this.customEndTime = date;
  }

  applyTime(): void {
    this.applied += 1;
  }

  clearCustomTime(): void {
    this.cleared += 1;
  }
}

describe('wheel arithmetic', () => {
  // The years 2100 and 2000 cover the century rule: a year divisible by 100 is a leap year only
  // when 400 divides it too.
  it.each([
    [2026, 2, 28],
    [2028, 2, 29],
    [2100, 2, 28],
    [2000, 2, 29],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  /** Years 2019 to 2028, any day of them. */
  const ANY = wheelCalendar(new Date(2028, 5, 1, 15), false);
  /** The same years, up to 10 March 2028. */
  const PAST = wheelCalendar(new Date(2028, 2, 10, 15), true);

  // Rows count from 0: with years from 2019, year row 8 is 2027, month row 1 is February and day
  // row 30 asks for the 31st.
  it.each<{ label: string; shown: Date; part: WheelPart; row: number; result: Date; calendar?: typeof ANY }>([
    { label: 'January 31st to February of a common year', shown: d(2027, 1, 31), part: 'month', row: 1, result: d(2027, 2, 28) },
    { label: 'January 31st to February of a leap year', shown: d(2028, 1, 31), part: 'month', row: 1, result: d(2028, 2, 29) },
    { label: 'February 29th to a common year', shown: d(2028, 2, 29), part: 'year', row: 8, result: d(2027, 2, 28) },
    {
      label: 'the 31st chosen after moving from April to May',
      shown: d(2026, 5, 30),
      part: 'day',
      row: 30,
      result: d(2026, 5, 31),
    },
    { label: 'the 31st asked for in a 30-day month', shown: d(2026, 4, 15), part: 'day', row: 30, result: d(2026, 4, 30) },
    { label: 'a year row', shown: d(2026, 3, 10), part: 'year', row: 0, result: d(2019, 3, 10) },
    {
      label: 'this year from a later day of last year',
      shown: d(2027, 12, 31),
      part: 'year',
      row: 9,
      result: d(2028, 3, 10),
      calendar: PAST,
    },
    { label: 'a later month of this year', shown: d(2028, 1, 20), part: 'month', row: 2, result: d(2028, 3, 10), calendar: PAST },
    { label: 'a day before the last one', shown: d(2028, 3, 1), part: 'day', row: 8, result: d(2028, 3, 9), calendar: PAST },
    { label: 'any day of a range that may look ahead', shown: d(2028, 3, 1), part: 'day', row: 30, result: d(2028, 3, 31) },
  ])('$label', ({ shown, part, row, result, calendar }) => {
    // The PAST cases pass through two limits in turn. For 31 December 2027 moved to year row 9,
    // the day fits December 2028, but that date lies after 10 March 2028 and so becomes that day.
    const settled = settleWheel(shown, part, row, calendar ?? ANY);
    expect(settled).toEqual(result);
    expect([settled.getHours(), settled.getMinutes(), settled.getSeconds(), settled.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  it('offers the ten years up to this one, and the months and days up to today where the range looks back', () => {
    expect(wheelCalendar(new Date(2026, 11, 27), false).years).toEqual([
      2017, 2018, 2019, 2020, 2021, 2022, 2023, 2024, 2025, 2026,
    ]);
    expect([d(2026, 4, 1), d(2026, 5, 1), d(2028, 2, 1)].map((day) => dayRowCount(day, ANY))).toEqual([30, 31, 29]);
    // Only the last day's own month is cut short: February 2028 keeps its 29 rows, while March
    // 2028 stops at 10.
    expect([d(2027, 12, 1), d(2028, 2, 1), d(2028, 3, 1)].map((day) => dayRowCount(day, PAST))).toEqual([31, 29, 10]);
    expect([d(2027, 5, 1), d(2028, 1, 1)].map((day) => monthRowCount(day, PAST))).toEqual([12, 3]);
    expect(monthRowCount(d(2028, 1, 1), ANY)).toBe(12);
    // The years 2015 and 2036 lie on either side of the list and both give -1, while month and day
    // still get their usual rows: December is 11 and the 31st is 30.
    expect(wheelPositions(new Date(2015, 11, 31, 15, 30), ANY)).toEqual({ year: -1, month: 11, day: 30 });
    expect(wheelPositions(d(2036, 1, 1), ANY).year).toBe(-1);
    expect(formatBoxDate(d(2026, 3, 5))).toBe('2026.03.05');
  });
});

describe('TimePickerSheet', () => {
  let close: ReturnType<typeof vi.fn<() => void>>;

  beforeAll(() => {
    // Unit tests load no style sheets; the wheels measure their row height from this one rule.
    const style = document.createElement('style');
    style.textContent = '.adm-picker-view-item-height-measure { height: 40px; }';
    document.head.append(style);
  });

  beforeEach(() => {
    // Today is 1 June 2028: the wheels offer 2019 to 2028.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so the real setTimeout that tapRow awaits still fires. The clock has to
    // be set before rendering, because the picker works out its calendar once, when it mounts.
    vi.setSystemTime(new Date(2028, 5, 1, 9));
    close = vi.fn<() => void>();
    // The overlay is shared by the whole module, and a toast left by an earlier test would break
    // the check that a valid range shows none.
    overlay.dismiss();
  });

  afterEach(() => {
    overlay.dismiss();
    vi.useRealTimers();
  });

  function show(host: Host) {
    render(<TimePickerSheet host={host} close={close} />);
  }

  // The wheel puts this prefix before the text of its chosen row; selectedRow cuts it off, leaving
  // "3月", or an empty string when the wheel rests on its blank row.
  const CURRENT = '当前选择的是：';
  const wheel = (label: string) => screen.getByRole('group', { name: label });
  /** The wheel's own announcement of its chosen row. */
  const selectedRow = (label: string) =>
    within(wheel(label))
      .getByRole('button', { name: new RegExp(`^${CURRENT}`) })
      .getAttribute('aria-label')
      ?.slice(CURRENT.length);
  const dayRows = () => within(wheel('日')).getAllByText(/^\d+日$/);
  /**
   * A tap on a row. The wheel reports its choice a few timer turns later (and once more after its
   * rows change), so the test lets those pass before it looks.
   */
  const tapRow = async (label: string, text: string) => {
    // An exact match keeps "2月" from also finding "12月", which would make getByText throw over two
    // results.
    fireEvent.click(within(wheel(label)).getByText(text, { exact: true }));
    for (let turn = 0; turn < 3; turn += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  };

  it('moves the wheels to the end date when the end box is tapped, and back for the start', () => {
    const host = new Host(d(2026, 3, 10), d(2027, 1, 31));
    show(host);
    expect([selectedRow('年'), selectedRow('月'), selectedRow('日')]).toEqual(['2026年', '3月', '10日']);
    fireEvent.click(screen.getByRole('button', { name: '结束日期' }));
    expect(host.isSelectingStartTime).toBe(false);
    expect(host.selectedQuickIndex).toBe(-1);
    expect(screen.getByRole('button', { name: '结束日期' }).getAttribute('aria-pressed')).toBe('true');
    // No waiting is needed here: the picker notices the changed flag while rendering and takes the
    // other date at once.
    expect([selectedRow('年'), selectedRow('月'), selectedRow('日')]).toEqual(['2027年', '1月', '31日']);
    fireEvent.click(screen.getByRole('button', { name: '开始日期' }));
    expect([selectedRow('年'), selectedRow('月'), selectedRow('日')]).toEqual(['2026年', '3月', '10日']);
  });

  it('snaps the end from January 31st to February’s last day, and writes only the end', async () => {
    const host = new Host(d(2026, 3, 10), d(2027, 1, 31));
    show(host);
    fireEvent.click(screen.getByRole('button', { name: '结束日期' }));
    await tapRow('月', '2月');
    expect(host.customEndTime).toEqual(d(2027, 2, 28));
    expect(selectedRow('日')).toBe('28日');
    expect(dayRows()).toHaveLength(28);
    await tapRow('年', '2028年');
    // The day stays 28 in the leap year, because the earlier snap replaced the 31st and nothing
    // remembers it; the 29th has to be chosen by hand.
    expect(host.customEndTime).toEqual(d(2028, 2, 28));
    await tapRow('日', '29日');
    expect(host.customEndTime).toEqual(d(2028, 2, 29));
    expect(host.customStartTime).toEqual(d(2026, 3, 10));
    expect(screen.getByRole('button', { name: '结束日期' }).textContent).toBe('2028.02.29');
  });

  it('offers no day after today for a range that looks back', async () => {
    const host = new Host(d(2027, 12, 20), d(2027, 12, 31), true);
    show(host);
    expect(
      within(wheel('年'))
        .getAllByText(/^\d+年$/)
        .map((row) => row.textContent),
    ).toEqual(Array.from({ length: 10 }, (_, i) => `${2019 + i}年`));
    fireEvent.click(screen.getByRole('button', { name: '结束日期' }));
    await tapRow('年', '2028年');
    // Moving 31 December 2027 to 2028 passes today, so the date becomes 1 June 2028. That leaves
    // six month rows and a single day row.
    expect(host.customEndTime).toEqual(d(2028, 6, 1));
    expect(within(wheel('月')).getAllByText(/^\d+月$/)).toHaveLength(6);
    expect(dayRows().map((row) => row.textContent)).toEqual(['1日']);
  });

  it('offers the 31st after opening on a 30-day month', async () => {
    const host = new Host(d(2026, 4, 30), d(2026, 4, 30));
    show(host);
    expect(dayRows()).toHaveLength(30);
    await tapRow('月', '5月');
    await tapRow('日', '31日');
    // April 30th first becomes May 30th, and the day wheel grows from 30 to 31 rows; without that
    // growth there would be no 31st to tap.
    expect(host.customStartTime).toEqual(d(2026, 5, 31));
  });

  it('leaves a year outside the list alone until the year wheel is moved', async () => {
    const host = new Host(d(2015, 12, 31), d(2026, 1, 5));
    const written = vi.spyOn(host, 'updateCustomStartTime');
    show(host);
    // A wrong report from the wheel would arrive some timer turns late, so the test waits before
    // claiming that nothing was written.
    for (let turn = 0; turn < 3; turn += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect([selectedRow('年'), selectedRow('月'), selectedRow('日')]).toEqual(['', '12月', '31日']);
    expect(written).not.toHaveBeenCalled();
    await tapRow('月', '11月');
    // Moving the month takes the year from the shown date, so 2015 survives although the wheel
    // does not list it, and the 31st becomes November's 30th.
    expect(host.customStartTime).toEqual(d(2015, 11, 30));
    await tapRow('年', '2026年');
    expect(host.customStartTime).toEqual(d(2026, 11, 30));
    expect(selectedRow('年')).toBe('2026年');
  });

  it('highlights a tapped chip and updates the boxes, staying open with the wheels where they were', () => {
    const host = new Host(d(2026, 3, 10), d(2026, 3, 16));
    show(host);
    fireEvent.click(screen.getByRole('button', { name: '今日' }));
    expect(screen.getByRole('button', { name: '今日' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '近7天' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: '开始日期' }).textContent).toBe('2026.12.21');
    // The boxes read the host's dates, but the wheels keep their own shown date, which changes
    // when a row settles or the edited end switches. A chip does neither.
    expect([selectedRow('月'), selectedRow('日')]).toEqual(['3月', '10日']);
    expect(close).not.toHaveBeenCalled();
  });

  // The applied column serves as the expected count of both applyTime and close calls, since a
  // refused range must leave the sheet open. Equal dates pass, as only a start later than the end
  // is refused.
  it.each([
    { label: 'a start equal to the end', start: d(2026, 3, 10), end: d(2026, 3, 10), applied: 1 },
    { label: 'a start after the end', start: d(2026, 3, 11), end: d(2026, 3, 10), applied: 0 },
  ])('applies $label only when it is in order', ({ start, end, applied }) => {
    const host = new Host(start, end);
    show(host);
    fireEvent.click(screen.getByRole('button', { name: '应用' }));
    expect(host.applied).toBe(applied);
    expect(close).toHaveBeenCalledTimes(applied);
    const toast = overlay.current?.kind === 'toast' ? overlay.current.text : null;
    expect(toast).toBe(applied === 0 ? '开始日期不能晚于结束日期' : null);
  });

  it('clears through the host and closes; the close icon calls nothing', () => {
    const host = new Host(d(2026, 3, 10), d(2026, 3, 16));
    show(host);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(close).toHaveBeenCalledTimes(1);
    // Both counters only ever go up, so a sum of 0 proves that neither method ran.
    expect(host.cleared + host.applied).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(host.cleared).toBe(1);
    // The close spy does not unmount the sheet, which is why the clear button can still be tapped
    // after the close icon; this count includes both taps.
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('follows a change of the edited end made elsewhere', () => {
    const host = new Host(d(2026, 3, 10), d(2026, 8, 1));
    show(host);
    // The flag is set on the host directly, without a tap on a box, so the wheels must react to
    // the observable itself; act lets that redraw finish before the month is read.
    act(() => {
      runInAction(() => {
        host.isSelectingStartTime = false;
      });
    });
    expect(selectedRow('月')).toBe('8月');
  });
});
