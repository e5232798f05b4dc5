/*
 * Serves the management side of a company's team: the permission and role catalogues, the grants
 * of each role, the member page, member updates and invitations. Apart from the two catalogues, a
 * handler first resolves the company and then the caller's active membership in it, and only then
 * applies its own rule. Changing grants requires an administrator role, whereas updating and
 * inviting members requires the team_management permission, which those grants can give or take
 * away. Memberships, invitations and grants are changed in place in the shared state, so the next
 * request sees the result.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context.js';
import { fail, ok } from '../envelope.js';
import { defineEndpoint, refuse, type Params } from '../endpoint.js';
import {
  findCompany,
  findUser,
  formatTime,
  isRoleCode,
  membershipOf,
  ROLE_NAMES,
  type CompanyRecord,
  type MembershipRecord,
  type RoleCode,
  type UserRecord,
} from '../sample_data.js';
import {
  effectivePermissions,
  MEMBER_DISABLED,
  MEMBER_ENABLED,
  MEMBER_STATUS_NAMES,
  memberStatus,
  PERMISSIONS,
  roleGrants,
  roleRank,
  ROLES,
} from '../team_admin_data.js';

const COMPANY_TYPE_NAMES: Readonly<Record<number, string>> = { 1: '全息公司', 2: '普通公司' };

/**
 * An unknown company ends the call with 404 before any question of membership; the return type
 * relies on refuse not returning.
 */
function companyOf(ctx: StandinContext, input: Params): CompanyRecord {
  const company = findCompany(ctx.state, input.requiredInt('companyId'));
  if (company === undefined) refuse(404, '公司不存在');
  return company;
}

/** The caller's own membership of the company; a stranger to it is refused. */
function callerMembership(ctx: StandinContext, user: UserRecord, company: CompanyRecord): MembershipRecord {
  const membership = membershipOf(ctx.state, user.userId, company.companyId);
  // A disabled member is treated like a stranger and gets the same answer.
  if (membership === undefined || memberStatus(membership) === MEMBER_DISABLED) refuse(403, '无权访问该公司');
  return membership;
}

/**
 * The permission hangs on the role within this company, not on the person, and is looked up on
 * each call, so a withdrawn grant counts at once.
 */
function requireTeamManagement(ctx: StandinContext, membership: MembershipRecord): void {
  if (!effectivePermissions(ctx, membership.companyId, membership.roleCode).includes('team_management')) {
    refuse(403, '您没有团队管理权限');
  }
}

/**
 * Looks at the role itself rather than at a grant, so administrators who have lost team_management
 * can still reach the role matrix and restore it.
 */
function requireAdministrator(membership: MembershipRecord): void {
  if (membership.roleCode !== 'super_administrator' && membership.roleCode !== 'administrator') {
    refuse(403, '仅管理员可管理角色权限');
  }
}

/**
 * The code must be a known role and also appear in ROLES; a missing code is refused as well.
 */
function listedRole(code: string | undefined): RoleCode {
  if (!isRoleCode(code) || !ROLES.some((r) => r.roleCode === code)) refuse(400, '角色不存在');
  return code;
}

/** No one hands out a role above their own, and the super administrator is never handed out. */
function requireGrantable(caller: MembershipRecord, roleCode: RoleCode): void {
  // Needs its own check: a super administrator has the same rank as the role, so the comparison
  // below would let it through.
  if (roleCode === 'super_administrator') refuse(403, '不能设置为超级管理员');
  // A smaller rank is a higher role. Equal ranks pass, so an administrator may appoint another
  // administrator.
  if (roleRank(roleCode) < roleRank(caller.roleCode)) refuse(403, '不能授予高于自己的角色');
}

/**
 * Mind the ids: "id" is the membership's own number, which the update endpoint expects, while
 * "memberId" is the person's userId. The phone comes from the user record and is empty when there
 * is none, and the store is null unless it is one of this company's. The join time also serves as
 * creation and update time, so an edit does not show there.
 */
function memberJson(ctx: StandinContext, company: CompanyRecord, m: MembershipRecord): Record<string, unknown> {
  const person = findUser(ctx.state, m.userId);
  const store = company.stores.find((s) => s.storeId === m.storeId);
  const status = memberStatus(m);
  return {
    id: m.memberId,
    memberId: m.userId,
    memberName: m.memberName,
    roleCode: m.roleCode,
    roleName: ROLE_NAMES[m.roleCode],
    avatar: null,
    email: m.email ?? '',
    phone: person?.phone ?? '',
    memberPhone: person?.phone ?? '',
    status,
    statusName: MEMBER_STATUS_NAMES[status] ?? '',
    companyId: company.companyId,
    companyType: company.type,
    companyTypeName: COMPANY_TYPE_NAMES[company.type] ?? '',
    storeId: store?.storeId ?? null,
    storeName: store?.storeName ?? null,
    joinTime: m.joinTime,
    createTime: m.joinTime,
    updateTime: m.joinTime,
  };
}

