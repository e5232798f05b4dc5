import { useCallback, useMemo, useRef, useState } from 'react';
import { PickerView } from 'antd-mobile';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { navigator } from '../../framework/navigator';
import { overlay } from '../../framework/overlay';
import { GradientAccentBar } from '../../widgets/gradient_accent_bar';
import { formatBoxDate } from './box_date';
import { CloseIcon } from './picker_icons';
import './time_picker_bottom_sheet.css';

/**
 * The date-range state of a page controller that the sheet reads and drives. The sheet keeps no range
 * of its own: the host sees the outcome only through these members.
 */
export interface TimePickerMixin {
  /** One chip per entry; an entry's index is its quick-range number. */
  readonly quickTimeOptions: readonly string[];
  /** -1: a custom range. */
  readonly selectedQuickIndex: number;
  readonly customStartTime: Date;
  readonly customEndTime: Date;
  /** Written by the sheet: true while the start is edited, false while the end is. */
  isSelectingStartTime: boolean;
  selectQuickTime(index: number): void;
  selectCustomTime(): void;
  /** A local date at midnight. */
  updateCustomStartTime(date: Date): void;
  updateCustomEndTime(date: Date): void;
  applyTime(): void;
  clearCustomTime(): void;
  /** The range looks back only: no day after today can be chosen. */
  readonly pastDaysOnly?: boolean;
}

export const START_AFTER_END_TEXT = '开始日期不能晚于结束日期';

const MONTHS: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1);

/** The last day of a month (1 to 12): the day before the first of the next one. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** What the wheels offer: the years of their list and, for a range that looks back, no day after the last one. */
export interface WheelCalendar {
  years: readonly number[];
  /** The last day that can be chosen, at midnight; null when any day of the years is allowed. */
  lastDay: Date | null;
}

/** The ten years up to today's, so that the dates analytics look back on can be chosen. */
export function wheelCalendar(today: Date, pastDaysOnly: boolean): WheelCalendar {
  const year = today.getFullYear();
  return {
    years: Array.from({ length: 10 }, (_, i) => year - 9 + i),
    lastDay: pastDaysOnly ? new Date(year, today.getMonth(), today.getDate()) : null,
  };
}

export type WheelPart = 'year' | 'month' | 'day';

export interface WheelPositions {
  /** -1 when the year is not one of the wheel's. */
  year: number;
  month: number;
  day: number;
}

export function wheelPositions(date: Date, calendar: WheelCalendar): WheelPositions {
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  return {
    year: calendar.years.indexOf(year),
    month: month - 1,
    day: Math.min(date.getDate(), daysInMonth(year, month)) - 1,
  };
}

/** The rows of the month wheel: 12, or up to the last day's month in its year. */
export function monthRowCount(shown: Date, calendar: WheelCalendar): number {
  const last = calendar.lastDay;
  return last && shown.getFullYear() === last.getFullYear() ? last.getMonth() + 1 : 12;
}

/** The rows of the day wheel: the days of the month the wheels show, 28 to 31, or up to the last day. */
export function dayRowCount(shown: Date, calendar: WheelCalendar): number {
  const last = calendar.lastDay;
  const days = daysInMonth(shown.getFullYear(), shown.getMonth() + 1);
  const lastMonth = last && shown.getFullYear() === last.getFullYear() && shown.getMonth() === last.getMonth();
  return lastMonth ? Math.min(days, last.getDate()) : days;
}

/**
 * The date after one wheel settled on a row; the other parts come from the shown date. A day beyond
 * the month's end becomes its last day, and a day after the last day allowed becomes that day. A
 * local date at midnight.
 */
export function settleWheel(shown: Date, part: WheelPart, row: number, calendar: WheelCalendar): Date {
  const { years, lastDay } = calendar;
  const year =
    part === 'year' ? (years[Math.max(0, Math.min(row, years.length - 1))] ?? shown.getFullYear()) : shown.getFullYear();
  const month = part === 'month' ? Math.max(0, Math.min(row, 11)) + 1 : shown.getMonth() + 1;
  const wantedDay = part === 'day' ? Math.max(0, row) + 1 : shown.getDate();
  const day = Math.min(wantedDay, daysInMonth(year, month));
  const date = new Date(year, month - 1, day);
  return lastDay && date.getTime() > lastDay.getTime() ? new Date(lastDay.getTime()) : date;
}

export { formatBoxDate };

/** The row value of a year outside the list: the wheel rests on an empty row before its first one. */
const NO_ROW = 'none';

interface WheelProps {
  label: string;
  rows: readonly string[];
  /** -1: the position before the first row. */
  selectedIndex: number;
  onSettle: (row: number) => void;
}

/**
 * One wheel, whose middle row is the chosen one. It reports a row only when the user stopped it there
 * or tapped it; moves made from outside report nothing.
 */
function Wheel({ label, rows, selectedIndex, onSettle }: WheelProps) {
  const beforeFirst = selectedIndex < 0;
  const columns = useMemo(() => {
    const items = rows.map((text, index) => ({ label: text, value: String(index) }));
    // The component set's wheel moves a value it does not list onto its first row and reports that as
    // a choice; the empty row keeps a year outside the list where it is until the user moves it.
    return [beforeFirst ? [{ label: '', value: NO_ROW }, ...items] : items];
  }, [rows, beforeFirst]);
  const value = useMemo(() => [beforeFirst ? NO_ROW : String(selectedIndex)], [beforeFirst, selectedIndex]);
  const latest = useRef({ selectedIndex, onSettle, count: rows.length });
  latest.current = { selectedIndex, onSettle, count: rows.length };

  const onChange = useCallback((next: ReadonlyArray<string | number | null>) => {
    const chosen = next[0];
    if (chosen === undefined || chosen === null || chosen === NO_ROW) return;
    const row = Number(chosen);
    const { selectedIndex: current, onSettle: settle, count } = latest.current;
    // The wheel also reports a row it was moved to from outside; only another row is a choice.
    if (row !== current && row >= 0 && row < count) settle(row);
  }, []);

  return (
    <div className="time-wheel" role="group" aria-label={label}>
      <PickerView columns={columns} value={value} onChange={onChange} />
    </div>
  );
}

