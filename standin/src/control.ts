import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StandinContext, StreamMode, StreamPlan } from './context.js';
import { parseFault } from './faults.js';
import { CONTROL_PREFIX } from './paths.js';
import { loginPayload } from './endpoints/auth.js';
import { companiesOf, findUserByPhone, invitationJson, treeNodeJson } from './sample_data.js';
import { applySeed, SeedError } from './seed.js';

const STREAM_MODES: readonly StreamMode[] = ['normal', 'error', 'code4001', 'break'];

function badRequest(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(400).send({ error });
}

/*
 * The test-facing API. Plain JSON, no envelope, no signature, no token; never logged.
 *
 *   POST   /__standin/reset          state back to the seed; faults, stream plans, log and tokens cleared
 *   POST   /__standin/seed           merge or replace parts of the state (shape in seed.ts)
 *   GET    /__standin/state          users with their company trees, and the invitations (for debugging)
 *   GET    /__standin/sms?phone=     { "code": "123456" }, 404 when nothing was sent to that phone
 *   GET    /__standin/requests       [{ method, path, query, headers, body, receivedAt }], oldest first
 *   DELETE /__standin/requests       clears that log
 *   POST   /__standin/session        { phone } → the login payload for that user, without an SMS round
 *                                     (404 for an unknown phone)
 *   POST   /__standin/expire-tokens  every access token issued so far stops working; refresh tokens stay
 *   POST   /__standin/fault          { path, method?, times?, status?, code?, message?, malformed?, delayMs? }
 *                                     or { path, method?, times?, payload, delayMs? }: code 200 with that "data"
 *   GET    /__standin/fault          the faults still waiting
 *   DELETE /__standin/fault          clears them
 *   POST   /__standin/stream         { mode?, message?, times?, chunkDelayMs? } (below)
 *   GET    /__standin/health         { "ok": true }
 */
export function registerControl(app: FastifyInstance, ctx: StandinContext): void {
  const p = CONTROL_PREFIX;

  app.get(`${p}/health`, async () => ({ ok: true }));

  app.post(`${p}/reset`, async () => {
    ctx.reset();
    return { ok: true };
  });

  app.post(`${p}/seed`, async (request, reply) => {
    try {
      return applySeed(ctx, request.body);
    } catch (error) {
      if (error instanceof SeedError) return badRequest(reply, error.message);
      throw error;
    }
  });

  app.get(`${p}/state`, async () => ({
    users: ctx.state.users.map((u) => ({
      userId: u.userId,
      id: u.id,
      phone: u.phone,
      nickName: u.nickName,
      companies: companiesOf(ctx.state, u.userId).map(treeNodeJson),
    })),
    invitations: ctx.state.invitations.map((inv) => invitationJson(ctx.state, inv)),
  }));

  app.get(`${p}/sms`, async (request, reply) => {
    const { phone } = request.query as { phone?: string };
    const code = phone === undefined ? undefined : ctx.state.smsCodes.get(phone);
    if (code === undefined) return reply.code(404).send({ error: 'no code was sent to that phone' });
    return { code };
  });

  app.get(`${p}/requests`, async () => ctx.requests.list());
  app.delete(`${p}/requests`, async () => {
    ctx.requests.clear();
    return { ok: true };
  });

  app.post(`${p}/session`, async (request, reply) => {
    const { phone } = (request.body ?? {}) as { phone?: unknown };
    const user = typeof phone === 'string' ? findUserByPhone(ctx.state, phone) : undefined;
    if (user === undefined) return reply.code(404).send({ error: 'no user with that phone' });
    return loginPayload(ctx, user);
  });

  app.post(`${p}/expire-tokens`, async () => ({ ok: true, expired: ctx.tokens.expireAllAccessTokens() }));

  app.post(`${p}/fault`, async (request, reply) => {
    const parsed = parseFault(request.body);
    if (!parsed.ok) return badRequest(reply, parsed.error);
    ctx.faults.add(parsed.fault);
    return { ok: true, fault: parsed.fault };
  });
  app.get(`${p}/fault`, async () => ctx.faults.list());
  app.delete(`${p}/fault`, async () => {
    ctx.faults.clear();
    return { ok: true };
  });

  // "mode" and "message" shape the next `times` streams (default 1) and then lapse back to normal;
  // "chunkDelayMs" paces every stream from now on, until the next reset.
  app.post(`${p}/stream`, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body !== 'object' || Array.isArray(body)) return badRequest(reply, 'body must be an object');
    const { mode, message, times, chunkDelayMs } = body;
    if (mode !== undefined && !STREAM_MODES.includes(mode as StreamMode))
      return badRequest(reply, 'mode must be normal, error, code4001 or break');
    if (message !== undefined && typeof message !== 'string') return badRequest(reply, 'message must be text');
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
      return badRequest(reply, 'times must be a positive integer');
    if (chunkDelayMs !== undefined && (typeof chunkDelayMs !== 'number' || !Number.isInteger(chunkDelayMs) || chunkDelayMs < 0)) {
      return badRequest(reply, 'chunkDelayMs must be a non-negative integer');
    }
    if (typeof chunkDelayMs === 'number') ctx.stream.chunkDelayMs = chunkDelayMs;
    if (mode !== undefined) {
      const plan: StreamPlan = {
        mode: mode as StreamMode,
        message: typeof message === 'string' ? message : null,
        remaining: typeof times === 'number' ? times : 1,
      };
      ctx.stream.plans = mode === 'normal' ? [] : [plan];
    }
    return { ok: true, chunkDelayMs: ctx.stream.chunkDelayMs, plans: ctx.stream.plans };
  });
}
