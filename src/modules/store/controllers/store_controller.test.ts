/*
 * Exercises StoreController against a FakeService: opening and switching companies, paging, the
 * management right, saving and deleting. The per-company answers sit in three maps that are
 * rebuilt before each test and read at request time, so a test can change an entry after opening
 * and the next request sees it. Tests that need loaded stores start from opened(). The company
 * tree refresh and the confirmation dialog are replaced, so their outcome is set by the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CompanyStoreTreeService, COMPANY_STORE_TREE_PATH } from '../../../common/services/company_store_tree_service';
import { overlay } from '../../../framework/overlay';
import { AppParams } from '../../../network/app_params';
import { USER_PERMISSIONS_PATH } from '../../../network/company_permissions';
import { UserData } from '../../../user_model/user_data';
import { expectConsole } from '../../../../test/console_guard';
import { FakeService, type Body } from '../../../../test/fakes/fake_service';
import { askConfirmation } from '../../../widgets/dialogs';
import {
  HOLOGRAPHIC_STORES_PATH,
  STORE_CREATE_PATH,
  STORE_DELETE_PATH,
  STORE_PAGE_PATH,
  STORE_UPDATE_PATH,
  StoreController,
} from './store_controller';
import { deferred } from '../../../testing/deferred';
import { settle } from '../../../testing/settle';

// Vitest hoists this call above the imports, so the controller gets the replaced askConfirmation
// too. Its answer is set in beforeEach.
vi.mock('../../../widgets/dialogs', () => ({ askConfirmation: vi.fn() }));

/**
 * The order matters, as tests pick companies by index and the first is chosen on opening. 2003
 * carries its type as the text '2' and must still load like 2002; 2001, of type 1, is read from
 * the holographic stores.
 */
const TREE = [
  { companyId: 2002, companyName: '蜀香居餐饮管理有限公司', type: 2, stores: [] },
  { companyId: 2003, companyName: '鲜果时光连锁超市有限公司', type: '2', stores: [] },
  { companyId: 2001, companyName: '杭州光影全息科技有限公司', type: 1, stores: [] },
];

function storeJson(id: number, storeName: string, createTime: string) {
  return { id, companyId: 2002, storeName, storeAddress: `${storeName}地址`, contact: '02800000000', status: 1, createTime };
}

let service: FakeService;
let refresh: MockInstance<CompanyStoreTreeService['refresh']>;
/**
 * The per-company reads, keyed by the company id exactly as sent (a number for the right and the
 * holographic stores, a text for the store pages); an Error answers as a failure.
 */
let permissions: Map<unknown, unknown>;
let storePages: Map<unknown, unknown>;
let holographicStores: Map<unknown, unknown>;

/**
 * Takes a getter instead of the map, so the lookup sees the map current at each request. A company
 * without an entry is answered with undefined.
 */
function perCompany(answers: () => Map<unknown, unknown>): (body: Body) => unknown {
  return (body) => answers().get(body['companyId']);
}

/**
 * onInit is not awaited, so this first polls until a company is selected and then lets the store
 * and permission requests settle.
 */
async function opened(): Promise<StoreController> {
  const c = new StoreController();
  c.onInit();
  await vi.waitFor(() => expect(c.selectedCompany).not.toBeNull());
  await settle();
  return c;
}

beforeEach(() => {
  // The overlay is shared between tests; a toast left by an earlier one would spoil the checks on
  // overlay.current.
  overlay.dismiss();
  // The two ids differ so that a mix-up shows: the permission request carries 10001, a created
  // store carries 501.
  AppParams.getInstance().user = Object.assign(new UserData(), { userId: 10001, id: 501 });
  // The right needs the exact code store_management. 2003 has a longer code that contains it and
  // an entry with no code at all, and neither may count.
  permissions = new Map<unknown, unknown>([
    [2002, [{ code: 'store_management' }]],
    [2003, [{ code: 'permission_store_management' }, { title: '无编码' }]],
  ]);
  // The stores of 2002 come newest first, with a T in one time and a space in the other, so the
  // expected oldest-first order proves that the controller sorts them.
  storePages = new Map<unknown, unknown>([
    ['2002', { records: [storeJson(2, '太古里店', '2024-06-02T09:00:00'), storeJson(1, '春熙路店', '2024-06-01 09:00:00')] }],
    ['2003', { records: [{ id: 9, companyId: 2003, storeName: '南山科技园店', storeAddress: '深圳', contact: '0755' }] }],
  ]);
  holographicStores = new Map<unknown, unknown>([
    [2001, [{ id: 31, companyId: 2001, storeName: '西湖全息馆', storeAddress: '杭州', contact: '0571' }]],
  ]);
  service = new FakeService()
    .answer(COMPANY_STORE_TREE_PATH, TREE)
    .answer(
      USER_PERMISSIONS_PATH,
      perCompany(() => permissions),
    )
    .answer(
      STORE_PAGE_PATH,
      perCompany(() => storePages),
    )
    .answer(
      HOLOGRAPHIC_STORES_PATH,
      perCompany(() => holographicStores),
    )
    .answer(STORE_CREATE_PATH, null)
    .answer(STORE_UPDATE_PATH, null)
    .answer(STORE_DELETE_PATH, null);
  // Resolves at once by default, and lets tests check whether a forced refresh of the tree was
  // asked for.
  refresh = vi.spyOn(CompanyStoreTreeService.prototype, 'refresh').mockResolvedValue();
  vi.mocked(askConfirmation).mockResolvedValue(true);
});

