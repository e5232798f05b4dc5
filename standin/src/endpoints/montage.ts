/*
 * Answers two paged lists, streams the media that the voice list points to, and accepts montage
 * tasks. The list handlers turn fixed rows into fresh JSON and pass it to one paging function,
 * which cuts the slice and shapes the answer by the knobs kept for the context. The control route
 * changes those knobs in place, so the next list request sees them. A task runs through all its
 * checks first and files its resource as the last step, so a refused request leaves nothing
 * behind. Rows and WAV tones are built once when the module loads and are shared by all requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StandinContext } from '../context.js';
import { corsHeaders } from '../cors.js';
import { ok } from '../envelope.js';
import { defineEndpoint, Params, refuse, type AuthedCall } from '../endpoint.js';
import { CONTROL_PREFIX, MEDIA_PREFIX } from '../paths.js';
import { perState } from '../per_state.js';
import { resolveMediaUrl } from '../sample_data.js';
import { fileGeneratingResource, fileReadyResource, RESOURCE_MEDIA_PREFIX, sendMediaBytes } from './resources.js';
import { ownRecord } from './scripts.js';
import { generationReadyAfterMs, taskOrganisation, taskTitle } from './tasks.js';

/*
 * Smart montage: "/v1/marketing/voice-actor/page" (GET), "/v1/marketing/subtitle/page" (GET) and
 * "/v1/marketing/task/generate-video-by-script". The voices' samples and pictures are served under
 * "/media/voice/<file>" with CORS and byte ranges: WAV tones written here, WebM recorded by
 * scripts/make_voice_samples.ts into standin/media/voice/. An accepted montage is filed as a video
 * "生成中" in the user's asset library and turns ready like the other generations.
 *
 * Control:
 *   POST /__standin/montage   { listKey, total, textIdStyle } until reset; every key optional:
 *     listKey "records" (default) | "list" | "rows" | "bare": where both pages put their list
 *     total "number" (default) | "text" | "absent": how both pages give their count
 *     textIdStyle true: one style of the first subtitle page carries its id as text
 *   POST /__standin/montage/library   { phone }: files two library videos for that user, one of
 *     300 MB and one without a size, for the materials' size check
 */

const VOICE_PREFIX = `${MEDIA_PREFIX}/voice`;
/**
 * ES modules have no __dirname, so the folder is derived from the module's own address. The two
 * steps up lead from src/endpoints to standin, so moving this module to another depth breaks the
 * path.
 */
const VOICE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'media', 'voice');

/**
 * All but "bare" are used directly as the property name in the answer. A new name also has to be
 * added to the list that the control route checks.
 */
type ListKey = 'records' | 'list' | 'rows' | 'bare';
type TotalForm = 'number' | 'text' | 'absent';

/**
 * The casts keep the union types; a plain literal property would widen to string.
 */
const knobsOf = perState(() => ({ listKey: 'records' as ListKey, total: 'number' as TotalForm, textIdStyle: false }));

// ---- Samples ----------------------------------------------------------------------------------

