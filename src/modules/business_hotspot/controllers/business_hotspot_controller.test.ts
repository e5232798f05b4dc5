/*
 * Drives the hotspot page's controller and the full calendar's controller against a fake service
 * that holds the requests of both list paths until a test answers them, so each test decides the
 * order in which answers arrive. The setup rebuilds app state, routes and service; `open` then
 * puts a controller on a fresh '/hot' page. With a company set, that leaves the first platform
 * request waiting, and a test usually settles it through `answer` before acting on its own.
 * Assertions read the controller's state, the bodies of waiting requests and the navigator's
 * current entry.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { AccountItem } from '../../../models/account_item';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { AppLogger } from '../../../utils/app_logger';
import { resetAppState } from '../../../testing/app_state';
import { settle } from '../../../testing/settle';
import { untypedNavigator } from '../../../testing/untyped_navigator';
import { CalendarEvent } from '../models/calendar_event';
import {
  ALL_CALENDAR_LABEL,
  BusinessHotspotController,
  CALENDAR_HOTLIST_PATH,
  PLATFORM_HOTLIST_PATH,
  UPCOMING_CALENDAR_PATH,
} from './business_hotspot_controller';
import { MarketingCalendarAllController } from './marketing_calendar_all_controller';
import { FakeService, type WaitingRequest } from '../../../../test/fakes/fake_service';

/**
 * Ids run on from `from`, so items(1, 20), items(21, 20) and items(41, 5) join into ids 1 to 45
 * without a duplicate.
 */
function items(from: number, count: number): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, hotspotTitle: `热点${from + i}` }));
}

/**
 * Node 11 comes first, so it is the one the controller selects once the strip has loaded; 12
 * serves as the other node.
 */
const NODES = [
  { id: 11, monthNum: 1, dayNum: 1, festivalName: '元旦' },
  { id: 12, monthNum: 2, dayNum: 14, festivalName: '情人节' },
];

/** The lists wait for the test to answer them; the calendar strip answers `upcoming` at once. */
let service: FakeService;
/**
 * Read anew at each request, so a test can replace it, but only before the controller that asks
 * for it is put.
 */
let upcoming: unknown;

/** The list requests still waiting for their answer, with their paths. */
function waitingLists(): Array<WaitingRequest & { path: string }> {
  // Grouped by path, platform before calendar, and not in the order of asking across the two. An
  // empty result shows that neither list has a request open.
  return [PLATFORM_HOTLIST_PATH, CALENDAR_HOTLIST_PATH].flatMap((path) =>
    service.waiting(path).map((request) => ({ ...request, path })),
  );
}

/** Answers the oldest open request of a path. */
async function answer(path: string, payload: unknown): Promise<void> {
  // With overlapping requests of one path, repeated calls settle them in the order they were
  // asked, which the tests on late answers rely on.
  const [open] = service.waiting(path);
  if (open === undefined) throw new Error(`no open request of ${path}`);
  // Only an Error makes the request fail. A malformed payload still arrives as a successful answer
  // and has to be turned down by the controller's own reading.
  if (payload instanceof Error) open.reject(payload);
  else open.resolve(payload);
  await settle();
}

function titles(items: ReadonlyArray<{ hotspotTitle: string | null }>): Array<string | null> {
  return items.map((i) => i.hotspotTitle);
}

/**
 * Company and account go into the store before the controller is put, because its first load
 * already reads them. Without a company the platform request is skipped, so nothing waits to be
 * answered afterwards.
 */
async function open({ company = true } = {}): Promise<BusinessHotspotController> {
  const store = CreationSelectionStore.ensure();
  if (company) {
    store.setDefaultCompany(2002, '蜀香居', 2);
    store.setAccount(AccountItem.fromJson({ id: 8001, platformType: 1, accountName: '蜀香居春熙路店' }));
  }
  // The promise of `toNamed` yields the page's result when it closes, so awaiting it here would
  // hang; `whenIdle` waits for the opening alone.
  void untypedNavigator.toNamed('/hot');
  await navigator.whenIdle();
  const owner = navigator.currentEntry?.id ?? null;
  const c = container.put(BusinessHotspotController, () => new BusinessHotspotController(), { owner });
  // The first list request goes out only after the strip's answer has been handled, so this lets
  // both steps run before the test looks.
  await settle();
  return c;
}

