/*
 * Checks the hot-product library in three parts: how an answer is read, how the paging state
 * moves, and what navigation triggers. The paging tests script the fake service by page number or
 * hold an answer back, load page 1 with a reset, and then pull up or down. They compare the list
 * state with the request bodies, so a call that should send nothing shows up as a missing body.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { AppLogger } from '../../../utils/app_logger';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { untypedNavigator } from '../../../testing/untyped_navigator';
import { resetAppState } from '../../../testing/app_state';
import { HOT_PRODUCT_PAGE_PATH } from '../models/hot_product_model';
import { BestDatabaseController, readHotProductPage } from './best_database_controller';
import { settle } from '../../../testing/settle';
import { FakeService, type Body } from '../../../../test/fakes/fake_service';

const product = (id: number) => ({ id, coverUrl: `/c/${id}.jpg`, content: `爆款${id}` });
/**
 * products(11, 10) has the ids 11 to 20.
 */
const products = (from: number, count: number) => Array.from({ length: count }, (_, i) => product(from + i));
const ids = (c: BestDatabaseController) => c.items.map((item) => item.id);

let service: FakeService;

/** Answers each page number with its own payload. */
function answerPages(pages: Record<number, unknown>): void {
  // The answer is worked out from the request body, so one stub serves a whole paging run.
  service.answer(HOT_PRODUCT_PAGE_PATH, (body: Body) => pages[Number(body['pageNum'])]);
}

function bodies(): Body[] {
  return service.bodies(HOT_PRODUCT_PAGE_PATH);
}

/**
 * The route must be current before the controller is put, because its entry id is read as the
 * owner.
 */
async function openLibrary(): Promise<BestDatabaseController> {
  void untypedNavigator.toNamed('/bestDatabase');
  await navigator.whenIdle();
  return container.put(BestDatabaseController, () => new BestDatabaseController(), { owner: navigator.currentEntry?.id ?? null });
}

beforeEach(async () => {
  resetAppState();
  // Silences the failure log and records its lines, which one test counts.
  vi.spyOn(AppLogger, 'e').mockImplementation(() => undefined);
  // An empty library by default; tests that need products replace this answer.
  service = new FakeService().answer(HOT_PRODUCT_PAGE_PATH, { records: [], total: 0 });
  navigator.setRoutes([
    { name: '/', load: () => ({ Page: () => null }) },
    { name: '/bestDatabase', load: () => ({ Page: () => null }) },
    { name: '/bestDatabase/addHotProduct', load: () => ({ Page: () => null }) },
    { name: '/bestDetail', load: () => ({ Page: () => null }) },
  ]);
  void navigator.offAllNamed('/');
  await navigator.whenIdle();
});

afterEach(() => {
  runInAction(() => navigator.resetForTests());
  container.resetForTests();
});

describe('reading a page answer', () => {
  // A fractional count is cut (23.9 gives 23) and a numeric text is parsed. A count that is absent
  // or unreadable becomes null, meaning unknown, which differs from a real 0. A bare array is
  // taken as the records, and its text and null entries are dropped, so four entries give two
  // products.
  it.each([
    { payload: { records: products(1, 2), total: 23 }, count: 2, total: 23 },
    { payload: { records: products(1, 2), total: 23.9 }, count: 2, total: 23 },
    { payload: { records: products(1, 2), total: '23' }, count: 2, total: 23 },
    { payload: { records: products(1, 2), total: '约二十条' }, count: 2, total: null },
    { payload: { records: products(1, 2), total: null }, count: 2, total: null },
    { payload: { records: products(1, 2) }, count: 2, total: null },
    { payload: { records: null, total: 0 }, count: 0, total: 0 },
    { payload: [product(1), 'x', null, product(2)], count: 2, total: null },
    { payload: 'text', count: 0, total: null },
    { payload: null, count: 0, total: null },
  ])('$payload gives $count products and total $total', ({ payload, count, total }) => {
    const page = readHotProductPage(payload);
    expect([page.records.length, page.total]).toEqual([count, total]);
  });

  it.each([
    { what: 'an id sent as text', payload: { records: [product(1), { id: '2' }] } },
    { what: 'records that are no list', payload: { records: 'x' } },
    { what: 'a cover that is a number', payload: { records: [{ id: 3, coverUrl: 5 }] } },
  ])('fails the whole page on $what', ({ payload }) => {
    // This throw is what turns a malformed answer into a failed load, after which the paging must
    // stay where it was.
    expect(() => readHotProductPage(payload)).toThrow(TypeError);
  });
});

