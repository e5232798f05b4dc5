/*
 * Serves a per-user library of marketing scripts from memory and makes up new script plans from
 * text templates. Handlers check the input and company membership first, then work on one mutable
 * store that is tied to the current state object and seeded on first use. Generating stores
 * nothing: a plan enters the library only when a client sends it to the create endpoint. Records
 * are matched by id and by the token's user together, so a foreign record looks the same as a
 * missing one. Listing filters, sorts and pages the live records and adds display names at that
 * point.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context.js';
import { fail, ok } from '../envelope.js';
import { defineEndpoint, refuse, type Params } from '../endpoint.js';
import { findCompany, membershipOf, type StandinState, type UserRecord } from '../sample_data.js';

/** One record of the script library as the service stores it; the script itself is JSON text. */
export interface ScriptRecord {
  id: number;
  /**
   * Counts from 1 into INTENT_NAMES; null when the client sent none.
   */
  intent: number | null;
  theme: string | null;
  scriptStyle: number | null;
  /**
   * Kept exactly as sent and never parsed here. One seed holds plain prose, so a reader must cope
   * with text that is not JSON.
   */
  scriptContent: string;
  platformId: number | null;
  /**
   * JSON text in the seed, and like extraInfo passed through unparsed.
   */
  accounts: string | null;
  userId: number;
  companyId: number | null;
  companyType: number | null;
  storeId: number | null;
  createTime: string;
  /**
   * Sort key of the page endpoint, compared as text, so year, month and day must come first and be
   * zero-padded.
   */
  updateTime: string;
  extraInfo: string | null;
  remark: string | null;
  /**
   * Shown as '正常' for 1 and as '停用' for any other number.
   */
  status: number;
}

interface ScriptStore {
  records: ScriptRecord[];
  /**
   * Only ever counts up, so the id of a deleted record is not given out again.
   */
  nextId: number;
}

/**
 * Position carries meaning: id 1 is the first entry, so id 3 reads index 2. Inserting or
 * reordering entries would rename the intents of stored records.
 */
export const INTENT_NAMES: readonly string[] = [
  '日常到店转化',
  '节日活动引流',
  '新品/套餐推广',
  '品牌形象种草',
  '广告短视频',
  '商品展示',
  '知识科普',
];
/**
 * Counted from 1 like the intents, and also used as wording in a generated title.
 */
export const STYLE_NAMES: readonly string[] = ['氛围感Vlog', '写实记录', '剧情反转'];
/**
 * Keyed by the id itself, without the shift by one that the two lists above need.
 */
const PLATFORM_NAMES: Readonly<Record<number, string>> = { 1: '抖音', 2: '小红书', 3: '视频号', 4: '快手' };
const COMPANY_TYPE_NAMES: Readonly<Record<number, string>> = { 1: '全息门店', 2: '普通门店' };

/** How long the writer "thinks" before it answers with plans. */
export const GENERATE_DELAY_MS = 600;

// The library lives beside the state it belongs to, so a reset (a new state) brings back the seed.
const stores = new WeakMap<StandinState, ScriptStore>();

/**
 * Builds new objects on every call, so edits made under one state cannot leak into the seed of
 * another. The four records differ in content shape on purpose of coverage: a full plan, a
 * voice-over, a script without its wrapper, and plain text.
 */