beforeEach(async () => {
  resetAppState();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  upcoming = { records: NODES };
  service = new FakeService()
    .answer(UPCOMING_CALENDAR_PATH, () => upcoming)
    .holdEvery(PLATFORM_HOTLIST_PATH)
    .holdEvery(CALENDAR_HOTLIST_PATH);
  // The pages draw nothing; the names matter, as the controllers navigate to the last two
  // themselves.
  navigator.setRoutes([
    { name: '/', load: () => ({ Page: () => null }) },
    { name: '/hot', load: () => ({ Page: () => null }) },
    { name: '/creativeScript', load: () => ({ Page: () => null }) },
    { name: '/businessHotspot/marketingCalendarAll', load: () => ({ Page: () => null }) },
  ]);
  void navigator.offAllNamed('/');
  await navigator.whenIdle();
});

afterEach(() => {
  runInAction(() => navigator.resetForTests());
  container.resetForTests();
});

describe('platform list paging', () => {
  it('sends the account, trims the keyword, and stops after 20/20/5 of a total of 45', async () => {
    const c = await open();
    // The strip asks for 5 nodes; the full calendar uses the same path without a count.
    expect(service.get).toHaveBeenCalledWith(UPCOMING_CALENDAR_PATH, expect.objectContaining({ params: { count: 5 } }));
    await answer(PLATFORM_HOTLIST_PATH, { records: items(1, 20), total: 45 });
    c.searchController.setText('  火锅 ');
    // Not awaited: the search ends only when its request is answered, which happens further down.
    void c.onSearch();
    expect(service.waiting(PLATFORM_HOTLIST_PATH)[0]?.body).toMatchObject({
      platformType: 1,
      companyId: 2002,
      accountAuthId: 8001,
      pageNum: 1,
      pageSize: 20,
      keyword: '火锅',
    });
    await answer(PLATFORM_HOTLIST_PATH, { records: items(1, 20), total: 45 });
    void c.platformOnLoadMore();
    await answer(PLATFORM_HOTLIST_PATH, { records: items(21, 20), total: 45 });
    void c.platformOnLoadMore();
    expect(service.waiting(PLATFORM_HOTLIST_PATH)[0]?.body).toMatchObject({ pageNum: 3, keyword: '火锅' });
    await answer(PLATFORM_HOTLIST_PATH, { records: items(41, 5), total: 45 });
    expect(c.platformItems).toHaveLength(45);
    expect(c.platformHasMore).toBe(false);
    // Can be awaited, unlike the calls above: 20 + 20 + 5 reaches the total of 45, so no request
    // goes out and nothing is left to answer.
    await c.platformOnLoadMore();
    expect(waitingLists()).toHaveLength(0);
  });

  // In the first case 20 records fill a page of 20, so more is expected and page 2 is next. In the
  // second, 0 of 10 have arrived, so the next load asks for page 1 again.
  it.each([
    { what: 'a total sent as text follows the page size', first: { records: items(1, 20), total: '45' }, hasMore: true, page: 2 },
    {
      what: 'an empty first page under a total keeps has-more and page 1',
      first: { records: [], total: 10 },
      hasMore: true,
      page: 1,
    },
  ])('$what', async ({ first, hasMore, page }) => {
    const c = await open();
    await answer(PLATFORM_HOTLIST_PATH, first);
    expect([c.platformHasMore, c.platformPage]).toEqual([hasMore, page]);
  });

  // A bare array carries no total, so the full first page keeps has-more on and moves the page to
  // 2. The empty answer then turns has-more off and leaves 2 as it was.
  it('an empty load-more ends the list without moving the page', async () => {
    const c = await open();
    await answer(PLATFORM_HOTLIST_PATH, items(1, 20));
    void c.platformOnLoadMore();
    await answer(PLATFORM_HOTLIST_PATH, []);
    expect([c.platformHasMore, c.platformPage, c.platformItems.length]).toEqual([false, 2, 20]);
    expect(c.platformRefreshController.loadingMore).toBe(false);
  });

  it('a failed reset, pulled or not, keeps the list and its paging', async () => {
    const c = await open();
    await answer(PLATFORM_HOTLIST_PATH, { records: items(1, 20), total: 45 });
    void c.platformOnLoadMore();
    await answer(PLATFORM_HOTLIST_PATH, { records: items(21, 20), total: 45 });
    const refresh = c.platformOnRefresh();
    await answer(PLATFORM_HOTLIST_PATH, new Error('网络连接失败'));
    await refresh;
    expect(c.platformRefreshController.pullState).toBe('failed');
    void c.onSearch();
    // A number where the title should be text makes reading the record fail, so this answer counts
    // as a failed load although the request itself succeeded. The keyword is still empty, so the
    // 40 items still match the query and stay.
    await answer(PLATFORM_HOTLIST_PATH, { records: [{ hotspotTitle: 5 }] });
    expect([c.platformItems.length, c.platformPage, c.platformHasMore]).toEqual([40, 3, true]);
    void c.platformOnLoadMore();
    expect(service.waiting(PLATFORM_HOTLIST_PATH)[0]?.body).toMatchObject({ pageNum: 3 });
  });

  it('a failed search for another keyword empties the list, so no page of it is asked for under the old one', async () => {
    const c = await open();
    await answer(PLATFORM_HOTLIST_PATH, { records: items(1, 20), total: 45 });
    void c.platformOnLoadMore();
    await answer(PLATFORM_HOTLIST_PATH, { records: items(21, 20), total: 45 });
    c.searchController.setText('火锅');
    const search = c.onSearch();
    await answer(PLATFORM_HOTLIST_PATH, new Error('网络连接失败'));
    await search;
    expect([c.platformItems.length, c.platformHasMore, c.platformPage]).toEqual([0, false, 1]);
    expect(c.searchController.text).toBe('火锅');
    // Had has-more stayed true, this would ask for page 3 of the new keyword under a list loaded
    // without one.
    await c.platformOnLoadMore();
    expect(waitingLists()).toHaveLength(0);
    // The failed search keeps its keyword, so a pull is enough to try it again from page 1.
    void c.platformOnRefresh();
    expect(service.waiting(PLATFORM_HOTLIST_PATH)[0]?.body).toMatchObject({ pageNum: 1, keyword: '火锅' });
  });

  it('applies only the newest of overlapping loads', async () => {
    const c = await open();
    c.searchController.setText('A');
    void c.onSearch();
    c.searchController.setText('B');
    void c.onSearch();
    // The first load (no keyword) and A answer after B: neither may replace B's list.
    await answer(PLATFORM_HOTLIST_PATH, items(900, 3));
    // The first load is answered by now, so the two left are A and B in the order they were asked.
    const [a, b] = service.waiting(PLATFORM_HOTLIST_PATH);
    b?.resolve([{ id: 2, hotspotTitle: 'B' }]);
    await settle();
    a?.resolve([{ id: 1, hotspotTitle: 'A' }]);
    await settle();
    expect(titles(c.platformItems)).toEqual(['B']);
  });

  it('without a company asks only for the calendar and shows the empty list', async () => {
    const c = await open({ company: false });
    expect(service.get).toHaveBeenCalled();
    // Both lists are fetched by post and the calendar strip by get, so an unused post means no
    // list was asked for.
    expect(service.post).not.toHaveBeenCalled();
    expect([c.platformItems.length, c.platformHasMore, c.platformLoading]).toEqual([0, false, false]);
  });
});