describe('paging', () => {
  it('loads 23 products in pages of 10, 10 and 3 with only the filters the creation context has', async () => {
    // No store is set, so the bodies below have no storeId key at all.
    runInAction(() => Object.assign(CreationSelectionStore.ensure(), { companyId: 2001, companyType: 1 }));
    answerPages({
      1: { records: products(1, 10), total: 23 },
      2: { records: products(11, 10), total: 23 },
      3: { records: products(21, 3), total: 23 },
    });
    const c = await openLibrary();
    await c.fetchPage(true);
    await c.onLoadMore();
    await c.onLoadMore();
    // With 23 of 23 loaded hasMore is false, so this fourth call sends nothing and the bodies stay
    // at three.
    await c.onLoadMore();
    // pageNum is the next page to ask for, hence 4 after three pages, although page 4 is never
    // requested.
    expect([c.total, c.hasMore, c.pageNum, c.items.length]).toEqual([23, false, 4, 23]);
    expect(bodies()).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 10, companyId: 2001, companyType: 1 })));
    // The first load blocks the page; a pull-up never does.
    expect(service.post.mock.calls.map(([, o]) => o?.showLoading)).toEqual([true, false, false]);
  });

  it('without a count, a full page allows another and an empty one ends the list without changing it', async () => {
    // Neither answer gives a count: the first is a bare array, the second has no total.
    answerPages({ 1: products(1, 10), 2: { records: [] } });
    const c = await openLibrary();
    await c.fetchPage(true);
    // The total falls back to the 10 products loaded, and a page as long as the page size suggests
    // there may be more.
    expect([c.total, c.hasMore]).toEqual([10, true]);
    await c.onLoadMore();
    // The empty page does not advance pageNum, which stays at 2.
    expect([c.total, c.hasMore, c.pageNum, c.items.length]).toEqual([10, false, 2, 10]);
    expect(bodies()[0]).toEqual({ pageNum: 1, pageSize: 10 });
  });

  it('keeps the list and its paging after a failed reset or load-more', async () => {
    answerPages({ 1: { records: products(1, 10), total: 23 }, 2: { records: products(11, 10), total: 23 } });
    const c = await openLibrary();
    await c.fetchPage(true);
    await c.onLoadMore();
    service.answer(HOT_PRODUCT_PAGE_PATH, new Error('502'));
    // A reset must not empty the list before its answer arrives: both loaded pages survive, and
    // page 3 is still the next.
    await c.onRefresh();
    expect(c.refreshController.pullState).toBe('failed');
    expect([c.items.length, c.total, c.hasMore, c.pageNum]).toEqual([20, 23, true, 3]);
    // The request itself succeeds here; the text id makes the reader throw, and that counts as a
    // failed load too.
    service.answer(HOT_PRODUCT_PAGE_PATH, { records: [{ id: '9' }] });
    await c.onLoadMore();
    expect(c.refreshController.loadFailed).toBe(true);
    expect([c.items.length, c.hasMore, c.pageNum]).toEqual([20, true, 3]);
    // One line for the failed refresh and one for the failed load-more, each with the fixed
    // prefix.
    expect(vi.mocked(AppLogger.e).mock.calls.map(([line]) => line.startsWith('加载爆款列表失败: '))).toEqual([true, true]);
  });

  it('runs one load-more at a time and leaves out products already shown', async () => {
    service.answer(HOT_PRODUCT_PAGE_PATH, { records: products(1, 10), total: 30 });
    const c = await openLibrary();
    await c.fetchPage(true);
    // Keeps page 2 unanswered so that a second pull-up meets a running one.
    const more = service.hold(HOT_PRODUCT_PAGE_PATH);
    const first = c.onLoadMore();
    // Must return without waiting for the first, whose answer is released further down.
    await c.onLoadMore();
    // A product added meanwhile shifted the pages by one: product 10 comes again.
    more.resolve({ records: products(10, 10), total: 31 });
    await first;
    expect(bodies().map((body) => body['pageNum'])).toEqual([1, 2]);
    // Ids 1 to 10 and then 10 to 19: the repeated 10 is skipped, leaving 19 products in order.
    expect(ids(c)).toEqual(products(1, 19).map((p) => p.id));
  });

  it('lets a pull-down supersede a running load-more, whose late answer is dropped', async () => {
    service.answer(HOT_PRODUCT_PAGE_PATH, { records: products(1, 10), total: 23 });
    const c = await openLibrary();
    await c.fetchPage(true);
    const more = service.hold(HOT_PRODUCT_PAGE_PATH);
    const loading = c.onLoadMore();
    // Serves the refresh, while the load-more above still waits for its held answer.
    service.answer(HOT_PRODUCT_PAGE_PATH, { records: products(101, 10), total: 23 });
    await c.onRefresh();
    // Released after the refresh has finished, so appending it would mix ids 11 to 20 into the new
    // list.
    more.resolve({ records: products(11, 10), total: 23 });
    await loading;
    expect(ids(c)).toEqual(products(101, 10).map((p) => p.id));
    // pageNum is 2 because the reset loaded page 1, and the loading flag must not stay set by the
    // dropped load-more.
    expect([c.pageNum, c.refreshController.loadingMore, c.refreshController.pullState]).toEqual([2, false, 'completed']);
  });

  it('after the end, a pull-down clears the footer and the next pull-up asks nothing', async () => {
    service.answer(HOT_PRODUCT_PAGE_PATH, { records: products(1, 3), total: 3 });
    const c = await openLibrary();
    await c.fetchPage(true);
    // All 3 products are loaded, so this pull-up sends no request and just sets the no-more
    // footer.
    await c.onLoadMore();
    expect([c.hasMore, c.refreshController.noMoreData]).toEqual([false, true]);
    await c.onRefresh();
    // The new first page is again the last, yet the footer offers a pull-up until one finds nothing.
    expect([c.hasMore, c.refreshController.noMoreData, c.refreshController.loadFailed]).toEqual([false, false, false]);
    await c.onLoadMore();
    expect(c.refreshController.noMoreData).toBe(true);
    // The first load and the pull-down; neither pull-up added a request.
    expect(bodies()).toHaveLength(2);
  });
});

