/*
 * Tests the account picker's state together with its page reader and highlight finder, without a
 * network. A fake client records each request and leaves its promise pending, so a test decides
 * when and how it settles. The usual path is to start a load, inspect the last recorded call,
 * answer it, and then check the outcome and the paging state. The call list and the logger's
 * recent lines are shared by the tests and emptied before each one. Debounce tests switch to fake
 * timers, which are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../../utils/app_logger';
import { AccountPlatform } from '../../models/account_item';
import { ACCOUNT_PAGE_PATH, AccountPickerState, findHighlight, readAccountPage, type AccountQuery } from './account_picker_state';

/**
 * One recorded request, with the handles that settle the promise its caller is waiting on.
 */
interface Call {
  data: Record<string, unknown>;
  resolve: (payload: unknown) => void;
  reject: (error: unknown) => void;
}

let calls: Call[];
/**
 * Checks the path and the loading flag on each request. These checks run inside loadPage's try
 * block, so a mismatch shows up as a "failed" outcome with nothing added to calls.
 */
const client = {
  post: vi.fn((path: string, options: { data?: unknown; showLoading?: boolean }) => {
    expect(path).toBe(ACCOUNT_PAGE_PATH);
    expect(options.showLoading).toBe(false);
    return new Promise<unknown>((resolve, reject) =>
      calls.push({ data: options.data as Record<string, unknown>, resolve, reject }),
    );
  }),
};

/**
 * Ids count up from the start value: rows(21, 20) gives 21 to 40. Distinct ranges let a test tell
 * pages apart.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, accountName: `账号${from + i}`, platformType: 1 }));

/**
 * Defaults to a company without a store and no selected account; a test overrides just the query
 * fields it is about.
 */
function picker(query: Partial<AccountQuery> = {}, selectedId: string | null = ''): AccountPickerState {
  return new AccountPickerState({ companyId: 2002, storeId: null, companyType: 2, ...query }, selectedId, client);
}

async function answerLast(payload: unknown): Promise<void> {
  const call = calls[calls.length - 1];
  if (!call) throw new Error('no request');
  call.resolve(payload);
  // loadPage resumes in microtasks after its request settles, so a few turns let it store the page
  // before the test looks. Microtasks also run under fake timers, so the debounce tests can use
  // this helper.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  calls = [];
  client.post.mockClear();
  // The recent lines outlive a single test; emptying them means a log check cannot pass on a line
  // left by an earlier one.
  AppLogger.recent.length = 0;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Without this, a debounce test would leave its frozen clock to the tests after it.
  vi.useRealTimers();
});

describe('the request body', () => {
  it.each([
    {
      label: 'company, store and type text',
      query: { companyId: 2002, storeId: 3201, companyType: 2 },
      extra: { companyId: 2002, storeId: 3201, companyType: '2' },
    },
    {
      label: 'no store: no "storeId" key',
      query: { companyId: 2002, storeId: null, companyType: 2 },
      extra: { companyId: 2002, companyType: '2' },
    },
    { label: 'nothing but paging', query: { companyId: null, storeId: null, companyType: null }, extra: {} },
  ])('carries $label', async ({ query, extra }) => {
    const state = picker(query);
    void state.start();
    // The request is sent synchronously within start, so it is recorded before any await. The
    // strict comparison also rejects a key holding undefined, so a null id has to leave its key
    // out altogether.
    expect(calls[0]?.data).toStrictEqual({ pageNum: 1, pageSize: 20, platformType: 1, accountName: '', ...extra });
  });
});

