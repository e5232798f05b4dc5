/*
 * Checks the role matrix from load to switch by running the real controller against a fake service
 * that answers by path. `beforeEach` gives a fresh service with answers for the four paths, and a
 * test replaces one of them before the load or, for the set path, after it. `loaded` takes the
 * controller through attaching, `onInit` and the end of loading, and `matrix` reduces its roles to
 * what each is shown to hold. The overlay is shared between tests, so it is dismissed before and
 * after each one, and its toast is part of what the switch tests assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../../framework/overlay';
import { expectConsole } from '../../../../test/console_guard';
import { FakeService, type Body } from '../../../../test/fakes/fake_service';
import {
  PERMISSION_LIST_PATH,
  RolePermissionController,
  SET_ROLE_PERMISSION_PATH,
  USER_ROLE_PERMISSIONS_PATH,
  readRolePermissionArgs,
  setPermissionBody,
} from './role_permission_controller';
import { RoleType, type RolePermission } from '../models/role_permission';
import { ROLE_LIST_PATH } from '../services/post_role_list';

// Out of id order, and one permission switched off on the service.
const PERMISSIONS = [
  { id: 3, code: 'store_management', title: '门店管理', status: 1 },
  { id: 1, code: 'team_management', title: '团队管理' },
  { id: 4, code: 'live_stream_legacy', title: '直播管理（旧版）', status: 0 },
  { id: 2, code: 'data_view', title: '查看数据分析', status: 1 },
];
/**
 * Listed out of rank and with a fourth code beside the three built-in ones, so the load has to
 * sort them.
 */
const ROLES = [
  { id: 3, name: '普通成员', roleCode: 'regular_member', description: '基础功能' },
  { id: 4, name: '店长', roleCode: 'store_manager', description: '管理门店' },
  { id: 2, name: '管理员', roleCode: 'administrator' },
  { id: 1, name: '超级管理员', roleCode: 'super_administrator', description: '全部权限' },
];
const grant = (permissionCode: string) => ({
  id: 9,
  userId: 501,
  companyId: 2002,
  storeId: null,
  permissionCode,
  deleteTime: null,
});
/**
 * The administrator is granted `live_stream_legacy` although its status is 0, which shows whether
 * a stored grant can bring back a withdrawn permission. No list here belongs to `store_manager`.
 */
const GRANTS = {
  super_admin_permissions: [grant('team_management')],
  admin_permissions: [grant('team_management'), grant('store_management'), grant('live_stream_legacy')],
  member_permissions: [grant('data_view')],
};
const ARGS = { userId: 501, companyId: 2002, companyType: 2 };

let service: FakeService;

/**
 * Returns a controller whose load has ended. `onInit` does not hand out the load's promise, so the
 * end is seen through the overlay: `loadData` shows it before its first await and dismisses it in
 * its `finally`.
 */
async function loaded(argument: unknown = ARGS): Promise<RolePermissionController> {
  const c = new RolePermissionController();
  c.attachToRoute(null, argument);
  c.onInit();
  await vi.waitFor(() => expect(overlay.isLoading).toBe(false));
  // Lets continuations that are already queued run before the caller looks.
  await Promise.resolve();
  return c;
}

/** Each role as its code and the titles of the permissions it is shown to hold. */
function matrix(roles: readonly RolePermission[]): Array<[string, string[]]> {
  // Filters by `granted`, not `enabled`, because a withdrawn permission can be enabled and still
  // count as not held.
  return roles.map((role) => [role.roleCode, role.permissions.filter((p) => p.granted).map((p) => p.title)]);
}

beforeEach(() => {
  overlay.dismiss();
  service = new FakeService()
    .answer(PERMISSION_LIST_PATH, PERMISSIONS)
    .answer(ROLE_LIST_PATH, ROLES)
    .answer(USER_ROLE_PERMISSIONS_PATH, GRANTS)
    .answer(SET_ROLE_PERMISSION_PATH, { code: 200, message: 'success' });
});

afterEach(() => {
  vi.restoreAllMocks();
  overlay.dismiss();
});

