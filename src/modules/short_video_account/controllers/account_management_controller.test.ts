/*
 * Tests paging, organisation choice and the dropping of outdated answers in the account list
 * controller. Page requests are held open by the fake service, so a test decides when and in which
 * order they are answered. The usual course is to start a load, let it settle until the request is
 * sent, resolve the matching entry of `held`, and settle again before checking the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../../framework/overlay';
import { CompanyData, StoreData } from '../../../models/company_data';
import { AppParams } from '../../../network/app_params';
import { UserData } from '../../../user_model/user_data';
import { AppLogger } from '../../../utils/app_logger';
import { expectConsole } from '../../../../test/console_guard';
import { FakeService } from '../../../../test/fakes/fake_service';
import { ACCOUNT_PAGE_PATH, AccountManagementController, accountDeletePath } from './account_management_controller';
import { settle } from '../../../testing/settle';
import { type Deferred } from '../../../testing/deferred';

const STORE = new StoreData(3201, 2002, '春熙路店', 2);
const COMPANIES = [
  new CompanyData(2001, '杭州光影全息科技有限公司', 1),
  new CompanyData(2002, '蜀香居餐饮管理有限公司', 2, [STORE]),
];

/**
 * Ids run upward from `from`, so separate ranges show which answer a row came from.
 */
function rows(from: number, count: number): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, accountName: `账号${from + i}`, authStatus: 1 }));
}

let service: FakeService;
/** The answers to the page requests, in the order the requests are sent; each waits until the test settles it. */
let held: Array<Deferred<unknown>>;

function sentPages(): Array<Record<string, unknown>> {
  return service.bodies(ACCOUNT_PAGE_PATH);
}

/**
 * Gives a controller with the first company chosen on platform 1 and no request sent. The private
 * `choose` is reached by bracket access, which skips the fetch that the public ways of choosing
 * start.
 */
function withCompany(): AccountManagementController {
  const c = new AccountManagementController();
  c['companies'] = COMPANIES;
  c['choose'](COMPANIES[0] ?? null, null, 1);
  return c;
}

beforeEach(() => {
  // Emptied in place, so whoever holds this array sees it cleared too.
  AppLogger.recent.length = 0;
  AppParams.resetForTests();
  AppParams.getInstance().user = UserData.fromJson({ userId: 10001, id: 501 });
  service = new FakeService();
  // Four answers are held ahead for each test; `held[0]` belongs to the first page request sent,
  // `held[1]` to the second.
  held = Array.from({ length: 4 }, () => service.hold(ACCOUNT_PAGE_PATH));
});

afterEach(() => {
  vi.restoreAllMocks();
  overlay.dismiss();
});

describe('the delete path', () => {
  it('puts the id into the delete path encoded', () => {
    expect(accountDeletePath('42')).toBe('/v1/marketing/account-auth/delete?id=42');
    // Unencoded, the "&" would end the id and add a second `deleted` parameter to the query.
    expect(accountDeletePath('7&deleted=0')).toBe('/v1/marketing/account-auth/delete?id=7%26deleted%3D0');
  });
});

