/*
 * Tests the holographic role controller against a FakeService that answers by path. Before each
 * test the service is rebuilt and the shared overlay and log are emptied, and loaded() then brings
 * a controller to its first company with roles in place. From there a case replaces an answer, or
 * holds one back to fix the order of replies, and checks state, requests, toasts and log lines.
 * The payload builder and the answer reader are tested directly, without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../../framework/overlay';
import { CustomException } from '../../../network/custom_exception';
import { AppLogger } from '../../../utils/app_logger';
import { expectConsole } from '../../../../test/console_guard';
import { FakeService } from '../../../../test/fakes/fake_service';
import {
  HOLO_COMPANIES_PATH,
  HOLO_UPDATE_SINGLE_PATH,
  HoloRolePermissionController,
  readUpdateAnswer,
  updateSinglePayload,
} from './holo_role_permission_controller';

/**
 * 2001 and 2006 are the ids of the two companies below, while the 11 in PERMS_11 is a role id.
 */
const ROLES_2001 = '/v1/mkt/h-role-permission/roles/2001';
const ROLES_2006 = '/v1/mkt/h-role-permission/roles/2006';
const PERMS_11 = '/v1/mkt/h-role-permission/list/11';

const COMPANIES = [
  { id: 2001, name: '杭州光影全息科技有限公司', status: 1, statusName: '正常' },
  { id: 2006, name: '上海幻境全息传媒有限公司', status: 1, statusName: '正常' },
];
/**
 * Listed with priorities 5, 1, 3 so that a missing sort would show. The capitals and the inner
 * space in the names serve the search cases.
 */
const ROLES = [
  { id: 13, roleName: '店员', priority: 5 },
  { id: 11, roleName: 'Store Manager', priority: 1 },
  { id: 12, roleName: '区域 经理', priority: 3 },
];
/**
 * The third entry starts at 2, so the switch test can see it become 1.
 */
const PERMISSIONS = [
  { id: 1, code: 'holo_content_publish', title: '发布全息内容', enabled: 1 },
  { id: 2, code: 'holo_device_manage', title: '管理全息设备', enabled: 0 },
  { id: 3, code: 'holo_data_view', title: '查看数据', enabled: 2 },
];

let service: FakeService;

/**
 * Paths of the GET requests in call order; the PUT of a switch is left out.
 */
function getPaths(): string[] {
  return service.calls.filter((call) => call.method === 'get').map((call) => call.path);
}

/**
 * Calls the load itself because onInit discards the promise. Awaiting it covers the role request
 * too, since the company load awaits that before it ends.
 */
async function loaded(): Promise<HoloRolePermissionController> {
  const c = new HoloRolePermissionController();
  await c.fetchHoloCompanies();
  return c;
}

// The overlay and the recent log lines are shared between controllers, so what one test leaves
// there would reach the next one's checks.
beforeEach(() => {
  overlay.dismiss();
  AppLogger.recent.length = 0;
  service = new FakeService()
    .answer(HOLO_COMPANIES_PATH, COMPANIES)
    .answer(ROLES_2001, ROLES)
    .answer(ROLES_2006, [{ id: 21, roleName: '讲解员', priority: 2 }])
    .answer(PERMS_11, PERMISSIONS)
    .answer(HOLO_UPDATE_SINGLE_PATH, { code: 200, message: 'success' });
});

afterEach(() => {
  vi.restoreAllMocks();
  overlay.dismiss();
});

