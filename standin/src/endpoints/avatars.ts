import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context.js';
import { corsHeaders } from '../cors.js';
import { ok } from '../envelope.js';
import { defineEndpoint, refuse, type AuthedCall } from '../endpoint.js';
import { CONTROL_PREFIX, MEDIA_PREFIX } from '../paths.js';
import { perState } from '../per_state.js';
import { companiesOf, findUser, type CompanyRecord, type UserRecord } from '../sample_data.js';

/*
 * Digital-human avatars: "/v1/marketing/avatar/list", "/v1/marketing/avatar/update" and
 * "/v1/marketing/avatar/delete".
 *
 * Two pages ask for the list, in two shapes. The digital-human video page sends "pageNum" and a
 * "type": type 1 gives the user's own personal avatars, type 2 every company avatar of the company,
 * whoever recorded it. The avatar list page sends "pageNo" and "status" and no type: it gets the
 * user's own avatars of both types. A store choice also shows the company's avatars that belong to
 * no store; no company means all of the user's companies. The picture of an avatar is drawn here,
 * under "/media/digital-humans/<id>.svg".
 *
 * The answer is a page {"records", "total", "size", "current", "pages"} unless a knob says otherwise.
 *
 * Only an avatar's owner may update or delete it. An update replaces the title and the description
 * with what it sends: the signed body leaves out empty values, so an absent one means cleared.
 *
 * Control:
 *   POST /__standin/avatars   the shape of the next answers, until reset:
 *     { listKey: "records" | "list" | "data" | "rows" | "bare" }  where the items stand ("bare": a list)
 *     { idAsText: true }      every "id" as text ("12")
 *     { typeAsText: true }    every "type" as text ("2")
 *     { withoutId: true }     one more avatar in each answer, without an "id"
 *     { timeForms: true }     each avatar's update time under another name and in another form
 *   GET  /__standin/avatars   every stored avatar, as the service would answer it
 */

/** 1 personal use, 2 usable by the whole company. */
export type AvatarType = 1 | 2;

const TYPE_NAMES: Readonly<Record<AvatarType, string>> = { 1: '个人可用', 2: '公司可用' };
const STATUS_NAMES: Readonly<Record<number, string>> = { 1: '已完成', 2: '训练中', 3: '训练失败' };
const COMPANY_TYPE_NAMES: Readonly<Record<number, string>> = { 1: '全息门店', 2: '普通门店' };

export interface AvatarRecord {
  id: number;
  ownerUserId: number;
  companyId: number;
  /** Null: the avatar belongs to the company, not to one store. */
  storeId: number | null;
  type: AvatarType;
  title: string;
  description: string | null;
  /** 1 ready, 2 training, 3 failed. */
  status: number;
  taskId: string;
  createTime: string;
  updateTime: string;
}

interface AvatarStore {
  records: AvatarRecord[];
}

type ListKey = 'records' | 'list' | 'data' | 'rows' | 'bare';

interface AvatarKnobs {
  listKey: ListKey;
  idAsText: boolean;
  typeAsText: boolean;
  withoutId: boolean;
  timeForms: boolean;
}

const LIST_KEYS: readonly ListKey[] = ['records', 'list', 'data', 'rows', 'bare'];

function seed(
  id: number,
  owner: number,
  company: number,
  store: number | null,
  type: AvatarType,
  title: string,
  description: string | null,
  createTime: string,
  updateTime: string,
  status = 1,
): AvatarRecord {
  return {
    id,
    ownerUserId: owner,
    companyId: company,
    storeId: store,
    type,
    title,
    description,
    status,
    taskId: `AV${String(id).padStart(8, '0')}`,
    createTime,
    updateTime,
  };
}

/**
 * 林知远 (10001) has avatars in the holographic company and the restaurant company, where a
 * manager's company avatar is shared with him; 鲜果时光 (2003) has none at all.
 */
