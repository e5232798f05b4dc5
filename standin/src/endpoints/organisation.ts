/*
 * Answers two questions about a user: which companies they belong to, as a tree, and which
 * permission codes their role gives them in one company. Both answers are looked up again on each
 * request.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context.js';
import { ok } from '../envelope.js';
import { defineEndpoint, refuse } from '../endpoint.js';
import { companiesOf, findCompany, membershipOf, treeNodeJson } from '../sample_data.js';
import { effectivePermissions } from '../team_admin_data.js';

export function registerOrganisationEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  defineEndpoint(app, ctx, {
    method: 'GET',
    path: '/v1/marketing/app/user-company-store-tree',
    owner: [{ key: 'userId', field: 'userId' }],
    handler: ({ user }) => ok(companiesOf(ctx.state, user.userId).map(treeNodeJson)),
  });

  defineEndpoint(app, ctx, {
    method: 'GET',
    path: '/v1/marketing/app/user-perms-req-cid',
    owner: [{ key: 'userId', field: 'userId' }],
    handler: ({ user, input }) => {
      const companyId = input.requiredInt('companyId');
      // The company is looked up before the membership, so an unknown id answers 404, while an
      // existing company the user does not belong to answers 403.
      if (findCompany(ctx.state, companyId) === undefined) refuse(404, '公司不存在');
      const membership = membershipOf(ctx.state, user.userId, companyId);
      if (membership === undefined) refuse(403, '无权访问该公司');
      // The grants switched in the role matrix decide, so a withdrawn permission is gone at once.
      return ok(effectivePermissions(ctx, companyId, membership.roleCode).map((code) => ({ code })));
    },
  });
}
