import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context.js';
import { corsHeaders } from '../cors.js';
import { fail, ok } from '../envelope.js';
import { defineEndpoint, refuse } from '../endpoint.js';
import { CONTROL_PREFIX, MEDIA_PREFIX } from '../paths.js';
import { perState } from '../per_state.js';
import { companiesOf, findCompany, formatTime, membershipOf, resolveMediaUrl, type UserRecord } from '../sample_data.js';
import { RESOURCE_MEDIA_PREFIX, sendMediaBytes } from './resources.js';

/** One collected hot product as the service stores it. */
export interface HotProductRecord {
  id: number;
  userId: number;
  companyId: number;
  companyType: number;
  storeId: number;
  linkUrl: string;
  videoUrl: string | null;
  coverUrl: string | null;
  content: string;
  createTime: string;
  updateTime: string;
}

/** How the page answer writes "total": as the service does, or as the other forms a client must survive. */
export type TotalForm = 'number' | 'text' | 'unreadable' | 'absent';

interface HotProductStore {
  records: HotProductRecord[];
  nextId: number;
  totalForm: TotalForm;
}

const MEDIA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'media', 'hot');
export const HOT_MEDIA_PREFIX = `${MEDIA_PREFIX}/hot`;
const COMPANY_TYPE_NAMES: Readonly<Record<number, string>> = { 1: '全息门店', 2: '普通门店' };

const LANDSCAPE = `${RESOURCE_MEDIA_PREFIX}/hologram_show_640x360.webm`;
const PORTRAIT = `${RESOURCE_MEDIA_PREFIX}/store_tour_360x640.webm`;
const SQUARE = `${HOT_MEDIA_PREFIX}/square_240x240.webm`;
/** Served, but no video: the detail page must show that it cannot play. */
const BROKEN = `${HOT_MEDIA_PREFIX}/broken.webm`;
const cover = (shape: string) => `${HOT_MEDIA_PREFIX}/cover_${shape}.jpg`;

const TOPICS = [
  '全息投影橱窗，路人驻足率翻三倍',
  '三秒开场：门头夜景+灯光秀',
  '店长出镜讲解全息风扇原理',
  '顾客第一视角体验全息互动墙',
  '新品发布会幕后花絮',
  '节日限定：中秋全息月亮打卡点',
  '对比实验：普通海报 vs 全息广告',
  '探店达人30秒快剪',
  '一镜到底逛完整个展厅',
  '老板娘的创业故事，真实不做作',
  '工厂直击：一台全息屏的诞生',
  '周末亲子场：孩子们抢着和恐龙合影',
  '客户证言：开业当天客流破千',
  '夜间光影秀延时摄影',
  '爆款话术拆解：开头一句留住人',
  '全息餐厅联名：菜品飞上桌',
  '团购套餐上新，评论区抽奖',
  '商场中庭快闪活动回顾',
  '安装师傅的一天',
  '双十一预热：全场限时八折',
  '用户共创：你来定下一个展项',
  '同城探店排行榜第一名',
  '年度回顾：我们走过的12座城市',
];

/** Videos and covers in turn, so a page shows every shape, a cover-less video and a video-less cover. */
const SHAPES: ReadonlyArray<{ video: string | null; cover: string | null }> = [
  { video: PORTRAIT, cover: cover('9x16') },
  { video: LANDSCAPE, cover: cover('16x9') },
  { video: SQUARE, cover: cover('1x1') },
  { video: null, cover: cover('3x4') },
  { video: PORTRAIT, cover: cover('4x3') },
  { video: LANDSCAPE, cover: '' },
  { video: null, cover: null },
  { video: BROKEN, cover: cover('3x4') },
];

function breakdown(topic: string, n: number): string {
  return `${topic}\n开头：3秒内抛出反差画面，字幕点题。\n中段：产品细节特写${(n % 3) + 2}组，配合口播卖点。\n结尾：引导到店，评论区置顶团购链接。`;
}