afterEach(() => {
  overlay.dismiss();
});

const names = (c: StoreController) => c.filteredStores.map((s) => s.storeName);

describe('opening and choosing a company', () => {
  it('starts with the first company of the tree, its stores in creation order and its right', async () => {
    const c = await opened();
    expect(c.selectedCompany?.companyId).toBe(2002);
    expect(names(c)).toEqual(['春熙路店', '太古里店']);
    expect(c.canManage).toBe(true);
    // The company id is a text in the page request but a number in the permission request below.
    expect(service.post.mock.calls[0]?.[1]?.data).toEqual({ companyId: '2002', pageNum: 1, pageSize: 20 });
    expect(service.get).toHaveBeenCalledWith(
      USER_PERMISSIONS_PATH,
      expect.objectContaining({ params: { userId: 10001, companyId: 2002, type: 2 } }),
    );
    expect(overlay.current).toBeNull();
  });

  it('loads every page of a company with more stores than one page, and counts them all', async () => {
    // 24 stores at 20 a page need two requests. The day is padded to two digits, so the times also
    // sort correctly as text.
    const all = Array.from({ length: 24 }, (_, i) =>
      storeJson(100 + i, `门店${i + 1}`, `2024-06-${String(i + 1).padStart(2, '0')} 09:00:00`),
    );
    service.answer(STORE_PAGE_PATH, (body: Body) => {
      const { pageNum, pageSize } = body as { pageNum: number; pageSize: number };
      // Page 2 slices from 20 to 40 and gives the last 4 stores. The total arrives as the text
      // '24', and paging must cope with that.
      return { records: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: '24' };
    });
    const c = await opened();
    await vi.waitFor(() => expect(c.storeCount).toBe(24));
    expect(names(c)[23]).toBe('门店24');
    expect(service.post.mock.calls.map(([, options]) => options?.data)).toEqual([
      { companyId: '2002', pageNum: 1, pageSize: 20 },
      { companyId: '2002', pageNum: 2, pageSize: 20 },
    ]);
  });

  it('gives no right for a look-alike code, and shows a holographic company read-only without asking', async () => {
    const c = await opened();
    c.selectCompany(c.companies[1]!);
    await settle();
    expect(names(c)).toEqual(['南山科技园店']);
    expect(c.hasStoreManagementPermission).toBe(false);

    // Going back to 2002 switches the right on again, so the later false shows that choosing the
    // holographic company took it away.
    c.selectCompany(c.companies[0]!);
    await settle();
    expect(c.canManage).toBe(true);
    // Drops the earlier reads, so the paths checked below belong to the holographic company alone
    // and show that no permission was asked for.
    service.get.mockClear();
    c.selectCompany(c.companies[2]!);
    await settle();
    expect(names(c)).toEqual(['西湖全息馆']);
    expect(c.canManage).toBe(false);
    expect(service.get.mock.calls.map(([path]) => path)).toEqual([HOLOGRAPHIC_STORES_PATH]);
  });

  it("never shows the previous company's list or right, even when its answers arrive late", async () => {
    const c = await opened();
    // Each hold catches the next request on its path. Selecting 2002 uses up both, so the requests
    // of 2003 are answered from the maps as usual.
    const lateStores = service.hold(STORE_PAGE_PATH);
    const latePermission = service.hold(USER_PERMISSIONS_PATH);
    c.selectCompany(c.companies[0]!); // reload 2002; its answers are held
    c.selectCompany(c.companies[1]!);
    // The held requests are those of 2002, sent before those of 2003.
    const asked = service.bodies(USER_PERMISSIONS_PATH).map((body) => body['companyId']);
    expect(asked.slice(-2)).toEqual([2002, 2003]);
    // At once: nothing of 2002 is left.
    expect([c.stores.length, c.hasStoreManagementPermission]).toEqual([0, false]);
    await settle();
    expect(names(c)).toEqual(['南山科技园店']);
    // The answers of 2002 arrive after 2003 has loaded. They carry a store and a valid right, so
    // either would show if the controller applied them.
    lateStores.resolve({ records: [storeJson(5, '迟到店', '2024-01-01 00:00:00')] });
    latePermission.resolve([{ code: 'store_management' }]);
    await settle();
    expect(names(c)).toEqual(['南山科技园店']);
    expect(c.hasStoreManagementPermission).toBe(false);
    expect(c.isLoading).toBe(false);
  });

  it('keeps the list empty and the right off when the new company fails to load', async () => {
    const logged = expectConsole('error');
    const c = await opened();
    // The numeric storeName makes the record unreadable and fails the store list, while the
    // permission read fails with an Error of its own.
    storePages.set('2003', { records: [{ id: 1, storeName: 7 }] });
    permissions.set(2003, new Error('网络连接失败'));
    c.selectCompany(c.companies[1]!);
    await settle();
    expect([c.storeCount, c.hasStoreManagementPermission, c.isLoading]).toEqual([0, false, false]);
    // The two failures are independent and may be logged in either order, so the pattern accepts
    // both.
    expect(logged.join('\n')).toMatch(/获取门店列表失败[\s\S]*获取门店管理权限失败|获取门店管理权限失败[\s\S]*获取门店列表失败/);
  });

  it.each([
    ['without a user id', () => (AppParams.getInstance().user = null)],
    ['for a user without companies', () => service.answer(COMPANY_STORE_TREE_PATH, [])],
    ['when the tree is no list', () => service.answer(COMPANY_STORE_TREE_PATH, { records: [] })],
  ])('stays empty %s and hides its loading', async (_what, arrange) => {
    // Runs after beforeEach, so what it sets replaces the default user or tree.
    arrange();
    const c = new StoreController();
    // Awaited directly, because opened() would wait in vain for a company that is never selected
    // in these cases.
    await c.fetchCompanyList();
    expect([c.selectedCompany, c.companies, c.storeCount, c.canManage, overlay.current]).toEqual([null, [], 0, false, null]);
  });
});