describe('a failed refresh that overtakes a running load-more', () => {
  it.each([
    { list: 'platform', path: PLATFORM_HOTLIST_PATH },
    { list: 'calendar', path: CALENDAR_HOTLIST_PATH },
  ] as const)('ends the $list footer’s loading and drops the late page', async ({ list, path }) => {
    const c = await open();
    await answer(PLATFORM_HOTLIST_PATH, { records: items(1, 20), total: 45 });
    if (list === 'calendar') {
      void c.switchTab(1);
      await answer(CALENDAR_HOTLIST_PATH, { records: items(1, 20), total: 45 });
    }
    // `shown` is a function because the items have to be read after the answers, not when this
    // tuple is built.
    const [rc, onLoadMore, onRefresh, shown] =
      list === 'platform'
        ? [c.platformRefreshController, () => c.platformOnLoadMore(), () => c.platformOnRefresh(), () => c.platformItems]
        : [c.calendarRefreshController, () => c.calendarOnLoadMore(), () => c.calendarOnRefresh(), () => c.calendarItems];
    void onLoadMore();
    expect(rc.loadingMore).toBe(true);
    const refresh = onRefresh();
    expect(waitingLists().map((request) => request.path)).toEqual([path, path]);
    // The load-more was asked first, so it comes first here. The refresh is failed before the
    // older request gets its 20 valid records; had they been added, the list would hold 40.
    const [more, pull] = service.waiting(path);
    pull?.reject(new Error('网络连接失败'));
    await settle();
    more?.resolve({ records: items(21, 20), total: 45 });
    await refresh;
    expect([rc.loadingMore, rc.pullState, shown().length]).toEqual([false, 'failed', 20]);
  });
});

