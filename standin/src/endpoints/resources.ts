import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StandinContext } from '../context.js';
import { ok } from '../envelope.js';
import { defineEndpoint, refuse, type Params } from '../endpoint.js';
import { parseRange } from '../oss.js';
import { CONTROL_PREFIX, MEDIA_PREFIX } from '../paths.js';
import { companiesOf, findCompany, formatTime, resolveMediaUrl, type StandinState, type UserRecord } from '../sample_data.js';

/*
 * The asset library: "/v1/marketing/resource/list" (every match at once, no paging),
 * "/v1/marketing/resource/create" and "/v1/marketing/resource/get", with the seeded media served
 * from test/fixtures/resources under "/media/resources/<file>" with CORS and byte ranges.
 *
 * Control:
 *   GET /__standin/resources   every stored record, as the service would answer it, oldest first
 */

/** 1 image, 2 video, 3 audio. */
type ResourceType = 1 | 2 | 3;

/**
 * The stored form of a record. `resourceJson` turns it into the answer, so a field added here
 * stays invisible to clients until it is added there too.
 */
export interface ResourceRecord {
  id: number;
  /** The account that owns it ("userId" of the user record). */
  ownerUserId: number;
  title: string | null;
  resourceName: string;
  /** A path on the stand-in (begins "/") or an absolute URL; null while generating. */
  resourceUrl: string | null;
  resourceType: ResourceType;
  companyId: number;
  /**
   * Null for a record filed under the company as a whole; a list filtered by store leaves such
   * records out.
   */
  storeId: number | null;
  /**
   * Null while generating, when a sample file could not be read, or when the creator gave none.
   */
  size: number | null;
  duration: number | null;
  /** 1 ready, 2 failed, 3 generating. */
  status: number;
  /**
   * `newestFirst` compares this as text, so it must keep the fixed-width form of the seed, such as
   * "2025-06-12 18:30:00".
   */
  createTime: string;
  /**
   * Equals `createTime` until a generating record turns ready.
   */
  updateTime: string;
  /** Older records carry their description as "resourceDesc" and their topics as "topicList". */
  legacyKeys: boolean;
  description: string | null;
  /**
   * Passed on unchanged. The seed mixes arrays, separated text and JSON text on purpose of variety
   * in form, so a reader of the answer meets each of them.
   */
  topics: string | string[] | null;
  resolution: string | null;
  /**
   * Takes the same two forms as `resourceUrl` and is resolved in the same way.
   */
  coverUrl: string | null;
  source: string;
}

/**
 * Records stay in the order they were filed; sorting is done on a filtered copy.
 */
interface ResourceStore {
  records: ResourceRecord[];
  /**
   * Must stay above each id in `records`. Callers take it with `nextId++` in the same step that
   * builds the record.
   */
  nextId: number;
}

/**
 * Resolved from the module's own location, three folders up from "standin/src/endpoints", so it
 * does not depend on the working directory.
 */
const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'test', 'fixtures', 'resources');
/**
 * Used both to build the paths in records and to register the route that serves them, which keeps
 * the two in step.
 */
export const RESOURCE_MEDIA_PREFIX = `${MEDIA_PREFIX}/resources`;

/**
 * Doubles as the list of servable extensions: `serveMedia` answers 404 for a file whose extension
 * has no entry. A sample file of a new kind needs a line here.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webm: 'video/webm',
  wav: 'audio/wav',
};

/**
 * Keyed by the company's type; a type without an entry gives a null "companyTypeName".
 */
const COMPANY_TYPE_NAMES: Readonly<Record<number, string>> = { 1: '全息门店', 2: '普通门店' };

/**
 * Gives null instead of throwing, so a sample file that cannot be read leaves a record without a
 * size and does not stop the seeding.
 */
function fileSize(file: string): number | null {
  try {
    return statSync(join(MEDIA_DIR, file)).size;
  } catch {
    return null;
  }
}

/**
 * Returns a path without a host; `resolveMediaUrl` gets `ctx.publicUrl` when the record is
 * answered.
 */
function media(file: string): string {
  return `${RESOURCE_MEDIA_PREFIX}/${file}`;
}

/**
 * The facts about a sample file that a record repeats. They are typed in by hand, except the size,
 * which is read from disk.
 */
