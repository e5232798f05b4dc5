/*
 * Checks the readers and the delete rule as plain functions, then drives a controller through
 * loading, tab switching and deleting. The controller tests share one fake service that answers by
 * path, and each starts from a reset app state, a signed-in user and a one-page navigator. A test
 * that needs other data registers its answer before the fetch that should see it, so the order of
 * `answer` and the fetches decides what the lists hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { expectConsole } from '../../../../test/console_guard';
import { FakeService } from '../../../../test/fakes/fake_service';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import { resetAppState } from '../../../testing/app_state';
import { untypedNavigator } from '../../../testing/untyped_navigator';
import { UserData } from '../../../user_model/user_data';
import {
  canDeleteCompany,
  CompanyListController,
  readAuthorizedCompanies,
  readHolographicCompanies,
} from './company_list_controller';

/**
 * The controller passes `userId` again in `params`. The 10001 here has to match the user set in
 * `beforeEach`, or the fake has no answer for the request.
 */
const LIST = '/v1/marketing/company/authorized-list?userId=10001';
const TREE = '/v1/marketing/app/user-company-store-tree';
const DELETE = '/v1/marketing/company/delete';

/**
 * The types pull in opposite directions on purpose: 2001 qualifies through store 2 although its
 * own type is 2, while 2002 has type 1 itself but only a type 0 store and must be dropped.
 */
const holoTree = [
  {
    companyId: 2001,
    companyName: '光影全息',
    type: 2,
    stores: [
      { storeId: 1, type: 0 },
      { storeId: 2, type: 1 },
    ],
  },
  { companyId: 2002, companyName: '蜀香居', type: 1, stores: [{ storeId: 3, type: 0 }] },
];

function toastText(): string | null {
  const current = overlay.current;
  return current?.kind === 'toast' ? current.text : null;
}

describe('reading the answers', () => {
  // An object without records means an empty list, which replaces the old one; null means the
  // answer was no object, and the controller then keeps what it has.
  it.each<[string, unknown, string[] | null]>([
    [
      'records',
      {
        records: [
          { id: 12, name: '甲' },
          { id: '13', name: '乙' },
        ],
      },
      ['12', '13'],
    ],
    ['no records', { total: 0 }, []],
    ['null records', { records: null }, []],
    ['a bare list', [{ id: 1 }], null],
  ])('authorised companies from %s', (_, payload, ids) => {
    // Ids are compared as text because the number 12 and the string '13' both come out as strings.
    // The `?? null` turns the undefined of the optional chain into the null the table expects.
    expect(readAuthorizedCompanies(payload)?.map((c) => c.id) ?? null).toEqual(ids);
  });

  it('fails the whole list for one company of the wrong shape', () => {
    expect(() =>
      readAuthorizedCompanies({
        records: [
          { id: 1, name: '甲' },
          { id: 2, name: 3 },
        ],
      }),
    ).toThrow(TypeError);
  });

  it('counts a company as holographic by its stores, never by its own type', () => {
    expect(readHolographicCompanies(holoTree)?.map((c) => c.companyName)).toEqual(['光影全息']);
    expect(readHolographicCompanies({ list: holoTree })).toBeNull();
  });

  // With 1 and 0 both halves of the rule fail (1 > 1, 0 > 0); one more on either side is enough to
  // allow it.
  it.each([
    [0, 0, false],
    [1, 0, false],
    [1, 1, true],
    [0, 1, true],
    [2, 0, true],
  ])('with %i companies and %i holographic, deleting allowed: %s', (companies, holographic, allowed) => {
    expect(canDeleteCompany(companies, holographic)).toBe(allowed);
  });
});