describe('paging', () => {
  it('offers further pages while fewer rows than the total are loaded: 25 over pages of 10', async () => {
    const c = withCompany();
    const pages: Array<[number, number]> = [];
    for (const count of [10, 10, 5]) {
      void c.fetchAccountList({ loadMore: pages.length > 0 });
      await settle();
      const sent = sentPages();
      const request = sent.at(-1);
      pages.push([Number(request?.['pageNum']), Number(request?.['pageSize'])]);
      // `pages` already contains this request, so the ids start at 100, 200 and 300 and never
      // overlap.
      held[sent.length - 1]?.resolve({ records: rows(pages.length * 100, count), total: 25 });
      await settle();
      // 10 and 20 rows are fewer than 25, so more is offered; the third answer reaches 25 and ends
      // it.
      expect(c.hasMore).toBe(pages.length < 3);
    }
    expect(pages).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ]);
    // `pageNum` is the page to ask for next, hence 4 after three pages.
    expect([c.accounts.length, c.total, c.pageNum]).toEqual([25, 25, 4]);
    c.loadMoreAccounts();
    await settle();
    expect(sentPages()).toHaveLength(3);
  });

  it('shows the rows of an answer without "total", with no further page', async () => {
    const c = withCompany();
    void c.fetchAccountList();
    await settle();
    held[0]?.resolve({ records: rows(1, 3) });
    await settle();
    // The missing total reads as 0, and 3 rows are not fewer than 0.
    expect([c.accounts.length, c.total, c.hasMore]).toEqual([3, 0, false]);
  });

  it.each([
    ['a text total', { records: rows(1, 2), total: '25' }],
    ['a row with a text authStatus', { records: [...rows(1, 1), { id: 9, authStatus: '1' }], total: 2 }],
  ])('%s fails the page: the rows shown stay and the failure is logged', async (_name, payload) => {
    const c = withCompany();
    void c.fetchAccountList();
    await settle();
    held[0]?.resolve({ records: rows(1, 10), total: 12 });
    await settle();
    // Set up before the bad answer is released, because the error is logged while that answer
    // settles.
    const lines = expectConsole('error', '获取账号列表失败: ');
    void c.fetchAccountList({ loadMore: true });
    await settle();
    held[1]?.resolve(payload);
    await settle();
    // Neither rows nor page number moved, so asking again would request page 2 once more.
    expect([c.accounts.length, c.pageNum, c.hasMore, c.isLoading]).toEqual([10, 2, true, false]);
    expect(lines).toHaveLength(1);
  });

  it('sends the store when one is chosen, and leaves it out for the whole company', async () => {
    const c = withCompany();
    c['choose'](COMPANIES[1] ?? null, STORE, 1);
    expect(c.pageBody(1)).toEqual({
      pageNum: 1,
      pageSize: 10,
      companyId: 2002,
      storeId: 3201,
      companyType: 2,
      platformType: 1,
      deleted: 0,
    });
    expect(c.selectedOrganizationName).toBe('蜀香居餐饮管理有限公司 - 春熙路店');
    c['choose'](COMPANIES[1] ?? null, null, 1);
    // The key stays in the body with null as its value.
    expect(c.pageBody(1)['storeId']).toBeNull();
    expect(c.selectedOrganizationName).toBe('蜀香居餐饮管理有限公司');
  });

  it('requests nothing without a company, and the other platforms change nothing', async () => {
    const c = new AccountManagementController();
    await c.fetchAccountList();
    c.loadMoreAccounts();
    expect(service.post).not.toHaveBeenCalled();
    // `hasMore` is true from the start, so it is the missing company that stops both calls.
    expect([c.selectedOrganizationName, c.selectedPlatformName, c.total, c.hasMore]).toEqual(['请选择组织', '抖音', 0, true]);
    const d = withCompany();
    d.selectPlatform(4);
    // Code 4 cannot be chosen, so the call returns before it touches the selection or sends
    // anything.
    expect([d.selectedPlatform, service.post.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('answers of an earlier choice', () => {
  it('are dropped: switching company clears the list at once and only the new answer shows', async () => {
    const c = withCompany();
    void c.fetchAccountList();
    await settle();
    held[0]?.resolve({ records: rows(1, 3), total: 3 });
    await settle();
    // A reload of the first company, left unanswered on purpose: it is `held[1]`, the late answer
    // further down.
    void c.fetchAccountList({ loadMore: false });
    await settle();

    c['choose'](COMPANIES[1] ?? null, null, 1);
    // Already empty before the new request is sent, so the clearing comes from the choice and not
    // from an answer.
    expect(c.accounts).toEqual([]);
    void c.fetchAccountList();
    await settle();
    held[2]?.resolve({ records: rows(500, 2), total: 2 });
    await settle();
    // The slower answer for the first company comes last and is set aside.
    held[1]?.resolve({ records: rows(1, 10), total: 30 });
    await settle();
    expect(c.accounts.map((a) => a.id)).toEqual(['500', '501']);
    expect([c.total, c.pageNum, c.hasMore]).toEqual([2, 2, false]);
  });

  it('a first page started during a load supersedes it', async () => {
    const c = withCompany();
    void c.fetchAccountList();
    await settle();
    // Platform 1 is already selected, so the choice changes nothing and it is the new first-page
    // load alone that replaces the running one.
    c.selectPlatform(1);
    await settle();
    // The newer request is answered first; if the older answer still counted, its ten rows would
    // overwrite row 20.
    held[1]?.resolve({ records: rows(20, 1), total: 1 });
    held[0]?.resolve({ records: rows(1, 10), total: 15 });
    await settle();
    expect(c.accounts.map((a) => a.id)).toEqual(['20']);
    expect(c.pageNum).toBe(2);
  });
});
