/*
 * Answers three marketing requests with generated data: the next dates of a yearly calendar, the
 * hot items of a company on a platform, and the opportunities of one calendar node. Items are
 * built anew for each request from their index, so equal requests give equal items. Both page
 * handlers check the company first, build the whole list and leave the cutting to one shared
 * function. The only thing kept between requests is a pair of test knobs per state, which a
 * control route sets and the calendar and the paging read.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context.js';
import { ok } from '../envelope.js';
import { defineEndpoint, refuse, type Params } from '../endpoint.js';
import { CONTROL_PREFIX } from '../paths.js';
import { findCompany, membershipOf, type StandinState, type UserRecord } from '../sample_data.js';

/** What tests may change about the hotspot lists; a reset (a new state) brings back the defaults. */
interface HotspotKnobs {
  /** "YYYY-MM-DD" the upcoming calendar counts from; null: the real date in China. */
  today: string | null;
  /** "total" sent as text, as some service versions do. */
  totalAsText: boolean;
}

/**
 * Keyed by the state object itself: a new state has no entry and so starts from the defaults, and
 * an entry does not keep an old state in memory.
 */
const knobs = new WeakMap<StandinState, HotspotKnobs>();

/**
 * Hands out the stored object, not a copy, so the control route changes the knobs by assigning to
 * the result.
 */
function knobsOf(state: StandinState): HotspotKnobs {
  let k = knobs.get(state);
  if (k === undefined) {
    k = { today: null, totalAsText: false };
    knobs.set(state, k);
  }
  return k;
}

interface Festival {
  id: number;
  /**
   * A null month or day is sent to the client as null; only the ordering in upcoming reads it as
   * 1.
   */
  month: number | null;
  day: number | null;
  name: string | null;
  theme: string | null;
  keyword: string;
}

/** A year of marketing dates; the last few are the odd ones the app must cope with. */
const FESTIVALS: readonly Festival[] = [
  { id: 301, month: 1, day: 1, name: '元旦', theme: '新年新气象，跨年聚餐与新年礼盒', keyword: '跨年' },
  { id: 302, month: 2, day: 14, name: '情人节', theme: '双人套餐与浪漫氛围打卡', keyword: '约会' },
  { id: 303, month: 2, day: 17, name: '春节', theme: '年夜饭预订与团圆宴', keyword: '年夜饭' },
  { id: 304, month: 3, day: 3, name: '元宵节', theme: '汤圆与灯会夜游', keyword: '元宵' },
  { id: 305, month: 3, day: 8, name: '妇女节', theme: '女神节专属福利', keyword: '女神节' },
  { id: 306, month: 4, day: 5, name: '清明节', theme: '踏青出游与春季限定', keyword: '踏青' },
  { id: 307, month: 5, day: 1, name: '劳动节', theme: '五一假期出游与到店客流', keyword: '五一' },
  { id: 308, month: 5, day: 20, name: '520', theme: '表白日甜蜜营销', keyword: '表白' },
  { id: 309, month: 6, day: 18, name: '618', theme: '年中大促与团购券', keyword: '年中大促' },
  { id: 310, month: 6, day: 19, name: '端午节', theme: '粽子礼盒与龙舟赛热度', keyword: '端午' },
  { id: 311, month: 7, day: 15, name: '暑期档', theme: '学生暑假与亲子消费', keyword: '暑假' },
  { id: 312, month: 8, day: 19, name: '七夕', theme: '中式浪漫与限定套餐', keyword: '七夕' },
  { id: 313, month: 9, day: 10, name: '教师节', theme: '感恩老师专属优惠', keyword: '教师节' },
  { id: 314, month: 9, day: 25, name: '中秋节', theme: '月饼礼盒与家宴', keyword: '中秋' },
  { id: 315, month: 10, day: 1, name: '国庆节', theme: '黄金周出游与城市打卡', keyword: '国庆' },
  { id: 316, month: 11, day: 11, name: '双十一', theme: '全年最大囤货节', keyword: '双十一' },
  { id: 317, month: 12, day: 22, name: '冬至', theme: '冬至饺子与暖冬套餐', keyword: '冬至' },
  { id: 318, month: 12, day: 25, name: '圣诞节', theme: '圣诞氛围布置与节日限定', keyword: '圣诞' },
  { id: 319, month: 12, day: 31, name: '跨年夜', theme: '跨年倒数派对', keyword: '跨年夜' },
  // Edge nodes: a name of spaces, a theme of spaces, no day.
  { id: 320, month: 1, day: 6, name: '   ', theme: '开年第一波促销', keyword: '开年' },
  { id: 321, month: 1, day: 20, name: '大寒', theme: '   ', keyword: '大寒' },
  { id: 322, month: 3, day: null, name: '春季上新', theme: null, keyword: '上新' },
];

