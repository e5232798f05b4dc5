/*
 * Serves phone sign-in: one endpoint hands out a code, one trades it for a token pair and profile,
 * and one swaps a refresh token for a new pair. The code waits in `ctx.state.smsCodes` under its
 * phone number, so a send must come before a login for the same number. Tokens come from
 * `ctx.tokens`, issued at login and rotated at refresh.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context.js';
import { fail, ok } from '../envelope.js';
import { defineEndpoint, refuse } from '../endpoint.js';
import { createUser, findUser, findUserByPhone, profileJson, type UserRecord } from '../sample_data.js';

const PHONE = /^\d{11}$/;

/** Tokens and ids at the top, the profile nested under "user", as the client reads a login answer. */
export function loginPayload(ctx: StandinContext, user: UserRecord): Record<string, unknown> {
  const pair = ctx.tokens.issue(user.userId);
  return {
    accessToken: pair.accessToken,
    refreshToken: pair.refreshToken,
    expiresIn: pair.expiresIn,
    userId: user.userId,
    phone: user.phone,
    user: profileJson(ctx.state, user, ctx.publicUrl),
  };
}

export function registerAuthEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/auth/sms/send',
    auth: false,
    handler: ({ input }) => {
      const phone = input.text('phone') ?? '';
      if (!PHONE.test(phone)) refuse(400, '手机号格式错误');
      // The upper bound is exclusive, so draws run from 0 to 999999. Padding keeps six characters:
      // a draw of 42 becomes "000042". The code stays text because login compares it as text.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // A second send for the same phone overwrites the first code, so just the latest one signs
      // in.
      ctx.state.smsCodes.set(phone, code);
      ctx.announceSms(phone, code);
      return ok(null);
    },
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/auth/app/login',
    auth: false,
    handler: ({ input }) => {
      const phone = input.text('phone') ?? '';
      const code = input.text('code') ?? '';
      if (!PHONE.test(phone)) refuse(400, '手机号格式错误');
      const sent = ctx.state.smsCodes.get(phone);
      // A wrong code leaves the stored one in place, so the user can try again.
      if (sent === undefined || sent !== code) refuse(400, '验证码错误');
      // A code signs in once; a second login needs a new code.
      ctx.state.smsCodes.delete(phone);
      // An unknown phone gets a user on its first login, so there is no separate sign-up step.
      const user = findUserByPhone(ctx.state, phone) ?? createUser(ctx.state, phone);
      ctx.say(`登录 ${phone} (userId ${user.userId})`);
      return ok(loginPayload(ctx, user));
    },
  });

  // Unsigned on purpose: the client's refresh transport has no interceptors and signs nothing.
  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/auth/refresh',
    auth: false,
    signed: false,
    handler: ({ input }) => {
      const refreshToken = input.text('refreshToken') ?? '';
      // An empty or absent token skips rotation and ends in the same 401 as one that `rotate`
      // answers with null.
      const rotated = refreshToken === '' ? null : ctx.tokens.rotate(refreshToken);
      if (rotated === null || findUser(ctx.state, rotated.userId) === undefined) return fail(401, '刷新令牌无效');
      return ok({
        accessToken: rotated.pair.accessToken,
        refreshToken: rotated.pair.refreshToken,
        expiresIn: rotated.pair.expiresIn,
      });
    },
  });
}
