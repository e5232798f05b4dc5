import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context.js';
import { ok } from '../envelope.js';
import { defineEndpoint, refuse } from '../endpoint.js';
import { CONTROL_PREFIX } from '../paths.js';
import { perState } from '../per_state.js';
import { AUTH_STATUS_NAMES, PLATFORM_NAMES, type AccountAuthRecord } from '../sample_accounts.js';
import { companiesOf, findCompany, type StandinState } from '../sample_data.js';
import { holdsWideView, matrixSecUserId } from './account_analytics.js';

/** One authorised account as the page lists it; the company's type always travels as text there. */
export function accountJson(state: StandinState, a: AccountAuthRecord): Record<string, unknown> {
  const company = findCompany(state, a.companyId);
  return {
    id: a.id,
    platformType: a.platformType,
    platformName: PLATFORM_NAMES[a.platformType] ?? '',
    accountName: a.accountName,
    accountPosition: a.accountPosition,
    authStatus: a.authStatus,
    authStatusName: AUTH_STATUS_NAMES[a.authStatus] ?? '',
    authTime: a.authTime,
    deleted: a.deleted,
    companyId: a.companyId,
    storeId: a.storeId,
    creatorId: a.creatorId,
    companyType: company === undefined ? null : String(company.type),
    secUserId: a.secUserId,
    createTime: a.createTime,
    updateTime: a.updateTime,
  };
}

/*
 * The account matrix, "/v1/marketing/account-matrix-info/list": the company's (or store's) accounts
 * as rows of strict integers, with the quirks of the real list: an account whose name has not come
 * over from the platform yet (""), one whose row has no name at all, one whose platform user id
 * arrives as a number and accounts filed under the company itself ("storeId" null). With "userId"
 * (which must be the token's user) only that creator's accounts.
 *
 * Control:
 *   POST /__standin/account-matrix   { textPlatformType: boolean }: rows send "platformType" as text
 *                                     (a wrong-typed row) until set back or reset
 */
const NAME_NOT_SYNCED = '西湖全息体验馆';
/** An account whose row comes without "accountName" at all. */
const NAME_MISSING = '蜀香居招聘';

const quirksOf = perState(() => ({ textPlatformType: false }));

export function matrixRowJson(ctx: StandinContext, a: AccountAuthRecord): Record<string, unknown> {
  const row = accountJson(ctx.state, a);
  delete row['platformName'];
  delete row['authStatusName'];
  if (a.accountName === NAME_NOT_SYNCED) row['accountName'] = '';
  if (a.accountName === NAME_MISSING) delete row['accountName'];
  row['secUserId'] = matrixSecUserId(a);
  if (quirksOf(ctx).textPlatformType) row['platformType'] = String(a.platformType);
  return row;
}

export function registerAccountEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/account-matrix-info/list',
    owner: [{ key: 'userId', field: 'userId' }],
    handler: ({ user, input }) => {
      const companyId = input.requiredInt('companyId');
      const storeId = input.int('storeId');
      const platformType = input.int('platformType');
      const company = companiesOf(ctx.state, user.userId).find((c) => c.companyId === companyId);
      if (!company) refuse(403, '无权访问该公司');
      if (storeId !== undefined && !company.stores.some((st) => st.storeId === storeId)) refuse(400, '门店不属于该公司');
      // Without "userId" the answer covers everyone's accounts, which only a holder of the wide view may see.
      const creatorId = input.int('userId');
      if (creatorId === undefined && !holdsWideView(ctx.state, user.userId, companyId, storeId))
        refuse(403, '无权查看全部账号数据');
      const rows = ctx.state.accounts.filter(
        (a) =>
          a.deleted === 0 &&
          a.companyId === companyId &&
          (creatorId === undefined || a.creatorId === creatorId) &&
          (storeId === undefined || a.storeId === storeId) &&
          (platformType === undefined || a.platformType === platformType),
      );
      return ok(rows.map((a) => matrixRowJson(ctx, a)));
    },
  });

  app.post(`${CONTROL_PREFIX}/account-matrix`, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body['textPlatformType'] !== 'boolean')
      return reply.code(400).send({ error: 'textPlatformType must be true or false' });
    quirksOf(ctx).textPlatformType = body['textPlatformType'];
    return { ok: true };
  });

  // Paged by "pageNum" (from 1) and "pageSize"; the user sees only the accounts of companies they belong to.
  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/account-auth/page',
    handler: ({ user, input }) => {
      const pageNum = input.int('pageNum') ?? 1;
      const pageSize = input.int('pageSize') ?? 10;
      if (pageNum < 1 || pageSize < 1 || pageSize > 100) refuse(400, '分页参数错误');
      const companyId = input.int('companyId');
      const storeId = input.int('storeId');
      const platformType = input.int('platformType');
      const companyType = input.text('companyType');
      if (companyType !== undefined && companyType !== '' && !/^\d+$/.test(companyType)) refuse(400, '参数 companyType 格式错误');
      const name = (input.text('accountName') ?? '').trim().toLowerCase();

      const mine = new Set(companiesOf(ctx.state, user.userId).map((c) => c.companyId));
      if (companyId !== undefined && !mine.has(companyId)) refuse(403, '无权访问该公司');
      const matching = ctx.state.accounts.filter(
        (a) =>
          a.deleted === 0 &&
          mine.has(a.companyId) &&
          (companyId === undefined || a.companyId === companyId) &&
          (storeId === undefined || a.storeId === storeId) &&
          (platformType === undefined || a.platformType === platformType) &&
          (name === '' || a.accountName.toLowerCase().includes(name)),
      );
      const start = (pageNum - 1) * pageSize;
      const records = matching.slice(start, start + pageSize).map((a) => accountJson(ctx.state, a));
      return ok({
        records,
        total: matching.length,
        size: pageSize,
        current: pageNum,
        pages: Math.ceil(matching.length / pageSize),
      });
    },
  });
}