/**
 * Used only when the request gives no count; an explicit 0 is respected and yields an empty list.
 */
const UPCOMING_DEFAULT = 15;

function todayOf(state: StandinState): { year: number; month: number; day: number } {
  // Shifting the clock by eight hours and then reading the UTC date gives the day in China: 17:00
  // UTC on 25 December already counts as the 26th.
  const text = knobsOf(state).today ?? new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
  const [year = 2026, month = 1, day = 1] = text.split('-').map(Number);
  return { year, month, day };
}

/** The next occurrence of each node from today on, soonest first, with the year in "createTime". */
function upcoming(state: StandinState, count: number): Array<Record<string, unknown>> {
  const today = todayOf(state);
  const dated = FESTIVALS.map((f) => {
    const month = f.month ?? 1;
    // The node without a day ranks as the first of its month, so 322 counts as 1 March and from 2
    // March on moves to the next year.
    const day = f.day ?? 1;
    // The comparison is strict, so a node that falls on today still counts as upcoming this year.
    const past = month < today.month || (month === today.month && day < today.day);
    const year = today.year + (past ? 1 : 0);
    // Year, month and day form one sortable number: 31 December 2026 gives 20261231, which stands
    // before 20270101 and so keeps the order across the year end.
    return { f, year, order: year * 10000 + month * 100 + day };
  }).sort((a, b) => a.order - b.order);
  // Cut only after sorting, so the soonest nodes remain; a count above the 22 nodes returns them
  // all. sortNo follows this order and therefore changes with the day.
  return dated.slice(0, count).map(({ f, year }, i) => ({
    id: f.id,
    monthNum: f.month,
    dayNum: f.day,
    festivalName: f.name,
    marketingTheme: f.theme,
    calendarKeyword: f.keyword,
    enabled: 1,
    sortNo: i + 1,
    deleted: 0,
    createTime: `${year}-01-01 09:00:00`,
    updateTime: `${today.year}-${String(today.month).padStart(2, '0')}-01 09:00:00`,
  }));
}

/**
 * Also the list of accepted platform types: the platform page refuses a number that has no entry
 * here.
 */
const PLATFORMS: Readonly<Record<number, string>> = { 1: '抖音', 2: '小红书', 3: '视频号', 4: '快手' };
const TOPICS: readonly (readonly [title: string, tags: string])[] = [
  ['冬日第一顿火锅仪式感', '火锅,冬季,仪式感'],
  ['打工人下班后的治愈晚餐', '打工人,晚餐,治愈'],
  ['城市夜跑后的宵夜清单', '夜跑,宵夜'],
  ['一人食也要认真吃饭', '一人食,生活方式'],
  ['周末带娃去哪儿吃', '亲子,周末'],
  ['00后整顿餐桌礼仪', '00后,热议'],
  ['隐藏菜单大揭秘', '隐藏菜单,探店'],
  ['老板亲自下厨的诚意', '老板,诚意'],
  ['排队两小时值不值', '排队,测评'],
];

/**
 * Builds the item at index n from its arguments alone. A calendar id turns it into an opportunity
 * of that node, with another sourceType and another range of ids.
 */