function createStore(): AvatarStore {
  return {
    records: [
      seed(
        801,
        10001,
        2001,
        3101,
        1,
        '林知远·讲解版',
        '西湖文化广场体验馆的讲解形象，白衬衫，站姿',
        '2025-04-02 10:15:00',
        '2025-04-02 10:42:18',
      ),
      seed(
        802,
        10001,
        2001,
        null,
        2,
        '光影导购小光',
        '全品牌通用的导购形象，适合新品介绍',
        '2025-04-18 15:30:00',
        '2025-05-06 09:12:45',
      ),
      seed(803, 10001, 2001, 3102, 2, '滨江展厅主播', null, '2025-05-20 19:05:00', '2025-05-20 19:31:02'),
      seed(804, 10001, 2001, 3101, 1, '林知远·休闲版', '周末活动用，深色外套', '2025-06-10 11:00:00', '2025-06-10 11:20:09', 2),
      seed(
        811,
        10005,
        2002,
        3201,
        2,
        '蜀香居·赵店长',
        '春熙路店店长，热情招呼到店客人',
        '2025-03-08 14:20:00',
        '2025-03-08 14:48:30',
      ),
      seed(
        812,
        10001,
        2002,
        3201,
        1,
        '林总·火锅探店',
        '探店口播，适合团购套餐推广',
        '2025-03-12 16:00:00',
        '2025-03-12 16:25:44',
      ),
      seed(813, 10008, 2002, 3201, 1, '小满·迎宾', '门口迎宾与排号提醒', '2025-02-20 10:30:00', '2025-02-20 10:52:16'),
      seed(814, 10005, 2002, 3202, 2, '太古里店·川味讲解', '讲解招牌菜的由来', '2025-04-01 12:00:00', '2025-04-01 12:33:51'),
      seed(821, 10003, 2004, 3401, 1, '陈嘉禾·文具推荐', '开学季文具推荐', '2025-08-25 09:00:00', '2025-08-25 09:26:37'),
    ],
  };
}

const storeOf = perState(createStore);
const knobsOf = perState((): AvatarKnobs => ({
  listKey: 'records',
  idAsText: false,
  typeAsText: false,
  withoutId: false,
  timeForms: false,
}));

export const AVATAR_PICTURE_PREFIX = `${MEDIA_PREFIX}/digital-humans`;

/** Every stored avatar; the endpoints that change avatars work on this list. */
export function avatarRecords(ctx: StandinContext): AvatarRecord[] {
  return storeOf(ctx).records;
}

export function findAvatar(ctx: StandinContext, id: number): AvatarRecord | undefined {
  return storeOf(ctx).records.find((a) => a.id === id);
}

/**
 * Whether the user may use the avatar in the company (and store): a personal avatar only by its
 * owner, a company avatar by every member; a store's avatar only in that store.
 */
export function avatarUsableBy(avatar: AvatarRecord, userId: number, companyId: number, storeId: number | null): boolean {
  if (avatar.companyId !== companyId) return false;
  if (avatar.type === 1 && avatar.ownerUserId !== userId) return false;
  return avatar.storeId === null || storeId === null || avatar.storeId === storeId;
}

const TIME_FORMS: ReadonlyArray<(time: string) => [string, string | number]> = [
  (t) => ['updateTime', Math.floor(epochOf(t) / 1000)],
  (t) => ['gmtModified', epochOf(t)],
  (t) => ['updatedAt', t.replace(/-/g, '/')],
  (t) => ['gmtUpdate', chineseMinutes(t)],
  (t) => ['modifyTime', `${t.replace(' ', 'T')}+08:00`],
  () => ['updateTime', '昨天'],
];

/** The seeded times are Beijing time. */
function epochOf(time: string): number {
  return Date.parse(`${time.replace(' ', 'T')}+08:00`);
}

function chineseMinutes(time: string): string {
  const [date = '', clock = ''] = time.split(' ');
  const [y, m, d] = date.split('-');
  return `${y}年${m}月${d}日 ${clock.slice(0, 5)}`;
}

function avatarPicture(ctx: StandinContext, id: number): string {
  return `${ctx.publicUrl}${AVATAR_PICTURE_PREFIX}/${id}.svg`;
}