function seed(): HotProductStore {
  const records: HotProductRecord[] = TOPICS.map((topic, i) => {
    const shape = SHAPES[i % SHAPES.length] ?? { video: null, cover: null };
    // Newest first: the first seeded product was collected last.
    const day = String(28 - i).padStart(2, '0');
    const time = `2025-06-${day} 1${i % 10}:20:00`;
    return {
      id: 9001 + i,
      userId: 10001,
      companyId: 2001,
      companyType: 1,
      // Most belong to the whole company; a few to its stores.
      storeId: i % 7 === 3 ? 3101 : 0,
      linkUrl: `https://v.douyin.com/hp${(9001 + i).toString(36)}/`,
      videoUrl: shape.video,
      coverUrl: shape.cover,
      content: i === 6 ? '' : breakdown(topic, i),
      createTime: time,
      updateTime: time,
    };
  });
  // Another company's products, which no member of 2001 alone may read.
  records.push({
    id: 9501,
    userId: 10004,
    companyId: 2005,
    companyType: 2,
    storeId: 0,
    linkUrl: 'https://v.douyin.com/hpyy01/',
    videoUrl: PORTRAIT,
    coverUrl: cover('9x16'),
    content: '美容师手法特写+顾客前后对比，团购核销率明显提升。',
    createTime: '2025-06-20 19:00:00',
    updateTime: '2025-06-20 19:00:00',
  });
  return { records, nextId: 9601, totalForm: 'number' };
}

const storeOf = perState<HotProductStore>(seed);

/** The four cover shapes that a long library shows in turn. */
const COVER_SHAPES = ['9x16', '3x4', '1x1', '4x3', '16x9'];

/**
 * `count` products of the first company, each with a video and a cover of its own address (the same
 * picture under a per-product query), as a library that has grown long.
 */
function manyProducts(count: number): HotProductRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const topic = TOPICS[i % TOPICS.length] ?? '';
    const time = `2025-05-${String(28 - (i % 28)).padStart(2, '0')} 10:00:00`;
    const id = 9001 + i;
    return {
      id,
      userId: 10001,
      companyId: 2001,
      companyType: 1,
      storeId: 0,
      linkUrl: `https://v.douyin.com/hp${id.toString(36)}/`,
      videoUrl: i % 2 === 0 ? PORTRAIT : LANDSCAPE,
      coverUrl: `${cover(COVER_SHAPES[i % COVER_SHAPES.length] ?? '3x4')}?p=${id}`,
      content: breakdown(`${topic}（第${i + 1}条）`, i),
      createTime: time,
      updateTime: time,
    };
  });
}

