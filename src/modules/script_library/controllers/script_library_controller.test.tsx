/*
 * Drives the script library's controller against a fake service and the real navigator and
 * container, and checks what it sends, lists, shows and hands back. Before a test runs, the setup
 * resets the app state, installs a fresh fake and routes, and leaves the stack at '/'. Paging,
 * request and hand-off tests open a bare route through openLibrary and load by hand; delete tests
 * render the navigator host, because they click a real dialog. Held answers let a test choose the
 * order in which overlapping requests finish.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { NavigatorHost } from '../../../framework/navigator_host';
import { overlay } from '../../../framework/overlay';
import { AppParams } from '../../../network/app_params';
import { UserData } from '../../../user_model/user_data';
import { AppLogger } from '../../../utils/app_logger';
import { ScriptModel } from '../../../models/script_model';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { ScriptLibraryItem } from '../models/script_library_item';
import { scriptLibraryRoute } from '../route';
import { isSelectMode } from '../views/script_library_view';
import { ScriptLibraryController } from './script_library_controller';
import { untypedNavigator } from '../../../testing/untyped_navigator';
import { resetAppState } from '../../../testing/app_state';
import { type Deferred } from '../../../testing/deferred';
import { FakeService, type Body } from '../../../../test/fakes/fake_service';

const PAGE = '/v1/marketing/script/page';
const DELETE = '/v1/marketing/script/delete';

/**
 * Builds the script content as a JSON string, because the record carries it as text that still has
 * to be parsed. A string such as '{broken' in its place gives a card without a script model.
 */
function content(title: string): string {
  return JSON.stringify({ script: { title, readable_script: [{ time: '0-3s', scene: `${title}的镜头`, voice: '' }] } });
}

/**
 * The given fields are spread last, so they replace the defaults. A null id leaves the number out
 * of the texts, giving the theme '主题' instead of '主题12'.
 */
function record(id: number | null, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, theme: `主题${id ?? ''}`, scriptContent: content(`脚本${id ?? ''}`), companyType: 2, storeId: 3201, ...fields };
}

/**
 * Ids run upward from the first argument: records(21, 3) gives 21, 22 and 23.
 */
function records(from: number, count: number): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => record(from + i));
}

/**
 * Replaced before each test, so recorded requests and programmed answers do not carry over.
 */
let service: FakeService;

function pageCalls(): Body[] {
  return service.bodies(PAGE);
}

/** Answers each page number with its own payload. */
function answerByPage(pages: Record<number, unknown>): void {
  // The answer is worked out per request from its pageNum, so a test can tell from the resulting
  // cards which page was asked for.
  service.answer(PAGE, (body: Body) => pages[Number(body['pageNum'])]);
}

/** A library page without its view: the controller registered under the page's route. */
async function openLibrary(argument?: unknown): Promise<ScriptLibraryController> {
  // The returned promise settles when the route closes, so it is not awaited here; whenIdle is
  // enough to know that the entry is on the stack.
  void untypedNavigator.toNamed('/library', argument);
  await navigator.whenIdle();
  const owner = navigator.currentEntry?.id ?? null;
  // The owner is the id of the route entry just opened. That ties the controller to this page, so
  // going back closes it.
  return container.put(ScriptLibraryController, () => new ScriptLibraryController(), { owner });
}

beforeEach(async () => {
  resetAppState();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The two ids differ on purpose: requests must carry userId 10001, and 501 turning up in one
  // would show that the wrong field was read.
  AppParams.getInstance().user = Object.assign(new UserData(), { userId: 10001, id: 501 });
  // Defaults for tests that don't care about the answer: an empty page and a successful delete. A
  // later answer for the same path takes over.
  service = new FakeService().answer(PAGE, { records: [], total: 0 }).answer(DELETE, true);
  navigator.setRoutes([
    { name: '/', load: () => ({ Page: () => null }) },
    { name: '/library', load: () => ({ Page: () => null }) },
    { name: '/scriptLibrary', load: () => scriptLibraryRoute },
    { name: '/modifyScript', load: () => ({ Page: () => null }) },
    { name: '/smartMontage', load: () => ({ Page: () => null }) },
  ]);
  // Starts from a single '/' entry, which is why the stack can later be compared with exact lists
  // such as '/', '/library', '/smartMontage'.
  void navigator.offAllNamed('/');
  await navigator.whenIdle();
});

