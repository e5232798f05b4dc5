import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { HotspotItem } from '../../../models/hotspot_item';
import { TextInputController } from '../../../models/text_input_controller';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppLogger, logRejection } from '../../../utils/app_logger';
import { BusinessDetail } from '../models/business_detail';
import { CalendarEvent } from '../models/calendar_event';
import { HOTSPOT_PAGE_SIZE, HotspotList } from '../models/hotspot_list';
import { readRecordPage } from '../models/hotspot_page';
import { showBusinessDetailDialog } from '../widgets/business_detail_dialog';

export const UPCOMING_CALENDAR_PATH = '/v1/marketing/marketing-calendar/upcoming';
export const PLATFORM_HOTLIST_PATH = '/v1/marketing/business-opportunity/platform-hotlist/page';
export const CALENDAR_HOTLIST_PATH = '/v1/marketing/business-opportunity/calendar/page';
export const ALL_CALENDAR_LABEL = '全部日历';

/** The business opportunities of the creation context: the platforms' hot list and the calendar nodes'. */
export class BusinessHotspotController extends Controller {
  currentTab = 0;
  /** The text of the last search, as typed; trimmed when sent. */
  keyword = '';
  selection!: CreationSelectionStore;
  readonly searchController = new TextInputController();
  calendarEvents: CalendarEvent[] = [];
  selectedCalendarId: number | null = null;
  /** The node picked in the full calendar while it is not one of the strip's. */
  pickedCalendarEvent: CalendarEvent | null = null;
  readonly platform: HotspotList;
  readonly calendar: HotspotList;
  /** The first load; tests await it. */
  initialLoad: Promise<void> = Promise.resolve();
  /** A page or dialog is opening: a second tap on a hand-off does nothing meanwhile. */
  private opening = false;

  constructor() {
    super();
    this.platform = new HotspotList({
      missing: () => this.selection.companyId === null,
      fetch: (pageNum) => this.fetchPlatformPage(pageNum),
      failureText: '加载平台热点列表失败: ',
      isClosed: () => this.isClosed,
    });
    this.calendar = new HotspotList({
      missing: () => this.selection.companyId === null || this.selectedCalendarId === null,
      fetch: (pageNum) => this.fetchCalendarPage(pageNum),
      failureText: '加载营销日历商机列表失败: ',
      isClosed: () => this.isClosed,
    });
    makeObservable(this, {
      currentTab: observable,
      calendarEvents: observableRef,
      selectedCalendarId: observable,
      pickedCalendarEvent: observableRef,
      switchTab: action,
      onSearch: action,
    });
  }

  override onInit(): void {
    this.selection = CreationSelectionStore.ensure();
    this.initialLoad = logRejection(this.initData(), '加载商机热点');
  }

  private async initData(): Promise<void> {
    await this.loadCalendarEvents();
    if (this.isClosed) return;
    await this.loadData();
  }

  private platformType(): number {
    return this.selection.selectedAccount?.platformType ?? 1;
  }

  private async loadCalendarEvents(): Promise<void> {
    try {
      const payload = await AIHttpsClient.instance.get(UPCOMING_CALENDAR_PATH, { params: { count: 5 }, signal: this.signal });
      const { records } = readRecordPage(payload, (json) => CalendarEvent.fromJson(json));
      if (this.isClosed) return;
      runInAction(() => {
        this.calendarEvents = records;
        this.pickedCalendarEvent = null;
        this.selectedCalendarId = records[0]?.id ?? null;
      });
    } catch (error) {
      if (this.isClosed) return;
      AppLogger.e(`加载营销日历列表失败: ${String(error)}`);
    }
  }

  private async fetchPlatformPage(pageNum: number) {
    const account = this.selection.selectedAccount;
    const data: Record<string, unknown> = {
      platformType: this.platformType(),
      companyId: this.selection.companyId,
      pageNum,
      pageSize: HOTSPOT_PAGE_SIZE,
    };
    if (account?.id != null) data['accountAuthId'] = account.id;
    const keyword = this.keyword.trim();
    if (keyword !== '') data['keyword'] = keyword;
    const payload = await AIHttpsClient.instance.post(PLATFORM_HOTLIST_PATH, { data, signal: this.signal });
    return readRecordPage(payload, (json) => HotspotItem.fromJson(json));
  }

