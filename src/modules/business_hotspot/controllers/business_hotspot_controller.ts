import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { HotspotItem } from '../../../models/hotspot_item';
import type { ListRefreshController } from '../../../models/list_refresh_controller';
import { PagedList } from '../../../models/paged_list';
import { TextInputController } from '../../../models/text_input_controller';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppLogger, logRejection } from '../../../utils/app_logger';
import { BusinessDetail } from '../models/business_detail';
import { CalendarEvent } from '../models/calendar_event';
import { readRecordPage, type RecordPage } from '../models/hotspot_page';
import { BusinessDetailDialog } from '../widgets/business_detail_dialog';
import { logText } from '../../../utils/error_text';

export const UPCOMING_CALENDAR_PATH = '/v1/marketing/marketing-calendar/upcoming';
export const PLATFORM_HOTLIST_PATH = '/v1/marketing/business-opportunity/platform-hotlist/page';
export const CALENDAR_HOTLIST_PATH = '/v1/marketing/business-opportunity/calendar/page';
export const ALL_CALENDAR_LABEL = '全部日历';
export const HOTSPOT_PAGE_SIZE = 20;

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
  /** The platforms' hot list; its query is the trimmed keyword it was loaded with. */
  private readonly platformList: PagedList<HotspotItem, string>;
  /** The opportunities of one calendar node; its query is the node's id. */
  private readonly calendarList: PagedList<HotspotItem, number | null>;
  /** The first load; tests await it. */
  initialLoad: Promise<void> = Promise.resolve();
  /** A page or dialog is opening: a second tap on a hand-off does nothing meanwhile. */
  private opening = false;

  constructor() {
    super();
    this.platformList = new PagedList({
      pageSize: HOTSPOT_PAGE_SIZE,
      query: () => this.keyword.trim(),
      request: (pageNum, _reset, _fromPull, keyword) => this.requestPlatformPage(pageNum, keyword),
      failureLog: '加载平台热点列表失败: ',
      isClosed: () => this.isClosed,
    });
    this.calendarList = new PagedList({
      pageSize: HOTSPOT_PAGE_SIZE,
      query: () => this.selectedCalendarId,
      // Another node's opportunities replace the old ones at once, not when the answer comes.
      clearOnNewQuery: true,
      request: (pageNum, _reset, _fromPull, nodeId) => this.requestCalendarPage(pageNum, nodeId),
      failureLog: '加载营销日历商机列表失败: ',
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

  get platformItems(): readonly HotspotItem[] {
    return this.platformList.items;
  }

  /** A reload into an empty platform list is running: the tab shows its list, not its empty view. */
  get platformLoading(): boolean {
    return this.platformList.loadingEmpty;
  }

  get platformHasMore(): boolean {
    return this.platformList.hasMore;
  }

  /** The next platform page to ask for. */
  get platformPage(): number {
    return this.platformList.pageNum;
  }

  get platformRefreshController(): ListRefreshController {
    return this.platformList.refreshController;
  }

  get calendarItems(): readonly HotspotItem[] {
    return this.calendarList.items;
  }

  get calendarHasMore(): boolean {
    return this.calendarList.hasMore;
  }

  /** The next calendar page to ask for. */
  get calendarPage(): number {
    return this.calendarList.pageNum;
  }

  get calendarRefreshController(): ListRefreshController {
    return this.calendarList.refreshController;
  }

  override onInit(): void {
    this.selection = CreationSelectionStore.ensure();
    this.initialLoad = logRejection(this._initData(), '加载商机热点');
  }

  private async _initData(): Promise<void> {
    await this._loadCalendarEventsFromApi();
    if (this.isClosed) return;
    await this.loadData();
  }

  private platformType(): number {
    return this.selection.selectedAccount?.platformType ?? 1;
  }

  private async _loadCalendarEventsFromApi(): Promise<void> {
    try {
      const payload = await AIHttpsClient.getInstance().get(UPCOMING_CALENDAR_PATH, {
        params: { count: 5 },
        signal: this.signal,
      });
      const { records } = readRecordPage(payload, (json) => CalendarEvent.fromJson(json));
      if (this.isClosed) return;
      runInAction(() => {
        this.calendarEvents = records;
        this.pickedCalendarEvent = null;
        this.selectedCalendarId = records[0]?.id ?? null;
      });
    } catch (error) {
      if (this.isClosed) return;
      AppLogger.e(`加载营销日历列表失败: ${logText(error)}`);
    }
  }

  /** Null without a company: there is no list to ask for. */
  private async requestPlatformPage(pageNum: number, keyword: string): Promise<RecordPage<HotspotItem> | null> {
    if (this.selection.companyId === null) return null;
    const account = this.selection.selectedAccount;
    const data: Record<string, unknown> = {
      platformType: this.platformType(),
      companyId: this.selection.companyId,
      pageNum,
      pageSize: HOTSPOT_PAGE_SIZE,
    };
    if (account?.id != null) data['accountAuthId'] = account.id;
    if (keyword !== '') data['keyword'] = keyword;
    const payload = await AIHttpsClient.getInstance().post(PLATFORM_HOTLIST_PATH, { data, signal: this.signal });
    return readRecordPage(payload, (json) => HotspotItem.fromJson(json));
  }

  /** Null without a company or a node. */
  private async requestCalendarPage(pageNum: number, nodeId: number | null): Promise<RecordPage<HotspotItem> | null> {
    if (this.selection.companyId === null || nodeId === null) return null;
    const data = {
      platformType: this.platformType(),
      companyId: this.selection.companyId,
      marketingCalendarId: nodeId,
      pageNum,
      pageSize: HOTSPOT_PAGE_SIZE,
    };
    const payload = await AIHttpsClient.getInstance().post(CALENDAR_HOTLIST_PATH, { data, signal: this.signal });
    return readRecordPage(payload, (json) => HotspotItem.fromJson(json));
  }

  /** One page of the platform list: `reset` starts again at page 1, `fromPull` settles the pull that asked. */
  private _fetchPlatformHotlist(fromPull: boolean, reset: boolean): Promise<void> {
    return this.platformList.fetchPage(reset, { fromPull });
  }

  private _fetchCalendarHotlist(fromPull: boolean, reset: boolean): Promise<void> {
    return this.calendarList.fetchPage(reset, { fromPull });
  }

  /** Reloads the shown tab from its first page. */
  loadData(): Promise<void> {
    return this.currentTab === 0 ? this._fetchPlatformHotlist(false, true) : this._fetchCalendarHotlist(false, true);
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
    return this.platformList.onRefresh();
  }

  platformOnLoadMore(): Promise<void> {
    return this._fetchPlatformHotlist(true, false);
  }

  calendarOnRefresh(): Promise<void> {
    return this.calendarList.onRefresh();
  }

  calendarOnLoadMore(): Promise<void> {
    return this._fetchCalendarHotlist(true, false);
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
      BusinessDetailDialog.show(BusinessDetail.fromItem(item));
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
    return this.viewDetail(this.platformItems[index]);
  }

  onCalendarViewDetail(index: number): Promise<void> {
    return this.viewDetail(this.calendarItems[index]);
  }

  onPlatformGenerateScript(index: number): Promise<void> {
    return this.generateScript(this.platformItems[index]);
  }

  onCalendarGenerateScript(index: number): Promise<void> {
    return this.generateScript(this.calendarItems[index]);
  }

  /** A date card's tap. */
  selectCalendarEvent(index: number): Promise<void> {
    const event = this.calendarEvents[index];
    if (event === undefined) return Promise.resolve();
    runInAction(() => {
      this.pickedCalendarEvent = null;
      this.selectedCalendarId = event.id;
    });
    return this._fetchCalendarHotlist(false, true);
  }

  /** Opens the full calendar; a node chosen there becomes the selected one. */
  onViewAllCalendar(): Promise<void> {
    return this.once(async () => {
      const result = await navigator.toNamed('/businessHotspot/marketingCalendarAll');
      if (this.isClosed || !(result instanceof CalendarEvent)) return;
      runInAction(() => {
        this.selectedCalendarId = result.id;
        this.pickedCalendarEvent = this.calendarEvents.some((event) => event.id === result.id) ? null : result;
      });
      await this._fetchCalendarHotlist(false, true);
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