describe('calendar nodes', () => {
  it('lists the first node, clears at once only for another node, and keeps the newest node’s answer', async () => {
    const c = await open();
    await answer(PLATFORM_HOTLIST_PATH, []);
    void c.switchTab(1);
    expect(service.waiting(CALENDAR_HOTLIST_PATH)[0]?.body).toMatchObject({ marketingCalendarId: 11, pageNum: 1 });
    expect(service.waiting(CALENDAR_HOTLIST_PATH)[0]?.body).not.toHaveProperty('keyword');
    await answer(CALENDAR_HOTLIST_PATH, [{ hotspotTitle: '元旦1' }]);
    // Same node again: the list stays while the reload runs.
    void c.selectCalendarEvent(0);
    expect(titles(c.calendarItems)).toEqual(['元旦1']);
    // Selecting node 12 changes the list's query, which empties the list before any answer comes.
    void c.selectCalendarEvent(1);
    expect(titles(c.calendarItems)).toEqual([]);
    // The oldest open request is the reload of node 11, now outdated, so its record must not show
    // under node 12.
    await answer(CALENDAR_HOTLIST_PATH, [{ hotspotTitle: '元旦2' }]);
    expect(titles(c.calendarItems)).toEqual([]);
    await answer(CALENDAR_HOTLIST_PATH, [{ hotspotTitle: '情人节' }]);
    expect(titles(c.calendarItems)).toEqual(['情人节']);
  });

  it('makes no calendar request without a node', async () => {
    upcoming = new Error('网络连接失败');
    const c = await open();
    await answer(PLATFORM_HOTLIST_PATH, []);
    // Resolves without an answer, since a null node id ends the load before a request is made.
    await c.switchTab(1);
    expect(waitingLists()).toHaveLength(0);
    expect(c.selectedCalendarId).toBeNull();
  });

  // Node 12 is in the strip, so its card already shows the choice and the label stays general.
  // Node 99 is not, so its trimmed name becomes the label; a name of spaces trims to nothing and
  // falls back to the general one.
  it.each([
    { what: 'a node of the strip', returned: { id: 12, festivalName: '情人节' }, label: ALL_CALENDAR_LABEL },
    { what: 'a node outside the strip', returned: { id: 99, festivalName: ' 双十一 ' }, label: '双十一' },
    { what: 'a node outside the strip named by spaces', returned: { id: 98, festivalName: '   ' }, label: ALL_CALENDAR_LABEL },
  ])('the full calendar returns $what', async ({ returned, label }) => {
    const c = await open();
    await answer(PLATFORM_HOTLIST_PATH, []);
    const first = c.onViewAllCalendar();
    // Dropped while the first opening runs. A second calendar page would still cover '/hot' after
    // the single close below.
    void c.onViewAllCalendar();
    await navigator.whenIdle();
    expect(navigator.currentEntry?.name).toBe('/businessHotspot/marketingCalendarAll');
    const calendarRoute = navigator.currentEntry?.id ?? '';
    // The result has to be a real CalendarEvent: the controller ignores anything else a closing
    // page hands back.
    navigator.close(calendarRoute, new CalendarEvent(returned));
    await settle();
    expect(c.selectedCalendarId).toBe(returned.id);
    expect(c.calendarEntryActionLabel).toBe(label);
    await answer(CALENDAR_HOTLIST_PATH, []);
    // The opening lasts until the chosen node's list has loaded, so that request is answered
    // before this wait.
    await first;
    expect(navigator.currentEntry?.name).toBe('/hot');
    void c.selectCalendarEvent(0);
    expect(c.calendarEntryActionLabel).toBe(ALL_CALENDAR_LABEL);
  });

  it('a double tap on a tile of the full calendar closes only that page', async () => {
    const c = await open();
    await answer(PLATFORM_HOTLIST_PATH, []);
    const result = c.onViewAllCalendar();
    await navigator.whenIdle();
    // `choose` does nothing without a route id, so the controller is put with the calendar page's
    // entry as its owner.
    const all = container.put(MarketingCalendarAllController, () => new MarketingCalendarAllController(), {
      owner: navigator.currentEntry?.id ?? null,
    });
    await all.loaded;
    const node = all.events[0] as CalendarEvent;
    all.choose(node);
    // Stopped by the closing flag the first tap set, so '/hot' underneath stays open.
    all.choose(node);
    await settle();
    expect(navigator.currentEntry?.name).toBe('/hot');
    expect(c.selectedCalendarId).toBe(node.id);
    await answer(CALENDAR_HOTLIST_PATH, []);
    await result;
  });
});