function hotItem(
  companyId: number,
  platformType: number,
  n: number,
  extra: { accountAuthId?: number | null; marketingCalendarId?: number | null; theme?: string },
): Record<string, unknown> {
  // The nine topics repeat, so n = 10 takes the second one again.
  const [topic, tags] = TOPICS[n % TOPICS.length] ?? ['热点', '热点'];
  // The issue number keeps repeated topics apart on the platform list. With a theme it is left
  // out, so items 0 and 9 of a node share a title and differ by id and itemNo.
  const title = extra.theme ? `${extra.theme}：${topic}` : `${topic}（第${n + 1}期）`;
  // The id joins the source and the position: platform 1 starts at 1001, and the 25th item of node
  // 301 is 301025. The company plays no part in it, so two companies can show equal ids. The heat
  // score falls from 98 to 59 and starts over at n = 40, while the third item has none.
  return {
    id: (extra.marketingCalendarId ?? platformType) * 1000 + n + 1,
    hotVideoResultId: 50000 + n,
    itemNo: n + 1,
    companyId,
    storeId: null,
    accountAuthId: extra.accountAuthId ?? null,
    platformType,
    sourceType: extra.marketingCalendarId ? 2 : 1,
    marketingCalendarId: extra.marketingCalendarId ?? null,
    hotspotTitle: title,
    hotspotTags: tags,
    hotspotSource: PLATFORMS[platformType] ?? '抖音',
    hotspotAuthor: '热点观察员',
    hotspotHeatScore: n === 2 ? null : 98 - (n % 40),
    hookPoint: `开头3秒抛出“${topic}”的反差画面`,
    connectionLogic: `把“${topic}”的讨论热度和门店的招牌菜、环境与服务联系起来，用真实顾客的反应做切入，让观众产生到店尝试的冲动。`,
    contentIdea: `拍摄顾客到店的完整体验：进门、点单、上菜、第一口的表情，穿插店员的细节操作。`,
    targetEmotion: '好奇、向往',
    conversionPath: '视频挂团购券，评论区置顶到店路线与营业时间',
    sourceHotspotTitle: topic,
    sourceHotspotPlatform: PLATFORMS[platformType] ?? '抖音',
    sourceHotspotUrl: `https://www.example.com/hot/${platformType}/${n + 1}`,
    taskId: `hot-task-${n + 1}`,
    workflowRunId: `wf-${companyId}-${n + 1}`,
    createTime: '2026-12-20 10:00:00',
    updateTime: '2026-12-20 10:00:00',
  };
}

/** How many hot items a company has on a platform: the sample restaurant group a full list, others little. */
function platformCount(companyId: number, platformType: number): number {
  // 45 items fill two pages of the default size and part of a third; company 2003 covers the empty
  // list.
  if (companyId === 2002) return platformType === 1 ? 45 : 6;
  if (companyId === 2003) return 0;
  return 3;
}

/** Opportunities of a calendar node: one node a long list, a few none. */
function calendarCount(nodeId: number): number {
  // Must come before the general rule, which would give this node 5. By that rule 302 has 4 + 2 =
  // 6, and 303, divisible by three, has none.
  if (nodeId === 301) return 25;
  return nodeId % 3 === 0 ? 0 : 4 + (nodeId % 5);
}

function checkCompany(state: StandinState, user: UserRecord, companyId: number): void {
  // An unknown company is told apart from one the user does not belong to: the first answers 404,
  // the second 403.
  if (findCompany(state, companyId) === undefined) refuse(404, '公司不存在');
  if (membershipOf(state, user.userId, companyId) === undefined) refuse(403, '无权访问该公司');
}

/**
 * Expects the complete, already filtered list, because the total is its length before the cut. A
 * page past the end has no records but the same total.
 */