/** A short tune as 8 kHz, 8-bit mono PCM: small, and plays everywhere. */
function toneWav(notes: readonly number[], noteSeconds = 0.28): Buffer {
  const rate = 8000;
  // Rounded because the buffer size and the index arithmetic need a whole number: 8000 × 0.28
  // gives 2240 samples a note, so three notes take 6720 bytes and last 0.84 s.
  const perNote = Math.round(rate * noteSeconds);
  const samples = Buffer.alloc(perNote * notes.length);
  notes.forEach((frequency, n) => {
    for (let i = 0; i < perNote; i++) {
      // A soft start and end on every note, so it does not click.
      const envelope = Math.min(1, i / 200, (perNote - i) / 400);
      // The volume rises over the first 200 samples (25 ms) and falls over the last 400 (50 ms),
      // with a peak of 0.35 of full scale.
      const value = Math.sin((2 * Math.PI * frequency * i) / rate) * 0.35 * Math.max(0, envelope);
      // 8-bit WAV samples are unsigned, with silence at 128. At the 0.35 peak the values stay
      // between 84 and 172, so they cannot overflow the byte.
      samples[n * perNote + i] = Math.round(128 + value * 127);
    }
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 44 − 8 = 36 plus the data, or 6756 for a
  // three-note tune.
  header.writeUInt32LE(36 + samples.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second equal the sample rate only because a frame is one channel of one byte.
  // Changing the channels or the bit depth means changing this, the block size and the sample loop
  // together.
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(samples.length, 40);
  return Buffer.concat([header, samples]);
}

/**
 * The keys must match the sample names in ACTOR_ROWS; a WAV named there but missing here is
 * answered with 404.
 */
const WAV_SAMPLES: ReadonlyMap<string, Buffer> = new Map([
  ['sample_gentle.wav', toneWav([440, 554.37, 659.25])],
  ['sample_deep.wav', toneWav([196, 246.94, 293.66])],
  ['sample_lively.wav', toneWav([659.25, 783.99, 880, 987.77])],
  ['sample_warm.wav', toneWav([349.23, 440, 523.25])],
]);

const AVATAR_COLOURS = ['#5B7CF9', '#F59E0B', '#10B981', '#EF4444', '#0EA5E9', '#8B5CF6'];

function avatarSvg(initial: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="116" height="116" viewBox="0 0 116 116"><rect width="116" height="116" fill="${colour}"/><circle cx="58" cy="46" r="20" fill="rgba(255,255,255,0.85)"/><path d="M22 110c4-26 20-38 36-38s32 12 36 38z" fill="rgba(255,255,255,0.85)"/><text x="96" y="26" text-anchor="middle" font-size="22" font-family="'Noto Sans CJK SC',sans-serif" fill="#fff">${initial}</text></svg>`;
}

function serveVoiceMedia(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { file } = request.params as { file: string };
  // Set before any branch, so the 404 answers carry the CORS headers too and a page on another
  // origin can read their status.
  reply.headers(corsHeaders(request.headers));
  const avatar = /^avatar_(\d+)\.svg$/.exec(file);
  if (avatar?.[1] !== undefined) {
    // Compares the whole file name, so a number that no actor uses gives 404: avatar_5.svg, for
    // example, because the fifth actor has no picture.
    const actor = ACTORS.find((a) => a.avatar === file);
    if (actor === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    // The number picks the colour and wraps around the six: avatar_7.svg takes 7 % 6 = 1, the
    // second colour. The remainder is always a valid index, so the fallback only satisfies the
    // type.
    const colour = AVATAR_COLOURS[Number(avatar[1]) % AVATAR_COLOURS.length] ?? '#5B7CF9';
    // Spreading the title splits it by code point, so a first character stored as a surrogate pair
    // is not cut in half.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(avatarSvg([...actor.title][0] ?? '声', colour));
  }
  const wav = WAV_SAMPLES.get(file);
  if (wav !== undefined) return sendMediaBytes(request, reply, wav, 'audio/wav');
  // Only lower-case letters and underscores may precede the extension, so the joined name holds no
  // path separator. The file is read on each request, which means a newly recorded sample is
  // served without a restart.
  if (/^[a-z_]+\.webm$/.test(file)) {
    try {
      return sendMediaBytes(request, reply, readFileSync(join(VOICE_DIR, file)), 'audio/webm');
    } catch {
      // Falls through to the answer for a file that is not there.
    }
  }
  return reply.code(404).type('text/plain; charset=utf-8').send('not found');
}

// ---- Voice actors -----------------------------------------------------------------------------

interface ActorSeed {
  /** Absent: the service lists it without an id; a text: the id is sent as text. */
  id?: number | string;
  title: string;
  description: string;
  /** A file under the voice media, or null for an actor without a sample. */
  sample: string | null;
  avatar: string | null;
}

/**
 * Some rows are odd on purpose: a text id, a missing id, a null sample and a WAV that does not
 * exist. The tests count 23 rows and expect these four among the first 20, so keep that when
 * adding rows. Picture numbers follow the position, so an inserted row renumbers those after it.
 */
const ACTOR_ROWS: ReadonlyArray<[id: number | string | undefined, title: string, description: string, sample: string | null]> = [
  [1001, '晓悦', '温柔知性女声，适合门店介绍', 'sample_gentle.wav'],
  [1002, '子墨', '沉稳磁性男声，适合品牌宣传', 'sample_deep.wav'],
  [1003, '小糖', '甜美活泼女声，适合美食探店', 'sample_bright.webm'],
  [1004, '老陈', '川味十足的大叔，适合火锅餐饮', 'sample_warm.wav'],
  [1005, '安然', '舒缓治愈女声，适合生活方式', 'sample_calm.webm'],
  [1006, '阿杰', '元气满满男声，适合促销活动', 'sample_lively.wav'],
  [1007, '婉清', '江南软糯女声，适合茶饮甜品', 'sample_gentle.wav'],
  [1008, '大鹏', '热情带货主播，适合直播切片', 'sample_lively.wav'],
  [1009, '思琪', '标准播音女声，适合资讯播报', 'sample_bright.webm'],
  [1010, '浩然', '新闻主播男声，适合企业宣传片', 'sample_deep.wav'],
  [1011, '苏苏', '轻声细语，适合护肤美妆', 'sample_calm.webm'],
  ['1012', '东北老铁', '幽默接地气男声，适合搞笑短剧', 'sample_warm.wav'],
  [1013, '琳达', '时尚干练女声，适合服装穿搭', 'sample_bright.webm'],
  [1014, '阿福', '粤语男声，适合广式茶楼', 'sample_deep.wav'],
  [1015, '林老师', '耐心讲解女声，适合教育培训', 'sample_gentle.wav'],
  [1016, '铁柱', '豪迈粗犷男声，适合汽修户外', null],
  [1017, '小北', '阳光少年音，适合运动健身', 'sample_lively.wav'],
  [undefined, '试音员（待上架）', '新声音审核中，暂不可选', 'sample_warm.wav'],
  [1018, '雅琴', '亲切客服女声，适合服务说明', 'sample_calm.webm'],
  [1019, '秦叔', '醇厚长者男声，适合老字号故事', 'sample_retired.wav'],
  [1020, '糯米', '软萌可爱女声，适合母婴玩具', 'sample_bright.webm'],
  [1021, '星辰', '低沉电台男声，适合夜间档', 'sample_deep.wav'],
  [1022, '云朵', '清新自然女声，适合鲜花绿植', 'sample_gentle.wav'],
];

/**
 * The id key is left out entirely when there is none, rather than set to undefined.
 */
const ACTORS: readonly ActorSeed[] = ACTOR_ROWS.map(([id, title, description, sample], i) => ({
  ...(id === undefined ? {} : { id }),
  title,
  description,
  sample,
  // Every fifth actor has no picture of its own.
  avatar: i % 5 === 4 ? null : `avatar_${i + 1}.svg`,
}));

/** The ids an actor may be chosen by; 0 is the service's default voice. */
function knownActorIds(): Set<number> {
  const ids = new Set([0]);
  // Number() turns the text id '1012' into 1012, so it matches the integer parsed from the
  // request. The actor without an id adds nothing and cannot be chosen.
  for (const a of ACTORS) if (a.id !== undefined) ids.add(Number(a.id));
  return ids;
}

function actorJson(ctx: StandinContext, a: ActorSeed): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  if (a.id !== undefined) json['id'] = a.id;
  json['audioUrl'] = a.sample === null ? null : resolveMediaUrl(`${VOICE_PREFIX}/${a.sample}`, ctx.publicUrl);
  // A missing picture goes out as an empty text, whereas a missing sample above goes out as null.
  json['avatar'] = a.avatar === null ? '' : resolveMediaUrl(`${VOICE_PREFIX}/${a.avatar}`, ctx.publicUrl);
  json['title'] = a.title;
  json['description'] = a.description;
  json['createTime'] = '2025-05-20 10:00:00';
  json['updateTime'] = '2025-06-01 09:30:00';
  json['status'] = 1;
  json['statusName'] = '启用';
  return json;
}

// ---- Subtitle styles --------------------------------------------------------------------------

const STYLE_ROWS: ReadonlyArray<[title: string, content: string]> = [
  ['经典白字黑边', '今天带你逛一家宝藏小店'],
  ['综艺花字', '哇！这也太好吃了吧'],
  ['电影字幕', '这座城市，总有一盏灯为你亮着'],
  ['新闻条幅', '本店周年庆 全场八折起'],
  ['卡拉OK逐字', '跟着节奏一起唱'],
  ['手写便签', '店长今日推荐'],
  ['霓虹灯', '深夜食堂 营业中'],
  ['复古港风', '老街坊的味道'],
  ['清新日系', '周末的小确幸'],
  ['大字描边', '限时抢购 手慢无'],
  ['弹幕滚动', '好看好看！冲冲冲'],
  ['', '未命名的样式'],
  ['国潮红金', '新春团圆 福气满满'],
  ['极简黑白', '少即是多'],
  ['气泡对话', '老板，再来一份！'],
  ['科技蓝光', '全息黑科技 沉浸式体验'],
  ['童趣彩虹', '小朋友最爱的甜品'],
  ['水墨书法', '一杯清茶 半日闲'],
  ['高亮重点', '到店即送精美礼品'],
  ['双语字幕', '欢迎光临 Welcome'],
  ['描边阴影', ''],
  ['渐变流光', '光影之间 看见美好'],
];

function styleJson(i: number, title: string, content: string, textId: boolean): Record<string, unknown> {
  // Ids follow the row position: index 3 gives 504. generate() accepts the same range, from 501 up
  // to the number of rows, so the base has to change in both places.
  const id = 501 + i;
  const json: Record<string, unknown> = { id: textId ? String(id) : id };
  // An empty title or content drops the key instead of sending an empty text: the 12th style
  // arrives without a title and the 21st without content.
  if (title !== '') json['title'] = title;
  if (content !== '') json['content'] = content;
  Object.assign(json, { createTime: '2025-05-18 14:00:00', updateTime: '2025-06-02 11:20:00', status: 1, statusName: '启用' });
  return json;
}

// ---- Paging -----------------------------------------------------------------------------------

function page(ctx: StandinContext, query: Params, all: readonly Record<string, unknown>[]): unknown {
  const pageNum = query.requiredInt('pageNum');
  const pageSize = query.requiredInt('pageSize');
  if (pageNum < 1 || pageSize < 1 || pageSize > 100) refuse(400, '分页参数错误');
  // Pages count from 1: page 2 by 20 is slice(20, 40). A page past the end gives an empty list,
  // not a refusal.
  const records = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
  const knobs = knobsOf(ctx);
  // Returns before the count is added, so the total knob has no effect on a bare list.
  if (knobs.listKey === 'bare') return records;
  const answer: Record<string, unknown> = { [knobs.listKey]: records, size: pageSize, current: pageNum };
  // Counts all rows, not those of the page. "absent" matches neither branch, so the key is never
  // set.
  if (knobs.total === 'number') answer['total'] = all.length;
  else if (knobs.total === 'text') answer['total'] = String(all.length);
  return answer;
}

// ---- The task ---------------------------------------------------------------------------------

/** The script's title from its stored JSON, else the record's theme. */
function scriptTitle(content: string, theme: string | null): string {
  // The try also covers a stored "null", which parses but throws when its script is read. A title
  // of blanks only counts as missing; any other title is returned untrimmed.
  try {
    const parsed = JSON.parse(content) as { script?: { title?: unknown } };
    const title = parsed.script?.title;
    if (typeof title === 'string' && title.trim() !== '') return title;
  } catch {
    // An unreadable stored script still has its theme.
  }
  // Only a null theme gets the fixed name; an empty one is kept as it is.
  return theme ?? '智能成片';
}

/**
 * Runs the checks in a fixed order: script, company and store, company name, voice, subtitle,
 * materials. Each refusal ends the call, so the first broken rule decides the answer, and the
 * filing at the end happens only when all of them pass.
 */
function generate(call: AuthedCall) {
  const { ctx, user, input } = call;
  const script = ownRecord(ctx, user, input.requiredInt('scriptId'));
  // The whole company travels without "storeId"; the shared check reads that as store 0.
  const withStore = new Params({ ...input.raw, storeId: input.has('storeId') ? input.raw['storeId'] : '0' });
  // Only the copy of the call carries the filled-in storeId; the later checks still read the
  // original input.
  const { companyId, storeId } = taskOrganisation({ ...call, input: withStore });
  const company = ctx.state.companies.find((c) => c.companyId === companyId);
  // The name must match exactly. If the company is not found, the right side is undefined, which
  // no text equals, so that case is refused here too.
  if (input.requiredText('companyName') !== company?.companyName) refuse(400, '公司名称不符');
  const voice = input.int('voiceActorId');
  // The voice may be left out altogether, and 0 passes as the default one.
  if (voice !== undefined && !knownActorIds().has(voice)) refuse(400, '配音员不存在');
  const subtitle = input.int('subtitleId');
  // With 22 styles the accepted ids are 501 to 522; leaving the subtitle out is allowed.
  if (subtitle !== undefined && (subtitle < 501 || subtitle >= 501 + STYLE_ROWS.length)) refuse(400, '字幕样式不存在');
  // A list that is missing and one that cannot be read both become [] here. The next line tells
  // them apart: a field that was sent but gave no list is refused, while a missing one means a
  // montage without materials.
  const resources = input.list('resources') ?? [];
  if (input.has('resources') && input.list('resources') === undefined) refuse(400, '参数 resources 格式错误');
  if (resources.length > 20) refuse(400, '素材不能超过 20 个');
  if (resources.some((r) => typeof r !== 'string' || !/^https?:\/\//.test(r))) refuse(400, '参数 resources 格式错误');
  const title = scriptTitle(script.scriptContent, script.theme);
  const resourceId = fileGeneratingResource(
    ctx,
    user,
    { name: taskTitle(title), type: 2, companyId, storeId, description: `智能成片：${title}（${resources.length} 个素材）` },
    generationReadyAfterMs(ctx),
  );
  // The task id is derived from the resource id, so resource 57 would answer "M57".
  return ok({ taskId: `M${resourceId}`, resourceId });
}

export function registerMontageEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  // Registered on the app directly, not through defineEndpoint: these addresses are loaded without
  // an access token, as an audio or img element would do.
  app.get(`${VOICE_PREFIX}/:file`, async (request, reply) => serveVoiceMedia(request, reply));

  defineEndpoint(app, ctx, {
    method: 'GET',
    path: '/v1/marketing/voice-actor/page',
    // The rows are fixed, but their JSON is built per request because the media addresses depend
    // on the context's public URL.
    handler: ({ query }) =>
      ok(
        page(
          ctx,
          query,
          ACTORS.map((a) => actorJson(ctx, a)),
        ),
      ),
  });

  defineEndpoint(app, ctx, {
    method: 'GET',
    path: '/v1/marketing/subtitle/page',
    handler: ({ query }) => {
      // Read on each request, so a change through the control route shows in the next answer.
      const textId = knobsOf(ctx).textIdStyle;
      // The text id sits on the fourth style, in the first page.
      return ok(
        page(
          ctx,
          query,
          STYLE_ROWS.map(([title, content], i) => styleJson(i, title, content, textId && i === 3)),
        ),
      );
    },
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/task/generate-video-by-script',
    // Unlike the other generators, this one names the user by the record's "userId".
    owner: [{ key: 'userId', field: 'userId' }],
    handler: (call) => {
      // Refuses a request without a userId before any script or company is looked up.
      if (!call.input.has('userId')) refuse(400, '缺少参数 userId');
      return generate(call);
    },
  });

  app.post(`${CONTROL_PREFIX}/montage`, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const knobs = knobsOf(ctx);
    const { listKey, total, textIdStyle } = body;
    // All three values are checked before the first is stored, so a refused body changes no knob,
    // even when its other keys are valid.
    if (listKey !== undefined && !['records', 'list', 'rows', 'bare'].includes(String(listKey))) {
      return reply.code(400).send({ error: 'listKey must be records, list, rows or bare' });
    }
    if (total !== undefined && !['number', 'text', 'absent'].includes(String(total))) {
      return reply.code(400).send({ error: 'total must be number, text or absent' });
    }
    if (textIdStyle !== undefined && typeof textIdStyle !== 'boolean')
      return reply.code(400).send({ error: 'textIdStyle must be a boolean' });
    // Keys that are not sent keep their value: { listKey: 'rows' } followed by { total: 'text' }
    // leaves both in force. An empty body changes nothing and just answers the current knobs.
    if (listKey !== undefined) knobs.listKey = listKey as ListKey;
    if (total !== undefined) knobs.total = total as TotalForm;
    if (textIdStyle !== undefined) knobs.textIdStyle = textIdStyle;
    return { ok: true, ...knobs };
  });

  app.post(`${CONTROL_PREFIX}/montage/library`, async (request, reply) => {
    const { phone } = (request.body ?? {}) as { phone?: unknown };
    const user = ctx.state.users.find((u) => u.phone === phone);
    if (user === undefined) return reply.code(400).send({ error: 'phone must name a user' });
    // A user with several companies gets the files in the first one listed among the memberships.
    const companyId = ctx.state.memberships.find((m) => m.userId === user.userId)?.companyId;
    if (companyId === undefined) return reply.code(400).send({ error: 'the user has no company' });
    // 314572800 is 300 × 1024 × 1024. The size is only stated in the record; no data of that
    // length is created here. The ids come back in this order: the large video first, then the one
    // without a size.
    const ids = [
      fileReadyResource(ctx, user, {
        name: '门店全景航拍（原片）',
        file: 'hologram_show_640x360.webm',
        companyId,
        size: 314572800,
      }),
      fileReadyResource(ctx, user, { name: '店员日常花絮', file: 'store_tour_360x640.webm', companyId, size: null }),
    ];
    return { ok: true, ids, mediaPrefix: RESOURCE_MEDIA_PREFIX };
  });
}
