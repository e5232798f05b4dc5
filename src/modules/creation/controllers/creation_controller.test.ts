/*
 * Runs a real CreationController against a faked network and checks what ends up in the shared
 * selection store and on the navigator. Setup rebuilds the container, the user, the fake service
 * and the routes for each test, so a test varies just the tree, the seeded choice or a held
 * answer. The controller starts its loads without handing back a promise, which is why settle()
 * comes before the assertions. Held answers let a test decide the order in which replies arrive.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectConsole } from '../../../../test/console_guard';
import { FakeService, type Body } from '../../../../test/fakes/fake_service';
import { CompanyStoreTreeService, COMPANY_STORE_TREE_PATH } from '../../../common/services/company_store_tree_service';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { AppParams } from '../../../network/app_params';
import { UserData } from '../../../user_model/user_data';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { ACCOUNT_AUTH_PAGE_PATH, ACCOUNT_MATRIX_LIST_PATH, CreationController } from './creation_controller';
import { settle } from '../../../testing/settle';

/**
 * The order matters: with nothing chosen yet, the hub falls back to the first entry, 2001. Each
 * company has one store, so any other store id, such as 3299, counts as gone.
 */
const TREE = [
  {
    companyId: 2001,
    companyName: '杭州光影全息科技有限公司',
    type: 1,
    stores: [{ storeId: 3101, companyId: 2001, storeName: '西湖全息体验馆', type: 1 }],
  },
  {
    companyId: 2002,
    companyName: '蜀香居餐饮管理有限公司',
    type: 2,
    stores: [{ storeId: 3201, companyId: 2002, storeName: '春熙路店', type: 2 }],
  },
];

/**
 * One row shape serves both the account page and the matrix list.
 */
function accountRow(id: number, name: string, companyId: number) {
  return { id, platformType: 1, accountName: name, companyId, storeId: null, secUserId: `MS4w${id}` };
}

/** Answers per company: the first account of each, and its matrix rows. */
const ACCOUNTS: Record<number, ReturnType<typeof accountRow>[]> = {
  2001: [accountRow(8046, '光影全息官方号', 2001), accountRow(8047, '西湖全息体验馆', 2001)],
  2002: [accountRow(8001, '蜀香居官方旗舰号', 2002)],
};

let service: FakeService;
/**
 * The tree answer reads this variable at request time, so a test can reassign it before the hub
 * starts or between two loads without registering a new answer.
 */
let tree: unknown[];

/**
 * The account page sends companyId as a number and the matrix list sends it as text; Number() lets
 * 2001 and '2001' find the same rows. An unknown or absent company gets an empty list.
 */
function rowsOf(body: Body | undefined): ReturnType<typeof accountRow>[] {
  return ACCOUNTS[Number(body?.['companyId'])] ?? [];
}

/**
 * Mimics a page size of 1: company 2001 gets one record but a total of 2.
 */
function accountPage(body: Body | undefined): unknown {
  const rows = rowsOf(body);
  return { records: rows.slice(0, 1), total: rows.length };
}

/**
 * Looked up on each call because the container is reset between tests. A test that calls it before
 * startHub() seeds the very store the controller will then use.
 */
function selection(): CreationSelectionStore {
  return CreationSelectionStore.ensure();
}

async function startHub(): Promise<CreationController> {
  const c = container.put(CreationController, () => new CreationController());
  await settle();
  return c;
}

beforeEach(async () => {
  runInAction(() => navigator.resetForTests());
  container.resetForTests();
  AppParams.resetForTests();
  AppParams.getInstance().user = Object.assign(new UserData(), { userId: 10001, id: 501, accessToken: 't' });
  tree = TREE;
  service = new FakeService()
    .answer(COMPANY_STORE_TREE_PATH, () => tree)
    .answer(ACCOUNT_AUTH_PAGE_PATH, accountPage)
    .answer(ACCOUNT_MATRIX_LIST_PATH, rowsOf);
  // The pages render nothing, since the tests look only at which route is current.
  const stub = { load: () => ({ Page: () => null }) };
  navigator.setRoutes(
    [
      '/',
      '/mine/accountManagement',
      '/businessHotspot',
      '/creativeScript',
      '/smartMontage',
      '/textToVideo',
      '/scriptLibrary',
    ].map((name) => ({ name, ...stub })),
  );
  // Starting on '/' gives navigator.back() a page to return to.
  void navigator.offAllNamed('/');
  await navigator.whenIdle();
});

afterEach(() => {
  runInAction(() => navigator.resetForTests());
  container.resetForTests();
});