describe('paging', () => {
  it('stays open after pages of 20 while below "total" 45, and stops after the third', async () => {
    const state = picker();
    const seen: boolean[] = [];
    // With a total of 45 the held rows grow to 20, 40 and 45. The first two are below the total,
    // while 45 < 45 is false and closes paging.
    for (const [page, count] of [
      [1, 20],
      [2, 20],
      [3, 5],
    ] as const) {
      const load = state.loadPage(AccountPlatform.douyin, false);
      expect(calls[calls.length - 1]?.data['pageNum']).toBe(page);
      await answerLast({ records: rows(page * 100, count), total: 45 });
      await load;
      seen.push(state.current.hasMore);
    }
    expect(seen).toEqual([true, true, false]);
    expect(state.current.items).toHaveLength(45);
    // The page number moves on even after the last page; it is hasMore that stops the next load,
    // which therefore sends no fourth request.
    expect(state.current.pageNum).toBe(4);
    await expect(state.loadPage(AccountPlatform.douyin, false)).resolves.toBe('skipped');
    expect(calls).toHaveLength(3);
  });

  // A numeric total decides by held rows: 20.9 is cut to 20, and 20 < 20 is false. Without a
  // usable total, a full page of 20 suggests more and a shorter one ends the list.
  it.each([
    { label: 'no total, a full page', payload: { records: rows(1, 20) }, hasMore: true },
    { label: 'no total, a short page', payload: { records: rows(1, 19) }, hasMore: false },
    { label: 'a total given as text counts as none', payload: { records: rows(1, 3), total: '3' }, hasMore: false },
    { label: 'a fractional total is cut', payload: { records: rows(1, 20), total: 20.9 }, hasMore: false },
    { label: 'a bare list of 20', payload: rows(1, 20), hasMore: true },
    { label: 'records null', payload: { records: null, total: 0 }, hasMore: false },
  ])('$label → hasMore $hasMore', async ({ payload, hasMore }) => {
    const state = picker();
    const load = state.start();
    await answerLast(payload);
    await expect(load).resolves.toBe('loaded');
    expect(state.current.hasMore).toBe(hasMore);
  });

  it('replaces the rows on a reload and appends on a next page', async () => {
    const state = picker();
    void state.start();
    await answerLast({ records: rows(1, 20), total: 45 });
    void state.loadPage(AccountPlatform.douyin, false);
    await answerLast({ records: rows(21, 20), total: 45 });
    const reload = state.loadPage(AccountPlatform.douyin, true);
    expect(calls[calls.length - 1]?.data['pageNum']).toBe(1);
    await answerLast({ records: rows(900, 2), total: 2 });
    await reload;
    // The 40 rows held before are gone, and the next page is 2 again, counted from the reloaded
    // first page.
    expect(state.current.items.map((i) => i.id)).toEqual([900, 901]);
    expect(state.current).toMatchObject({ pageNum: 2, hasMore: false, loading: false });
  });

  it.each([
    { label: 'a transport error', fail: (call: Call) => call.reject(new Error('Network Error')) },
    {
      label: 'a record of the wrong shape',
      // Nineteen good records with ids 50 to 68 and one whose id is text. A single bad record
      // fails the whole page, so none of the good ones are added.
      fail: (call: Call) => call.resolve({ records: [...rows(50, 19), { id: '69' }], total: 45 }),
    },
    { label: '"records" that is no list', fail: (call: Call) => call.resolve({ records: { id: 1 } }) },
  ])('keeps rows and paging after $label, and logs it', async ({ fail }) => {
    const state = picker();
    void state.start();
    await answerLast({ records: rows(1, 20), total: 45 });
    const load = state.loadPage(AccountPlatform.douyin, false);
    const call = calls[calls.length - 1];
    if (!call) throw new Error('no request');
    fail(call);
    await expect(load).resolves.toBe('failed');
    // The page number stays at 2, so a retry asks for the same page and leaves no gap in the rows.
    expect(state.current).toMatchObject({ pageNum: 2, hasMore: true, loading: false });
    expect(state.current.items).toHaveLength(20);
    expect(AppLogger.recent.some((line) => line.startsWith('❌ loadAccountPage error: '))).toBe(true);
  });

  it('marks a failed next page for the footer until a page loads, whatever a failed reload does', async () => {
    const state = picker();
    void state.start();
    await answerLast({ records: rows(1, 20), total: 45 });
    // Rejects one load and checks its outcome. The flag selects a reload or a next-page load,
    // which treat nextPageFailed differently.
    const fail = async (reload: boolean) => {
      const load = state.loadPage(AccountPlatform.douyin, reload);
      calls[calls.length - 1]?.reject(new Error('Network Error'));
      await expect(load).resolves.toBe('failed');
    };
    await fail(false);
    expect(state.current.nextPageFailed).toBe(true);
    await fail(true);
    // A failed reload neither sets nor clears the mark; this one was left by the next-page failure
    // before it.
    expect(state.current.nextPageFailed).toBe(true);

    const retry = state.loadPage(AccountPlatform.douyin, false);
    expect(calls[calls.length - 1]?.data['pageNum']).toBe(2);
    await answerLast({ records: rows(21, 20), total: 45 });
    await retry;
    expect(state.current).toMatchObject({ nextPageFailed: false, pageNum: 3 });
  });

  it('drops a reload asked for while a page of the platform is loading', async () => {
    const state = picker();
    void state.start();
    // The dropped reload resolves at once and is not queued, so the first request remains the only
    // one.
    await expect(state.loadPage(AccountPlatform.douyin, true)).resolves.toBe('skipped');
    expect(calls).toHaveLength(1);
  });
});