afterEach(() => {
  // Runs the reset as one MobX action, so observers see the cleared navigator rather than a
  // half-reset one.
  runInAction(() => navigator.resetForTests());
  container.resetForTests();
});

describe('paging', () => {
  it('follows a total: 23 records come in pages of 10, 10 and 3, then nothing more is asked', async () => {
    answerByPage({
      1: { records: records(1, 10), total: 23 },
      2: { records: records(11, 10), total: 23 },
      3: { records: records(21, 3), total: 23 },
    });
    const c = await openLibrary();
    await c.fetchPage(true);
    // pageNum is the page to ask for next, not the one last read: after page 1 it is 2, and 10 of
    // 23 cards leave more to load.
    expect([c.total, c.hasMore, c.pageNum, c.items.length]).toEqual([23, true, 2, 10]);
    await c.onLoadMore();
    await c.onLoadMore();
    expect([c.total, c.hasMore, c.pageNum, c.items.length]).toEqual([23, false, 4, 23]);
    // With 23 of 23 cards loaded this call must send nothing, so the recorded pages stop at 3
    // although pageNum already stands at 4.
    await c.onLoadMore();
    expect(pageCalls().map((body) => body['pageNum'])).toEqual([1, 2, 3]);
    expect(c.items.map((item) => item.id)).toEqual(records(1, 23).map((r) => r['id']));
  });

  it('counts a bare list: 10 records allow another page, an empty one ends the list and keeps the total', async () => {
    // A bare list brings no total, so the loaded cards are counted instead. A full page of 10 may
    // have a successor; only the empty page 2 proves the end, and pageNum then stays at 2.
    answerByPage({ 1: records(1, 10), 2: [] });
    const c = await openLibrary();
    await c.fetchPage(true);
    expect([c.total, c.hasMore]).toEqual([10, true]);
    await c.onLoadMore();
    expect([c.total, c.hasMore, c.pageNum]).toEqual([10, false, 2]);
  });

  // A total given as text still counts: '23' against 3 cards leaves more. 'abc' is no number, so
  // the 3 cards are counted, and a page shorter than 10 is the last. A total of 5 without records
  // keeps hasMore true, since 0 of 5 are loaded.
  it.each([
    { payload: { records: records(1, 3), total: '23' }, total: 23, hasMore: true },
    { payload: { records: records(1, 3), total: 'abc' }, total: 3, hasMore: false },
    { payload: { records: null, total: 0 }, total: 0, hasMore: false },
    { payload: { total: 5 }, total: 5, hasMore: true },
    { payload: 'nothing', total: 0, hasMore: false },
    { payload: null, total: 0, hasMore: false },
  ])('reads the answer $payload as total $total', async ({ payload, total, hasMore }) => {
    service.answer(PAGE, payload);
    const c = await openLibrary();
    await c.fetchPage(true);
    expect([c.total, c.hasMore]).toEqual([total, hasMore]);
  });

  // Two of these rows pair the valid record 31 with a broken one. Record 31 must not appear
  // either, because a page is taken whole or not at all.
  it.each([
    { what: 'a failed request', payload: new Error('502') },
    { what: 'a record whose id is text', payload: { records: [record(31), { id: '32' }], total: 40 } },
    { what: 'a record that is no object', payload: { records: [record(31), 'x'], total: 40 } },
    { what: 'records that are no list', payload: { records: 'x', total: 40 } },
  ])('keeps the cards and the paging after $what, and tells a pull it failed', async ({ payload }) => {
    answerByPage({ 1: { records: records(1, 10), total: 23 }, 2: payload });
    const c = await openLibrary();
    await c.fetchPage(true);
    await c.onLoadMore();
    // pageNum staying at 2 matters: the next pull-up asks for the failed page again instead of
    // skipping its ten records.
    expect([c.items.length, c.total, c.hasMore, c.pageNum]).toEqual([10, 23, true, 2]);
    expect(c.refreshController.loadFailed).toBe(true);
    // Replaces the per-page answers, so page 1 now fails too and the refresh runs into the same
    // fault as the load-more.
    service.answer(PAGE, payload);
    await c.onRefresh();
    expect(c.refreshController.pullState).toBe('failed');
    expect([c.items.length, c.total, c.pageNum]).toEqual([10, 23, 2]);
    // One log line for the load-more and one for the refresh. The user learns of the failure from
    // the list's footer and header, not from a toast.
    expect(AppLogger.recent.filter((line) => line.startsWith('❌ 获取脚本分页列表失败: '))).toHaveLength(2);
    expect(overlay.current?.kind).not.toBe('toast');
  });

  it('applies only the newest answer when an older, slower one arrives last', async () => {
    // Held answers are handed out in the order they were taken: the first request waits on older,
    // the second on newer.
    const older = service.hold(PAGE);
    const newer = service.hold(PAGE);
    const c = await openLibrary();
    const first = c.fetchPage(true);
    c.searchController.setText('火锅');
    const second = c.onSearch();
    // The request is posted after an await on the user id, so neither call has reached the service
    // when fetchPage returns. Both must be out before the answers are given in reverse order.
    await vi.waitFor(() => expect(pageCalls()).toHaveLength(2));
    newer.resolve({ records: [record(7)], total: 1 });
    await second;
    // This answer would bring 10 cards and a total of 30; the list must still show card 7 and a
    // total of 1 afterwards.
    older.resolve({ records: records(1, 10), total: 30 });
    await first;
    expect(c.items.map((item) => item.id)).toEqual([7]);
    expect([c.total, c.hasMore, c.pageNum]).toEqual([1, false, 2]);
  });

  it('sends no load-more while another load runs, and a refresh supersedes a running load-more', async () => {
    service.answer(PAGE, { records: records(1, 10), total: 30 });
    const c = await openLibrary();
    await c.fetchPage(true);
    const held = [service.hold(PAGE), service.hold(PAGE)];
    const more = c.onLoadMore();
    // Called while the first load-more is still waiting, so it must not send a request. The later
    // count of three is the first page, one load-more and the refresh.
    const again = c.onLoadMore();
    const refresh = c.onRefresh();
    await vi.waitFor(() => expect(pageCalls()).toHaveLength(3));
    held[1]?.resolve({ records: records(101, 10), total: 30 });
    await refresh;
    // Page 2 of the replaced list arrives last. Appending it would mix records 11 to 20 into the
    // refreshed cards 101 to 110.
    held[0]?.resolve({ records: records(11, 10), total: 30 });
    await Promise.all([more, again]);
    expect(pageCalls().map((body) => body['pageNum'])).toEqual([1, 2, 1]);
    expect(c.items.map((item) => item.id)).toEqual(records(101, 10).map((r) => r['id']));
    // The superseded load-more must not leave its footer spinning, even though its own answer was
    // thrown away.
    expect(c.refreshController.loadingMore).toBe(false);
    expect(c.refreshController.pullState).toBe('completed');
  });
});