interface SeedFile {
  file: string;
  type: ResourceType;
  resolution: string | null;
  duration: number | null;
  cover: string | null;
}

const HOLOGRAM_SHOW: SeedFile = {
  file: 'hologram_show_640x360.webm',
  type: 2,
  resolution: '640x360',
  duration: 3,
  cover: 'hologram_show_cover.jpg',
};
const STORE_TOUR: SeedFile = {
  file: 'store_tour_360x640.webm',
  type: 2,
  resolution: '360x640',
  duration: 4,
  cover: 'store_tour_cover.jpg',
};
const HOLOGRAM_WINDOW: SeedFile = {
  file: 'hologram_window_1280x720.jpg',
  type: 1,
  resolution: '1280x720',
  duration: null,
  cover: null,
};
const HOTPOT_POSTER: SeedFile = {
  file: 'hotpot_poster_720x1280.jpg',
  type: 1,
  resolution: '720x1280',
  duration: null,
  cover: null,
};
const FRUIT_STALL: SeedFile = { file: 'fruit_stall_800x800.jpg', type: 1, resolution: null, duration: null, cover: null };
const JINGLE: SeedFile = { file: 'shop_jingle_3s.wav', type: 3, resolution: null, duration: 3, cover: null };

/**
 * One seeded record in short form. `seedRecords` fills what is left out: owner 10001, source
 * "本地上传", and a status that depends on `media`.
 */
interface SeedEntry {
  name: string;
  /**
   * Either a sample file or, for a record without one, just the type it will have. The presence of
   * "file" tells them apart.
   */
  media: SeedFile | { generating: ResourceType };
  company: number;
  store: number | null;
  time: string;
  /**
   * Needed only to depart from the default, which is 3 for a generating entry and 1 for one with a
   * file; the failed record sets 2.
   */
  status?: number;
  description?: string;
  topics?: string | string[];
  source?: string;
  title?: string;
  legacyKeys?: boolean;
  owner?: number;
}

/**
 * The position of an entry fixes its id, starting at 9001, so inserting one in the middle shifts
 * the ids after it. The list tests count these entries by company, store, type and name.
 */