function seedRecords(): ScriptRecord[] {
  // The full plan shape, with the script nested under "script". Its scenes cover only 0 to 5 s
  // while readable_script runs to 15 s, so neither can be derived from the other.
  const hotpot = {
    id: 8101,
    task_id: 'task-20250612-hotpot',
    script: {
      script_id: 'sc-8101',
      title: '下班后的第一口牛油火锅',
      global: { style: '暖色烟火气', character_ref: '店长阿杰', aspect_ratio: '9:16', fps: 30 },
      timeline: { total_duration: 15, unit: 's' },
      assets: ['门头夜景.mp4', '锅底特写.mp4'],
      scenes: [
        {
          id: 's1',
          time: { start: 0, end: 5, duration: 5 },
          visual: '春熙路夜色中亮起的门头招牌',
          camera: '缓慢推近',
          asset: '门头夜景.mp4',
          mode: 'video',
          voice: '下班了，先来一锅热辣的',
          subtitle_hint: '春熙路店 营业到凌晨2点',
          edit: { transition_in: 'fade', transition_out: 'cut', effects: ['暖色滤镜'], subtitle_style: '大字描边' },
        },
      ],
      audio: { bgm: '城市夜晚.mp3', volume: 0.6, ducking: 'true' },
      readable_script: [
        { time: '0-5s', scene: '春熙路夜色中亮起的门头招牌', voice: '下班了，先来一锅热辣的' },
        { time: '5-10s', scene: '牛油锅底翻滚，毛肚七上八下', voice: '现炒牛油，香到隔壁桌都回头' },
        { time: '10-15s', scene: '朋友举杯，店员端上冰粉', voice: '周末双人套餐，到店直接报暗号' },
      ],
    },
    workflow_run_id: 'wf-8101',
  };
  // Also nested under "script", but with a single readable line whose time and scene are empty.
  const voiceOver = {
    script: {
      title: '端午粽子礼盒口播',
      readable_script: [
        { time: '', scene: '', voice: '端午将至，蜀香居手工粽子礼盒上新，咸蛋黄鲜肉粽一口爆汁，到店下单满两盒再送冰粉一份。' },
      ],
    },
  };
  // Here title and readable_script sit at the top level, so a reader that looks only under
  // "script" finds nothing.
  const bareScript = {
    title: '全息橱窗新品发布',
    scenes: [],
    readable_script: [
      { time: '0-4s', scene: '暗场中全息光束亮起', voice: '' },
      { time: '4-8s', scene: '新品在橱窗中旋转悬浮', voice: '裸眼3D，新品就在你眼前' },
    ],
  };
  // The update times fall on different dates, so the text sort is settled before it reaches the
  // 'T' and 'Z' in the time of 8103. The result is 8101, 8102, 8103, 8104.
  return [
    {
      id: 8101,
      intent: 1,
      theme: '春熙路店周末火锅套餐',
      scriptStyle: 1,
      scriptContent: JSON.stringify(hotpot),
      platformId: 1,
      accounts: JSON.stringify({
        accountName: '蜀香居春熙路店',
        secUserId: 'MS4wLjABAAAA-shuxiang-cxl',
        accountPosition: '川菜火锅探店',
      }),
      userId: 10001,
      companyId: 2002,
      companyType: 2,
      storeId: 3201,
      createTime: '2025-06-10 20:15:02',
      updateTime: '2025-06-12 10:05:47',
      extraInfo: JSON.stringify({ planIndex: 1, planTabName: '脚本 1', planTitle: hotpot.script.title }),
      remark: null,
      status: 1,
    },
    {
      id: 8102,
      intent: 2,
      theme: '端午粽子礼盒',
      scriptStyle: 1,
      scriptContent: JSON.stringify(voiceOver),
      platformId: 1,
      accounts: null,
      userId: 10001,
      companyId: 2002,
      companyType: 2,
      storeId: null,
      createTime: '2025-05-28 09:40:11',
      updateTime: '2025-05-28 09:40:11',
      extraInfo: JSON.stringify({ planTabName: '口播文案', planTitle: '端午粽子礼盒口播' }),
      remark: null,
      status: 1,
    },
    {
      id: 8103,
      intent: 3,
      theme: '全息橱窗新品发布',
      scriptStyle: 3,
      scriptContent: JSON.stringify(bareScript),
      platformId: 1,
      accounts: null,
      userId: 10001,
      companyId: 2001,
      companyType: 1,
      storeId: 3101,
      createTime: '2025-04-02 14:22:36',
      updateTime: '2025-04-03T08:05:00Z',
      extraInfo: null,
      remark: null,
      status: 1,
    },
    {
      id: 8104,
      intent: 1,
      theme: '老版本脚本',
      scriptStyle: 2,
      scriptContent: '开场：店门口排队的人群；中段：后厨现炒；结尾：到店优惠。',
      platformId: 1,
      accounts: null,
      userId: 10001,
      companyId: 2002,
      companyType: 2,
      storeId: 3201,
      createTime: '2024-12-01 11:00:00',
      updateTime: '2024-12-01 11:00:00',
      extraInfo: null,
      remark: '旧版导入',
      status: 1,
    },
  ];
}