describe('a superseded load that fails', () => {
  /** A library with one page shown whose next two requests wait for the test to answer them. */
  async function libraryWithHeldAnswers(): Promise<{ c: ScriptLibraryController; answers: Array<Deferred<unknown>> }> {
    service.answer(PAGE, { records: records(1, 10), total: 30 });
    const c = await openLibrary();
    await c.fetchPage(true);
    return { c, answers: [service.hold(PAGE), service.hold(PAGE)] };
  }

  /** Waits until both held requests have been sent. */
  const bothSent = () => vi.waitFor(() => expect(pageCalls()).toHaveLength(3));

  it('leaves the footer alone: the refresh that took its place settles it', async () => {
    const { c, answers } = await libraryWithHeldAnswers();
    const more = c.onLoadMore();
    const search = c.onSearch();
    await bothSent();
    answers[1]?.resolve({ records: records(101, 10), total: 30 });
    await search;
    // The load-more fails after the search has filled the list. Marking the footer as failed now
    // would report an error for a list that loaded correctly.
    answers[0]?.reject(new Error('502'));
    await more;
    expect(c.refreshController.loadFailed).toBe(false);
    expect(c.refreshController.loadingMore).toBe(false);
    expect(c.items.map((item) => item.id)).toEqual(records(101, 10).map((r) => r['id']));
  });

  // The pull indicator follows the outcome of the newer load, whichever request finishes first. In
  // the third row both requests fail, and the pull may then report 'failed'.
  it.each([
    { newer: 'answers', superseded: 'fails first', pull: 'completed' },
    { newer: 'answers', superseded: 'fails last', pull: 'completed' },
    { newer: 'fails', superseded: 'fails first', pull: 'failed' },
  ])(
    'ends a pull-down as the search that superseded it ends ($newer; the pull $superseded)',
    async ({ newer, superseded, pull }) => {
      const { c, answers } = await libraryWithHeldAnswers();
      let pullEnded = false;
      // The flag records when the pull's own promise settles, which the state of the indicator
      // alone would not show.
      const refresh = c.onRefresh().then(() => (pullEnded = true));
      c.searchController.setText('火锅');
      const search = c.onSearch();
      await bothSent();
      const answerNewer = () =>
        newer === 'answers' ? answers[1]?.resolve({ records: [record(7)], total: 1 }) : answers[1]?.reject(new Error('504'));
      if (superseded === 'fails first') {
        answers[0]?.reject(new Error('502'));
        // A superseded failure is still logged, and that log line is the sign that it has been
        // handled and the pull can be inspected.
        await vi.waitFor(() => expect(AppLogger.recent).toHaveLength(1));
        // The pull waits for the search instead of ending on its own failure.
        expect([pullEnded, c.refreshController.pullState]).toEqual([false, 'refreshing']);
        answerNewer();
      } else {
        // The other order: the search has already settled the pull as completed, and the late 502
        // must not turn it into a failure.
        answerNewer();
        await search;
        answers[0]?.reject(new Error('502'));
      }
      await Promise.all([refresh, search]);
      expect(c.refreshController.pullState).toBe(pull);
      // When the search fails as well, the ten cards from before the pull remain, because a failed
      // load does not clear the list.
      expect(c.items.map((item) => item.id)).toEqual(newer === 'answers' ? [7] : records(1, 10).map((r) => r['id']));
    },
  );
});