describe('navigation', () => {
  it('reloads from page 1 only when the add page answers true, and opens one detail per double tap', async () => {
    service.answer(HOT_PRODUCT_PAGE_PATH, { records: products(1, 10), total: 23 });
    const c = await openLibrary();
    await c.fetchPage(true);
    await c.onLoadMore();

    const toNamed = vi.spyOn(navigator, 'toNamed');
    // Stands in for the add page closing without a new product, so no page really opens.
    toNamed.mockResolvedValueOnce(null);
    await c.addNewItem();
    // Still the first load and the load-more from above.
    expect(bodies()).toHaveLength(2);
    service.answer(HOT_PRODUCT_PAGE_PATH, { records: products(0, 10), total: 24 });
    toNamed.mockResolvedValueOnce(true);
    await c.addNewItem();
    // Page 2 had been loaded, so the reload has to start again from page 1.
    expect(bodies().at(-1)).toEqual({ pageNum: 1, pageSize: 10 });
    // The list is not empty: the reload is silent.
    expect(service.post.mock.calls.at(-1)?.[1]?.showLoading).toBe(false);
    expect(ids(c)[0]).toBe(0);

    // The detail test needs real navigation, because it inspects the route entry.
    toNamed.mockRestore();
    // Index 2 of products(0, 10) is the product with id 2.
    const tap = c.onItemTap(2);
    // Comes while the first tap is still opening its page, so the guard drops it; otherwise
    // product 3 would open as well.
    void c.onItemTap(3);
    await tap;
    await settle();
    expect(navigator.currentEntry?.name).toBe('/bestDetail');
    expect(navigator.currentEntry?.argument).toEqual({ id: 2 });
    // One detail on top of the library: going back lands on the library itself.
    navigator.back();
    await navigator.whenIdle();
    expect(navigator.currentEntry?.name).toBe('/bestDatabase');
  });
});
