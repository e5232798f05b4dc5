import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppLogger } from '../../../utils/app_logger';
import {
  displayDate,
  eventYear,
  groupByMonth,
  sortByMonthAndDay,
  subtitleYearText,
  type MonthGroup,
} from '../models/calendar_dates';
import { CalendarEvent } from '../models/calendar_event';
import { readRecordPage } from '../models/hotspot_page';
import { UPCOMING_CALENDAR_PATH } from './business_hotspot_controller';
import { logText } from '../../../utils/error_text';

/** Every upcoming marketing-calendar node, by month; a tap gives the node back to the hotspot page. */
export class MarketingCalendarAllController extends Controller {
  events: CalendarEvent[] = [];
  isLoading = false;
  loaded: Promise<void> = Promise.resolve();
  private closing = false;

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
    makeObservable(this, { events: observableRef, isLoading: observable });
  }

  override onInit(): void {
    this.loaded = this.loadAll();
  }

  async loadAll(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const payload = await AIHttpsClient.getInstance().get(UPCOMING_CALENDAR_PATH, { signal: this.signal });
      const { records } = readRecordPage(payload, (json) => CalendarEvent.fromJson(json));
      if (this.isClosed) return;
      runInAction(() => {
        this.events = sortByMonthAndDay(records);
      });
    } catch (error) {
      if (this.isClosed) return;
      AppLogger.e(`加载全部营销日历失败: ${logText(error)}`);
      runInAction(() => {
        this.events = [];
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  get groupedByMonth(): MonthGroup[] {
    return groupByMonth(this.events);
  }

  get subtitleYearText(): string {
    return subtitleYearText(
      this.events.map((event) => this._eventYear(event)),
      this.now(),
    );
  }

  /** The node's year: from the start of its "createTime" when plausible, else this year. */
  _eventYear(event: CalendarEvent): number {
    return eventYear(event, this.now());
  }

  /** The node's date as "YYYY/MM/DD". */
  displayDate(event: CalendarEvent): string {
    return displayDate(event, this.now());
  }

  /** Closes this page, and only this page, with the node; a second tap while it closes does nothing. */
  choose(event: CalendarEvent): void {
    if (this.closing || this.routeId === null) return;
    this.closing = true;
    navigator.closeWith('/businessHotspot/marketingCalendarAll', this.routeId, event);
  }
}