describe('the page request', () => {
  it('carries the user and no organisation when no creation context is registered', async () => {
    const c = await openLibrary();
    await c.fetchPage(true);
    expect(pageCalls()[0]).toEqual({ pageNum: 1, pageSize: 10, userId: 10001 });
    // Building the request must look the creation context up without creating it; otherwise merely
    // opening the library would register one.
    expect(container.isRegistered(CreationSelectionStore)).toBe(false);
  });

  it('carries the creation context and the keyword as theme and content, and a blank search clears it', async () => {
    CreationSelectionStore.ensure().setCompanyStore(2002, '蜀香居', 2, 3201, '春熙路店');
    const c = await openLibrary();
    // The blanks around the word check the trimming: '  毛血旺 ' goes out as '毛血旺', in both theme and
    // scriptContent.
    c.searchController.setText('  毛血旺 ');
    await c.onSearch();
    expect(pageCalls()[0]).toEqual({
      pageNum: 1,
      pageSize: 10,
      userId: 10001,
      companyId: 2002,
      companyType: 2,
      storeId: 3201,
      theme: '毛血旺',
      scriptContent: '毛血旺',
    });
    // Three blanks trim to an empty keyword. The two keyword fields must then be missing from the
    // request, not sent as empty strings.
    c.searchController.setText('   ');
    await c.onSearch();
    expect(c.keyword).toBe('');
    expect(Object.keys(pageCalls()[1] ?? {})).not.toContain('theme');
  });
});