describe('the creation hub on its first showing', () => {
  it('selects the first company, its first account and its account figures', async () => {
    await startHub();
    const s = selection();
    expect([s.companyId, s.storeId, s.companyType, s.displayLabel]).toEqual([2001, null, 1, '杭州光影全息科技有限公司']);
    expect(s.selectedAccount?.accountName).toBe('光影全息官方号');
    expect(s.accountMatrixCache.map((a) => a.accountName)).toEqual(['光影全息官方号', '西湖全息体验馆']);
    // The mixed types are part of the request: companyId is a number here but text in the matrix
    // request, and companyType is text. No storeId is sent while the whole company is chosen.
    expect(service.bodies(ACCOUNT_AUTH_PAGE_PATH).at(-1)).toEqual({
      pageNum: 1,
      pageSize: 1,
      platformType: 1,
      companyId: 2001,
      companyType: '1',
    });
    expect(service.bodies(ACCOUNT_MATRIX_LIST_PATH).at(-1)).toEqual({ platformType: 1, companyId: '2001' });
  });

  it('leaves a user without companies with nothing chosen', async () => {
    tree = [];
    await startHub();
    expect(selection().displayLabel).toBe('组织选择');
    expect(selection().selectedAccount).toBeNull();
    // The tree is not fetched through post, so this covers exactly the account and figure
    // requests, which are skipped when there are no companies.
    expect(service.post).not.toHaveBeenCalled();
  });
});

describe('the repair by a reloaded tree', () => {
  it('drops a store that is gone, with its name, and loads account and figures for the whole company', async () => {
    const s = selection();
    // Seeded before the hub starts. Company 2002 exists in the tree but store 3299 does not, so
    // the repair has to keep the one and drop the other.
    s.setCompanyStore(2002, '蜀香居餐饮管理有限公司', 2, 3299, '已关闭的店');
    await startHub();
    expect([s.companyId, s.storeId, s.storeName, s.displayLabel]).toEqual([2002, null, '', '蜀香居餐饮管理有限公司']);
    expect(s.selectedAccount?.accountName).toBe('蜀香居官方旗舰号');
    // Checks all account requests, not just the last: the repair must come before the first load,
    // or one would still carry store 3299.
    expect(service.bodies(ACCOUNT_AUTH_PAGE_PATH).every((b) => !('storeId' in b))).toBe(true);
    expect(service.bodies(ACCOUNT_MATRIX_LIST_PATH).at(-1)).toEqual({ platformType: 1, companyId: '2002' });
  });

  it('clears an account of a company that is gone and refetches both for the new company', async () => {
    const c = await startHub();
    const s = selection();
    c.onPickCompanyStoreResult({ company: CompanyStoreTreeService.ensure().companies[1]!, store: null });
    await settle();
    expect(s.selectedAccount?.accountName).toBe('蜀香居官方旗舰号');
    // Forgets the requests of the start and of the pick, so the count below covers only what the
    // refresh causes.
    service.post.mockClear();
    const account = service.hold(ACCOUNT_AUTH_PAGE_PATH);
    const matrix = service.hold(ACCOUNT_MATRIX_LIST_PATH);

    tree = [TREE[0]];
    // The refresh goes through the tree service, not the controller, which hears of the lost
    // company through its companyChoice and its onMoved callback.
    await CompanyStoreTreeService.ensure().refresh({ force: true });
    // Until the new loads answer, nothing of the vanished company remains.
    expect([s.companyId, s.selectedAccount, s.accountMatrixCache.length]).toEqual([2001, null, 0]);
    // Sorted because the figures are requested before the account. The exact list also rules out a
    // second load of either.
    expect(service.post.mock.calls.map(([path]) => path).sort()).toEqual([ACCOUNT_AUTH_PAGE_PATH, ACCOUNT_MATRIX_LIST_PATH]);
    account.resolve(accountPage(service.bodies(ACCOUNT_AUTH_PAGE_PATH).at(-1)));
    matrix.resolve(rowsOf(service.bodies(ACCOUNT_MATRIX_LIST_PATH).at(-1)));
    await settle();
    expect(s.selectedAccount?.accountName).toBe('光影全息官方号');
    expect(s.accountMatrixCache).toHaveLength(2);
  });
});