/** The first http(s) link of a share text, found by pattern; the text is never fetched or opened. */
export function firstLink(text: string): string | null {
  return /https?:\/\/[^\s<>"'，。！？、）)】]+/i.exec(text)?.[0] ?? null;
}

function recordJson(ctx: StandinContext, r: HotProductRecord): Record<string, unknown> {
  return {
    id: r.id,
    userId: r.userId,
    companyId: r.companyId,
    companyType: r.companyType,
    companyTypeName: COMPANY_TYPE_NAMES[r.companyType] ?? '',
    storeId: r.storeId,
    linkUrl: r.linkUrl,
    videoUrl: r.videoUrl === null ? null : (resolveMediaUrl(r.videoUrl, ctx.publicUrl) ?? ''),
    coverUrl: r.coverUrl === null ? null : (resolveMediaUrl(r.coverUrl, ctx.publicUrl) ?? ''),
    content: r.content,
    createTime: r.createTime,
    updateTime: r.updateTime,
    status: 1,
    statusName: '正常',
  };
}

function checkCompany(ctx: StandinContext, user: UserRecord, companyId: number): void {
  if (findCompany(ctx.state, companyId) === undefined) refuse(404, '公司不存在');
  if (membershipOf(ctx.state, user.userId, companyId) === undefined) refuse(403, '无权访问该公司');
}

function totalField(form: TotalForm, total: number): Record<string, unknown> {
  if (form === 'number') return { total };
  if (form === 'text') return { total: String(total) };
  if (form === 'unreadable') return { total: '约二十条' };
  return {};
}

function serveMedia(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { file } = request.params as { file: string };
  reply.headers(corsHeaders(request.headers));
  let data: Buffer | null = null;
  if (file === 'broken.webm') data = Buffer.from('这不是视频文件');
  else if (/^[a-z0-9_]+\.(webm|jpg)$/.test(file) && existsSync(join(MEDIA_DIR, file))) data = readFileSync(join(MEDIA_DIR, file));
  if (data === null) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  return sendMediaBytes(request, reply, data, file.endsWith('.webm') ? 'video/webm' : 'image/jpeg');
}

/*
 * The hot-product library. Knobs for tests:
 *   POST /__standin/hot-products { totalForm?: "number" | "text" | "unreadable" | "absent", count?: n }
 *        (count replaces the first company's products by n of them, each with its own cover)
 *   GET  /__standin/hot-products  the stored products, newest first
 */
export function registerHotProductEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/hot-product/page',
    handler: ({ user, input }) => {
      const store = storeOf(ctx);
      const pageNum = Math.max(1, input.int('pageNum') ?? 1);
      const pageSize = Math.min(100, Math.max(1, input.int('pageSize') ?? 10));
      const companyId = input.int('companyId');
      const storeId = input.int('storeId');
      if (companyId !== undefined) checkCompany(ctx, user, companyId);
      // Without a creation context the user sees the products of every company of theirs.
      const allowed = new Set(companiesOf(ctx.state, user.userId).map((c) => c.companyId));
      const matches = store.records
        .filter((r) => (companyId === undefined ? allowed.has(r.companyId) : r.companyId === companyId))
        .filter((r) => storeId === undefined || storeId <= 0 || r.storeId === storeId || r.storeId === 0);
      const from = (pageNum - 1) * pageSize;
      return ok({
        records: matches.slice(from, from + pageSize).map((r) => recordJson(ctx, r)),
        ...totalField(store.totalForm, matches.length),
        size: pageSize,
        current: pageNum,
      });
    },
  });

  defineEndpoint(app, ctx, {
    method: 'GET',
    path: '/v1/marketing/hot-product/get',
    handler: ({ user, input }) => {
      const id = input.requiredInt('id');
      const record = storeOf(ctx).records.find((r) => r.id === id);
      // A product of another user's company is as unknown as one that does not exist.
      if (!record || membershipOf(ctx.state, user.userId, record.companyId) === undefined) return fail(404, '爆款不存在');
      return ok(recordJson(ctx, record));
    },
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/hot-product/parse-douyin-url',
    owner: [{ key: 'userId', field: 'userId' }],
    handler: ({ user, input }) => {
      const shareText = input.requiredText('shareText');
      const companyId = input.requiredInt('companyId');
      checkCompany(ctx, user, companyId);
      const link = firstLink(shareText);
      if (link === null) return fail(400, '未识别到视频链接');
      const store = storeOf(ctx);
      const now = formatTime(new Date());
      const title = shareText.replace(link, '').replace(/\s+/g, ' ').trim().slice(0, 40);
      const record: HotProductRecord = {
        id: store.nextId++,
        userId: user.userId,
        companyId,
        companyType: input.int('companyType') ?? 0,
        storeId: input.int('storeId') ?? 0,
        linkUrl: link,
        videoUrl: PORTRAIT,
        coverUrl: cover('9x16'),
        content: `${title === '' ? '新收录的爆款视频' : title}\n开头：前3秒用反差画面抓住注意力。\n中段：口播卖点配合产品特写。\n结尾：引导点赞收藏并到店体验。`,
        createTime: now,
        updateTime: now,
      };
      store.records.unshift(record);
      return ok(recordJson(ctx, record));
    },
  });

  app.get(`${HOT_MEDIA_PREFIX}/:file`, async (request, reply) => serveMedia(request, reply));
  app.get(`${CONTROL_PREFIX}/hot-products`, async () => storeOf(ctx).records.map((r) => recordJson(ctx, r)));
  app.post(`${CONTROL_PREFIX}/hot-products`, async (request, reply) => {
    const body = (request.body as Record<string, unknown> | null) ?? {};
    const form = body['totalForm'];
    const count = body['count'];
    if (form !== undefined && form !== 'number' && form !== 'text' && form !== 'unreadable' && form !== 'absent') {
      return reply.code(400).send({ error: '"totalForm" must be number, text, unreadable or absent' });
    }
    if (count !== undefined && !(typeof count === 'number' && Number.isInteger(count) && count >= 0 && count <= 2000)) {
      return reply.code(400).send({ error: '"count" must be an integer from 0 to 2000' });
    }
    if (form === undefined && count === undefined) return reply.code(400).send({ error: 'give "totalForm" or "count"' });
    const store = storeOf(ctx);
    if (form !== undefined) store.totalForm = form;
    if (count !== undefined) store.records = [...manyProducts(count), ...store.records.filter((r) => r.companyId !== 2001)];
    return { totalForm: store.totalForm, count: store.records.filter((r) => r.companyId === 2001).length };
  });
}