describe('a malformed record', () => {
  // The parse throws inside the map, before anything is assigned, so the valid records beside the
  // bad one are not stored either: three good roles and one bad give an empty list.
  it.each([
    ['a company id as text', HOLO_COMPANIES_PATH, [{ id: '2001', name: '光影' }], '获取全息公司列表失败: '],
    ['a company status as text', HOLO_COMPANIES_PATH, [{ id: 2001, name: '光影', status: '1' }], '获取全息公司列表失败: '],
    ['a role priority as text', ROLES_2001, [...ROLES, { id: 14, roleName: '实习', priority: '9' }], '获取全息角色列表失败: '],
    ['a role that is no object', ROLES_2001, [ROLES[0], 'x'], '获取全息角色列表失败: '],
  ])('%s fails the whole list and is logged', async (_name, path, payload, logLine) => {
    const lines = expectConsole('error', logLine);
    service.answer(path, payload);
    const c = await loaded();
    // Checked for the company cases only; in the role cases the companies themselves load
    // normally.
    if (path === HOLO_COMPANIES_PATH) expect(c.holoCompanies).toEqual([]);
    expect(c.roles).toEqual([]);
    expect(lines).toHaveLength(1);
  });
});

describe('loading the companies and roles', () => {
  it('selects the first company and lists its roles by ascending priority', async () => {
    const c = await loaded();
    expect(c.selectedCompany?.name).toBe('杭州光影全息科技有限公司');
    expect(c.roles.map((r) => r.priority)).toEqual([1, 3, 5]);
    // The role request comes second because its path needs the id from the company answer.
    expect(getPaths()).toEqual([HOLO_COMPANIES_PATH, ROLES_2001]);
    expect(c.isLoading).toBe(false);
  });

  // The two cases take different ways: a payload that is no array returns before any state is
  // written, while an empty array is stored but leaves the index at -1.
  it.each([
    ['an object instead of a list', { records: COMPANIES }],
    ['an empty list', []],
  ])('companies answered with %s leave the page empty, with no role request and no log', async (_name, payload) => {
    service.answer(HOLO_COMPANIES_PATH, payload);
    const c = await loaded();
    expect([c.holoCompanies, c.selectedCompanyIndex, getPaths()]).toEqual([[], -1, [HOLO_COMPANIES_PATH]]);
    expect(AppLogger.recent).toEqual([]);
  });

  it('logs a failed company load and ends loading', async () => {
    expectConsole('error', '获取全息公司列表失败: ');
    service.answer(HOLO_COMPANIES_PATH, new Error('Network Error'));
    const c = await loaded();
    expect([c.holoCompanies.length, c.isLoading]).toEqual([0, false]);
  });
});

describe('the role search', () => {
  // Matches come in priority order. A single space is not trimmed, so it finds the two names that
  // contain one, and the empty text returns the whole list.
  it.each([
    ['STORE', ['Store Manager']],
    ['manager', ['Store Manager']],
    [' ', ['Store Manager', '区域 经理']],
    ['店', ['店员']],
    ['不存在', []],
    ['', ['Store Manager', '区域 经理', '店员']],
  ])('"%s" finds %j', async (text, names) => {
    const c = await loaded();
    c.setSearchText(text);
    expect(c.filteredRoles.map((r) => r.roleName)).toEqual(names);
  });
});

