import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context.js';
import { ok } from '../envelope.js';
import { defineEndpoint } from '../endpoint.js';

export function registerPricingEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  // A bare list, not a page object: the sign-in flow stores the payload only when it is a list.
  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/pricing/list',
    handler: ({ input }) => {
      const status = input.int('status');
      const appType = input.int('appType');
      const pageNum = Math.max(1, input.int('pageNum') ?? 1);
      const pageSize = Math.max(1, input.int('pageSize') ?? 10);
      const matching = ctx.state.pricing.filter(
        (p) => (status === undefined || p.status === status) && (appType === undefined || p.appType === appType),
      );
      return ok(matching.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((p) => ({ ...p })));
    },
  });
}