describe('CompanyListController', () => {
  let get: MockInstance<AIHttpsClient['get']>;
  let post: MockInstance<AIHttpsClient['post']>;
  let service: FakeService;

  beforeEach(async () => {
    resetAppState();
    // The two ids differ so that a request built from the record's `id` (501) would not match
    // `LIST`.
    AppParams.getInstance().user = Object.assign(new UserData(), { userId: 10001, id: 501 });
    service = new FakeService()
      .answer(LIST, { records: [{ id: 12, name: '蜀香居' }] })
      .answer(TREE, [])
      .answer(DELETE, true);
    get = service.get;
    post = service.post;
    navigator.setRoutes([{ name: '/companyList', load: () => ({ Page: () => null }) }]);
    void untypedNavigator.offAllNamed('/companyList');
    // `open` reads `currentEntry` as the owner of the controller, so the navigation has to be
    // finished first.
    await navigator.whenIdle();
  });

  afterEach(() => {
    // The `getUserId` spy sits on the shared class and would otherwise outlast its test.
    vi.restoreAllMocks();
  });

  async function open(): Promise<CompanyListController> {
    const c = container.put(CompanyListController, () => new CompanyListController(), {
      owner: navigator.currentEntry?.id ?? null,
    });
    await c.fetchAllData();
    return c;
  }

  /** Answers the confirmation dialog once it is up. */
  async function answerDialog(yes: boolean | null): Promise<void> {
    await vi.waitFor(() => expect(navigator.isDialogOpen).toBe(true));
    const top = navigator.entries[navigator.entries.length - 1];
    // False stays false and means cancel; null becomes undefined, the result of a dialog closed
    // without a choice.
    if (top) navigator.close(top.id, yes ?? undefined);
  }

  it('sends the user id in the path and the query, and keeps the list when a reload fails', async () => {
    const c = await open();
    expect(get).toHaveBeenCalledWith(LIST, expect.objectContaining({ params: { userId: 10001, pageNum: 1, pageSize: 100 } }));
    expect(c.companyList.map((x) => x.name)).toEqual(['蜀香居']);
    const logged = expectConsole('error', '获取公司列表失败');
    // The numeric name makes the reader throw, so the load ends in its error callback and the list
    // is never assigned.
    service.answer(LIST, { records: [{ id: 1, name: 5 }] });
    await c.fetchCompanyList();
    expect(logged).toHaveLength(1);
    expect(c.companyList.map((x) => x.name)).toEqual(['蜀香居']);
    expect(c.isLoading).toBe(false);
  });

  it('refuses to delete the last company without a holographic one, with no dialog and nothing sent', async () => {
    const c = await open();
    await c.deleteCompany(0);
    expect(toastText()).toBe('至少需要保留一个公司');
    expect(navigator.isDialogOpen).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });

  it('deletes the last company while a holographic one remains, sending the id as text', async () => {
    service.answer(TREE, holoTree);
    const c = await open();
    // Not awaited yet: the delete waits for the dialog, which is only answered on the next line.
    const done = c.deleteCompany(0);
    await answerDialog(true);
    await done;
    expect(post).toHaveBeenCalledWith(DELETE, { data: { id: '12' } });
    expect(c.companyList).toEqual([]);
    expect(toastText()).toBe('删除成功');
  });

  it.each([
    ['cancelled', false],
    ['dismissed', null],
  ])('sends nothing when the confirmation is %s', async (_, answer) => {
    service.answer(TREE, holoTree);
    const c = await open();
    const done = c.deleteCompany(0);
    await answerDialog(answer);
    await done;
    expect(post).not.toHaveBeenCalled();
    expect(c.companyList).toHaveLength(1);
  });

  it('keeps the company when the delete fails', async () => {
    service.answer(TREE, holoTree);
    expectConsole('error', '删除公司失败');
    // Loading uses `get` only, so this single rejection is still unused when the delete posts.
    post.mockRejectedValueOnce(new Error('服务异常'));
    const c = await open();
    const done = c.deleteCompany(0);
    await answerDialog(true);
    await done;
    expect(toastText()).toBe('删除失败');
    expect(c.companyList).toHaveLength(1);
  });

  it('returns to the first tab when the holographic list empties while its tab is selected', async () => {
    service.answer(TREE, holoTree);
    const c = await open();
    c.switchTab(1);
    // The tab is chosen while it is visible; only the reload with an empty tree hides it and must
    // move the selection from 1 back to 0.
    service.answer(TREE, []);
    await c.fetchHolographicStores();
    expect(c.showHolographicTab).toBe(false);
    expect(c.currentTab).toBe(0);
  });

  it('sends nothing without a user id', async () => {
    AppParams.getInstance().user = null;
    // Both loads ask `getUserId` rather than the user object, and each gives up before its request
    // when that yields null.
    vi.spyOn(AppParams, 'getUserId').mockResolvedValue(null);
    await open();
    expect(get).not.toHaveBeenCalled();
  });
});