/**
 * Seeds on the first call for a state and hands out the same store afterwards. Callers get the
 * live object, so a push or an edit is what the next request sees.
 */
function libraryOf(state: StandinState): ScriptStore {
  let store = stores.get(state);
  if (store === undefined) {
    // New ids start at 8201, above the seeded 8101 to 8104, so the two ranges cannot collide.
    store = { records: seedRecords(), nextId: 8201 };
    stores.set(state, store);
  }
  return store;
}

/** The record as the page endpoint lists it: stored fields plus their display names. */
export function scriptRecordJson(r: ScriptRecord): Record<string, unknown> {
  // An id outside its list gives a null name instead of an error: style 3 reads index 2, '剧情反转',
  // while style 0 reads index -1 and ends as null. deleteTime is constantly null because deleting
  // removes the record altogether.
  return {
    id: r.id,
    intent: r.intent,
    intentName: r.intent === null ? null : (INTENT_NAMES[r.intent - 1] ?? null),
    theme: r.theme,
    scriptStyle: r.scriptStyle,
    scriptStyleName: r.scriptStyle === null ? null : (STYLE_NAMES[r.scriptStyle - 1] ?? null),
    scriptContent: r.scriptContent,
    platformId: r.platformId,
    platformName: r.platformId === null ? null : (PLATFORM_NAMES[r.platformId] ?? null),
    accounts: r.accounts,
    userId: r.userId,
    companyId: r.companyId,
    companyType: r.companyType,
    companyTypeName: r.companyType === null ? null : (COMPANY_TYPE_NAMES[r.companyType] ?? null),
    storeId: r.storeId,
    createTime: r.createTime,
    updateTime: r.updateTime,
    deleteTime: null,
    extraInfo: r.extraInfo,
    remark: r.remark,
    status: r.status,
    statusName: r.status === 1 ? '正常' : '停用',
  };
}

