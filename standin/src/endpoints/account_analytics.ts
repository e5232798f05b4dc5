/*
 * Answers the summed figures and the video list of a social media account, after checking that the
 * signed-in user may see it. Both endpoints resolve the account from the platform user id in the
 * request and then build their answer from fixed rules, without storing anything. Figures come
 * from a daily series computed from a hash of the account and the figure's name, so the same day
 * gives the same number in whatever range it is asked for. That keeps totals consistent between
 * overlapping ranges and makes comparisons with earlier periods meaningful. Videos come from a
 * constant list that deliberately mixes in blank, padded and duplicate values.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context.js';
import { ok } from '../envelope.js';
import { defineEndpoint, refuse } from '../endpoint.js';
import type { AccountAuthRecord } from '../sample_accounts.js';
import { membershipOf, ROLE_PERMISSIONS, type StandinState, type UserRecord } from '../sample_data.js';

export const COMPANY_VIEW = 'permission_company_data_analysis_view';
export const STORE_VIEW = 'permission_store_data_analysis_view';

/** Whether the user may see every account of the company (no store) or of one of its stores. */
export function holdsWideView(state: StandinState, userId: number, companyId: number, storeId: number | undefined): boolean {
  const membership = membershipOf(state, userId, companyId);
  if (!membership) return false;
  // Without a store the company-wide permission is needed, and with one the store permission. The
  // store id itself is not compared with the membership; it merely selects which permission is
  // looked up.
  return ROLE_PERMISSIONS[membership.roleCode].includes(storeId === undefined ? COMPANY_VIEW : STORE_VIEW);
}

/** An account's figures are the user's to see when they may list it. */
function mayViewAccount(state: StandinState, user: UserRecord, a: AccountAuthRecord): boolean {
  // Membership is checked before authorship, so a creator who does not belong to the account's
  // company is refused as well.
  if (!membershipOf(state, user.userId, a.companyId)) return false;
  if (a.creatorId === user.userId) return true;
  // An account with no store has a null storeId, which becomes undefined here and therefore
  // requires the company-wide permission.
  return holdsWideView(state, user.userId, a.companyId, a.storeId ?? undefined);
}

function findVisibleAccount(ctx: StandinContext, user: UserRecord, secUserId: string): AccountAuthRecord {
  // Compares with the id as the list sends it, turned into text, so an account listed under a
  // number is found by that number and not by its stored id.
  const account = ctx.state.accounts.find((a) => a.deleted === 0 && String(matrixSecUserId(a)) === secUserId);
  // An unknown id and a forbidden account get the same answer, so the caller cannot tell them
  // apart.
  if (!account || !mayViewAccount(ctx.state, user, account)) refuse(403, '无权查看该账号');
  return account;
}

/** An account whose platform user id the matrix list sends as a number; its figures are asked for by that text. */
const NUMERIC_SEC_USER_ID: Readonly<Record<string, number>> = { 滨江星光展厅: 1029384756 };

export function matrixSecUserId(a: AccountAuthRecord): string | number {
  return NUMERIC_SEC_USER_ID[a.accountName] ?? a.secUserId;
}

// ---------------------------------------------------------------------------------------------
// Figures: one fixed daily series per account and figure, summed over the asked range.

const DAY_MS = 86400000;
/**
 * The order here is the order in which the figures are written into the details answer.
 */
const METRICS = ['like', 'comment', 'share', 'collect', 'fan'] as const;
type Metric = (typeof METRICS)[number];

/** How large an account's figures run: most in the hundreds a day, one in the 万 band, one in the 亿 band. */
const SCALE_BY_NAME: Readonly<Record<string, number>> = { 蜀香居官方旗舰号: 2000, 成都吃货日记: 3000000 };
/** An account that began posting lately: nothing a year (or a period) before, so its changes have no base. */
const NEW_ACCOUNT = '蜀香居团购福利社';