describe('choosing another company', () => {
  it('the company already chosen sends nothing', async () => {
    const c = await loaded();
    // The load already chose index 0, so this returns before clearing the roles or asking for them
    // again.
    await c.selectCompany(0);
    expect(getPaths()).toEqual([HOLO_COMPANIES_PATH, ROLES_2001]);
  });

  it('empties the roles at once and keeps the search text', async () => {
    const c = await loaded();
    c.setSearchText('店');
    // Holding the answer keeps the switch half done, so the emptied list can be seen before the
    // new roles arrive.
    const pending = service.hold(ROLES_2006);
    const switching = c.selectCompany(1);
    // No await is needed first: selectCompany empties the roles before its own first await.
    expect(c.roles).toEqual([]);
    pending.resolve([{ id: 21, roleName: '店长助理', priority: 1 }]);
    await switching;
    expect([c.searchText, c.filteredRoles.map((r) => r.roleName)]).toEqual(['店', ['店长助理']]);
  });

  it('drops a late answer for the company left behind', async () => {
    const c = await loaded();
    const slow = service.hold(ROLES_2006);
    const toSecond = c.selectCompany(1);
    // Going back starts a newer role load, so the held answer for 2006 belongs to an outdated
    // choice when it finally resolves.
    const backToFirst = c.selectCompany(0);
    await backToFirst;
    slow.resolve([{ id: 21, roleName: '讲解员', priority: 2 }]);
    await toSecond;
    expect([c.selectedCompany?.id, c.roles.map((r) => r.id)]).toEqual([2001, [11, 12, 13]]);
  });

  it('a failed load leaves no role of the previous company to switch', async () => {
    expectConsole('error', '获取全息角色列表失败: ');
    const c = await loaded();
    // Set after loaded(), so the first company's roles are in place and there is something that
    // could wrongly remain.
    service.answer(ROLES_2006, new Error('timeout of 60000ms exceeded'));
    await c.selectCompany(1);
    expect(c.roles).toEqual([]);
  });

  it('a role of the previous company answered late is not stored nor shown', async () => {
    const c = await loaded();
    const slow = service.hold(PERMS_11);
    // Left unawaited so that the company changes while the permission request is still open. The
    // load noted its company choice at the start and returns an empty list once that is outdated.
    const opening = c.openRolePermissions(c.roles[0]!);
    await c.selectCompany(1);
    slow.resolve(PERMISSIONS);
    expect(await opening).toBeNull();
    // The one role left is that of company 2006, and it has received none of the late permissions.
    expect(c.roles.map((r) => r.permissions.length)).toEqual([0]);
  });
});

describe("a role's permissions", () => {
  it('are stored in the role, and a second load replaces the first', async () => {
    const c = await loaded();
    expect(await c.fetchRolePermissions(11)).toHaveLength(3);
    service.answer(PERMS_11, [PERMISSIONS[1]]);
    await c.fetchRolePermissions(11);
    expect(c.roleById(11)?.permissions.map((p) => p.code)).toEqual(['holo_device_manage']);
    // Two requests show that stored permissions are not used as a cache; each load asks the
    // service again.
    expect(getPaths().filter((p) => p === PERMS_11)).toHaveLength(2);
  });

  // Each row gives the second payload, how many permissions the role then holds, and the expected
  // log. The first load stored 3, and only an array that parses completely replaces them.
  it.each([
    // An empty list is an answer: the role holds none from then on.
    ['none', [], 0, []],
    ['no list', { records: PERMISSIONS }, 3, []],
    ['a failure', new Error('Network Error'), 3, ['获取角色11权限列表失败: Error: Network Error']],
    ['a wrong field', [{ code: 'a', enabled: '1' }], 3, ['获取角色11权限列表失败: TypeError: "enabled" 不是整数: 1']],
  ])('%s: the toast "暂无权限数据" and no dialog', async (_name, payload, kept, logged) => {
    if (logged.length > 0) expectConsole('error', '权限列表失败');
    const c = await loaded();
    await c.fetchRolePermissions(11);
    service.answer(PERMS_11, payload);
    expect(await c.openRolePermissions(c.roleById(11)!)).toBeNull();
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '暂无权限数据' });
    expect(c.roleById(11)?.permissions).toHaveLength(kept);
    // The leading mark of an error line is cut off, so the rows hold the message alone.
    expect(AppLogger.recent.map((line) => line.replace(/^❌ /, ''))).toEqual(logged);
  });
});