/** A rendered library page whose list holds `payload`. */
async function libraryWith(payload: unknown): Promise<ScriptLibraryController> {
  render(<NavigatorHost />);
  // The first frame starts the page's own load; the test's load answers the same.
  service.answer(PAGE, payload);
  const c = await openLibrary();
  await act(() => c.fetchPage(true));
  // Waits for the page's own load as well as the test's. Tests built on this helper therefore
  // start from two page requests, and a count still at 2 later means that nothing was reloaded.
  await vi.waitFor(() => expect(pageCalls()).toHaveLength(2));
  return c;
}

describe('deleteItem', () => {
  function dialog(): HTMLElement {
    return screen.getByRole('alertdialog');
  }

  it('asks with the card title, then deletes on the service and drops the card without a reload', async () => {
    // The second record has a blank theme, so its title falls back to the intent name, and the
    // dialog must show that same fallback.
    const c = await libraryWith({ records: [record(1), record(2, { theme: '  ', intentName: '节日活动引流' })], total: 2 });
    const second = c.items[1] as ScriptLibraryItem;
    // The promise is kept outside act because it settles only once the dialog is answered.
    // Awaiting it in the block that opens the dialog would hang the test.
    let deleting: Promise<void> = Promise.resolve();
    await act(async () => {
      deleting = c.deleteItem(second);
      await navigator.whenIdle();
    });
    expect(within(dialog()).getByText('删除脚本')).toBeTruthy();
    expect(within(dialog()).getByText('确定删除「节日活动引流」吗？删除后无法恢复。')).toBeTruthy();
    await act(async () => {
      fireEvent.click(within(dialog()).getByRole('button', { name: '删除' }));
      await deleting;
    });
    expect(service.post).toHaveBeenLastCalledWith(DELETE, { data: { id: 2, userId: 10001 } });
    expect(c.items.map((item) => item.id)).toEqual([1]);
    expect(c.total).toBe(1);
    expect(overlay.current).toMatchObject({ text: '删除成功' });
    // Still the two requests from the setup: the card was dropped locally.
    expect(pageCalls()).toHaveLength(2);
  });

  it.each([
    { how: 'the cancel button', answer: () => fireEvent.click(within(dialog()).getByRole('button', { name: '取消' })) },
    {
      how: 'a tap outside',
      answer: () => {
        // The dialog is an entry of the navigator itself, so a tap outside is played by reporting
        // a barrier tap for that entry's id.
        const entry = navigator.entries.find((e) => e.kind === 'dialog');
        if (entry) navigator.barrierTap(entry.id);
      },
    },
  ])('deletes nothing when the question is closed by $how', async ({ answer }) => {
    const c = await libraryWith([record(1)]);
    let deleting: Promise<void> = Promise.resolve();
    await act(async () => {
      deleting = c.deleteItem(c.items[0] as ScriptLibraryItem);
      await navigator.whenIdle();
    });
    await act(async () => {
      answer();
      await deleting;
    });
    expect(service.bodies(DELETE)).toHaveLength(0);
    expect(c.items).toHaveLength(1);
  });

  it('never lowers the total below 0', async () => {
    // The service reports a total of 0 next to one record, so subtracting the deleted card would
    // give -1 without the lower bound.
    const c = await libraryWith({ records: [record(1)], total: 0 });
    let deleting: Promise<void> = Promise.resolve();
    await act(async () => {
      deleting = c.deleteItem(c.items[0] as ScriptLibraryItem);
      await navigator.whenIdle();
    });
    await act(async () => {
      fireEvent.click(within(dialog()).getByRole('button', { name: '删除' }));
      await deleting;
    });
    expect([c.items.length, c.total]).toEqual([0, 0]);
  });

  // The three rows stop at different points: a missing id before the question, a missing user
  // after it is confirmed, and a failed delete once the service has answered.
  it.each([
    { what: 'a record without id', id: null, setUp: () => undefined, toast: '无法删除' },
    { what: 'a failed delete', id: 1, setUp: () => service.answer(DELETE, new Error('500')), toast: '删除失败' },
    { what: 'no user', id: 1, setUp: () => (AppParams.getInstance().user = null), toast: '缺少用户信息' },
  ])('keeps the card after $what', async ({ id, setUp, toast }) => {
    const c = await libraryWith([record(id)]);
    // Runs after the page has loaded, so a user removed here is missing for the delete but was
    // present for the list request.
    setUp();
    let deleting: Promise<void> = Promise.resolve();
    await act(async () => {
      deleting = c.deleteItem(c.items[0] as ScriptLibraryItem);
      await navigator.whenIdle();
    });
    await act(async () => {
      // For the record without id no dialog opens, so the query may come back empty and the click
      // is then left out.
      const question = screen.queryByRole('alertdialog');
      if (question) fireEvent.click(within(question).getByRole('button', { name: '删除' }));
      await deleting;
    });
    expect(c.items).toHaveLength(1);
    expect(overlay.current).toMatchObject({ text: toast });
  });
});

