import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context.js';
import { ok } from '../envelope.js';
import { defineEndpoint } from '../endpoint.js';
import { profileJson } from '../sample_data.js';

export function registerUserEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  // The profile only: the client keeps the tokens it holds when this answer has none.
  defineEndpoint(app, ctx, {
    method: 'GET',
    path: '/v1/wx/user/get-user-info',
    owner: [{ key: 'userId', field: 'userId' }],
    handler: ({ user }) => ok({ user: profileJson(ctx.state, user, ctx.publicUrl) }),
  });
}