/**
 * The id is computed from the position in the list, not stored: company 2002 with index 3 gives
 * 2002003.
 */
function grantJson(company: CompanyRecord, roleCode: RoleCode, code: string, index: number): Record<string, unknown> {
  return {
    id: company.companyId * 1000 + index,
    userId: 0,
    companyId: company.companyId,
    companyType: company.type,
    companyTypeName: COMPANY_TYPE_NAMES[company.type] ?? '',
    storeId: null,
    roleCode,
    permissionCode: code,
    status: 1,
    statusName: '启用',
    createTime: company.createTime,
    updateTime: company.updateTime,
    deleteTime: null,
  };
}

export function registerTeamAdminEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/permission/list',
    handler: ({ input }) => {
      const pageSize = input.int('pageSize') ?? 20;
      const pageNum = input.int('pageNum') ?? 1;
      // Pages count from 1, so page 2 of 20 starts at 20; page 0 or a negative page is read as the
      // first.
      const start = Math.max(0, pageNum - 1) * pageSize;
      return ok(PERMISSIONS.slice(start, start + pageSize).map((p) => ({ ...p, createTime: '2024-01-01 00:00:00' })));
    },
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/role/list',
    handler: ({ input }) => {
      const status = input.int('status');
      // Every listed role is in use; asking for another status finds none.
      const roles = status === undefined || status === 1 ? ROLES : [];
      // The fixed fields come after the spread, so they win over fields of the same name in the
      // role. Company 0 shows that these roles belong to no single company.
      return ok(
        roles.map((r) => ({
          ...r,
          companyId: 0,
          companyType: 0,
          companyTypeName: '',
          status: 1,
          createTime: '2024-01-01 00:00:00',
          updateTime: '2024-01-01 00:00:00',
        })),
      );
    },
  });

  defineEndpoint(app, ctx, {
    method: 'GET',
    path: '/v1/marketing/user-role-permission/get-all',
    owner: [{ key: 'userId', field: 'id' }],
    handler: ({ user, input }) => {
      const company = companyOf(ctx, input);
      requireAdministrator(callerMembership(ctx, user, company));
      const list = (roleCode: RoleCode) =>
        effectivePermissions(ctx, company.companyId, roleCode).map((code, i) => grantJson(company, roleCode, code, i));
      // The member list covers the regular_member role only; other roles, such as store_manager,
      // do not appear in the answer.
      return ok({
        super_admin_permissions: list('super_administrator'),
        admin_permissions: list('administrator'),
        member_permissions: list('regular_member'),
      });
    },
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/user-role-permission/set',
    owner: [{ key: 'userId', field: 'id' }],
    handler: ({ user, input }) => {
      const company = companyOf(ctx, input);
      requireAdministrator(callerMembership(ctx, user, company));
      const roleCode = listedRole(input.text('roleCode'));
      // Answered before the permission code is read, so this role is locked whatever else the
      // request holds.
      if (roleCode === 'super_administrator') return fail(403, '超级管理员权限不可修改');
      const code = input.requiredText('permissionCode');
      if (!PERMISSIONS.some((p) => p.code === code)) return fail(404, '权限不存在');
      const isDelete = input.requiredInt('isDelete');
      if (isDelete !== 0 && isDelete !== 1) refuse(400, '参数 isDelete 格式错误');
      // This is the live set for the role in this company, so the edit below affects everyone who
      // holds the role there. Adding a grant twice or deleting an absent one changes nothing and
      // still succeeds.
      const grants = roleGrants(ctx, company.companyId, roleCode);
      if (isDelete === 1) grants.delete(code);
      else grants.add(code);
      return ok(true);
    },
  });

  defineEndpoint(app, ctx, {
    method: 'GET',
    path: '/v1/marketing/team-member/page',
    handler: ({ user, input }) => {
      const company = companyOf(ctx, input);
      // Called only for its refusal: any active member may list the team, with no need for
      // team_management.
      callerMembership(ctx, user, company);
      const storeId = input.int('storeId');
      const pageNum = input.int('pageNum') ?? 1;
      const pageSize = input.int('pageSize') ?? 10;
      const members = ctx.state.memberships.filter(
        (m) => m.companyId === company.companyId && (storeId === undefined || m.storeId === storeId),
      );
      const start = Math.max(0, pageNum - 1) * pageSize;
      // The total counts the filtered members before paging: with 12 members and a size of 10,
      // page 2 holds 2 records and still reports 12.
      return ok({
        records: members.slice(start, start + pageSize).map((m) => memberJson(ctx, company, m)),
        total: members.length,
        size: pageSize,
        current: pageNum,
      });
    },
  });

  defineEndpoint(app, ctx, {
    method: 'PUT',
    path: '/v1/marketing/team-member/update',
    handler: ({ user, input }) => {
      const company = companyOf(ctx, input);
      const caller = callerMembership(ctx, user, company);
      requireTeamManagement(ctx, caller);
      const memberId = input.requiredInt('id');
      // The company is matched too, so a member id from another company is answered as not found.
      const member = ctx.state.memberships.find((m) => m.memberId === memberId && m.companyId === company.companyId);
      if (member === undefined) return fail(404, '成员不存在');
      const isSuper = member.roleCode === 'super_administrator';
      const roleCode = input.text('roleCode');
      const status = input.int('status');
      // For a super administrator, sending the current role is fine, but any status is refused,
      // even an unchanged one.
      if (isSuper && ((roleCode !== undefined && roleCode !== member.roleCode) || status !== undefined)) {
        return fail(403, '超级管理员的角色和状态不可修改');
      }
      // Members of equal rank may manage each other; only a higher role is out of reach.
      if (!isSuper && roleRank(member.roleCode) < roleRank(caller.roleCode)) return fail(403, '不能管理高于自己的成员');
      if (status !== undefined && status !== MEMBER_ENABLED && status !== MEMBER_DISABLED) refuse(400, '状态值错误');
      // Compares the records themselves, so both lookups must return the stored membership and not
      // a copy.
      if (status === MEMBER_DISABLED && member === caller) return fail(403, '不能禁用自己');
      // The new role is held back until the name has been checked, so a refused request leaves the
      // member as they were.
      let nextRole = member.roleCode;
      // Resending the current role skips the grant check, so a client may send it along when it
      // only changes the name.
      if (roleCode !== undefined && roleCode !== member.roleCode) {
        nextRole = listedRole(roleCode);
        requireGrantable(caller, nextRole);
      }
      const name = input.text('memberName');
      if (name !== undefined) {
        if (name.trim() === '') refuse(400, '成员姓名不能为空');
        member.memberName = name;
      }
      member.roleCode = nextRole;
      if (status !== undefined) member.status = status;
      return ok(true);
    },
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/team-member/invite',
    owner: [{ key: 'userId', field: 'userId' }],
    // Here the request names the caller by userId, unlike the role endpoints, which use the record
    // id.
    handler: ({ user, input }) => {
      const company = companyOf(ctx, input);
      const caller = callerMembership(ctx, user, company);
      requireTeamManagement(ctx, caller);
      const phone = input.requiredText('memberPhone');
      // A 1 followed by ten digits, eleven in all, with no spaces or country prefix.
      if (!/^1\d{10}$/.test(phone)) return fail(400, '手机号格式不正确');
      const memberName = input.requiredText('memberName');
      const roleCode = listedRole(input.text('roleCode'));
      requireGrantable(caller, roleCode);
      const storeId = input.int('storeId');
      if (storeId !== undefined && !company.stores.some((s) => s.storeId === storeId)) return fail(404, '门店不存在');
      // Memberships hold only a userId, so the phone is found through the user record. Disabled
      // members count as well: they are to be enabled again, not invited anew.
      const already = ctx.state.memberships.some(
        (m) => m.companyId === company.companyId && findUser(ctx.state, m.userId)?.phone === phone,
      );
      if (already) return fail(400, '该成员已在团队中');
      // Status 1 marks it as pending, which is what the invitation popup filters on, together with
      // the phone. Role, name and store are kept here because the membership is built from them on
      // acceptance.
      ctx.state.invitations.push({
        id: ctx.state.nextIds.invitationId++,
        companyId: company.companyId,
        inviterUserId: user.userId,
        memberPhone: phone,
        memberName,
        roleCode,
        status: 1,
        createTime: formatTime(new Date()),
        storeId: storeId ?? null,
      });
      return ok(true);
    },
  });
}