const MONTH_ROWS: readonly string[] = MONTHS.map((m) => `${m}月`);

/**
 * The three wheels of the date being edited (the start or the end, as the host's flag says). They are
 * three single wheels rather than the component set's date wheels, which turn a day beyond a shorter
 * month's end into the 1st or a day of the next month, where this sheet wants the month's last day.
 */
const InlineTimePicker = observer(function InlineTimePicker({ host }: { host: TimePickerMixin }) {
  const [seen, setSeen] = useState({ host, editingStart: host.isSelectingStartTime });
  const [shown, setShown] = useState(() => (host.isSelectingStartTime ? host.customStartTime : host.customEndTime));
  if (seen.host !== host || seen.editingStart !== host.isSelectingStartTime) {
    // The other end is edited now: the wheels move to its date.
    const editingStart = host.isSelectingStartTime;
    setSeen({ host, editingStart });
    setShown(editingStart ? host.customStartTime : host.customEndTime);
  }

  // Today as the picker opens: its years and, for a range that looks back, its last day.
  const [calendar] = useState(() => wheelCalendar(new Date(), host.pastDaysOnly === true));
  const yearRows = useMemo(() => calendar.years.map((y) => `${y}年`), [calendar]);
  const positions = wheelPositions(shown, calendar);
  const monthCount = monthRowCount(shown, calendar);
  const monthRows = useMemo(() => MONTH_ROWS.slice(0, monthCount), [monthCount]);
  const dayCount = dayRowCount(shown, calendar);
  const dayRows = useMemo(() => Array.from({ length: dayCount }, (_, i) => `${i + 1}日`), [dayCount]);

  const settle = (part: WheelPart, row: number) => {
    const next = settleWheel(shown, part, row, calendar);
    setShown(next);
    if (host.isSelectingStartTime) host.updateCustomStartTime(next);
    else host.updateCustomEndTime(next);
  };

  return (
    <div className="time-sheet__wheels">
      <div className="time-sheet__band" aria-hidden />
      <Wheel label="年" rows={yearRows} selectedIndex={positions.year} onSettle={(row) => settle('year', row)} />
      <Wheel label="月" rows={monthRows} selectedIndex={positions.month} onSettle={(row) => settle('month', row)} />
      <Wheel label="日" rows={dayRows} selectedIndex={positions.day} onSettle={(row) => settle('day', row)} />
    </div>
  );
});

export const TimePickerSheet = observer(function TimePickerSheet({ host, close }: { host: TimePickerMixin; close: () => void }) {
  const editBox = (start: boolean) => {
    runInAction(() => {
      host.isSelectingStartTime = start;
    });
    host.selectCustomTime();
  };

  const apply = () => {
    if (host.customStartTime.getTime() > host.customEndTime.getTime()) {
      overlay.showToast(START_AFTER_END_TEXT);
      return;
    }
    host.applyTime();
    close();
  };

  return (
    <div className="time-sheet" data-testid="time-picker-sheet">
      <div className="time-sheet__header">
        <GradientAccentBar />
        <h2 className="time-sheet__title">快捷筛选</h2>
        <button type="button" className="time-sheet__close" aria-label="关闭" onClick={close}>
          <CloseIcon />
        </button>
      </div>
      <div className="time-sheet__chips">
        {host.quickTimeOptions.map((text, index) => (
          <button
            key={index}
            type="button"
            className="time-sheet__chip"
            aria-pressed={index === host.selectedQuickIndex}
            onClick={() => host.selectQuickTime(index)}
          >
            {text}
          </button>
        ))}
      </div>
      <div className="time-sheet__header">
        <GradientAccentBar />
        <h2 className="time-sheet__title">自定义时间</h2>
      </div>
      <div className="time-sheet__range">
        <button
          type="button"
          className="time-sheet__box"
          aria-label="开始日期"
          aria-pressed={host.isSelectingStartTime}
          onClick={() => editBox(true)}
        >
          {formatBoxDate(host.customStartTime)}
        </button>
        <span className="time-sheet__tilde">~</span>
        <button
          type="button"
          className="time-sheet__box"
          aria-label="结束日期"
          aria-pressed={!host.isSelectingStartTime}
          onClick={() => editBox(false)}
        >
          {formatBoxDate(host.customEndTime)}
        </button>
      </div>
      <InlineTimePicker host={host} />
      <div className="time-sheet__actions">
        <button
          type="button"
          className="time-sheet__clear"
          onClick={() => {
            host.clearCustomTime();
            close();
          }}
        >
          清空
        </button>
        <button type="button" className="time-sheet__apply" onClick={apply}>
          应用
        </button>
      </div>
    </div>
  );
});

/** The bottom sheet in which an analytics page's date range is chosen. */
export const TimePickerBottomSheet = {
  /** Opens the sheet over the current page and returns at once; the host sees the outcome through its members. */
  show(host: TimePickerMixin): void {
    void navigator.showBottomSheet<void>((close) => <TimePickerSheet host={host} close={() => close()} />, {
      dismissible: true,
      barrierDismissible: true,
    });
  },
};