function companyOf(ctx: StandinContext, user: UserRecord, companyId: number): CompanyRecord | undefined {
  return companiesOf(ctx.state, user.userId).find((c) => c.companyId === companyId);
}

export function avatarJson(ctx: StandinContext, a: AvatarRecord, index = 0): Record<string, unknown> {
  const knobs = knobsOf(ctx);
  const owner = findUser(ctx.state, a.ownerUserId);
  const company = ctx.state.companies.find((c) => c.companyId === a.companyId);
  const json: Record<string, unknown> = {
    id: knobs.idAsText ? String(a.id) : a.id,
    type: knobs.typeAsText ? String(a.type) : a.type,
    typeName: TYPE_NAMES[a.type],
    title: a.title,
    description: a.description,
    avatar: owner?.nickName ?? null,
    taskId: a.taskId,
    videoUrl: `${ctx.publicUrl}/oss/marketing/avatar/${a.companyId}/${a.taskId}.webm`,
    audioUrl: null,
    personImageUrl: avatarPicture(ctx, a.id),
    avatarDetail: JSON.stringify({ gender: 'unknown', background: 'studio', resolution: '1080x1920' }),
    userId: a.ownerUserId,
    companyType: company?.type ?? null,
    companyTypeName: company === undefined ? null : (COMPANY_TYPE_NAMES[company.type] ?? null),
    companyId: a.companyId,
    storeId: a.storeId,
    createTime: a.createTime,
    updateTime: a.updateTime,
    deleteTime: null,
    status: a.status,
    statusName: STATUS_NAMES[a.status] ?? null,
  };
  if (knobs.timeForms) {
    const form = TIME_FORMS[index % TIME_FORMS.length];
    if (form !== undefined) {
      delete json['updateTime'];
      const [key, value] = form(a.updateTime);
      json[key] = value;
    }
  }
  return json;
}

function listAvatars(call: AuthedCall): unknown {
  const { ctx, user, input } = call;
  const knobs = knobsOf(ctx);
  const byPageNo = input.has('pageNo');
  const pageNo = (byPageNo ? input.int('pageNo') : input.int('pageNum')) ?? 1;
  const pageSize = input.int('pageSize') ?? 10;
  if (pageNo < 1) refuse(400, '参数 pageNo 格式错误');
  if (pageSize < 1 || pageSize > 100) refuse(400, '参数 pageSize 格式错误');
  const type = input.int('type');
  if (type !== undefined && type !== 1 && type !== 2) refuse(400, '参数 type 格式错误');
  const status = input.int('status');

  let companyIds: number[];
  let storeId: number | null = null;
  if (input.has('companyId')) {
    const company = companyOf(ctx, user, input.requiredInt('companyId'));
    if (!company) refuse(403, '无权访问该公司');
    const companyType = input.int('companyType');
    if (companyType !== undefined && companyType !== company.type) refuse(400, '公司类型不符');
    if (input.has('storeId')) {
      storeId = input.requiredInt('storeId');
      if (!company.stores.some((s) => s.storeId === storeId)) refuse(400, '门店不属于该公司');
    }
    companyIds = [company.companyId];
  } else {
    companyIds = companiesOf(ctx.state, user.userId).map((c) => c.companyId);
  }

  const matches = storeOf(ctx)
    .records.filter((a) => companyIds.includes(a.companyId))
    .filter((a) => a.storeId === null || storeId === null || a.storeId === storeId)
    .filter((a) => (type === 2 ? a.type === 2 : a.ownerUserId === user.userId && (type === undefined || a.type === type)))
    .filter((a) => status === undefined || a.status === status)
    // Newest change first, as the service lists them.
    .sort((a, b) => b.updateTime.localeCompare(a.updateTime) || b.id - a.id);

  const page = matches.slice((pageNo - 1) * pageSize, pageNo * pageSize);
  const items: unknown[] = page.map((a, i) => avatarJson(ctx, a, i));
  if (knobs.withoutId && page[0] !== undefined) {
    const { id: _id, ...rest } = avatarJson(ctx, { ...page[0], id: 0, title: '未命名分身' });
    items.push(rest);
  }
  if (knobs.listKey === 'bare') return items;
  return {
    [knobs.listKey]: items,
    total: matches.length,
    size: pageSize,
    current: pageNo,
    pages: Math.ceil(matches.length / pageSize),
  };
}

