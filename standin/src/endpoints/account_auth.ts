import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context.js';
import { ok } from '../envelope.js';
import { defineEndpoint, refuse } from '../endpoint.js';
import type { AccountAuthRecord } from '../sample_accounts.js';
import { companiesOf, type StandinState } from '../sample_data.js';

/*
 * Writes of the short-video accounts under "/v1/marketing/account-auth/": authorise, cancel (the
 * delete, a bodiless POST whose id rides in the path's query), resolve a share link and create. Each
 * write is allowed only inside a company the token's user belongs to.
 */

/** A homepage or short share link of the platform, also inside a pasted share text. */
const SHARE_LINK = /https?:\/\/(?:v\.douyin\.com\/[A-Za-z0-9_-]+|(?:www\.)?douyin\.com\/user\/[A-Za-z0-9_-]+)\/?/;

/**
 * The id is derived, not looked up: the fixed 12-character prefix plus the first 32 characters of
 * the link's SHA-256 digest, 44 in all. The same link therefore gives the same id on every call,
 * and text around the link has no influence. A closing slash belongs to the match and so changes
 * the digest.
 */
export function secUserIdOfLink(text: string): string | null {
  const match = SHARE_LINK.exec(text);
  if (!match) return null;
  const digest = createHash('sha256').update(match[0]).digest('base64url').slice(0, 32);
  return `MS4wLjABAAAA${digest}`;
}

/**
 * Gives local time as "2024-03-05 09:07:02". `getMonth` counts from 0, hence the added 1.
 */
function now(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Returns the stored object itself, so callers change the state by assigning to it. A deleted
 * account counts as absent and gives 404; only a live one reaches the company check and its 403.
 */
function ownAccount(state: StandinState, userId: number, id: number): AccountAuthRecord {
  const account = state.accounts.find((a) => a.id === id && a.deleted === 0);
  if (!account) refuse(404, '账号不存在');
  if (!companiesOf(state, userId).some((c) => c.companyId === account.companyId)) refuse(403, '无权操作该账号');
  return account;
}

export function registerAccountAuthEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/account-auth/update',
    handler: ({ user, input }) => {
      const account = ownAccount(ctx.state, user.userId, input.requiredInt('id'));
      const authStatus = input.int('authStatus');
      if (authStatus !== undefined) {
        // Checked before any assignment, so a refused value leaves the record as it was. Without
        // `authStatus` only `updateTime` moves.
        if (authStatus !== 1 && authStatus !== 2) refuse(400, '参数 authStatus 格式错误');
        account.authStatus = authStatus;
        // Moving to status 2 keeps the time of the last authorisation.
        if (authStatus === 1) account.authTime = now();
      }
      account.updateTime = now();
      return ok(true);
    },
  });

  // The id comes in the path's own query; the signed empty map is added to it by the client.
  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/account-auth/delete',
    handler: ({ user, query }) => {
      const account = ownAccount(ctx.state, user.userId, query.requiredInt('id'));
      // The record stays in the list with a mark, so a second delete gets 404 and its id still
      // counts when the next one is chosen.
      account.deleted = 1;
      account.updateTime = now();
      return ok(true);
    },
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/account-auth/parse-sec-user-id',
    handler: ({ input }) => {
      const id = secUserIdOfLink(input.text('url') ?? '');
      if (id === null) refuse(500, '无法识别的主页链接');
      return ok(id);
    },
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/account-auth/create',
    owner: [{ key: 'creatorId', field: 'userId' }],
    handler: ({ user, input }) => {
      const companyId = input.requiredInt('companyId');
      const storeId = input.int('storeId') ?? null;
      const platformType = input.requiredInt('platformType');
      const company = companiesOf(ctx.state, user.userId).find((c) => c.companyId === companyId);
      if (!company) refuse(403, '无权操作该公司');
      // A null store means the account is filed under the company itself, so there is no store to
      // check.
      if (storeId !== null && !company.stores.some((s) => s.storeId === storeId)) refuse(400, '门店不属于该公司');
      const secUserId = input.requiredText('secUserId');
      // Uniqueness holds per company and among live accounts only: the same platform user can be
      // added again after a delete, or in another company.
      if (ctx.state.accounts.some((a) => a.deleted === 0 && a.companyId === companyId && a.secUserId === secUserId))
        refuse(500, '该账号已添加');
      // One above the highest id, deleted records included: ids 1, 2 and 5 give 6, and an empty
      // list gives 1.
      const id = ctx.state.accounts.reduce((max, a) => Math.max(max, a.id), 0) + 1;
      const stamp = now();
      ctx.state.accounts.push({
        id,
        platformType,
        accountName: input.requiredText('accountName'),
        accountPosition: input.requiredText('accountPosition'),
        authStatus: input.int('authStatus') === 1 ? 1 : 2,
        authTime: stamp,
        deleted: 0,
        companyId,
        storeId,
        creatorId: user.userId,
        secUserId,
        createTime: stamp,
        updateTime: stamp,
      });
      return ok(true);
    },
  });
}