describe('a page that closes', () => {
  async function closePage(): Promise<void> {
    await act(async () => {
      navigator.back();
      await navigator.whenIdle();
    });
  }

  it('cancels its running read: the request sees the abort, and the list, log and overlay stay as they were', async () => {
    service.answer(PAGE, { records: records(1, 3), total: 3 });
    const c = await openLibrary();
    await c.fetchPage(true);
    const held = service.hold(PAGE);
    // Empties the log in place, so whatever it holds at the end must come from the cancelled read.
    AppLogger.recent.length = 0;
    const reload = c.fetchPage(true);
    await vi.waitFor(() => expect(pageCalls()).toHaveLength(2));
    // The signal travels in the options of the post call; it is taken from the call itself to show
    // that the transport really receives it.
    const sent = service.post.mock.lastCall?.[1]?.signal;
    expect(sent).toBeDefined();
    // As the transport does: an aborted request fails at once.
    sent?.addEventListener('abort', () => held.reject(new Error('canceled')));
    expect(sent?.aborted).toBe(false);
    await closePage();
    expect(c.isClosed).toBe(true);
    expect(sent?.aborted).toBe(true);
    // The read must settle quietly. Its rejection comes from the page closing, so it leaves no log
    // line, no toast and no change to the three cards.
    await reload;
    expect(c.items.map((item) => item.id)).toEqual([1, 2, 3]);
    expect(AppLogger.recent).toEqual([]);
    expect(overlay.current).toBeNull();
  });

  it('lets its delete run to the end without a signal, and the late answer changes nothing', async () => {
    const c = await libraryWith([record(1), record(2)]);
    const answer = service.hold(DELETE);
    // Looks up the options of the delete call among the recorded posts; undefined means that it
    // has not been sent yet.
    const given = () => service.post.mock.calls.find(([path]) => path === DELETE)?.[1];
    let deleting: Promise<void> = Promise.resolve();
    await act(async () => {
      deleting = c.deleteItem(c.items[0] as ScriptLibraryItem);
      await navigator.whenIdle();
    });
    await act(async () => {
      fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '删除' }));
      // The delete must be on its way before the page closes. Closed any earlier, the controller
      // would stop after the question and send nothing.
      await vi.waitFor(() => expect(given()).toBeDefined());
    });
    expect(given()?.signal).toBeUndefined();
    await closePage();
    answer.resolve(true);
    await act(() => deleting);
    // The service has deleted record 1, yet the closed page keeps both cards and shows no success
    // toast.
    expect(c.items.map((item) => item.id)).toEqual([1, 2]);
    expect(overlay.current).toBeNull();
  });
});