describe('saving and deleting', () => {
  const values = { companyId: 2002, storeName: '高新店', storeAddress: '天府五街', contact: '02885551234' };

  it('is busy from the tap to the end of the reload; a second save meanwhile sends nothing', async () => {
    const c = await opened();
    // Keeps the tree refresh pending, which holds the save open after its success toast and makes
    // the busy state visible during the reload.
    const refreshed = deferred();
    refresh.mockReturnValue(refreshed.promise);
    service.post.mockClear();
    // Not awaited, since busy must be true as soon as the call returns; that is what turns the
    // second save away with false.
    const first = c.createStore(values);
    expect(c.saving.busy).toBe(true);
    expect(await c.createStore(values)).toBe(false);
    await settle();
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '创建成功' });
    expect(refresh).toHaveBeenCalledWith({ force: true });
    expect(c.saving.busy).toBe(true);
    refreshed.resolve();
    expect(await first).toBe(true);
    expect(c.saving.busy).toBe(false);
    // One create, then one page read: the refused second save left no request behind.
    expect(service.post.mock.calls.map(([path]) => path)).toEqual([STORE_CREATE_PATH, STORE_PAGE_PATH]);
    // The number 2002 is sent as text, and the controller adds the empty coordinate, the user's id
    // 501 and the status 1 to the given values.
    expect(service.bodies(STORE_CREATE_PATH)).toEqual([
      {
        ...values,
        companyId: '2002',
        storeCoordinate: '',
        userId: 501,
        status: 1,
      },
    ]);
  });

  it('reports a refused save without reloading', async () => {
    expectConsole('error', '更新门店失败');
    const c = await opened();
    service.answer(STORE_UPDATE_PATH, new Error('无门店管理权限'));
    await c.updateStore('1', values);
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '更新失败' });
    expect(refresh).not.toHaveBeenCalled();
    expect(names(c)).toEqual(['春熙路店', '太古里店']);
  });

  it('deletes the store on the tapped card of a filtered list', async () => {
    const c = await opened();
    // The filter leaves one card, so index 0 now means 太古里店, which is second in the full list. The
    // id '2' in the request shows that the index is looked up in the filtered list.
    c.setSearchText('太古');
    await c.deleteStore(0);
    expect(vi.mocked(askConfirmation)).toHaveBeenCalledWith(expect.objectContaining({ text: '确定要删除「太古里店」吗？' }));
    expect(service.post).toHaveBeenLastCalledWith(STORE_DELETE_PATH, expect.objectContaining({ data: { id: '2' } }));
    // storeCount follows the filter and drops to 0, while stores still holds the other one. The
    // page answer has both stores, so the deleted one was removed locally, not by a reload.
    expect([c.storeCount, c.stores.length]).toEqual([0, 1]);
    expect(overlay.current).toMatchObject({ text: '删除成功' });
    expect(refresh).toHaveBeenCalledWith({ force: true });
  });

  it('sends nothing when the delete is not confirmed or the store has no id', async () => {
    const c = await opened();
    service.post.mockClear();
    // Declines only this one confirmation. The later delete is confirmed by the default answer, so
    // there the missing id alone stops the request.
    vi.mocked(askConfirmation).mockResolvedValueOnce(false);
    await c.deleteStore(0);
    storePages.set('2002', { records: [{ storeName: '无编号店' }] });
    await c.fetchStoreList();
    service.post.mockClear();
    await c.deleteStore(0);
    expect(overlay.current).toMatchObject({ text: '门店ID不存在' });
    expect(service.post).not.toHaveBeenCalled();
  });
});