  private async fetchCalendarPage(pageNum: number) {
    const data = {
      platformType: this.platformType(),
      companyId: this.selection.companyId,
      marketingCalendarId: this.selectedCalendarId,
      pageNum,
      pageSize: HOTSPOT_PAGE_SIZE,
    };
    const payload = await AIHttpsClient.instance.post(CALENDAR_HOTLIST_PATH, { data, signal: this.signal });
    return readRecordPage(payload, (json) => HotspotItem.fromJson(json));
  }

  /** Reloads the shown tab from its first page. */
  loadData(): Promise<void> {
    return (this.currentTab === 0 ? this.platform : this.calendar).load({ fromPull: false, reset: true });
  }

  switchTab(index: number): Promise<void> {
    this.currentTab = index;
    return this.loadData();
  }

  onSearch(): Promise<void> {
    this.keyword = this.searchController.text;
    return this.loadData();
  }

  platformOnRefresh(): Promise<void> {
    this.platform.refresh.beginRefresh();
    return this.platform.load({ fromPull: true, reset: true });
  }

  platformOnLoadMore(): Promise<void> {
    return this.platform.load({ fromPull: true, reset: false });
  }

  calendarOnRefresh(): Promise<void> {
    this.calendar.refresh.beginRefresh();
    return this.calendar.load({ fromPull: true, reset: true });
  }

  calendarOnLoadMore(): Promise<void> {
    return this.calendar.load({ fromPull: true, reset: false });
  }

  /** Runs one opening at a time; taps during it are dropped. */
  private async once(run: () => Promise<void>): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await run();
    } finally {
      this.opening = false;
    }
  }

  private viewDetail(item: HotspotItem | undefined): Promise<void> {
    if (item === undefined) return Promise.resolve();
    return this.once(async () => {
      showBusinessDetailDialog(BusinessDetail.fromItem(item));
      await navigator.whenIdle();
    });
  }

  /** The very item of the list goes to the script page; coming back reloads nothing. */
  private generateScript(item: HotspotItem | undefined): Promise<void> {
    if (item === undefined) return Promise.resolve();
    return this.once(async () => {
      void navigator.toNamed('/creativeScript', item);
      await navigator.whenIdle();
    });
  }

  onPlatformViewDetail(index: number): Promise<void> {
    return this.viewDetail(this.platform.items[index]);
  }

  onCalendarViewDetail(index: number): Promise<void> {
    return this.viewDetail(this.calendar.items[index]);
  }

  onPlatformGenerateScript(index: number): Promise<void> {
    return this.generateScript(this.platform.items[index]);
  }

  onCalendarGenerateScript(index: number): Promise<void> {
    return this.generateScript(this.calendar.items[index]);
  }

  /** A date card's tap. Another node's opportunities replace the old ones at once. */
  selectCalendarEvent(index: number): Promise<void> {
    const event = this.calendarEvents[index];
    if (event === undefined) return Promise.resolve();
    const changed = event.id !== this.selectedCalendarId;
    runInAction(() => {
      this.pickedCalendarEvent = null;
      this.selectedCalendarId = event.id;
    });
    return this.calendar.load({ fromPull: false, reset: true, clearFirst: changed });
  }

  /** Opens the full calendar; a node chosen there becomes the selected one. */
  onViewAllCalendar(): Promise<void> {
    return this.once(async () => {
      const result = await navigator.toNamed('/businessHotspot/marketingCalendarAll');
      if (this.isClosed || !(result instanceof CalendarEvent)) return;
      const changed = result.id !== this.selectedCalendarId;
      runInAction(() => {
        this.selectedCalendarId = result.id;
        this.pickedCalendarEvent = this.calendarEvents.some((event) => event.id === result.id) ? null : result;
      });
      await this.calendar.load({ fromPull: false, reset: true, clearFirst: changed });
    });
  }

  get calendarEntryActionLabel(): string {
    const id = this.selectedCalendarId;
    const picked = this.pickedCalendarEvent;
    if (id === null || picked === null || picked.id !== id) return ALL_CALENDAR_LABEL;
    if (this.calendarEvents.some((event) => event.id === id)) return ALL_CALENDAR_LABEL;
    const name = picked.festivalName?.trim() ?? '';
    return name === '' ? ALL_CALENDAR_LABEL : name;
  }
}
