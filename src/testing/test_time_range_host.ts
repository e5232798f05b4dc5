/*
 * Holds a date range in observable fields, along with its display text and counters that let a
 * test see how often the range was applied or a reload was due. Quick choices take their dates
 * from quickRange, custom edits set one end at a time, and each change of dates rebuilds the text.
 */
import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { TimePickerMixin } from '../common/widgets/time_picker_bottom_sheet';
import { quickRange } from '../modules/home/models/time_range';

function format(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A small date-range host for the sheet's tests, with the quick ranges of the home tab. */
export class TestTimeRangeHost implements TimePickerMixin {
  quickTimeOptions = ['今日', '近7天', '近30天', '本月'];
  selectedQuickIndex = 1;
  customStartTime: Date;
  customEndTime: Date;
  isSelectingStartTime = true;
  rangeText = '';
  applied = 0;
  reloads = 0;

  /**
   * The clock can be passed in, so a test can fix the day from which quick ranges are computed.
   */
  constructor(private readonly today: () => Date = () => new Date()) {
    const now = today();
    this.customStartTime = now;
    this.customEndTime = now;
    makeObservable(this, {
      quickTimeOptions: observableShallow,
      selectedQuickIndex: observable,
      customStartTime: observable,
      customEndTime: observable,
      isSelectingStartTime: observable,
      rangeText: observable,
      applied: observable,
      reloads: observable,
      selectQuickTime: action,
      selectCustomTime: action,
      updateCustomStartTime: action,
      updateCustomEndTime: action,
      applyTime: action,
      clearCustomTime: action,
    });
    // Replaces the placeholder dates with the range of index 1. That call counts a reload, so the
    // counter is set back to 0 afterwards.
    this.selectQuickTime(1);
    this.reloads = 0;
  }

  private refreshText(): void {
    this.rangeText = `${format(this.customStartTime)} ~ ${format(this.customEndTime)}`;
  }

  selectQuickTime(index: number): void {
    this.selectedQuickIndex = index;
    // Any other index, such as -1 or 4, keeps the current dates but is still stored and still
    // counts a reload.
    if (index >= 0 && index <= 3) {
      const range = quickRange(index, this.today());
      this.customStartTime = range.start;
      this.customEndTime = range.end;
    }
    this.refreshText();
    this.reloads += 1;
  }

  /**
   * Only drops the quick choice; the dates stay as the starting point for editing.
   */
  selectCustomTime(): void {
    this.selectedQuickIndex = -1;
  }

  /**
   * Counts no reload, as an edit is not yet applied; applyTime does that.
   */
  updateCustomStartTime(date: Date): void {
    this.customStartTime = date;
    this.refreshText();
  }

  updateCustomEndTime(date: Date): void {
    this.customEndTime = date;
    this.refreshText();
  }

  applyTime(): void {
    this.applied += 1;
    this.refreshText();
    this.reloads += 1;
  }

  /**
   * Sets the default range directly, not through selectQuickTime, so reloads stays unchanged.
   */
  clearCustomTime(): void {
    const range = quickRange(1, this.today());
    this.customStartTime = range.start;
    this.customEndTime = range.end;
    this.selectedQuickIndex = 1;
    this.refreshText();
  }
}
