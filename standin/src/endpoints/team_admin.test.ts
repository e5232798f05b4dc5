// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, useTestStandin } from '../test_client.js';

const PAGE = '/v1/marketing/team-member/page';
const UPDATE = '/v1/marketing/team-member/update';
const INVITE = '/v1/marketing/team-member/invite';
const GET_ALL = '/v1/marketing/user-role-permission/get-all';
const SET = '/v1/marketing/user-role-permission/set';
const PERMS = '/v1/marketing/app/user-perms-req-cid';

const client = useTestStandin();
let owner: string;
let admin: string;

// The owner is userId 10001 with record id 501, the administrator userId 10005 with record id 505.
// Some endpoints below want the first kind of id and some the second.
beforeEach(async () => {
  ({ accessToken: owner } = await client.login('13800138000'));
  ({ accessToken: admin } = await client.login('13500135001'));
});

type Member = { id: number; memberName: string; roleCode: string; status: number; statusName: string };

/**
 * Always asks for company 2002 with ten members to a page. The store is left out of the query when
 * not given, because its presence alone switches the filter on.
 */
async function memberPage(token: string, pageNum: number, storeId?: number): Promise<{ records: Member[]; total: number }> {
  const params: Record<string, string> = { pageNum: String(pageNum), pageSize: '10', companyId: '2002', companyType: '2' };
  if (storeId !== undefined) params['storeId'] = String(storeId);
  const answer = envelope(await client.get(PAGE, params, { token }));
  return answer.data as { records: Member[]; total: number };
}

/**
 * Returns the first page only, so a member beyond the tenth will not be found here.
 */
async function members(token: string, storeId?: number): Promise<Member[]> {
  return (await memberPage(token, 1, storeId)).records;
}

/**
 * The userId is a separate argument so that a test can send one that does not fit the token. An
 * invitation alone creates no membership, so the fixed phone does not count as already in the
 * team.
 */
const invite = (token: string, userId: string, roleCode: string) =>
  client.post(
    INVITE,
    { userId, memberPhone: '13500135009', memberName: '吴佳怡', roleCode, companyId: '2002', companyType: '2' },
    { token },
  );

describe('team members and invitations', () => {
  it('lists the team with a super administrator and a disabled member, by store when asked', async () => {
    // Also pins the order, as the page lists memberships in the order the state holds them.
    expect((await members(owner)).slice(0, 5).map((m) => [m.memberName, m.roleCode, m.statusName])).toEqual([
      ['林知远', 'super_administrator', '正常'],
      ['赵晓曼', 'administrator', '正常'],
      ['李思琪', 'store_manager', '正常'],
      ['孙浩然', 'regular_member', '已禁用'],
      ['赵小满', 'staff', '正常'],
    ]);
    // A store filter matches exactly, so members without a store are left out.
    expect((await members(owner, 3201)).map((m) => m.memberName)).toEqual(['李思琪']);
  });

  it('pages a team of more than ten with its total', async () => {
    const [first, second] = [await memberPage(owner, 1), await memberPage(owner, 2)];
    expect([first.records.length, second.records.length, first.total, second.total]).toEqual([10, 2, 12, 12]);
    // Twelve distinct ids over pages of 10 and 2 show that no member is repeated or skipped
    // between them.
    expect(new Set([...first.records, ...second.records].map((m) => m.id)).size).toBe(12);
  });

  it('enables with status 2 and keeps the super administrator as they are', async () => {
    const enable = envelope(
      await client.put(UPDATE, { id: '6009', companyId: 2002, companyType: 2, status: 2 }, { token: owner }),
    );
    expect(enable.code).toBe(200);
    expect((await members(owner)).find((m) => m.id === 6009)?.statusName).toBe('正常');
    // Asks for a role other than the one held; sending the current role again would not count as a
    // change.
    const demote = envelope(
      await client.put(UPDATE, { id: '6002', companyId: 2002, companyType: 2, roleCode: 'administrator' }, { token: admin }),
    );
    expect(demote.code).toBe(403);
  });

  // The second column names the caller instead of holding a token, because the tokens exist only
  // once beforeEach has run. The first row shows that handing out one's own rank is allowed, and
  // the second that even the owner cannot hand out the top role.
  it.each([
    ['an administrator hands out the administrator role', 'admin', '10005', 'administrator', 200],
    ['no one hands out the super administrator', 'owner', '10001', 'super_administrator', 403],
    ['a userId that is not the token user is refused', 'owner', '10005', 'regular_member', 403],
  ])('%s', async (_, who, userId, roleCode, code) => {
    const answer = envelope(await invite(who === 'owner' ? owner : admin, userId, roleCode));
    expect(answer.code).toBe(code);
  });

  it('without team management in the company no one invites, and a withdrawn grant takes it away', async () => {
    const { accessToken: manager } = await client.login('13500135003');
    const refused = envelope(await invite(manager, '10007', 'regular_member'));
    // The message is checked as well, since a wrong userId or a foreign company would also give
    // 403.
    expect(refused).toMatchObject({ code: 403, message: '您没有团队管理权限' });

    // This endpoint wants the record id 505, while the invitation below wants userId 10005. The
    // administrator withdraws the grant from their own role, which is allowed because changing
    // grants depends on the role and not on team_management.
    const withdraw = envelope(
      await client.post(
        SET,
        {
          userId: '505',
          companyId: '2002',
          companyType: '2',
          roleCode: 'administrator',
          permissionCode: 'team_management',
          isDelete: '1',
        },
        { token: admin },
      ),
    );
    expect(withdraw.code).toBe(200);
    const codes = envelope(await client.get(PERMS, { userId: '10005', companyId: '2002', type: '2' }, { token: admin }));
    expect((codes.data as Array<{ code: string }>).map((c) => c.code)).not.toContain('team_management');
    // The same token is refused now: grants are looked up on each request, so no new login is
    // needed.
    expect(envelope(await invite(admin, '10005', 'regular_member')).code).toBe(403);
  });
});

describe('the role matrix', () => {
  it('is for administrators only, checks the record id, and refuses to change the super administrator', async () => {
    const all = envelope(await client.get(GET_ALL, { userId: '501', companyId: '2002', companyType: '2' }, { token: owner }));
    expect(Object.keys(all.data as object)).toEqual(['super_admin_permissions', 'admin_permissions', 'member_permissions']);
    // Sends the userId where the record id 501 belongs.
    const wrongId = envelope(
      await client.get(GET_ALL, { userId: '10001', companyId: '2002', companyType: '2' }, { token: owner }),
    );
    expect(wrongId.code).toBe(403);
    const { accessToken: manager } = await client.login('13500135003');
    // The record id 507 is the manager's own, so the refusal comes from the role and not from the
    // id.
    const notAdmin = envelope(
      await client.get(GET_ALL, { userId: '507', companyId: '2002', companyType: '2' }, { token: manager }),
    );
    expect(notAdmin.code).toBe(403);
    // Even the owner is refused, because the grants of this role are locked for everyone.
    const locked = envelope(
      await client.post(
        SET,
        {
          userId: '501',
          companyId: '2002',
          companyType: '2',
          roleCode: 'super_administrator',
          permissionCode: 'team_management',
          isDelete: '1',
        },
        { token: owner },
      ),
    );
    expect(locked.code).toBe(403);
  });
});