describe('switching one permission', () => {
  it.each([
    [true, { holographicRoleId: 11, permissionCode: 'holo_data_view', enabled: 1 }],
    [false, { holographicRoleId: 11, permissionCode: 'holo_data_view', enabled: 0 }],
  ])('on=%s sends %j with numbers as numbers', (on, body) => {
    const payload = updateSinglePayload(11, 'holo_data_view', on);
    // Comparing the JSON text also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(payload)).toBe(JSON.stringify(body));
  });

  // Only a code that is present and is neither 200 nor "200" counts as a refusal. An empty message
  // then falls back to the general text.
  it.each([
    ['the bare envelope', { code: 200, message: 'success' }, { ok: true }],
    ['code as text', { code: '200' }, { ok: true }],
    ['no object', true, { ok: true }],
    ['null', null, { ok: true }],
    ['an object without code', { id: 3, enabled: 1 }, { ok: true }],
    [
      'a refusal with its message',
      { code: 403, message: '超级管理员权限不可修改' },
      { ok: false, message: '超级管理员权限不可修改' },
    ],
    ['a refusal without message', { code: 500, message: '' }, { ok: false, message: '设置权限失败' }],
  ])('reads %s', (_name, payload, expected) => {
    expect(readUpdateAnswer(payload)).toEqual(expected);
  });

  it('is busy while its change is on its way: a second tap sends nothing, and the switch shows the state asked for', async () => {
    const c = await loaded();
    await c.fetchRolePermissions(11);
    const change = service.hold(HOLO_UPDATE_SINGLE_PATH);
    const permission = c.roleById(11)!.permissions[2]!;
    const first = c.setPermission(11, permission.code, true);
    // Both hold right after the call because the asked-for state is recorded before the first
    // await, while the role's own entry is still unchanged.
    expect([c.isSwitchBusy(11, permission.code), c.switchState(11, permission)]).toEqual([true, true]);
    expect(await c.setPermission(11, permission.code, true)).toBe(false);
    // An undefined payload is no object, so it reads as a change that was taken.
    change.resolve(undefined);
    expect(await first).toBe(true);
    expect(service.put.mock.calls).toEqual([
      [HOLO_UPDATE_SINGLE_PATH, { holographicRoleId: 11, permissionCode: 'holo_data_view', enabled: 1 }],
    ]);
    // Only the entry with the matching code changes, here from 2 to 1; the other two keep 1 and 0.
    expect(c.roleById(11)!.permissions.map((p) => p.enabled)).toEqual([1, 0, 1]);
    expect(c.isSwitchBusy(11, permission.code)).toBe(false);
  });

  // A refusal in the payload returns normally, so its own message is shown and nothing is logged.
  // A thrown one goes through the catch, which logs one line and shows the general text.
  it.each([
    ['refused in its payload', { code: 403, message: '超级管理员权限不可修改' }, '超级管理员权限不可修改', 0],
    ['refused by the envelope', new CustomException('无权访问'), '设置权限失败', 1],
  ])('%s: the toast, and the switch back to its state', async (_name, answerPut, toast, logLines) => {
    const lines = expectConsole('error', '设置角色权限失败: ');
    const c = await loaded();
    await c.fetchRolePermissions(11);
    service.answer(HOLO_UPDATE_SINGLE_PATH, answerPut);
    const permission = c.roleById(11)!.permissions[0]!;
    expect(await c.setPermission(11, permission.code, false)).toBe(false);
    expect(overlay.current).toMatchObject({ kind: 'toast', toastKind: 'error', text: toast });
    // The pending entry has been removed by now, so the switch falls back to the role's stored
    // value, which was never changed.
    expect(c.switchState(11, c.roleById(11)!.permissions[0]!)).toBe(true);
    expect(lines).toHaveLength(logLines);
  });

  it('a membership refusal shows no toast of its own: its prompt has been asked for', async () => {
    expectConsole('error', '设置角色权限失败: ');
    const c = await loaded();
    await c.fetchRolePermissions(11);
    // The prompted flag suppresses only the toast; the error is still logged and the call still
    // answers false.
    service.answer(HOLO_UPDATE_SINGLE_PATH, new CustomException('积分不足，请充值', { code: 4001, prompted: true }));
    expect(await c.setPermission(11, 'holo_device_manage', true)).toBe(false);
    expect(overlay.current).toBeNull();
  });
});
