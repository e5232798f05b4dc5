/*
 * Lets a signed-in user see the invitations sent to their phone and accept or refuse them. Both
 * endpoints work on the invitation list in the shared state, where status 1 is pending and 2
 * accepted. Accepting turns the invitation into a membership of its company, while refusing drops
 * it from the list, so either way it no longer shows up as pending.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context.js';
import { fail, ok } from '../envelope.js';
import { defineEndpoint, refuse } from '../endpoint.js';
import { addMembership, invitationJson } from '../sample_data.js';

export function registerTeamEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  // Only the pending ones: an answered invitation must not pop up again.
  defineEndpoint(app, ctx, {
    method: 'GET',
    path: '/v1/marketing/team-member/invite-popup',
    owner: [{ key: 'memberPhone', field: 'phone' }],
    handler: ({ user }) =>
      ok(
        ctx.state.invitations
          .filter((inv) => inv.memberPhone === user.phone && inv.status === 1)
          .map((inv) => invitationJson(ctx.state, inv)),
      ),
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/team-member/invite-confirm',
    owner: [
      { key: 'memberId', field: 'userId' },
      { key: 'memberPhone', field: 'phone' },
    ],
    handler: ({ user, input }) => {
      const id = input.requiredInt('id');
      const status = input.requiredInt('status');
      if (status !== 2 && status !== 3) refuse(400, '邀请状态错误');
      const invitation = ctx.state.invitations.find((inv) => inv.id === id);
      // An invitation for another phone gets the same answer as an unknown id, so the caller
      // cannot tell the two apart.
      if (invitation === undefined || invitation.memberPhone !== user.phone) return fail(404, '邀请不存在');
      // Keeps a repeated acceptance from adding a second membership.
      if (invitation.status !== 1) return fail(400, '该邀请已处理');
      // The company is optional, but when sent it must match the invitation. This is the last
      // check, so nothing has changed when a request is turned down.
      const companyId = input.int('companyId');
      if (companyId !== undefined && companyId !== invitation.companyId) return fail(400, '邀请与公司不匹配');

      if (status === 2) {
        invitation.status = 2;
        // An empty memberName falls back to the user's nickname too, since || is used rather than
        // ??.
        const member = addMembership(
          ctx.state,
          user.userId,
          invitation.companyId,
          invitation.roleCode,
          invitation.memberName || user.nickName,
        );
        // The store is not among the arguments above, so it is set on the returned membership;
        // null means no particular store.
        member.storeId = invitation.storeId ?? null;
      } else {
        // A refused invitation is gone; the inviter may send a new one.
        ctx.state.invitations = ctx.state.invitations.filter((inv) => inv !== invitation);
      }
      return ok(true);
    },
  });
}