const SEED: readonly SeedEntry[] = [
  // 杭州光影全息科技有限公司: more than one page of ten, so that a pull-up reveals the rest.
  {
    name: '全息秀·滨江展厅',
    media: HOLOGRAM_SHOW,
    company: 2001,
    store: 3102,
    time: '2025-06-12 18:30:00',
    topics: ['#全息', '新品发布'],
    description: '滨江星光全息展厅的开场秀',
    source: 'AI生成',
  },
  {
    name: '新品旋转展示',
    media: { generating: 2 },
    company: 2001,
    store: 3101,
    time: '2025-06-12 16:05:00',
    status: 3,
    source: 'AI生成',
  },
  {
    name: '全息橱窗海报',
    media: HOLOGRAM_WINDOW,
    company: 2001,
    store: 3101,
    time: '2025-06-11 10:20:00',
    description: '西湖文化广场橱窗主视觉',
  },
  {
    name: 'AI 节日海报',
    media: { generating: 1 },
    company: 2001,
    store: null,
    time: '2025-06-10 21:00:00',
    status: 3,
    source: 'AI生成',
  },
  { name: '展厅背景音乐', media: JINGLE, company: 2001, store: 3102, time: '2025-06-10 09:15:00', source: '本地上传' },
  {
    name: '门店探访·西湖馆',
    media: STORE_TOUR,
    company: 2001,
    store: 3101,
    time: '2025-06-09 19:40:00',
    topics: '探店, 全息体验，周末',
    legacyKeys: true,
    description: '店长带你逛体验馆',
  },
  { name: '渲染失败的片段', media: HOLOGRAM_SHOW, company: 2001, store: 3101, time: '2025-06-09 12:00:00', status: 2 },
  { name: '湖滨快闪店开业', media: HOLOGRAM_WINDOW, company: 2001, store: 3103, time: '2025-06-08 15:30:00' },
  {
    name: '全息互动预告',
    media: HOLOGRAM_SHOW,
    company: 2001,
    store: 3103,
    time: '2025-06-07 20:10:00',
    topics: '[{"name":"互动"},{"name":"预告"}]',
  },
  { name: '新品主图', media: FRUIT_STALL, company: 2001, store: null, time: '2025-06-06 11:11:00', title: '新品主图（正方形）' },
  { name: '展厅导览', media: STORE_TOUR, company: 2001, store: 3102, time: '2025-06-05 17:45:00' },
  {
    name: '品牌口播配乐',
    media: JINGLE,
    company: 2001,
    store: null,
    time: '2025-06-04 08:30:00',
    legacyKeys: true,
    description: '口播时的背景音',
  },
  { name: '橱窗夜景', media: HOLOGRAM_WINDOW, company: 2001, store: 3101, time: '2025-06-03 22:00:00' },
  { name: '滨江展厅外景', media: HOLOGRAM_WINDOW, company: 2001, store: 3102, time: '2025-06-02 14:00:00' },
  // 蜀香居餐饮管理有限公司
  {
    name: '牛油火锅海报',
    media: HOTPOT_POSTER,
    company: 2002,
    store: 3201,
    time: '2025-06-12 12:00:00',
    topics: ['火锅', '周末套餐'],
    description: '春熙路店周末双人套餐',
  },
  { name: '春熙路店探店', media: STORE_TOUR, company: 2002, store: 3201, time: '2025-06-11 19:00:00', topics: '探店 火锅' },
  { name: '太古里店门头', media: HOTPOT_POSTER, company: 2002, store: 3202, time: '2025-06-10 13:00:00' },
  {
    name: '端午粽子礼盒',
    media: { generating: 2 },
    company: 2002,
    store: 3201,
    time: '2025-06-09 10:00:00',
    status: 3,
    source: 'AI生成',
  },
  { name: '火锅店背景音', media: JINGLE, company: 2002, store: null, time: '2025-06-08 18:00:00' },
  // 鲜果时光连锁超市有限公司
  {
    name: '当季鲜果',
    media: FRUIT_STALL,
    company: 2003,
    store: 3301,
    time: '2025-06-10 08:00:00',
    description: '产地直采，当日到店',
  },
  // Another user's library, which the owner never sees.
  { name: '开学季文具', media: FRUIT_STALL, company: 2004, store: null, time: '2025-06-12 09:00:00', owner: 10003 },
];

function seedRecords(): ResourceRecord[] {
  return SEED.map((entry, i) => {
    // Null marks a generating entry. From it follow the null address, size, duration, resolution
    // and cover, and the default status 3.
    const file = 'file' in entry.media ? entry.media : null;
    const type = file ? file.type : (entry.media as { generating: ResourceType }).generating;
    const generating = file === null;
    return {
      id: 9001 + i,
      ownerUserId: entry.owner ?? 10001,
      title: entry.title ?? null,
      resourceName: entry.name,
      resourceUrl: file ? media(file.file) : null,
      resourceType: type,
      companyId: entry.company,
      storeId: entry.store,
      size: file ? fileSize(file.file) : null,
      duration: file?.duration ?? null,
      status: entry.status ?? (generating ? 3 : 1),
      createTime: entry.time,
      updateTime: entry.time,
      legacyKeys: entry.legacyKeys === true,
      description: entry.description ?? null,
      topics: entry.topics ?? null,
      resolution: file?.resolution ?? null,
      coverUrl: file?.cover ? media(file.cover) : null,
      source: entry.source ?? '本地上传',
    };
  });
}

// The library lives beside the state it belongs to, so a reset (a new state) brings back the seed.
const stores = new WeakMap<StandinState, ResourceStore>();

/**
 * Creates the store on first use for the current state. Callers should ask again on each request
 * and not keep the result, because after a reset `ctx.state` is another object with its own store.
 */
function storeOf(ctx: StandinContext): ResourceStore {
  let store = stores.get(ctx.state);
  if (!store) {
    const records = seedRecords();
    // The 21 seeded entries take 9001 to 9021, so the first record filed afterwards gets 9022.
    store = { records, nextId: Math.max(...records.map((r) => r.id)) + 1 };
    stores.set(ctx.state, store);
  }
  return store;
}