describe('handing a record on', () => {
  // Differs from the fallback values where it matters: intent 3 and style 2 must pass through
  // unchanged, while the null platformId must reach the editor as 1.
  const STORED = record(12, {
    intent: 3,
    scriptStyle: 2,
    platformId: null,
    accounts: '{"accountName":"蜀香居"}',
    extraInfo: '{"planIndex":1}',
  });

  it('opens the editor with the record and reloads page 1 with the keyword after a confirmed edit', async () => {
    service.answer(PAGE, [STORED]);
    const c = await openLibrary();
    await c.fetchPage(true);
    // Set directly, with the search field left empty. The reload must repeat the keyword of the
    // last search, not whatever the text field holds.
    c.keyword = '火锅';
    const item = c.items[0] as ScriptLibraryItem;
    const editing = c.onEdit(item);
    await navigator.whenIdle();
    expect(navigator.currentRoute).toBe('/modifyScript');
    const argument = navigator.currentEntry?.argument as Record<string, unknown>;
    expect(argument).toEqual({
      scriptId: 12,
      scriptModel: item.scriptModel,
      intent: 3,
      theme: '主题12',
      scriptStyle: 2,
      platformId: 1,
      accountsJson: '{"accountName":"蜀香居"}',
      companyType: 2,
      storeId: 3201,
      extraInfoJson: '{"planIndex":1}',
    });
    // The comparison above accepts an equal copy; this one demands the very same model object.
    expect(argument['scriptModel']).toBe(item.scriptModel);
    navigator.back({ updated: true, model: item.scriptModel });
    await editing;
    expect(pageCalls()).toHaveLength(2);
    expect(pageCalls()[1]).toMatchObject({ pageNum: 1, theme: '火锅' });
  });

  // A result without an update flag of true counts as no edit, and so does closing the editor
  // without a result.
  it.each([{ result: { updated: false } }, { result: null }])(
    'does not reload after the editor closes with $result',
    async ({ result }) => {
      service.answer(PAGE, [STORED]);
      const c = await openLibrary();
      await c.fetchPage(true);
      const editing = c.onEdit(c.items[0] as ScriptLibraryItem);
      await navigator.whenIdle();
      navigator.back(result);
      await editing;
      expect(pageCalls()).toHaveLength(1);
    },
  );

  it('opens smart montage on top with the hand-off map', async () => {
    service.answer(PAGE, [STORED]);
    const c = await openLibrary();
    await c.fetchPage(true);
    const item = c.items[0] as ScriptLibraryItem;
    // Can be awaited directly, unlike onEdit: it settles once the new page is open and does not
    // wait for that page to close.
    await c.onGenerateVideo(item);
    expect(navigator.currentRoute).toBe('/smartMontage');
    expect(navigator.currentEntry?.argument).toEqual({ scriptId: 12, scriptModel: item.scriptModel });
    expect(navigator.entries.map((e) => e.name)).toEqual(['/', '/library', '/smartMontage']);
  });

  // Broken content still leaves the record its id, so all three actions stop at the missing model.
  // A null in the edit column means that editing is not refused for a record without id, and that
  // step is left out.
  it.each([
    {
      what: 'unreadable content',
      json: record(12, { scriptContent: '{broken' }),
      edit: '脚本数据异常',
      video: '脚本数据异常',
      select: '脚本数据异常',
    },
    { what: 'no id', json: record(null), edit: null, video: '脚本数据异常', select: '脚本ID缺失' },
  ])('refuses a record with $what', async ({ json, edit, video, select }) => {
    service.answer(PAGE, [json]);
    const c = await openLibrary({ selectMode: true });
    await c.fetchPage(true);
    const item = c.items[0] as ScriptLibraryItem;
    const routes = navigator.entries.length;
    for (const [run, toast] of [
      [() => c.onGenerateVideo(item), video],
      [() => c.onSelectItem(item), select],
      ...(edit ? [[() => c.onEdit(item), edit] as const] : []),
    ] as const) {
      // Clears the toast of the step before. Two steps can show the same text, so a leftover toast
      // could hide a step that showed none.
      overlay.dismiss();
      await run();
      expect(overlay.current).toMatchObject({ text: toast });
    }
    expect(navigator.entries).toHaveLength(routes);
  });

  it('closes the page in select mode with the record id and its model', async () => {
    service.answer(PAGE, [STORED]);
    // Opens the route itself instead of using openLibrary, because the promise returned here
    // carries the picked script and that helper drops it.
    const result = untypedNavigator.toNamed('/library', { selectMode: true });
    await navigator.whenIdle();
    const c = container.put(ScriptLibraryController, () => new ScriptLibraryController(), {
      owner: navigator.currentEntry?.id ?? null,
    });
    await c.fetchPage(true);
    const item = c.items[0] as ScriptLibraryItem;
    c.onSelectItem(item);
    const answer = (await result) as { scriptId: number; scriptModel: ScriptModel };
    expect(answer).toEqual({ scriptId: 12, scriptModel: item.scriptModel });
    expect(answer.scriptModel).toBe(item.scriptModel);
    expect(answer.scriptModel).toBeInstanceOf(ScriptModel);
  });
});