describe('the matrix', () => {
  // The ranks are 0, 1 and 2 for the built-in codes and 3 for the rest, so `store_manager` comes
  // last although it stands second in `ROLES`. Its type is still member, the fallback of
  // `roleTypeOf`.
  it('orders permissions by id and roles by rank, grants stored lists, and never shows a switched-off permission', async () => {
    const c = await loaded();
    expect(c.roles.map((r) => [r.roleCode, r.type])).toEqual([
      ['super_administrator', RoleType.superAdmin],
      ['administrator', RoleType.admin],
      ['regular_member', RoleType.member],
      ['store_manager', RoleType.member],
    ]);
    // The withdrawn permission with id 4 keeps its row in each role; it is only not granted.
    for (const role of c.roles) expect(role.permissions.map((p) => p.id)).toEqual([1, 2, 3, 4]);
    expect(matrix(c.roles)).toEqual([
      // One stored grant does not take the others away from the super administrator.
      ['super_administrator', ['团队管理', '查看数据分析', '门店管理']],
      ['administrator', ['团队管理', '门店管理']],
      ['regular_member', ['查看数据分析']],
      // A role outside the three stored lists holds nothing after a load.
      ['store_manager', []],
    ]);
    expect(service.get.mock.calls[0]?.[1]?.params).toEqual(ARGS);
    // Four permissions are fewer than a page of 20, so one list request is enough. It comes before
    // the role request because `loadData` starts the two fetches in that order.
    expect(service.calls.filter((call) => call.method === 'post').map((call) => [call.path, call.body])).toEqual([
      [PERMISSION_LIST_PATH, { pageSize: 20, pageNum: 1 }],
      [ROLE_LIST_PATH, { status: 1 }],
    ]);
  });

  it('loads every page of the permission list, page after page while pages come full', async () => {
    // The ids run from 23 down to 1, so page 1 brings 23 to 4 and page 2 brings 3 to 1. Ascending
    // order comes out only if sorting happens after the pages are joined, and the short second
    // page ends the paging.
    const many = Array.from({ length: 23 }, (_, i) => ({ id: 23 - i, code: `p${23 - i}`, title: `权限${23 - i}`, status: 1 }));
    service.answer(PERMISSION_LIST_PATH, (body: Body) => {
      const { pageNum, pageSize } = body as { pageNum: number; pageSize: number };
      return many.slice((pageNum - 1) * pageSize, pageNum * pageSize);
    });
    const c = await loaded();
    expect(c.permissions.map((p) => p.id)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
    expect(c.roles[0]?.permissions).toHaveLength(23);
    expect(service.bodies(PERMISSION_LIST_PATH)).toEqual([
      { pageSize: 20, pageNum: 1 },
      { pageSize: 20, pageNum: 2 },
    ]);
  });

  it.each([
    ['absent', { super_admin_permissions: [] }],
    ['null', { admin_permissions: null }],
    ['empty', { admin_permissions: [] }],
  ])('an administrator list that is %s grants the administrator nothing', async (_, stored) => {
    // All three forms end as an empty array, and an empty array leaves the role as `buildRoles`
    // made it, with each permission off.
    service.answer(USER_ROLE_PERMISSIONS_PATH, stored);
    const c = await loaded();
    expect(matrix(c.roles)[1]).toEqual(['administrator', []]);
  });

  it('without a company the stored grants are not asked for and switches send nothing', async () => {
    const c = await loaded({ userId: 501, companyId: null, companyType: null });
    expect(service.get).not.toHaveBeenCalled();
    // The super administrator is left out by the slice: it holds its permissions from
    // `buildRoles`, without stored grants.
    expect(matrix(c.roles).slice(1)).toEqual([
      ['administrator', []],
      ['regular_member', []],
      ['store_manager', []],
    ]);
    expect(await c.setPermission('administrator', 'team_management', true)).toBe(false);
    expect(service.postRaw).not.toHaveBeenCalled();
  });

  it('a role list that is no list leaves only the info card, quietly', async () => {
    // An object instead of an array makes `fetchRoleList` return early without throwing, so
    // `apiRoles` stays empty and nothing is logged.
    service.answer(ROLE_LIST_PATH, { records: ROLES });
    const c = await loaded();
    expect(c.roles).toEqual([]);
  });

  it('a bad grant keeps the lists read before it', async () => {
    const lines = expectConsole('error', '获取用户角色权限失败: ');
    // The numeric code makes the third list throw while it is parsed. The first two lists are in
    // the map by then, so the administrator keeps its grants and only the member is left with
    // none.
    service.answer(USER_ROLE_PERMISSIONS_PATH, { ...GRANTS, member_permissions: [{ permissionCode: 7 }] });
    const c = await loaded();
    expect(lines).toHaveLength(1);
    expect(matrix(c.roles).slice(1, 3)).toEqual([
      ['administrator', ['团队管理', '门店管理']],
      ['regular_member', []],
    ]);
  });

  it('reads its argument strictly', () => {
    expect(readRolePermissionArgs(ARGS)).toEqual(ARGS);
    // Numeric text is not converted: '501' becomes null, just like the absent `companyType`.
    expect(readRolePermissionArgs({ userId: '501', companyId: 2002 })).toEqual({
      userId: null,
      companyId: 2002,
      companyType: null,
    });
    expect(readRolePermissionArgs(undefined)).toEqual({ userId: null, companyId: null, companyType: null });
  });
});

describe('a switch', () => {
  it('sends isDelete 0 to grant and 1 to withdraw', () => {
    expect(setPermissionBody(ARGS, 'administrator', 'team_management', true)).toEqual({
      ...ARGS,
      roleCode: 'administrator',
      permissionCode: 'team_management',
      isDelete: 0,
    });
    expect(setPermissionBody(ARGS, 'regular_member', 'data_view', false)).toMatchObject({ isDelete: 1 });
  });

  it.each([
    ['the number 200', { code: 200 }, true, null],
    ['the text "200"', { code: '200' }, true, null],
    ['500 without a message', { code: 500 }, false, '设置权限失败'],
    ['a refusal with its message', { code: 403, message: '仅管理员可管理角色权限' }, false, '仅管理员可管理角色权限'],
  ])('answered with %s', async (_, answer, ok, toast) => {
    const c = await loaded();
    service.answer(SET_ROLE_PERMISSION_PATH, answer);
    expect(await c.setPermission('regular_member', 'team_management', true)).toBe(ok);
    // Index 2 is the regular member, who holds only `data_view` after the load, so finding the new
    // title here proves that the switch changed the matrix.
    const held = matrix(c.roles)[2]?.[1];
    expect(held?.includes('团队管理')).toBe(ok);
    // On success the loading overlay is gone and nothing replaces it; on a refusal the toast must
    // outlive the `finally` of `setPermission`.
    expect(overlay.current).toEqual(toast === null ? null : expect.objectContaining({ text: toast, toastKind: 'error' }));
  });

  it('a transport failure is logged and toasted, and the matrix stays', async () => {
    const lines = expectConsole('error', '设置角色权限失败: ');
    const c = await loaded();
    // Replaced only after the load, so that the failure hits the switch alone. The toast below
    // carries the fixed text, not the message of this error.
    service.answer(SET_ROLE_PERMISSION_PATH, new Error('网络连接失败'));
    expect(await c.setPermission('administrator', 'data_view', true)).toBe(false);
    expect(lines).toHaveLength(1);
    expect(overlay.current).toEqual(expect.objectContaining({ text: '设置权限失败' }));
    expect(matrix(c.roles)[1]).toEqual(['administrator', ['团队管理', '门店管理']]);
  });

  it('a switched-off permission cannot be granted: nothing is sent and it stays not granted', async () => {
    const c = await loaded();
    expect(await c.setPermission('regular_member', 'live_stream_legacy', true)).toBe(false);
    expect(service.postRaw).not.toHaveBeenCalled();
    // The row is still there to be looked up, so the check covers its state and not its absence.
    const row = c.roleByCode('regular_member')?.permissions.find((p) => p.code === 'live_stream_legacy');
    expect([row?.withdrawn, row?.granted]).toEqual([true, false]);
  });

  it('is busy while its request runs: a second tap sends nothing', async () => {
    const c = await loaded();
    const answer = service.hold(SET_ROLE_PERMISSION_PATH);
    const first = c.setPermission('administrator', 'data_view', true);
    // No await is needed before this line: an async method runs synchronously up to its first
    // await, and the flag is raised before that.
    expect(c.switching).toBe(true);
    // The second call is refused at once, not queued, so its change is never sent, even after the
    // first answer arrives.
    expect(await c.setPermission('administrator', 'team_management', false)).toBe(false);
    answer.resolve({ code: 200 });
    expect(await first).toBe(true);
    expect(c.switching).toBe(false);
    expect(service.postRaw).toHaveBeenCalledTimes(1);
    expect(service.postRaw.mock.calls[0]?.[0]).toBe(SET_ROLE_PERMISSION_PATH);
  });
});
