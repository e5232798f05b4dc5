/*
 * Serves two endpoints: one returns a diagnosis report for a video account, the other files a
 * request for agency services. The report is a Markdown text whose figures are computed from the
 * account's id, so the same account gets the same figures each time. Filed requests are kept in a
 * store tied to the current state object, which also hands out their ids. Both handlers check
 * their input and the user's link to the company before they produce anything.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context.js';
import { ok } from '../envelope.js';
import { defineEndpoint, refuse } from '../endpoint.js';
import type { AccountAuthRecord } from '../sample_accounts.js';
import { companiesOf, findCompany, formatTime, membershipOf, type StandinState } from '../sample_data.js';

/** One agency-service request as the service files it. */
export interface AgencyRequestRecord {
  id: number;
  userId: number;
  kind: string;
  name: string;
  companyName: string;
  phone: string;
  demand: string;
  /**
   * A remark that is missing or blank after trimming is filed as null.
   */
  remark: string | null;
  companyId: number;
  createTime: string;
}

export const AGENCY_KINDS: readonly string[] = ['视频拍摄', '广告投放', '企业培训'];
export const AGENCY_DEMANDS: readonly string[] = [...AGENCY_KINDS, '其他'];
/**
 * Eleven digits in all: a 1, a digit from 3 to 9, then nine more. Country prefixes, spaces and
 * dashes don't match.
 */
const MOBILE = /^1[3-9]\d{9}$/;

interface AgencyStore {
  records: AgencyRequestRecord[];
  nextId: number;
}

// Beside the state it belongs to, so a reset (a new state) forgets the requests.
const agencyStores = new WeakMap<StandinState, AgencyStore>();

/**
 * Creates the store on first use and returns the same object afterwards, so records pushed by one
 * caller are seen by the next. The ids start at 9601 for each new state.
 */
export function agencyRequestsOf(state: StandinState): AgencyStore {
  let store = agencyStores.get(state);
  if (store === undefined) {
    store = { records: [], nextId: 9601 };
    agencyStores.set(state, store);
  }
  return store;
}

/**
 * The analyst's report, in Markdown as the service writes it. It carries a line of markup on purpose:
 * the app must show it as text, never run it.
 */
export function diagnosisMarkdown(state: StandinState, account: AccountAuthRecord): string {
  const company = findCompany(state, account.companyId);
  const store = company?.stores.find((s) => s.storeId === account.storeId);
  // Names that can't be found are dropped before joining, so an account without a store shows the
  // company alone, with no dangling separator.
  const where = [company?.companyName, store?.storeName].filter(Boolean).join(' · ');
  // The remainder runs from 0 to 6, which keeps completion between 22 and 40, below the fixed
  // average of 41 in the text. Account 8002 gives 1, hence 25% completion and 3.5% interaction.
  const seed = account.id % 7;
  const completion = 22 + seed * 3;
  const interaction = (3.1 + seed * 0.4).toFixed(1);
  return [
    `# ${account.accountName} 视频诊断报告`,
    '',
    `> 账号定位：${account.accountPosition}｜${where}`,
    '',
    '## 一、核心结论',
    `- 近 30 天完播率 ${completion}%，低于同城同品类均值（41%）`,
    `- 互动率 ${interaction}%，评论区以“多少钱”“在哪里”为主，到店意向明显`,
    '- 开头 3 秒缺少钩子，前 5 秒流失约一半观众',
    '',
    '## 二、数据对比',
    '',
    '| 指标 | 本账号 | 同类均值 |',
    '| --- | --- | --- |',
    `| 完播率 | ${completion}% | 41% |`,
    `| 互动率 | ${interaction}% | 4.6% |`,
    '| 主页访问转化 | 2.3% | 3.8% |',
    '',
    '## 三、优化建议',
    '1. 开头直接给出价格或招牌菜特写，用一句话抛出悬念',
    '2. 每条视频挂载团购链接，并在结尾口播引导“点左下角抢券”',
    '3. 固定每周二、五晚 18:00 发布，贴合本地用户刷视频高峰',
    '',
    '<img src=x onerror=alert(document.domain)>',
    '',
    '参考：[短视频创作者学习中心](https://help.orvella.example/creator-school)',
  ].join('\n');
}

export function registerExpertEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  // The account is named by its id (and optionally its platform user id); only the user's own accounts are diagnosed.
  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/expert-diagnosis/request',
    handler: ({ user, input }) => {
      const accountId = input.requiredInt('accountId');
      const platformType = input.int('platformType');
      // The platform may be left out; the account's own platform is checked further down.
      if (platformType !== undefined && platformType !== 1) refuse(400, '暂只支持抖音账号诊断');
      const mine = new Set(companiesOf(ctx.state, user.userId).map((c) => c.companyId));
      const account = ctx.state.accounts.find((a) => a.id === accountId && a.deleted === 0);
      // Unknown, deleted and foreign accounts get the same refusal, so the answer doesn't reveal
      // whether an id exists.
      if (account === undefined || !mine.has(account.companyId)) refuse(403, '无权诊断该账号');
      const secUserId = input.text('secUserId');
      // An empty value counts as not given; anything else must match the account exactly.
      if (secUserId !== undefined && secUserId !== '' && secUserId !== account.secUserId) refuse(400, '账号信息不一致');
      // Still needed after the check on the request, which may omit the platform or name 1 for an
      // account that belongs to another.
      if (account.platformType !== 1) refuse(400, '暂只支持抖音账号诊断');
      return ok({ accountId: account.id, result: diagnosisMarkdown(ctx.state, account) });
    },
  });

  // The requester is the token's user; a "userId" naming anyone else is refused by the gate.
  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/agency-operation/create',
    owner: [{ key: 'userId', field: 'userId' }],
    handler: ({ user, input }) => {
      const kind = input.requiredText('kind');
      // The kind must match a list entry exactly; unlike the name and phone, it isn't trimmed
      // here.
      if (!AGENCY_KINDS.includes(kind)) refuse(400, '代理运营类型错误');
      const name = input.requiredText('name').trim();
      const companyName = input.requiredText('companyName').trim();
      const phone = input.requiredText('phone').trim();
      if (!MOBILE.test(phone)) refuse(400, '手机号格式错误');
      const demand = input.requiredText('demand');
      if (!AGENCY_DEMANDS.includes(demand)) refuse(400, '代理运营诉求错误');
      // A missing id and 0 both mean no company, and neither needs a membership.
      const companyId = input.int('companyId') ?? 0;
      if (companyId !== 0 && membershipOf(ctx.state, user.userId, companyId) === undefined) {
        refuse(403, '无权访问该公司');
      }
      // Reached after all the checks, so a refused request uses up no id.
      const store = agencyRequestsOf(ctx.state);
      const record: AgencyRequestRecord = {
        id: store.nextId++,
        userId: user.userId,
        kind,
        name,
        companyName,
        phone,
        demand,
        remark: input.text('remark')?.trim() || null,
        companyId,
        createTime: formatTime(new Date()),
      };
      store.records.push(record);
      return ok({ id: record.id });
    },
  });
}