describe('the library page', () => {
  // Select mode needs an object whose selectMode is the boolean true; the text 'true', the number
  // 1 and a bare true do not count.
  it.each([
    { argument: { selectMode: true }, on: true },
    { argument: { selectMode: 'true' }, on: false },
    { argument: { selectMode: 1 }, on: false },
    { argument: true, on: false },
    { argument: undefined, on: false },
  ])('is in select mode for $argument: $on', ({ argument, on }) => {
    expect(isSelectMode(argument)).toBe(on);
  });

  it('gives a second library page opened on top a controller, list and title of its own', async () => {
    // The answer depends on the keyword: two records without a theme, record 9 with one. A search
    // leaking into the other page would therefore show in its list.
    service.answer(PAGE, (body: Body) =>
      body['theme'] === undefined ? { records: records(1, 2), total: 2 } : { records: [record(9)], total: 1 },
    );
    render(<NavigatorHost />);
    await act(async () => {
      void navigator.toNamed('/scriptLibrary');
      await navigator.whenIdle();
    });
    await vi.waitFor(() => expect(screen.getByText('脚本库(2)')).toBeTruthy());
    const first = container.find(ScriptLibraryController);

    let picked: Promise<unknown> = Promise.resolve();
    await act(async () => {
      picked = navigator.toNamed('/scriptLibrary', { selectMode: true });
      await navigator.whenIdle();
    });
    // Limits the queries to the top page, so that nothing belonging to the library underneath can
    // match.
    const top = document.querySelector<HTMLElement>('.route-top') as HTMLElement;
    expect(within(top).getByText('选择脚本')).toBeTruthy();
    // Looked up by the route's id, since two controllers of the same class are now registered
    // under different owners.
    const second = container.find(ScriptLibraryController, navigator.currentEntry?.id ?? '');
    expect(second).not.toBe(first);
    await act(async () => {
      second.searchController.setText('毛血旺');
      await second.onSearch();
    });
    await act(async () => {
      fireEvent.click(within(top).getByRole('button', { name: /脚本9/ }));
      await picked;
    });
    expect(await picked).toMatchObject({ scriptId: 9 });
    // Closing the upper page takes its controller out of the container, and a lookup without an
    // owner finds the first one again.
    expect(container.isRegistered(ScriptLibraryController, second.routeId ?? '')).toBe(false);
    expect(container.find(ScriptLibraryController)).toBe(first);
    expect(first.items.map((item) => item.id)).toEqual([1, 2]);
    expect(first.keyword).toBe('');
  });
});