/** A portrait in the colours of the avatar, with its name, so that every list has real pictures. */
function portraitSvg(title: string, hue: number): string {
  const safe = title.replace(/[<>&"']/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,78%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},65%,52%)"/></linearGradient></defs><rect width="300" height="400" fill="url(#g)"/><circle cx="150" cy="150" r="62" fill="#f6d7c3"/><path d="M88 128 Q150 52 212 128 Q200 92 150 86 Q100 92 88 128 Z" fill="#3b2a20"/><path d="M40 400 Q48 262 150 248 Q252 262 260 400 Z" fill="hsl(${(hue + 200) % 360},45%,35%)"/><text x="150" y="372" text-anchor="middle" font-size="24" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" fill="#fff">${safe}</text></svg>`;
}

/** Now as the service writes it: China Standard Time without a zone. */
function beijingNow(): string {
  const t = new Date(Date.now() + 8 * 3600_000);
  return t.toISOString().slice(0, 19).replace('T', ' ');
}

/** The avatar the request names, refused unless it exists and is the signed-in user's own. */
function ownAvatar(call: AuthedCall): AvatarRecord {
  const avatar = findAvatar(call.ctx, call.input.requiredInt('id'));
  if (avatar === undefined) refuse(404, '分身不存在');
  if (avatar.ownerUserId !== call.user.userId) refuse(403, '无权操作该分身');
  return avatar;
}

function updateAvatar(call: AuthedCall): null {
  const avatar = ownAvatar(call);
  const type = call.input.requiredInt('type');
  if (type !== 1 && type !== 2) refuse(400, '参数 type 格式错误');
  avatar.type = type;
  avatar.title = call.input.text('title') ?? '';
  avatar.description = call.input.text('description') ?? null;
  avatar.updateTime = beijingNow();
  return null;
}

function deleteAvatar(call: AuthedCall): null {
  const avatar = ownAvatar(call);
  const records = storeOf(call.ctx).records;
  records.splice(records.indexOf(avatar), 1);
  return null;
}

export function registerAvatarEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/avatar/list',
    owner: [{ key: 'userId', field: 'userId' }],
    handler: (call) => ok(listAvatars(call)),
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/avatar/update',
    handler: (call) => ok(updateAvatar(call)),
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/avatar/delete',
    owner: [{ key: 'userId', field: 'userId' }],
    handler: (call) => ok(deleteAvatar(call)),
  });

  app.get(`${AVATAR_PICTURE_PREFIX}/:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    const id = /^(\d+)\.svg$/.exec(file)?.[1];
    const avatar = id === undefined ? undefined : findAvatar(ctx, Number(id));
    reply.headers(corsHeaders(request.headers));
    if (avatar === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(portraitSvg(avatar.title, (avatar.id * 47) % 360));
  });

  app.post(`${CONTROL_PREFIX}/avatars`, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const knobs = knobsOf(ctx);
    const { listKey } = body;
    if (listKey !== undefined) {
      if (typeof listKey !== 'string' || !(LIST_KEYS as readonly string[]).includes(listKey)) {
        return reply.code(400).send({ error: `listKey must be one of ${LIST_KEYS.join(', ')}` });
      }
      knobs.listKey = listKey as ListKey;
    }
    for (const flag of ['idAsText', 'typeAsText', 'withoutId', 'timeForms'] as const) {
      const value = body[flag];
      if (value === undefined) continue;
      if (typeof value !== 'boolean') return reply.code(400).send({ error: `${flag} must be true or false` });
      knobs[flag] = value;
    }
    return { ok: true };
  });

  app.get(`${CONTROL_PREFIX}/avatars`, async () => storeOf(ctx).records.map((a) => avatarJson(ctx, a)));
}