/** A record as the service answers it; the user is named by the record "id", as in the lists. */
export function resourceJson(ctx: StandinContext, r: ResourceRecord): Record<string, unknown> {
  // Translates the stored account number into the record id, for example 10001 into 501; null when
  // the state has no such user.
  const owner = ctx.state.users.find((u) => u.userId === r.ownerUserId);
  const company = findCompany(ctx.state, r.companyId);
  const json: Record<string, unknown> = {
    id: r.id,
    title: r.title,
    resourceName: r.resourceName,
    resourceUrl: resolveMediaUrl(r.resourceUrl, ctx.publicUrl),
    resourceType: r.resourceType,
    userId: owner?.id ?? null,
    companyId: r.companyId,
    companyType: company?.type ?? null,
    companyTypeName: company ? (COMPANY_TYPE_NAMES[company.type] ?? null) : null,
    storeId: r.storeId,
    size: r.size,
    duration: r.duration,
    status: r.status,
    createTime: r.createTime,
    updateTime: r.updateTime,
  };
  // Only one name of each pair appears in an answer: "resourceDesc" and "topicList" for a legacy
  // record, "description" and "topics" for the others.
  json[r.legacyKeys ? 'resourceDesc' : 'description'] = r.description;
  json[r.legacyKeys ? 'topicList' : 'topics'] = r.topics;
  json['resolution'] = r.resolution;
  json['coverUrl'] = resolveMediaUrl(r.coverUrl, ctx.publicUrl);
  json['source'] = r.source;
  return json;
}

/**
 * Reads "status" as a list or a single number. Null means no filter, whereas an empty list gives
 * an empty set, which matches no record.
 */
function statusFilter(input: Params): Set<number> | null {
  const list = input.list('status');
  if (list === undefined) {
    const single = input.int('status');
    return single === undefined ? null : new Set([single]);
  }
  const wanted = new Set<number>();
  for (const item of list) {
    // Accepts numbers and strings of digits, so "3" becomes 3. Strings such as "-1" or "1.5"
    // become NaN, and that, like the number 1.5, is refused with 400.
    const n = typeof item === 'number' ? item : typeof item === 'string' && /^\d+$/.test(item) ? Number(item) : NaN;
    if (!Number.isInteger(n)) refuse(400, '参数 status 格式错误');
    wanted.add(n);
  }
  return wanted;
}

/**
 * Records with the same time are ordered by id, the higher first, so of two filed at the same
 * moment the later one leads.
 */
function newestFirst(a: ResourceRecord, b: ResourceRecord): number {
  if (a.createTime !== b.createTime) return a.createTime < b.createTime ? 1 : -1;
  return b.id - a.id;
}

/**
 * Applies each filter that was given, and all of them must match. The result is limited to the
 * caller's own records whatever the other filters say.
 */
function list(ctx: StandinContext, user: UserRecord, input: Params): Record<string, unknown>[] {
  const statuses = statusFilter(input);
  const type = input.int('resourceType');
  const companyId = input.int('companyId');
  const storeId = input.int('storeId');
  const name = input.text('resourceName');
  // The first `filter` yields a new array, so the in-place `sort` below does not reorder the store
  // itself.
  return storeOf(ctx)
    .records.filter((r) => r.ownerUserId === user.userId)
    .filter((r) => statuses === null || statuses.has(r.status))
    .filter((r) => type === undefined || r.resourceType === type)
    .filter((r) => companyId === undefined || r.companyId === companyId)
    .filter((r) => storeId === undefined || r.storeId === storeId)
    .filter((r) => name === undefined || name === '' || r.resourceName.includes(name))
    .sort(newestFirst)
    .map((r) => resourceJson(ctx, r));
}

/**
 * Checks the input, files the record for the caller and returns only its id. The checks come
 * before the store is touched, so a refused request uses up no id.
 */
