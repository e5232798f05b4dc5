/*
 * Answers four requests about holographic companies from the state in the context: the companies a
 * user administers, the roles of one company, the permissions of one role, and the switching of a
 * single permission. The three role requests share one gate, administeredHoloCompany, reached
 * directly by company id or through findRole, which first looks up the company that holds the
 * role. A call of refuse ends the handler, so the code after each check relies on what was
 * checked.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context.js';
import { ok, okWithoutData } from '../envelope.js';
import { defineEndpoint, refuse } from '../endpoint.js';
import {
  companiesOf,
  findCompany,
  formatTime,
  membershipOf,
  type CompanyRecord,
  type StandinState,
  type UserRecord,
} from '../sample_data.js';
import { holoRolesOf, holoPermissionJson, holoRoleJson, isHolographic, type HoloRoleRecord } from '../sample_holographic.js';

/*
 * Roles and permissions of holographic companies, a service of their own under "/v1/mkt/". Only a
 * company's (super) administrators see and change them. Faults for the two paths with an id are set
 * on their pattern ("/v1/mkt/h-role-permission/roles/:companyId", ".../list/:roleId").
 */

function administers(state: StandinState, user: UserRecord, companyId: number): boolean {
  // Without a membership the role is undefined and matches neither code, so a stranger is treated
  // like an ordinary member.
  const role = membershipOf(state, user.userId, companyId)?.roleCode;
  return role === 'super_administrator' || role === 'administrator';
}

function pathId(params: unknown, key: string): number {
  const text = (params as Record<string, string | undefined>)[key] ?? '';
  // Digits only: "12" passes, while "-1", "1.5" and a missing parameter, read as an empty text,
  // answer 400.
  if (!/^\d+$/.test(text)) refuse(400, `参数 ${key} 格式错误`);
  return Number(text);
}

function administeredHoloCompany(state: StandinState, user: UserRecord, companyId: number): CompanyRecord {
  const company = findCompany(state, companyId);
  // The checks run from existence to kind to rights, so a company that is not holographic answers
  // 400 even to a user who is no member of it.
  if (company === undefined) refuse(404, '公司不存在');
  if (!isHolographic(company)) refuse(400, '该公司不是全息公司');
  if (!administers(state, user, companyId)) refuse(403, '无权管理该公司的角色权限');
  return company;
}

function findRole(state: StandinState, user: UserRecord, roleId: number): HoloRoleRecord {
  for (const company of state.companies) {
    if (!isHolographic(company)) continue;
    const role = holoRolesOf(state, company).find((r) => r.id === roleId);
    if (role === undefined) continue;
    // Called for its refusal alone: a role id names no company, so rights can be checked only once
    // the search has found the owner.
    administeredHoloCompany(state, user, company.companyId);
    return role;
  }
  refuse(404, '角色不存在');
}

export function registerHolographicEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  defineEndpoint(app, ctx, {
    method: 'GET',
    path: '/v1/marketing/app/holographic-companies',
    handler: ({ user }) =>
      ok(
        companiesOf(ctx.state, user.userId)
          .filter((company) => isHolographic(company) && administers(ctx.state, user, company.companyId))
          .map((company) => ({ id: company.companyId, name: company.companyName, status: 1, statusName: '正常' })),
      ),
  });

  defineEndpoint(app, ctx, {
    method: 'GET',
    path: '/v1/mkt/h-role-permission/roles/:companyId',
    handler: ({ user, request }) => {
      const company = administeredHoloCompany(ctx.state, user, pathId(request.params, 'companyId'));
      return ok(holoRolesOf(ctx.state, company).map(holoRoleJson));
    },
  });

  defineEndpoint(app, ctx, {
    method: 'GET',
    path: '/v1/mkt/h-role-permission/list/:roleId',
    handler: ({ user, request }) => {
      const role = findRole(ctx.state, user, pathId(request.params, 'roleId'));
      return ok(role.permissions.map(holoPermissionJson));
    },
  });

  // The body comes unsigned, as every PUT of the client: its numbers must arrive as JSON numbers.
  defineEndpoint(app, ctx, {
    method: 'PUT',
    path: '/v1/mkt/h-role-permission/update-single',
    handler: ({ user, body }) => {
      // Any body but a plain object becomes an empty one, so it fails the first field check with
      // 400 instead of throwing on null.
      const fields = (typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}) as Record<string, unknown>;
      const { holographicRoleId, permissionCode, enabled } = fields;
      if (typeof holographicRoleId !== 'number' || !Number.isInteger(holographicRoleId)) {
        refuse(400, '参数 holographicRoleId 格式错误');
      }
      if (typeof permissionCode !== 'string' || permissionCode === '') refuse(400, '缺少参数 permissionCode');
      if (enabled !== 0 && enabled !== 1) refuse(400, '参数 enabled 格式错误');
      const role = findRole(ctx.state, user, holographicRoleId);
      const permission = role.permissions.find((p) => p.code === permissionCode);
      if (permission === undefined) refuse(404, '权限不存在');
      // Stands before the comparison below, so a locked role answers 403 even when the value would
      // stay the same.
      if (role.locked) refuse(403, '超级管理员权限不可修改');
      // Nothing to change answers the bare envelope; a change answers true.
      if (permission.enabled === enabled) return okWithoutData();
      // The role found in the state is changed in place and stamped with time and operator; an
      // unchanged value returns earlier and leaves the stamp alone.
      permission.enabled = enabled;
      role.modifyTime = formatTime(new Date());
      role.operator = String(user.userId);
      role.operatorName = user.nickName;
      return ok(true);
    },
  });
}