describe('search', () => {
  it('sends one reload 400 ms after the last edit, with the trimmed text', async () => {
    vi.useFakeTimers();
    const state = picker();
    void state.start();
    await answerLast({ records: rows(1, 20), total: 45 });
    // Edits fall at 0, 300 and 600 ms, each restarting the wait. The loop ends at 900 ms with
    // nothing sent, and the further 100 ms reach 1000, which is 400 after the last edit.
    for (const text of ['蜀', '蜀香', ' 蜀香居 ']) {
      state.setSearchText(text);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toHaveLength(2);
    expect(calls[1]?.data).toMatchObject({ pageNum: 1, accountName: '蜀香居' });
    // Trimming applies to the request alone; the input keeps the spaces as typed.
    expect(state.searchText).toBe(' 蜀香居 ');
  });

  it('lets the search button restart the wait, and fires nothing after the sheet closed', async () => {
    vi.useFakeTimers();
    const state = picker();
    void state.start();
    await answerLast([]);
    state.setSearchText('火锅');
    await vi.advanceTimersByTimeAsync(350);
    // Pressed at 350 ms, this moves the deadline from 400 to 750, so at 700 ms still nothing has
    // been sent.
    state.search();
    await vi.advanceTimersByTimeAsync(350);
    expect(calls).toHaveLength(1);
    // Closing at 700 ms cancels the wait that would have ended 50 ms later.
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(1);
  });
});

describe('choice and platforms', () => {
  it('marks the row whose id equals the given selected id, and moves the mark on a pick', async () => {
    const state = picker({}, '8002');
    void state.start();
    await answerLast({ records: [{ id: 8001 }, { id: 8002 }, { accountName: '无 id' }], total: 3 });
    const [first, second, third] = state.current.items;
    if (!first || !second || !third) throw new Error('fixture');
    expect([first, second, third].map((i) => state.isSelected(i))).toEqual([false, true, false]);
    state.markSelected(first);
    expect(state.selectedId).toBe('8001');
    // A record without an id clears the selection to "". It must not then count as selected
    // itself, or all rows without an id would be marked.
    state.markSelected(third);
    expect(state.selectedId).toBe('');
    expect(state.isSelected(third)).toBe(false);
  });

  it('stays on 抖音 when another tab is tapped', () => {
    const state = picker();
    // The tap is ignored because that platform is not selectable, so the state refuses it even
    // without the tab's disabled attribute.
    state.selectPlatform(AccountPlatform.kuaishou);
    expect(state.platform).toBe(AccountPlatform.douyin);
  });
});

describe('readAccountPage', () => {
  it('gives nothing for a payload that is neither object nor list', () => {
    expect(readAccountPage('ok')).toEqual({ records: [], total: null });
  });
});

describe('findHighlight', () => {
  it.each([
    { name: 'SpicyChengdu 川味', keyword: 'chengdu', hit: 'Chengdu' },
    { name: '火锅Boss老李', keyword: 'boss', hit: 'Boss' },
    { name: '蜀香居春熙路店', keyword: '春熙', hit: '春熙' },
    { name: '蜀香居春熙路店', keyword: '太古', hit: null },
    // Lower-casing "İ" gives two code units; the cut still takes whole characters of the name.
    { name: 'İstanbul 烤肉', keyword: 'i̇s', hit: 'İs' },
    { name: 'ABCİ', keyword: 'ci̇', hit: 'Cİ' },
  ])('finds "$keyword" in "$name" as $hit', ({ name, keyword, hit }) => {
    // Slicing the original name shows that the offsets fit it. In "ABCİ" the match ends at
    // lower-case offset 5, past the start of the last character, so the end falls back to the
    // name's length, 4.
    const found = findHighlight(name, keyword);
    expect(found === null ? null : name.slice(found.start, found.end)).toBe(hit);
  });
});