function create(ctx: StandinContext, user: UserRecord, input: Params): { id: number } {
  const resourceUrl = input.requiredText('resourceUrl');
  if (!/^https?:\/\//.test(resourceUrl)) refuse(400, '参数 resourceUrl 格式错误');
  const type = input.requiredInt('resourceType');
  // Besides refusing other numbers, this narrows `type` to `ResourceType`, which the record below
  // requires.
  if (type !== 1 && type !== 2 && type !== 3) refuse(400, '参数 resourceType 格式错误');
  const companyId = input.requiredInt('companyId');
  // Searches only the caller's companies, so an unknown company and somebody else's both end in
  // 403.
  const company = companiesOf(ctx.state, user.userId).find((c) => c.companyId === companyId);
  if (!company) refuse(403, '无权访问该公司');
  const storeId = input.int('storeId') ?? null;
  // The store must be one of the chosen company's: 3101 under company 2002 is refused with 400.
  // Without a store the record belongs to the company alone.
  if (storeId !== null && !company.stores.some((s) => s.storeId === storeId)) refuse(400, '门店不属于该公司');
  const size = input.int('size') ?? null;
  if (size !== null && size < 0) refuse(400, '参数 size 格式错误');
  const store = storeOf(ctx);
  // Taken once, so that both times of the new record are equal.
  const now = formatTime(new Date());
  const record: ResourceRecord = {
    id: store.nextId++,
    ownerUserId: user.userId,
    title: input.text('title') ?? null,
    resourceName: input.text('resourceName') ?? '',
    resourceUrl,
    resourceType: type,
    companyId,
    storeId,
    size,
    duration: input.int('duration') ?? null,
    status: input.int('status') ?? 1,
    createTime: now,
    updateTime: now,
    legacyKeys: false,
    description: input.text('description') ?? null,
    topics: null,
    resolution: null,
    coverUrl: input.text('coverUrl') ?? null,
    source: input.text('source') ?? '本地上传',
  };
  store.records.push(record);
  return { id: record.id };
}

/** What a finished generation of each type shows. */
const GENERATED_MEDIA: Readonly<Record<ResourceType, SeedFile>> = { 1: HOTPOT_POSTER, 2: STORE_TOUR, 3: JINGLE };

/**
 * What is known when a generation starts. The address, size, duration and cover are filled in from
 * `GENERATED_MEDIA` when the timer fires.
 */
export interface GeneratingResource {
  name: string;
  type: ResourceType;
  companyId: number;
  storeId: number | null;
  description: string;
}

/**
 * Files what a generation task will produce as a resource "生成中" (status 3) and turns it ready
 * after `readyAfterMs`, so the assets tab shows it arrive. A reset in between leaves the new state
 * alone: the timer only changes the record it filed.
 */
export function fileGeneratingResource(
  ctx: StandinContext,
  user: UserRecord,
  input: GeneratingResource,
  readyAfterMs: number,
): number {
  const store = storeOf(ctx);
  const now = formatTime(new Date());
  const record: ResourceRecord = {
    id: store.nextId++,
    ownerUserId: user.userId,
    title: null,
    resourceName: input.name,
    resourceUrl: null,
    resourceType: input.type,
    companyId: input.companyId,
    storeId: input.storeId,
    size: null,
    duration: null,
    status: 3,
    createTime: now,
    updateTime: now,
    legacyKeys: false,
    description: input.description,
    topics: null,
    resolution: null,
    coverUrl: null,
    source: 'AI生成',
  };
  store.records.push(record);
  // The callback changes the stored object itself, so the next list shows the result. All fields
  // change in one synchronous run, and no request sees status 1 without an address. `createTime`
  // stays as it was, so the record keeps its place in the list.
  const timer = setTimeout(() => {
    const file = GENERATED_MEDIA[input.type];
    record.resourceUrl = media(file.file);
    record.size = fileSize(file.file);
    record.duration = file.duration;
    record.resolution = file.resolution;
    record.coverUrl = file.cover ? media(file.cover) : null;
    record.status = 1;
    record.updateTime = formatTime(new Date());
  }, readyAfterMs);
  // A pending generation never keeps the process (or a test run) alive.
  timer.unref();
  // Returned at once, while the record is still at status 3.
  return record.id;
}

/**
 * Input for a record that is ready from the start. It names no store, so the record is filed with
 * a null `storeId`.
 */
export interface ReadyResource {
  name: string;
  /** One of the sample files; its extension gives the type. */
  file: string;
  companyId: number;
  /** The size the record claims, which need not be the file's; null for a record without one. */
  size: number | null;
}

/** Files a ready resource over a sample file, as a test needs one that the seed lacks. */
export function fileReadyResource(ctx: StandinContext, user: UserRecord, input: ReadyResource): number {
  const store = storeOf(ctx);
  const now = formatTime(new Date());
  // Takes what follows the last dot: "hologram_show_640x360.webm" gives "webm" and so type 2,
  // "wav" gives 3, and everything else counts as an image.
  const extension = input.file.slice(input.file.lastIndexOf('.') + 1);
  const type: ResourceType = extension === 'webm' ? 2 : extension === 'wav' ? 3 : 1;
  store.records.push({
    id: store.nextId++,
    ownerUserId: user.userId,
    title: null,
    resourceName: input.name,
    resourceUrl: media(input.file),
    resourceType: type,
    companyId: input.companyId,
    storeId: null,
    size: input.size,
    duration: type === 2 ? 3 : null,
    status: 1,
    createTime: now,
    updateTime: now,
    legacyKeys: false,
    description: null,
    topics: null,
    resolution: null,
    coverUrl: null,
    source: '本地上传',
  });
  // The push above raised the counter by one, and nothing can run in between, so this is the id
  // just given.
  return store.nextId - 1;
}

/**
 * Looks up the content type before it reads the disk. A bad name, an extension without a type and
 * a failed read all end in the same 404.
 */
function serveMedia(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { file } = request.params as { file: string };
  // Allows one dot and no slash, so a name cannot lead out of `MEDIA_DIR`: "shop_jingle_3s.wav"
  // gives "wav", "../package.json" gives undefined.
  const extension = /^[A-Za-z0-9_-]+\.([a-z0-9]+)$/.exec(file)?.[1];
  const type = extension === undefined ? undefined : CONTENT_TYPES[extension];
  let data: Buffer | null = null;
  if (type !== undefined) {
    try {
      data = readFileSync(join(MEDIA_DIR, file));
    } catch {
      data = null;
    }
  }
  if (data === null || type === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  return sendMediaBytes(request, reply, data, type);
}

/** Sends a sample file whole or, for a "Range" request, the asked part, as a media server does. */
export function sendMediaBytes(request: FastifyRequest, reply: FastifyReply, data: Buffer, type: string): FastifyReply {
  // Set before the branches, so the whole file, a part and the 416 answer all carry these headers.
  reply.header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=3600').type(type);
  const rangeHeader = request.headers.range;
  if (typeof rangeHeader === 'string' && rangeHeader !== '') {
    const range = parseRange(rangeHeader, data.length);
    if (!range) return reply.code(416).header('content-range', `bytes */${data.length}`).send();
    // `range.end` is inclusive and the end of `subarray` is not, hence the + 1: bytes 10-19 become
    // `subarray(10, 20)`, which is 10 bytes.
    const part = data.subarray(range.start, range.end + 1);
    return reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${data.length}`).send(part);
  }
  return reply.send(data);
}

export function registerResourceEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  // The list names its user by the record "id" (501), while create below expects the "userId"
  // (10001). Swapping the two fields makes valid requests fail with 403.
  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/resource/list',
    owner: [{ key: 'userId', field: 'id' }],
    handler: ({ user, input }) => ok(list(ctx, user, input)),
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/resource/create',
    owner: [{ key: 'userId', field: 'userId' }],
    handler: ({ user, input }) => ok(create(ctx, user, input)),
  });

  // The request names no user, so there is no `owner` rule and the handler checks ownership
  // itself.
  defineEndpoint(app, ctx, {
    method: 'GET',
    path: '/v1/marketing/resource/get',
    handler: ({ user, query }) => {
      const id = query.requiredInt('id');
      // The owner is part of the search, so another user's record gives the same 404 as a missing
      // one.
      const record = storeOf(ctx).records.find((r) => r.id === id && r.ownerUserId === user.userId);
      if (!record) refuse(404, '资源不存在');
      return ok(resourceJson(ctx, record));
    },
  });

  app.get(`${RESOURCE_MEDIA_PREFIX}/:file`, async (request, reply) => serveMedia(request, reply));

  // Covers the records of all users in every status and answers a bare array, without the `ok`
  // envelope.
  app.get(`${CONTROL_PREFIX}/resources`, async () => storeOf(ctx).records.map((r) => resourceJson(ctx, r)));
}