function page(state: StandinState, all: Array<Record<string, unknown>>, input: Params): Record<string, unknown> {
  const pageNum = Math.max(1, input.int('pageNum') ?? 1);
  // Sizes are clamped rather than refused: 0 becomes 1 and 500 becomes 100.
  const pageSize = Math.max(1, Math.min(100, input.int('pageSize') ?? 20));
  // For page 3 of size 20 this takes indexes 40 to 59, and slice stops at the end of the list, so
  // 45 items leave five.
  const records = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
  const total = knobsOf(state).totalAsText ? String(all.length) : all.length;
  return { records, total, size: pageSize, current: pageNum };
}

/**
 * The handlers read ctx.state at each request instead of keeping it from registration, so they
 * follow a state that takes its place.
 */
export function registerHotspotEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  defineEndpoint(app, ctx, {
    method: 'GET',
    path: '/v1/marketing/marketing-calendar/upcoming',
    handler: ({ input }) => {
      const count = input.int('count');
      // A negative count must become 0, since slice would read -1 as "all but the last" and return
      // 21 nodes.
      return ok(upcoming(ctx.state, count === undefined ? UPCOMING_DEFAULT : Math.max(0, count)));
    },
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/business-opportunity/platform-hotlist/page',
    handler: ({ user, input }) => {
      const companyId = input.requiredInt('companyId');
      checkCompany(ctx.state, user, companyId);
      const platformType = input.int('platformType') ?? 1;
      if (PLATFORMS[platformType] === undefined) refuse(400, '平台类型错误');
      const accountAuthId = input.int('accountAuthId');
      if (accountAuthId !== undefined) {
        // A deleted account is treated as not found, and both cases get the same 403 as an account
        // of another company.
        const account = ctx.state.accounts.find((a) => a.id === accountAuthId && a.deleted === 0);
        if (account === undefined || account.companyId !== companyId) refuse(403, '账号不属于该公司');
      }
      const keyword = input.text('keyword')?.trim() ?? '';
      // Filtering comes after building, so a match keeps the id and itemNo it has in the full
      // list, while the total counts the matches only.
      const all = Array.from({ length: platformCount(companyId, platformType) }, (_, n) =>
        hotItem(companyId, platformType, n, { accountAuthId: accountAuthId ?? null }),
      ).filter((item) => keyword === '' || `${String(item['hotspotTitle'])}${String(item['hotspotTags'])}`.includes(keyword));
      return ok(page(ctx.state, all, input));
    },
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/business-opportunity/calendar/page',
    handler: ({ user, input }) => {
      const companyId = input.requiredInt('companyId');
      checkCompany(ctx.state, user, companyId);
      const nodeId = input.requiredInt('marketingCalendarId');
      const node = FESTIVALS.find((f) => f.id === nodeId);
      if (node === undefined) refuse(404, '营销日历节点不存在');
      const platformType = input.int('platformType') ?? 1;
      // The operator is || and not ??, because a name of spaces trims to an empty text, which must
      // also give way to the keyword: node 320 gets "开年".
      const theme = node.name?.trim() || node.keyword;
      const all = Array.from({ length: calendarCount(nodeId) }, (_, n) =>
        hotItem(companyId, platformType, n, { marketingCalendarId: nodeId, theme }),
      );
      return ok(page(ctx.state, all, input));
    },
  });

  // Tests set the day the upcoming calendar counts from, and whether "total" comes as text.
  app.post(`${CONTROL_PREFIX}/hotspot`, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const k = knobsOf(ctx.state);
    // Testing for the key tells a missing "today", which leaves the day as it is, from null, which
    // returns to the real date.
    if ('today' in body) {
      const today = body['today'];
      if (today !== null && (typeof today !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(today))) {
        // Returns before either knob is assigned, so a refused request changes nothing.
        return reply.code(400).send({ error: '"today" is "YYYY-MM-DD" or null' });
      }
      k.today = today;
    }
    // Only a JSON true switches the text form on; any other value sent under this key switches it
    // off.
    if ('totalAsText' in body) k.totalAsText = body['totalAsText'] === true;
    return { ok: true, knobs: k };
  });
}