function hash(text: string): number {
  let h = 2166136261;
  // FNV-1a over UTF-16 units. Math.imul keeps the low 32 bits, which an ordinary product would
  // lose to rounding, and the unsigned shift keeps the result non-negative so that the remainder
  // taken in daily is too.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

function dayNumber(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const back = new Date(t);
  // Date.UTC rolls invalid dates over instead of failing: 2025-02-30 becomes 2 March, whose month
  // no longer matches. Month 13 and day 00 are caught in the same way.
  if (back.getUTCMonth() !== Number(m[2]) - 1) return null;
  return t / DAY_MS;
}

function todayNumber(): number {
  const now = new Date();
  // Takes the local calendar date but expresses it as a UTC day, so it can be compared directly
  // with the numbers dayNumber returns.
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / DAY_MS;
}

function firstDayOf(a: AccountAuthRecord, today: number): number {
  // The new account's start moves along with today, so it stays new whenever the program runs; the
  // others start on 1 January 2024.
  return a.accountName === NEW_ACCOUNT ? today - 20 : Date.UTC(2024, 0, 1) / DAY_MS;
}

function daily(a: AccountAuthRecord, metric: Metric, day: number, today: number): number {
  // Days outside the account's life count as zero, which is what later produces an empty base for
  // the percentages.
  if (day > today || day < firstDayOf(a, today)) return 0;
  const scale = SCALE_BY_NAME[a.accountName] ?? 10;
  const h = hash(`${a.secUserId}:${metric}`);
  // Ranges from 0 to 22. Since 7919 leaves 7 when divided by 23, the value moves by 7 a day and
  // goes through all 23 values before repeating. At the default scale of 10, likes therefore lie
  // between 80 and 300 a day.
  const wave = (h + day * 7919) % 23;
  switch (metric) {
    case 'like':
      return scale * (8 + wave);
    case 'comment':
      return Math.round((scale * (2 + (wave % 7))) / 2);
    case 'share':
      return Math.round((scale * (1 + (wave % 5))) / 2);
    case 'collect':
      return scale * (1 + (wave % 6));
    // The factor runs from -4 to 4, so at scale 10 a day brings between -13 and 13 fans.
    case 'fan':
      // Unfollows outweigh new fans on some days, and over some whole ranges.
      return Math.round((scale * ((wave % 9) - 4)) / 3);
  }
}

function total(a: AccountAuthRecord, metric: Metric, start: number, end: number, today: number): number {
  let sum = 0;
  // Both ends are included. The cost grows with the length of the range, which detailsJson limits
  // before calling.
  for (let d = start; d <= end; d++) sum += daily(a, metric, d, today);
  return sum;
}

/** Change in percent against a base; none when there is nothing to compare with ("/" for likes, as the service sends it). */
function percent(metric: Metric, current: number, base: number): number | string | null {
  if (base === 0) return metric === 'like' ? '/' : null;
  // Fan totals can be negative, so the divisor is made positive to keep the sign meaning up or
  // down: from -20 to 10 is +150, not -150. Scaling by 10000 and dividing by 100 keeps two
  // decimals, so a rise of one third gives 33.33.
  return Math.round(((current - base) / Math.abs(base)) * 10000) / 100;
}

/** The same calendar day a year before; 29 February falls on 1 March. */
function yearBefore(day: number): number {
  const d = new Date(day * DAY_MS);
  return Date.UTC(d.getUTCFullYear() - 1, d.getUTCMonth(), d.getUTCDate()) / DAY_MS;
}

const MAX_RANGE_DAYS = 400;

export function detailsJson(
  a: AccountAuthRecord,
  startTime: string,
  endTime: string,
  today = todayNumber(),
): Record<string, unknown> {
  const start = dayNumber(startTime);
  const end = dayNumber(endTime);
  if (start === null || end === null) refuse(400, '日期格式错误');
  if (start > end) refuse(400, '开始日期不能晚于结束日期');
  // The difference is one less than the number of days, so a range of exactly 400 days is still
  // accepted.
  if (end - start >= MAX_RANGE_DAYS) refuse(400, '日期范围过大');
  const length = end - start + 1;
  const json: Record<string, unknown> = { startDate: startTime, endDate: endTime };
  const totalKeys: Record<Metric, string> = {
    like: 'totalLike',
    comment: 'totalComment',
    share: 'totalShare',
    collect: 'totalCollect',
    fan: 'totalFanIncrement',
  };
  for (const metric of METRICS) {
    const current = total(a, metric, start, end, today);
    // The period of equal length directly before: for 24 to 30 June that is 17 to 23 June.
    const previous = total(a, metric, start - length, start - 1, today);
    // The two ends are shifted separately, so a range containing 29 February can be a day longer
    // than its counterpart: 28 February to 1 March has three days in 2024 and two in 2023.
    const lastYear = total(a, metric, yearBefore(start), yearBefore(end), today);
    json[totalKeys[metric]] = current;
    json[`${metric}ChainDiff`] = current - previous;
    json[`${metric}ChainPercent`] = percent(metric, current, previous);
    json[`${metric}YearDiff`] = current - lastYear;
    json[`${metric}YearPercent`] = percent(metric, current, lastYear);
  }
  return json;
}

// ---------------------------------------------------------------------------------------------
// Videos: a fixed first page per account, with the quirks of the real list.

interface VideoSeed {
  title: string;
  uploadDate: string;
  /**
   * Addresses are functions because the media base is known only when a request is answered.
   */
  cover: (media: string) => string;
  urls: (media: string) => unknown[] | null;
  shareUrl: (media: string) => string;
  videoUrl: (media: string) => string;
  /**
   * Likes, comments, shares and collects, in the order videoJson unpacks them.
   */
  counts: readonly [number, number, number, number];
}

const VIDEO_SEEDS: readonly VideoSeed[] = [
  {
    title: '冬日暖锅上新｜牛油锅底现炒全过程',
    uploadDate: '2025-01-05T20:30:00Z',
    // Two addresses in one string, separated by a comma, so a client has to split the field before
    // using it.
    cover: (m) => `${m}/media/feed/cover1.jpg,${m}/media/feed/cover2.jpg`,
    // After trimming and dropping blanks, the three entries come down to a single address.
    urls: (m) => [`  ${m}/media/feed/clip1.webm  `, '', `${m}/media/feed/clip1.webm`],
    shareUrl: (m) => `${m}/media/feed/clip2.webm`,
    videoUrl: (m) => `${m}/media/feed/clip1.webm`,
    counts: [123456789, 10000, 9999, 1000],
  },
  {
    title: '春熙路店排队两小时的毛肚到底有多脆',
    uploadDate: '2025-01-05 12:30:00',
    cover: () => '',
    // Null here and an empty array in the next entry: both forms of "no list" occur.
    urls: () => null,
    shareUrl: (m) => `${m}/media/feed/clip3.webm`,
    videoUrl: () => '',
    counts: [999, 86, 12, 45],
  },
  {
    title: '   ',
    uploadDate: '2025-01-05',
    cover: (m) => `${m}/media/feed/missing-cover.jpg`,
    urls: () => [],
    // An app link rather than a web address, so it cannot be loaded as a video; with a blank
    // videoUrl and an empty list this entry has nothing playable.
    shareUrl: () => 'snssdk1128://aweme/detail/7301234567890',
    videoUrl: () => '  ',
    counts: [15000, 320, 41, 230],
  },
  {
    title: '',
    uploadDate: '昨天',
    cover: (m) => `${m}/media/feed/cover4.jpg`,
    urls: (m) => [`${m}/media/feed/clip4.webm`],
    shareUrl: () => '',
    videoUrl: () => '',
    counts: [4321, 210, 33, 120],
  },
  {
    title: '门店探店｜一口入魂的红油抄手',
    uploadDate: '',
    cover: (m) => `${m}/media/feed/cover5.jpg`,
    urls: (m) => [`${m}/media/feed/clip5.webm`, `${m}/media/feed/clip5.webm`],
    shareUrl: (m) => ` ${m}/media/feed/clip5.webm `,
    // Differs from the addresses in the list, so it shows which of the two fields a client
    // prefers.
    videoUrl: (m) => `${m}/media/feed/clip2.webm`,
    counts: [56789, 1203, 456, 3021],
  },
];

export function videoJson(a: AccountAuthRecord, index: number, seed: VideoSeed, media: string): Record<string, unknown> {
  const [digg, comment, share, collect] = seed.counts;
  // Ids are derived from the account and the position: account 12 at index 3 gets id 1203 and
  // awemeId "731230912345". The numeric ids stay distinct between accounts as long as there are
  // fewer than 100 seeds.
  return {
    id: a.id * 100 + index,
    awemeId: `73${a.id}${index}0912345`,
    uploadDate: seed.uploadDate,
    coverUrl: seed.cover(media),
    videoUrl: seed.videoUrl(media),
    videoTag: '美食',
    shareUrl: seed.shareUrl(media),
    shareTitle: seed.title,
    authorUserId: a.secUserId,
    authorUserName: a.accountName,
    diggCount: digg,
    commentCount: comment,
    shareCount: share,
    collectCount: collect,
    createTime: '2025-01-06 10:00:00',
    updateTime: '2025-01-06 10:00:00',
    videoUrlList: seed.urls(media),
  };
}

export function registerAccountAnalyticsEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/account-matrix-user-info/details',
    handler: ({ user, input }) => {
      // The account is resolved before the dates are read, so a foreign account answers 403 even
      // when its dates are missing or wrong.
      const account = findVisibleAccount(ctx, user, input.requiredText('secUserId'));
      return ok(detailsJson(account, input.requiredText('startTime'), input.requiredText('endTime')));
    },
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/account-matrix-user-analysis/list',
    handler: ({ user, input }) => {
      const account = findVisibleAccount(ctx, user, input.requiredText('secUserId'));
      const page = input.int('page') ?? 1;
      if (page < 1) refuse(400, '分页参数错误');
      // There is a single page, so later pages answer an empty list rather than a refusal, while
      // page 0 and negative pages are refused above.
      if (page > 1) return ok([]);
      return ok(VIDEO_SEEDS.map((seed, i) => videoJson(account, i, seed, ctx.publicUrl)));
    },
  });
}