/** Now as the service writes it: China Standard Time without a zone. */
function beijingNow(): string {
  // Adds eight hours and then reads the UTC fields, so the host's own time zone has no effect. For
  // example, 20:30 UTC on 1 June becomes 04:30 on 2 June.
  const t = new Date(Date.now() + 8 * 3600_000);
  // Padding turns 7 into "07"; without it the text comparison of update times would put "10"
  // before "7".
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${t.getUTCFullYear()}-${p(t.getUTCMonth() + 1)}-${p(t.getUTCDate())} ${p(t.getUTCHours())}:${p(t.getUTCMinutes())}:${p(t.getUTCSeconds())}`;
}

/**
 * An absent company passes, since create and page treat it as optional. An unknown company gives
 * 404 and a known one without membership 403. Because refuse does not return, code after this call
 * can rely on the membership.
 */
function checkCompany(ctx: StandinContext, user: UserRecord, companyId: number | undefined): void {
  if (companyId === undefined) return;
  if (findCompany(ctx.state, companyId) === undefined) refuse(404, '公司不存在');
  if (membershipOf(ctx.state, user.userId, companyId) === undefined) refuse(403, '无权访问该公司');
}

/**
 * Missing and empty text both become null. Text of spaces only is kept, as nothing is trimmed
 * here.
 */
function optionalText(input: Params, key: string): string | null {
  const text = input.text(key);
  return text === undefined || text === '' ? null : text;
}

/** The user's own library record of that id; any other id is refused as missing. */
export function ownRecord(ctx: StandinContext, user: UserRecord, id: number): ScriptRecord {
  // Id and user are tested together, so the answer for someone else's record cannot be told from
  // the one for an unknown id. The live record is returned, and changes to it are changes to the
  // library.
  const record = libraryOf(ctx.state).records.find((r) => r.id === id && r.userId === user.userId);
  if (record === undefined) refuse(404, '脚本不存在');
  return record;
}

interface PlanIdea {
  title: string;
  /**
   * The order inside the tuple matters, because planJson unpacks it by position: scene, then
   * voice, then camera.
   */
  lines: ReadonlyArray<readonly [scene: string, voice: string, camera: string]>;
}

/** Three alternative takes on a theme, each told in four shots; the style colours the wording. */
function planIdeas(theme: string, intent: string, style: string, place: string): PlanIdea[] {
  // Takes the theme up to its first comma, full stop or line break, at most 16 characters:
  // '夜宵，买一送一' gives '夜宵'. A theme that starts with a comma yields an empty first part, and the ||
  // then falls back to the start of the whole theme; ?? would let the empty text through.
  const short =
    theme
      .split(/[，,。\n]/)[0]
      ?.trim()
      .slice(0, 16) || theme.slice(0, 16);
  // Style and intent appear only in the first take, and the place only in the first and third. The
  // second varies with the theme alone.
  return [
    {
      title: `${short}｜${style}种草`,
      lines: [
        [`清晨的${place}门口，阳光洒在招牌上`, `今天带你们来${place}，${short}真的值得专门跑一趟`, '手持跟拍'],
        ['店员熟练备料，特写食材与细节', '每一份都是现做的，细节看得见', '微距特写'],
        ['顾客第一口入口的表情', '这一口下去，就懂为什么回头客这么多', '正面中景'],
        ['门头与优惠信息定格', `${intent}福利已安排，评论区扣 1 领券`, '定格收尾'],
      ],
    },
    {
      title: `三个理由告诉你：${short}`,
      lines: [
        ['快速切换三张高光画面，叠加数字 1、2、3', `${short}，我只说三个理由`, '快切'],
        ['理由一：招牌产品近景展示', '第一，招牌做得扎实，味道稳定', '推镜'],
        ['理由二：环境与服务的空镜', '第二，环境干净，服务贴心', '横移'],
        ['理由三：价格牌与到店路线', '第三，价格实在，导航搜店名就能到', '俯拍'],
      ],
    },
    {
      title: `本以为很普通，没想到${short}`,
      lines: [
        ['路人皱眉路过，表示“这家能好吃吗”', '说实话，路过好几次都没进来', '固定机位'],
        ['被朋友拉进店，菜品一道道上桌', '直到朋友硬拉我进来……', '跟拍'],
        ['表情反转，连连点头', '好家伙，是我错过了宝藏', '特写'],
        [`结尾字幕：${place}欢迎你`, '别像我一样后知后觉，今天就来试试', '拉远'],
      ],
    },
  ];
}

/**
 * Turns one idea into the nested plan shape. The index makes ids differ within a run: index 0
 * gives task "-1" and script "-s1" after the run id.
 */
function planJson(idea: PlanIdea, index: number, runId: string, style: string): Record<string, unknown> {
  // Length of one shot. Four lines therefore give a total_duration of 16.
  const seconds = 4;
  // Scenes and readable_script use the same arithmetic, so they stay in step: the third shot has i
  // = 2 and runs from 8 to 12 s. A scene's asset name must equal the entry built for the same i in
  // assets.
  return {
    task_id: `${runId}-${index + 1}`,
    script: {
      script_id: `${runId}-s${index + 1}`,
      title: idea.title,
      global: { style, character_ref: '门店主理人', aspect_ratio: '9:16', fps: 30 },
      timeline: { total_duration: idea.lines.length * seconds, unit: 's' },
      assets: idea.lines.map((_, i) => `素材${i + 1}.mp4`),
      scenes: idea.lines.map(([scene, voice, camera], i) => ({
        id: `shot${i + 1}`,
        time: { start: i * seconds, end: (i + 1) * seconds, duration: seconds },
        visual: scene,
        camera,
        asset: `素材${i + 1}.mp4`,
        mode: 'video',
        voice,
        subtitle_hint: voice.slice(0, 12),
        edit: { transition_in: i === 0 ? 'fade' : 'cut', transition_out: 'cut', effects: [], subtitle_style: '白字黑边' },
      })),
      audio: { bgm: '轻快节奏.mp3', volume: 0.5, ducking: true },
      readable_script: idea.lines.map(([scene, voice], i) => ({ time: `${i * seconds}-${(i + 1) * seconds}s`, scene, voice })),
    },
    workflow_run_id: runId,
  };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function registerScriptEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/script/generate-creative',
    owner: [{ key: 'userId', field: 'userId' }],
    // Everything is checked before the wait, so a bad request is refused at once and only a valid
    // one takes the full delay.
    handler: async ({ user, input }) => {
      const theme = input.text('theme')?.trim() ?? '';
      if (theme === '') refuse(400, '请输入创作主题');
      const companyId = input.requiredInt('companyId');
      checkCompany(ctx, user, companyId);
      // The value is dropped; the call only makes the field compulsory.
      input.requiredInt('companyType');
      const intentId = input.int('intentId') ?? 1;
      const styleId = input.int('styleId') ?? 1;
      // The ids count from 1, so 0 or 8 finds no intent and is refused below, whereas an absent id
      // has already become 1.
      const intent = INTENT_NAMES[intentId - 1];
      const style = STYLE_NAMES[styleId - 1];
      if (intent === undefined) refuse(400, '脚本意图错误');
      if (style === undefined) refuse(400, '脚本风格错误');
      // Uses || so that a blank store name, trimmed to empty text, falls through to the company
      // name and then to the fixed wording.
      const place = input.text('storeName')?.trim() || input.text('companyName')?.trim() || '我们店';
      await sleep(GENERATE_DELAY_MS);
      // One run id, the clock in base 36, is shared by the plans of this answer as
      // workflow_run_id.
      const runId = `wf-${Date.now().toString(36)}`;
      return ok(planIdeas(theme, intent, style, place).map((idea, i) => planJson(idea, i, runId, style)));
    },
  });

  // Both the creative page and the voice-over copy save here; the latter sends no theme when it
  // has none and no account.
  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/script/create',
    owner: [{ key: 'userId', field: 'userId' }],
    handler: ({ user, input }) => {
      // Trimming serves only the blank test; the stored content keeps its outer spaces.
      const scriptContent = input.text('scriptContent') ?? '';
      if (scriptContent.trim() === '') refuse(400, '脚本内容不能为空');
      const companyId = input.int('companyId');
      checkCompany(ctx, user, companyId);
      const library = libraryOf(ctx.state);
      const now = beijingNow();
      // The owner is taken from the token's user, not from the body. Absent numbers become null,
      // except platformId and status, which default to 1.
      const record: ScriptRecord = {
        id: library.nextId++,
        intent: input.int('intent') ?? null,
        theme: optionalText(input, 'theme'),
        scriptStyle: input.int('scriptStyle') ?? null,
        scriptContent,
        platformId: input.int('platformId') ?? 1,
        accounts: optionalText(input, 'accounts'),
        userId: user.userId,
        companyId: companyId ?? null,
        companyType: input.int('companyType') ?? null,
        storeId: input.int('storeId') ?? null,
        createTime: now,
        updateTime: now,
        extraInfo: optionalText(input, 'extraInfo'),
        remark: null,
        status: input.int('status') ?? 1,
      };
      library.records.push(record);
      // Only the new id goes back; a client that wants the whole record has to page for it.
      return ok(record.id);
    },
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/script/update',
    // No owner rule is declared here, so ownRecord alone ties the record to the user.
    handler: ({ user, input }) => {
      const record = ownRecord(ctx, user, input.requiredInt('id'));
      const scriptContent = input.text('scriptContent');
      // Absent content means no change, while blank content is refused. The test stands before the
      // first assignment, so this refusal leaves the record as it was.
      if (scriptContent !== undefined && scriptContent.trim() === '') refuse(400, '脚本内容不能为空');
      if (scriptContent !== undefined) record.scriptContent = scriptContent;
      // With ?? only an absent value keeps the old one, so a status of 0 is stored. companyId is
      // not among the fields that can change.
      record.intent = input.int('intent') ?? record.intent;
      record.scriptStyle = input.int('scriptStyle') ?? record.scriptStyle;
      record.platformId = input.int('platformId') ?? record.platformId;
      record.companyType = input.int('companyType') ?? record.companyType;
      record.status = input.int('status') ?? record.status;
      record.storeId = input.int('storeId') ?? record.storeId;
      // optionalText turns empty text into null, so sending '' for theme, accounts or extraInfo
      // keeps the old value.
      record.theme = optionalText(input, 'theme') ?? record.theme;
      record.accounts = optionalText(input, 'accounts') ?? record.accounts;
      record.extraInfo = optionalText(input, 'extraInfo') ?? record.extraInfo;
      // Also moves the record towards the front of the list, which is sorted by this time.
      record.updateTime = beijingNow();
      return ok(true);
    },
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/script/page',
    owner: [{ key: 'userId', field: 'userId' }],
    handler: ({ user, input }) => {
      const pageNum = Math.max(1, input.int('pageNum') ?? 1);
      // Clamped to 1 to 100: 500 becomes 100 and 0 becomes 1. The lower bound also keeps the
      // division for pages away from zero.
      const pageSize = Math.min(100, Math.max(1, input.int('pageSize') ?? 10));
      const companyId = input.int('companyId');
      checkCompany(ctx, user, companyId);
      const storeId = input.int('storeId');
      const theme = input.text('theme')?.trim() ?? '';
      const content = input.text('scriptContent')?.trim() ?? '';
      // The filters yield new arrays, so the sort at the end leaves the library's own order alone.
      // Equal update times fall back to the higher id first.
      const matches = libraryOf(ctx.state)
        .records.filter((r) => r.userId === user.userId)
        .filter((r) => companyId === undefined || r.companyId === companyId)
        .filter((r) => storeId === undefined || r.storeId === storeId)
        .filter((r) => {
          // With both texts blank nothing is filtered. Otherwise one hit is enough, and the tests
          // against '' matter because includes('') is true for any text.
          if (theme === '' && content === '') return true;
          return (theme !== '' && (r.theme ?? '').includes(theme)) || (content !== '' && r.scriptContent.includes(content));
        })
        .sort((a, b) => (a.updateTime === b.updateTime ? b.id - a.id : a.updateTime < b.updateTime ? 1 : -1));
      // Page 2 of size 2 starts at index 2. A page past the end yields an empty list, with total
      // still giving the full count.
      const from = (pageNum - 1) * pageSize;
      return ok({
        records: matches.slice(from, from + pageSize).map(scriptRecordJson),
        total: matches.length,
        size: pageSize,
        current: pageNum,
        pages: Math.ceil(matches.length / pageSize),
      });
    },
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/script/delete',
    owner: [{ key: 'userId', field: 'userId' }],
    handler: ({ user, input }) => {
      const id = input.requiredInt('id');
      const library = libraryOf(ctx.state);
      // Looks for an index and not the record itself, because splice removes by position from the
      // shared array.
      const index = library.records.findIndex((r) => r.id === id && r.userId === user.userId);
      if (index < 0) return fail(404, '脚本不存在');
      library.records.splice(index, 1);
      return ok(true);
    },
  });
}