describe('answers of the default account and the figures', () => {
  it('applies only the newest answer, and only while its company is still chosen', async () => {
    const c = await startHub();
    const s = selection();
    const companies = CompanyStoreTreeService.ensure().companies;
    // Holds are used up in order: the first pick's request gets the older one, the second pick's
    // the newer one.
    const [olderAccount, newerAccount] = [service.hold(ACCOUNT_AUTH_PAGE_PATH), service.hold(ACCOUNT_AUTH_PAGE_PATH)];
    const [olderMatrix, newerMatrix] = [service.hold(ACCOUNT_MATRIX_LIST_PATH), service.hold(ACCOUNT_MATRIX_LIST_PATH)];
    c.onPickCompanyStoreResult({ company: companies[1]!, store: null });
    c.onPickCompanyStoreResult({ company: companies[0]!, store: companies[0]!.stores[0]! });
    newerAccount.resolve({ records: [accountRow(8047, '西湖全息体验馆', 2001)] });
    newerMatrix.resolve([accountRow(8047, '西湖全息体验馆', 2001)]);
    await settle();
    // at(-2) is the body of the first pick, company 2002, so this late answer carries a different
    // account that would show if it were applied.
    olderAccount.resolve(accountPage(service.bodies(ACCOUNT_AUTH_PAGE_PATH).at(-2)));
    olderMatrix.resolve(rowsOf(service.bodies(ACCOUNT_MATRIX_LIST_PATH).at(-2)));
    await settle();
    expect(s.selectedAccount?.accountName).toBe('西湖全息体验馆');
    expect(s.accountMatrixCache.map((a) => a.accountName)).toEqual(['西湖全息体验馆']);

    // A slow answer for the store arrives after the person chose the whole company by another way.
    const slow = service.hold(ACCOUNT_AUTH_PAGE_PATH);
    // This load is the newest, so being superseded cannot discard it. It was started for store
    // 3101, and only the comparison with the current store, now null, rejects account 9999.
    void c.loadDefaultAccount();
    runInAction(() => s.setCompanyStore(2001, '杭州光影全息科技有限公司', 1, null, null));
    slow.resolve({ records: [accountRow(9999, '别的门店号', 2001)] });
    await settle();
    expect(s.selectedAccount).toBeNull();
  });

  it.each([
    ['an empty page clears the account', { records: [] }, null],
    ['a page without records clears it', { total: 0 }, null],
    ['a bare list gives its first entry', [accountRow(8002, '蜀香居春熙路店', 2002)], '蜀香居春熙路店'],
    ['a plain text lists none', 'ok', null],
  ])('%s', async (_name, payload, expected) => {
    const c = await startHub();
    // Held only after the hub has loaded its first account, so a null at the end proves clearing
    // and not a store that was empty all along.
    const account = service.hold(ACCOUNT_AUTH_PAGE_PATH);
    void c.loadDefaultAccount();
    account.resolve(payload);
    await settle();
    expect(selection().selectedAccount?.accountName ?? null).toBe(expected);
  });

  // Both payloads throw while being read, which leads to the error handler: it logs and leaves the
  // account alone, unlike a valid but empty answer.
  it.each([
    ['"records" that are no list', { records: 'x' }],
    ['an entry of the wrong type', { records: [{ id: '8001' }] }],
  ])('keeps the account after %s', async (_name, payload) => {
    expectConsole('error', '创作：获取默认账号失败');
    const c = await startHub();
    const account = service.hold(ACCOUNT_AUTH_PAGE_PATH);
    void c.loadDefaultAccount();
    account.resolve(payload);
    await settle();
    expect(selection().selectedAccount?.accountName).toBe('光影全息官方号');
  });

  // The last column says whether an error is logged. One bad row rejects the whole list, so the
  // good row beside it is lost too; null records are a valid empty answer and empty the figures
  // silently.
  it.each([
    ['a wrong-typed row', [accountRow(1, 'a', 2001), { platformType: '1' }], true],
    ['a row that is no map', [null], true],
    ['null records', { records: null }, false],
  ])('empties the figures after %s', async (_name, payload, logged) => {
    const log = expectConsole('error', '创作：获取账号矩阵失败');
    const c = await startHub();
    const matrix = service.hold(ACCOUNT_MATRIX_LIST_PATH);
    void c.fetchAccountMatrixInfo();
    matrix.resolve(payload);
    await settle();
    expect(selection().accountMatrixCache).toHaveLength(0);
    expect(log.length > 0).toBe(logged);
  });
});

describe('the cards and tiles', () => {
  it('lead the cards to account management until an account is chosen; the tiles open at once', async () => {
    tree = [];
    const c = await startHub();
    c.onFeatureCardTap(1);
    await navigator.whenIdle();
    expect(navigator.currentRoute).toBe('/mine/accountManagement');
    navigator.back();

    // The tree is empty, so the company is set by hand; loadDefaultAccount needs only a company
    // id, not a tree entry.
    runInAction(() => selection().setCompanyStore(2001, '杭州光影全息科技有限公司', 1, null, null));
    await c.loadDefaultAccount();
    c.onFeatureCardTap(1);
    await navigator.whenIdle();
    expect(navigator.currentRoute).toBe('/creativeScript');
    navigator.back();

    c.onQuickModeTap(6);
    await navigator.whenIdle();
    expect(navigator.currentRoute).toBe('/scriptLibrary');
    // Indexes 3 and 7 lie one past the three cards and the seven tiles, so neither tap may
    // navigate.
    c.onFeatureCardTap(3);
    c.onQuickModeTap(7);
    await navigator.whenIdle();
    expect(navigator.currentRoute).toBe('/scriptLibrary');
  });
});
