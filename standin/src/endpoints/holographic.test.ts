// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, useTestStandin } from '../test_client.js';

const COMPANIES = '/v1/marketing/app/holographic-companies';
const ROLES = '/v1/mkt/h-role-permission/roles/';
const LIST = '/v1/mkt/h-role-permission/list/';
const UPDATE = '/v1/mkt/h-role-permission/update-single';

const client = useTestStandin();
let token: string;

beforeEach(async () => {
  ({ accessToken: token } = await client.login('13800138000'));
});

/**
 * The default for "as" is evaluated at each call, so it picks up the token set by the latest
 * beforeEach. The path is passed to expect so that a failure names the request.
 */
async function data(path: string, as = token): Promise<unknown> {
  const answer = envelope(await client.get(path, {}, { token: as }));
  expect(answer, path).toMatchObject({ code: 200 });
  return answer.data;
}

/**
 * The counterpart of data for refusals: it returns the code and message without expecting success.
 */
async function code(path: string, as = token): Promise<[number, string | undefined]> {
  const answer = envelope(await client.get(path, {}, { token: as }));
  return [answer.code, answer.message];
}

type Role = { id: number; roleName: string; priority: number; dontDelete: number; companyId: number };
type Permission = { id: number; code: string; title: string; enabled: number };

describe('holographic companies and their roles', () => {
  it('lists the holographic companies the user administers, with their roles and permissions', async () => {
    // The match is exact, so company 2002, which the role endpoint below calls not holographic,
    // must be missing here.
    expect(await data(COMPANIES)).toEqual([{ id: 2001, name: '杭州光影全息科技有限公司', status: 1, statusName: '正常' }]);
    const roles = (await data(`${ROLES}2001`)) as Role[];
    // The expected order doesn't follow priority (0, 5, 3, 4, 2, 6), so sorting the roles by it
    // would fail this test.
    expect(roles.map((r) => [r.roleName, r.priority])).toEqual([
      ['超级管理员', 0],
      ['内容编辑', 5],
      ['门店店长', 3],
      ['设备运维', 4],
      ['运营主管', 2],
      ['实习生', 6],
    ]);
    // The id is looked up by name, so the permission check doesn't depend on a fixed role id.
    const maintenance = roles.find((r) => r.roleName === '设备运维')!;
    const permissions = (await data(`${LIST}${maintenance.id}`)) as Permission[];
    // "enabled" can read 0, 1 or 2, although an update that sends 2 is refused further down.
    expect(permissions.map((p) => [p.title, p.enabled])).toEqual([
      ['发布全息内容', 0],
      ['审核全息内容', 0],
      ['编排播放计划', 0],
      ['管理全息设备', 1],
      ['查看门店数据', 2],
      ['创作营销素材', 0],
      ['管理团队成员', 0],
    ]);
  });

  it('shows nothing to a member who is no administrator, and refuses their requests', async () => {
    // The user has to be seeded before the login below, with a staff role in a company that is
    // holographic. What is tested is then the role alone.
    await client.control('POST', '/seed', {
      users: [{ phone: '13500135000', companies: [{ companyId: 2001, roleCode: 'staff' }] }],
    });
    const { accessToken: staff } = await client.login('13500135000');
    // The company list answers with an empty result, while the role and permission lists refuse
    // outright.
    expect(await data(COMPANIES, staff)).toEqual([]);
    expect(await code(`${ROLES}2001`, staff)).toEqual([403, '无权管理该公司的角色权限']);
    expect(await code(`${LIST}20011`, staff)).toEqual([403, '无权管理该公司的角色权限']);
  });

  // These run as an administrator, so the refusals come from the id itself: a company of the wrong
  // sort, an unknown company, text that isn't a number, and an unknown role.
  it.each([
    [`${ROLES}2002`, 400, '该公司不是全息公司'],
    [`${ROLES}9999`, 404, '公司不存在'],
    [`${ROLES}abc`, 400, '参数 companyId 格式错误'],
    [`${LIST}77777`, 404, '角色不存在'],
  ])('%s answers %i', async (path, expectedCode, message) => {
    expect(await code(path)).toEqual([expectedCode, message]);
  });
});

describe('switching one permission', () => {
  // The defaults name a valid role and permission, so a case overrides just what it tests. The
  // loose types let wrong values through to the endpoint.
  const body = (enabled: unknown, holographicRoleId: unknown = 20013, permissionCode = 'holo_store_data_view') => ({
    holographicRoleId,
    permissionCode,
    enabled,
  });

  it('answers a change with data, no change without, and the change holds', async () => {
    const changed = envelope(await client.put(UPDATE, body(1), { token }));
    expect(changed).toMatchObject({ code: 200, data: true });
    // The same request a second time changes nothing. It still succeeds, but the answer must lack
    // the "data" key altogether, which is why the test uses "in" and doesn't compare with
    // undefined.
    const again = envelope(await client.put(UPDATE, body(1), { token }));
    expect(again.code).toBe(200);
    expect('data' in again).toBe(false);
    // Reads the permission back through the list endpoint, so the change must have been stored and
    // not merely acknowledged.
    const permissions = (await data(`${LIST}20013`)) as Permission[];
    expect(permissions.find((p) => p.code === 'holo_store_data_view')?.enabled).toBe(1);
  });

  // The role id must be a JSON number, so "20013" is refused even though that role exists. The
  // last case names an existing role too, and is refused because the super administrator's
  // permissions are fixed.
  it.each([
    ['a role id as text', body(1, '20013'), 400, '参数 holographicRoleId 格式错误'],
    ['an enabled of 2', body(2), 400, '参数 enabled 格式错误'],
    ['an unknown code', body(1, 20013, 'holo_unknown'), 404, '权限不存在'],
    ['the super administrator', body(0, 20010, 'holo_content_publish'), 403, '超级管理员权限不可修改'],
  ])('refuses %s', async (_name, payload, expectedCode, message) => {
    expect(envelope(await client.put(UPDATE, payload, { token }))).toMatchObject({ code: expectedCode, message });
  });

  it('checks the signature of the query', async () => {
    // The same body succeeds in the first test when signed, so the missing signature is the one
    // cause of this refusal.
    expect(envelope(await client.put(UPDATE, body(1), { token, sign: false }))).toMatchObject({
      code: 403,
      message: '签名校验失败',
    });
  });
});
