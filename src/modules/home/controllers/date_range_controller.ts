import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../../framework/controller';
import type { TimePickerMixin } from '../../../common/widgets/time_picker_bottom_sheet';
import { formatRequestDate, LAST_SEVEN_DAYS_INDEX, quickRange, rangeText, sameDay, type DayRange } from '../models/time_range';

/**
 * The date range of an analytics page, as the date-range sheet drives it. The dates the wheels move
 * are held apart from the range in force: the page's range text and every request name the range in
 * force, so the text never claims figures that were not loaded.
 */
export abstract class DateRangeController extends Controller implements TimePickerMixin {
  abstract readonly quickTimeOptions: readonly string[];
  selectedQuickIndex = LAST_SEVEN_DAYS_INDEX;
  customStartTime: Date;
  customEndTime: Date;
  isSelectingStartTime = true;
  customTimeRange: string;
  /** The range the figures are asked for. */
  appliedRange: DayRange;
  /** Figures exist only for days that have passed. */
  readonly pastDaysOnly = true;

  /** The device clock; tests set their own day. */
  protected readonly now: () => Date;

  constructor(now: () => Date = () => new Date()) {
    super();
    this.now = now;
    const range = quickRange(LAST_SEVEN_DAYS_INDEX, now());
    this.customStartTime = range.start;
    this.customEndTime = range.end;
    this.appliedRange = range;
    this.customTimeRange = rangeText(range);
    makeObservable(this, {
      selectedQuickIndex: observable,
      customStartTime: observableRef,
      customEndTime: observableRef,
      isSelectingStartTime: observable,
      customTimeRange: observable,
      appliedRange: observableRef,
      selectQuickTime: action,
      selectCustomTime: action,
      updateCustomStartTime: action,
      updateCustomEndTime: action,
      applyTime: action,
      clearCustomTime: action,
    });
  }

  /** The last seven days up to today, in force before anything loads. */
  protected initTimeRange(): void {
    this.selectedQuickIndex = LAST_SEVEN_DAYS_INDEX;
    this.setRange(quickRange(LAST_SEVEN_DAYS_INDEX, this.now()));
  }

  private setRange(range: DayRange): void {
    this.customStartTime = range.start;
    this.customEndTime = range.end;
    this.appliedRange = range;
    this.customTimeRange = rangeText(range);
  }

  /** "startTime" and "endTime" of the range in force. */
  get requestDates(): { startTime: string; endTime: string } {
    return { startTime: formatRequestDate(this.appliedRange.start), endTime: formatRequestDate(this.appliedRange.end) };
  }

  selectQuickTime(index: number): void {
    this.selectedQuickIndex = index;
    this.setRange(quickRange(index, this.now()));
    this.onQuickRange();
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
    this.setRange({ start: this.customStartTime, end: this.customEndTime });
    this.onCustomRange();
  }

  /**
   * Back to the last seven days. The page keeps what it shows; only when those days differ from the
   * range in force are its figures asked for again, so the range text never names figures not loaded.
   */
  clearCustomTime(): void {
    const range = quickRange(LAST_SEVEN_DAYS_INDEX, this.now());
    const applied = this.appliedRange;
    const same = sameDay(range.start, applied.start) && sameDay(range.end, applied.end);
    this.selectedQuickIndex = LAST_SEVEN_DAYS_INDEX;
    if (same) {
      this.customStartTime = applied.start;
      this.customEndTime = applied.end;
      return;
    }
    this.setRange(range);
    this.onRangeCleared();
  }

  /** A quick range came into force; its reload is started, not awaited. */
  protected abstract onQuickRange(): void;

  /** A custom range came into force. */
  protected abstract onCustomRange(): void;

  /** The last seven days came back into force through 清空; the figures follow, nothing else. */
  protected abstract onRangeCleared(): void;
}