describe('hand-offs', () => {
  it('hands the very item to the script page once per tap burst', async () => {
    const c = await open();
    await answer(PLATFORM_HOTLIST_PATH, items(1, 2));
    const spy = vi.spyOn(navigator, 'toNamed');
    // Both calls start before either finishes; the first sets the opening flag synchronously, so
    // the second returns at once.
    const taps = [c.onPlatformGenerateScript(1), c.onPlatformGenerateScript(1)];
    await Promise.all(taps);
    expect(spy).toHaveBeenCalledTimes(1);
    // Checks identity, not equal content: the script page receives the list's own object.
    expect(spy.mock.calls[0]?.[1]).toBe(c.platformItems[1]);
  });
});

describe('the full calendar', () => {
  // Null records and plain text read as an empty list without a log. One unreadable entry fails
  // the whole reading, so even the valid node beside the 7 is not shown, and the failure is
  // logged.
  it.each([
    { what: 'null records', payload: { records: null }, logged: false },
    { what: 'a plain text', payload: '暂无', logged: false },
    { what: 'a number among the nodes', payload: [NODES[0], 7], logged: true },
    { what: 'a month sent as text', payload: [{ id: 1, monthNum: '2' }], logged: true },
  ])('shows no nodes for $what', async ({ payload, logged }) => {
    upcoming = payload;
    const log = vi.spyOn(AppLogger, 'e');
    void untypedNavigator.toNamed('/hot');
    await navigator.whenIdle();
    const all = container.put(MarketingCalendarAllController, () => new MarketingCalendarAllController(), {
      owner: navigator.currentEntry?.id ?? null,
    });
    // Resolves in the failing cases too, since the load catches its own errors and clears the
    // loading flag at the end.
    await all.loaded;
    expect([all.events.length, all.isLoading]).toEqual([0, false]);
    expect(log.mock.calls.some(([line]) => line.startsWith('加载全部营销日历失败: '))).toBe(logged);
  });
});
