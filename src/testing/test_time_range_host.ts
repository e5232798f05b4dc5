import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { TimePickerMixin } from '../common/widgets/time_picker_bottom_sheet';

function midnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function daysBefore(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - days);
}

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
    this.selectQuickTime(1);
    this.reloads = 0;
  }

  private refreshText(): void {
    this.rangeText = `${format(this.customStartTime)} ~ ${format(this.customEndTime)}`;
  }

  selectQuickTime(index: number): void {
    this.selectedQuickIndex = index;
    const today = midnight(this.today());
    const starts: Record<number, Date> = {
      0: today,
      1: daysBefore(today, 6),
      2: daysBefore(today, 29),
      3: new Date(today.getFullYear(), today.getMonth(), 1),
    };
    const start = starts[index];
    if (start) {
      this.customStartTime = start;
      this.customEndTime = today;
    }
    this.refreshText();
    this.reloads += 1;
  }

  selectCustomTime(): void {
    this.selectedQuickIndex = -1;
  }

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

  clearCustomTime(): void {
    const today = midnight(this.today());
    this.customStartTime = daysBefore(today, 6);
    this.customEndTime = today;
    this.selectedQuickIndex = 1;
    this.refreshText();
  }
}
