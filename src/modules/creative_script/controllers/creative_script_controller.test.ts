/*
 * Opens the creative script page through its route and drives its controller from theme to
 * generated plans, and on to saving, editing and the hand-off to smart montage. The network is a
 * fake service whose post mock records the requests, so the tests compare request bodies as well
 * as controller state. Setup chooses a company with a store and signs in a user, because
 * generating is refused without a company or a user. A plan's id and its saved mark are separate:
 * the id decides between create and update, the mark whether saveScript sends anything.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { FakeService } from '../../../../test/fakes/fake_service';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import { CustomException } from '../../../network/custom_exception';
import { PointsInsufficientPrompt } from '../../../services/points_insufficient_prompt';
import { UserData } from '../../../user_model/user_data';
import { AppLogger } from '../../../utils/app_logger';
import { AccountItem } from '../../../models/account_item';
import { HotspotItem } from '../../../models/hotspot_item';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { ScriptModel } from '../../../models/script_model';
import { creativeScriptRoute } from '../route';
import { CreativeScriptController, hotspotThemeText } from './creative_script_controller';
import { untypedNavigator } from '../../../testing/untyped_navigator';
import { resetAppState } from '../../../testing/app_state';

const GENERATE = '/v1/marketing/script/generate-creative';
const CREATE = '/v1/marketing/script/create';
const UPDATE = '/v1/marketing/script/update';

/**
 * One entry of the generate answer. The title also goes into the scene texts to tell plans apart,
 * and the lines last three seconds each: two lines give "0-3s" and "3-6s". There is no id, so a
 * plan starts out as never stored.
 */
function planJson(title: string, lines = 2): Record<string, unknown> {
  return {
    task_id: `task-${title}`,
    script: {
      title,
      readable_script: Array.from({ length: lines }, (_, i) => ({
        time: `${i * 3}-${i * 3 + 3}s`,
        scene: `${title}场景${i}`,
        voice: `旁白${i}`,
      })),
    },
    workflow_run_id: 'wf-1',
  };
}

const THREE_PLANS = [planJson('麻辣鲜香'), planJson('烟火气'), planJson('深夜食堂')];

let service: FakeService;
let post: MockInstance<AIHttpsClient['post']>;
/**
 * The id the next create answers with. Setup puts it back, so the first plan stored in a test gets
 * 900.
 */
let nextId = 900;

/**
 * The bodies of the requests to one path, in the order they were sent; a request without data
 * counts as an empty body.
 */
function callsTo(path: string): Array<Record<string, unknown>> {
  return post.mock.calls.filter(([p]) => p === path).map(([, options]) => (options?.data ?? {}) as Record<string, unknown>);
}

function selection(): CreationSelectionStore {
  return CreationSelectionStore.ensure();
}

/**
 * Goes through the route so that the page registers the controller and receives the argument as in
 * the app. The untyped navigator allows arguments of the wrong shape, and whenIdle() must finish
 * before the controller can be found.
 */
async function openPage(argument?: unknown): Promise<CreativeScriptController> {
  void untypedNavigator.toNamed('/creativeScript', argument);
  await navigator.whenIdle();
  return container.find(CreativeScriptController);
}

/**
 * The theme is set before generating, because a blank one is refused with a message.
 */
async function generated(theme = '成都火锅夜宵'): Promise<CreativeScriptController> {
  const c = await openPage();
  c.themeController?.setText(theme);
  await c.generateScript();
  return c;
}

beforeEach(async () => {
  resetAppState();
  PointsInsufficientPrompt.resetForTests();
  // Failures are provoked on purpose here, so the console is silenced; the tests read
  // AppLogger.recent instead.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  AppParams.getInstance().user = Object.assign(new UserData(), { userId: 10001, id: 501 });
  nextId = 900;
  service = new FakeService()
    .answer(GENERATE, THREE_PLANS)
    .answer(CREATE, () => nextId++)
    .answer(UPDATE, true);
  post = service.post;
  navigator.setRoutes([
    { name: '/', load: () => ({ Page: () => null }) },
    { name: '/creativeScript', load: () => creativeScriptRoute },
    { name: '/modifyScript', load: () => ({ Page: () => null }) },
    { name: '/smartMontage', load: () => ({ Page: () => null }) },
  ]);
  void navigator.offAllNamed('/');
  await navigator.whenIdle();
  // Chosen after the reset, so it is the context each test starts with; tests about missing data
  // overwrite or reset it.
  selection().setCompanyStore(2002, '蜀香居餐饮管理有限公司', 2, 3201, '春熙路店');
});

afterEach(() => {
  runInAction(() => navigator.resetForTests());
  container.resetForTests();
});

describe('the theme a page opens with', () => {
  // The theme is a title, a blank line and a body. The source title steps in only for an absent
  // title, not for an empty one. The body joins its non-blank fields by line breaks, as in a, c,
  // d, e with the blank connectionLogic skipped; tags serve only when no such field has text, and
  // the source only when nothing else does.
  it.each([
    {
      what: 'a title, no body and tags',
      item: new HotspotItem({ hotspotTitle: ' 五一出游 ', hotspotTags: ' 假期,出行 ', hotspotSource: '抖音' }),
      theme: '五一出游\n\n假期,出行',
    },
    {
      what: 'only a source title and a hook point',
      item: new HotspotItem({ sourceHotspotTitle: '城市漫步', hookPoint: ' 打卡小众路线 ' }),
      theme: '城市漫步\n\n打卡小众路线',
    },
    {
      what: 'an empty title beside a source title',
      item: new HotspotItem({ hotspotTitle: '', sourceHotspotTitle: '不会用到', contentIdea: '拍后厨' }),
      theme: '拍后厨',
    },
    {
      what: 'every body field',
      item: new HotspotItem({
        hotspotTitle: 'T',
        hookPoint: 'a',
        connectionLogic: ' ',
        contentIdea: 'c',
        targetEmotion: 'd',
        conversionPath: 'e',
        hotspotTags: '不会用到',
      }),
      theme: 'T\n\na\nc\nd\ne',
    },
    { what: 'only a source', item: new HotspotItem({ hotspotSource: ' 微博 ' }), theme: '微博' },
    { what: 'none of the fields', item: new HotspotItem(), theme: '' },
  ])('from an opportunity with $what', async ({ item, theme }) => {
    // The helper and the opened page are checked against the same text, so the page must neither
    // skip the helper nor alter its result.
    expect(hotspotThemeText(item)).toBe(theme);
    expect((await openPage(item)).theme).toBe(theme);
  });

  // Only a text under the key `theme` counts, trimmed; a bare string is not taken as a theme.
  it.each([
    { argument: { theme: ' 招牌毛血旺 ' }, theme: '招牌毛血旺' },
    { argument: { theme: '   ' }, theme: '' },
    { argument: { theme: null }, theme: '' },
    { argument: { title: '别的键' }, theme: '' },
    { argument: '招牌毛血旺', theme: '' },
    { argument: undefined, theme: '' },
  ])('from the argument $argument', async ({ argument, theme }) => {
    expect((await openPage(argument)).theme).toBe(theme);
  });

  it('registers the shared creation context when none is registered, and reuses a registered one', async () => {
    const existing = selection();
    expect((await openPage()).selection).toBe(existing);
    navigator.back();
    // With the registered context removed, the second opening has to create one and register it,
    // or other pages would work on a different context.
    container.delete(CreationSelectionStore);
    const created = (await openPage()).selection;
    expect(created).not.toBe(existing);
    expect(container.find(CreationSelectionStore)).toBe(created);
  });
});

describe('generateScript', () => {
  it('sends the context, the choices and the trimmed theme, and shows the plans in the order of the answer', async () => {
    selection().setAccount(new AccountItem({ accountName: '蜀香居春熙路店', secUserId: 'MS4w', platformType: 1 }));
    const c = await openPage();
    c.themeController?.setText('  成都火锅夜宵 ');
    // Choices are given as indexes from 0 but sent as ids from 1: index 2 becomes intentId 3, and
    // style index 1 becomes styleId 2.
    c.selectIntent(2);
    c.selectStyle(1);
    // Set to a value other than 0 so that the last expectation proves that new plans move the
    // selection back to the first.
    c.selectPlan(2);
    await c.generateScript();
    const [body] = callsTo(GENERATE);
    expect(Object.keys(body ?? {})).toEqual([
      'userId',
      'companyId',
      'companyType',
      'companyName',
      'intentId',
      'styleId',
      'theme',
      'storeName',
      'platformAccountInfo',
    ]);
    expect(body).toMatchObject({
      userId: 10001,
      companyId: 2002,
      companyType: 2,
      intentId: 3,
      styleId: 2,
      theme: '成都火锅夜宵',
      storeName: '春熙路店',
    });
    // The account travels as JSON text inside the body, and the unset position stays in it as
    // null.
    expect(JSON.parse(body?.['platformAccountInfo'] as string)).toEqual({
      accountName: '蜀香居春熙路店',
      secUserId: 'MS4w',
      accountPosition: null,
    });
    expect(c.plans.map((p) => p.script?.title)).toEqual(['麻辣鲜香', '烟火气', '深夜食堂']);
    expect(c.selectedPlanIndex).toBe(0);
  });

  it('leaves out a blank store name and the account text without an account', async () => {
    selection().setCompanyStore(2002, '蜀香居餐饮管理有限公司', 2, null, '  ');
    await generated();
    expect(Object.keys(callsTo(GENERATE)[0] ?? {})).not.toContain('storeName');
    expect(Object.keys(callsTo(GENERATE)[0] ?? {})).not.toContain('platformAccountInfo');
  });

  // The two refusals differ: a blank theme leaves the plans on show, while a missing context
  // empties them. Neither sends a request, so the count stays at the one of the first generation.
  it('keeps the plans on an empty theme and drops them on missing context', async () => {
    const c = await generated();
    c.themeController?.setText('  ');
    await c.generateScript();
    expect(overlay.current).toMatchObject({ text: '请输入创作主题' });
    expect(c.plans).toHaveLength(3);

    c.themeController?.setText('成都火锅夜宵');
    selection().reset();
    await c.generateScript();
    expect(overlay.current).toMatchObject({ text: '参数不完整' });
    expect(c.plans).toEqual([]);
    expect(callsTo(GENERATE)).toHaveLength(1);
  });

  it.each([
    { what: 'a blank company name', set: () => selection().setCompanyStore(2002, ' ', 2, null, null) },
    { what: 'no company type', set: () => selection().setCompanyStore(2002, '蜀香居', null, null, null) },
    { what: 'no user', set: () => (AppParams.getInstance().user = null) },
  ])('refuses to generate with $what', async ({ set }) => {
    set();
    const c = await generated();
    expect(overlay.current).toMatchObject({ text: '参数不完整' });
    expect(post).not.toHaveBeenCalled();
    expect(c.plans).toEqual([]);
  });

  // Entries are read one by one, so a bad one costs only itself: of six, the one without a script,
  // the one with a text for fps, the plain text and the null are dropped, and the order of the
  // rest is kept.
  it('keeps the good plans of an answer and drops the malformed ones', async () => {
    service.answer(GENERATE, [
      planJson('好的'),
      { task_id: 'no-script' },
      { script: { global: { fps: '30' } } },
      '文本',
      null,
      planJson('也好'),
    ]);
    const c = await generated();
    expect(c.plans.map((p) => p.script?.title)).toEqual(['好的', '也好']);
    expect(AppLogger.recent.filter((line) => line.startsWith('❌ 解析脚本项失败: TypeError: "fps"'))).toHaveLength(1);
  });

  // Only a bare list is read as plans. Good plans wrapped in `records` are not unwrapped and the
  // text '[]' is not parsed; both count as an empty result, not as a failure.
  it.each([{ payload: { records: THREE_PLANS } }, { payload: null }, { payload: '[]' }])(
    'shows no plans and no message for the answer $payload',
    async ({ payload }) => {
      service.answer(GENERATE, payload);
      const c = await generated();
      expect(c.plans).toEqual([]);
      expect(navigator.isDialogOpen).toBe(false);
    },
  );

  // Points and membership refusals go to the shared prompt, recognised here by their text alone.
  // One marked as prompted shows nothing more, and the others open a dialog with the server's text
  // or, if that is empty, a fallback.
  it.each([
    { what: 'a refusal about points', error: new CustomException('积分不足，请充值'), prompt: true, dialog: null },
    { what: 'a refusal about membership', error: new CustomException('请先购买会员'), prompt: true, dialog: null },
    {
      what: 'a refusal already prompted',
      error: new CustomException('请开通', { code: 4001, prompted: true }),
      prompt: false,
      dialog: null,
    },
    { what: 'a refusal', error: new CustomException('主题含敏感词'), prompt: false, dialog: '主题含敏感词' },
    { what: 'a refusal without text', error: new CustomException(''), prompt: false, dialog: '生成脚本失败，请稍后重试' },
    { what: 'a broken connection', error: new TypeError('boom'), prompt: false, dialog: '网络错误，请稍后重试' },
  ])('after $what empties the plans and marks and tells the user once', async ({ error, prompt, dialog }) => {
    // Replaced by an empty function so that calls can be counted without the prompt opening
    // anything that the dialog checks would see.
    const showOnce = vi.spyOn(PointsInsufficientPrompt, 'showOnce').mockImplementation(() => undefined);
    const c = await generated();
    // Saves first, so that there is a mark for the failed generation to remove.
    await c.saveScript();
    service.answer(GENERATE, error);
    await c.generateScript();
    expect(c.plans).toEqual([]);
    expect(c.savedPlanIndexes).toEqual([]);
    expect(AppLogger.recent.some((line) => line.startsWith('❌ 生成脚本失败: '))).toBe(true);
    expect(showOnce).toHaveBeenCalledTimes(prompt ? 1 : 0);
    expect(navigator.isDialogOpen).toBe(dialog !== null);
    if (dialog !== null) expect(navigator.entries.filter((e) => e.kind === 'dialog')).toHaveLength(1);
  });

  it('starts only one generation for a button tapped twice', async () => {
    const c = await openPage();
    c.themeController?.setText('成都火锅夜宵');
    // Both calls start before either is awaited, so the second meets a generation that is still
    // running.
    await Promise.all([c.generateScript(), c.generateScript()]);
    expect(callsTo(GENERATE)).toHaveLength(1);
  });
});

describe('saveScript', () => {
  it('creates plan 2 with its plan info, then answers "已保存" without a request', async () => {
    selection().setAccount(new AccountItem({ accountName: '蜀香居', secUserId: 'MS4w', accountPosition: '川菜' }));
    const c = await generated();
    c.selectPlan(1);
    // Taken before the save, because the create writes its id into this plan. The content sent
    // must equal this earlier state, without an id.
    const stored = c.plans[1]?.toJson();
    await c.saveScript();
    const [body] = callsTo(CREATE);
    expect(Object.keys(body ?? {})).toEqual([
      'intent',
      'theme',
      'scriptStyle',
      'scriptContent',
      'platformId',
      'userId',
      'companyId',
      'companyType',
      'status',
      'extraInfo',
      'storeId',
      'accounts',
    ]);
    expect(body).toMatchObject({
      intent: 1,
      theme: '成都火锅夜宵',
      scriptStyle: 1,
      platformId: 1,
      userId: 10001,
      companyId: 2002,
      companyType: 2,
      status: 1,
      storeId: 3201,
    });
    // Plan numbers in the extra info count from 1: the plan at index 1 is number 2 with the tab
    // name "脚本 2".
    expect(JSON.parse(body?.['extraInfo'] as string)).toEqual({ planIndex: 2, planTabName: '脚本 2', planTitle: '烟火气' });
    expect(JSON.parse(body?.['scriptContent'] as string)).toEqual(stored);
    expect(stored).not.toHaveProperty('id');
    expect(c.plans[1]?.id).toBe(900);
    expect(c.isPlanSaved(1)).toBe(true);
    expect(c.isPlanSaved(0)).toBe(false);
    expect(overlay.current).toMatchObject({ text: '保存成功' });

    await c.saveScript();
    expect(overlay.current).toMatchObject({ text: '已保存' });
    // The two requests are the generation and the one create; the second save added none.
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('updates a plan that was edited after its save, with the id the create gave', async () => {
    const c = await generated();
    c.selectPlan(1);
    await c.saveScript();
    const plan = c.plans[1] as ScriptModel;

    const editing = c.editScript();
    await navigator.whenIdle();
    expect(navigator.currentEntry?.argument).toBe(plan);
    // The very instance that was handed to the editor comes back. Reporting it as updated is
    // enough to remove the saved mark, while its id stays and turns the next save into an update.
    navigator.back({ updated: true, model: plan });
    await editing;
    expect(c.isPlanSaved(1)).toBe(false);

    await c.saveScript();
    const [body] = callsTo(UPDATE);
    // Unlike a create, an update starts with the id and carries no user, company id or accounts.
    expect(Object.keys(body ?? {})).toEqual([
      'id',
      'intent',
      'scriptStyle',
      'scriptContent',
      'platformId',
      'companyType',
      'status',
      'theme',
      'storeId',
      'extraInfo',
    ]);
    expect(body).toMatchObject({ id: 900, companyType: 2, storeId: 3201 });
    expect(JSON.parse(body?.['scriptContent'] as string)).toMatchObject({ id: 900 });
    expect(callsTo(CREATE)).toHaveLength(1);
    expect(c.isPlanSaved(1)).toBe(true);
  });

  // Numbers and numeric text are accepted and cut to whole numbers, so 57.9 becomes 57. An answer
  // that gives no id leaves the plan unsaved, and the saving mark is released in each case.
  it.each([
    { answer: '57', id: 57 },
    { answer: 57.9, id: 57 },
    { answer: { id: 57 }, id: null },
    { answer: 'abc', id: null },
  ])('takes the create answer $answer as the id $id', async ({ answer, id }) => {
    service.answer(CREATE, answer);
    const c = await generated();
    await c.saveScript();
    expect(c.plans[0]?.id).toBe(id);
    expect(c.isPlanSaved(0)).toBe(id !== null);
    expect(c.isPlanSaving(0)).toBe(false);
  });

  it('sends platform 1 for an account without a platform', async () => {
    selection().setAccount(new AccountItem({ accountName: '蜀香居' }));
    await (await generated()).saveScript();
    expect(callsTo(CREATE)[0]?.['platformId']).toBe(1);
  });

  it.each([
    {
      what: 'a failed create',
      prepare: () => service.answer(CREATE, new Error('502')),
      toast: '保存失败',
      log: '❌ 保存脚本失败: Error: 502',
    },
    { what: 'no company', prepare: () => selection().reset(), toast: '缺少用户或公司信息', log: null },
  ])('leaves the plan unsaved after $what', async ({ prepare, toast, log }) => {
    const c = await generated();
    // Runs after the generation, since a reset context would already have refused to generate and
    // left no plan to save.
    prepare();
    await c.saveScript();
    expect(overlay.current).toMatchObject({ text: toast });
    expect(c.plans[0]?.id).toBeNull();
    expect(c.isPlanSaved(0)).toBe(false);
    expect(c.isPlanSaving(0)).toBe(false);
    if (log) expect(AppLogger.recent).toContain(log);
  });

  it('marks the plan as saving while its create runs, and a second save then does nothing', async () => {
    const answer = service.hold(CREATE);
    const c = await generated();
    const saving = c.saveScript();
    // The request may go out later than the call to saveScript, so the test waits for it before
    // looking at the saving mark.
    await vi.waitFor(() => expect(callsTo(CREATE)).toHaveLength(1));
    expect(c.isPlanSaving(0)).toBe(true);
    // Has to return while the first create is still held; if it waited for that answer, the test
    // would hang here.
    await c.saveScript();
    answer.resolve(7);
    await saving;
    expect(callsTo(CREATE)).toHaveLength(1);
    expect(c.isPlanSaving(0)).toBe(false);
    expect(c.isPlanSaved(0)).toBe(true);
  });

  it('forgets every mark on "换一批"', async () => {
    const c = await generated();
    await c.saveScript();
    c.refreshPlans();
    // refreshPlans is not awaited, so the test polls, first for the second request and then for
    // the marks to go.
    await vi.waitFor(() => expect(callsTo(GENERATE)).toHaveLength(2));
    await vi.waitFor(() => expect(c.savedPlanIndexes).toEqual([]));
    // The new plans are read afresh from the answer and have no ids, so saving one creates a new
    // script instead of overwriting the stored one.
    expect(c.plans.every((p) => p.id === null)).toBe(true);
  });
});

describe('generateVideo', () => {
  it('creates an unsaved plan, then updates it, opening smart montage each time with the hand-off map', async () => {
    const c = await generated();
    const plan = c.plans[0] as ScriptModel;
    await c.generateVideo();
    expect(navigator.currentRoute).toBe('/smartMontage');
    expect(navigator.currentEntry?.argument).toEqual({ scriptId: 900, scriptModel: plan });
    // toEqual above accepts a copy with the same content; this demands the same instance, so smart
    // montage works on the plan itself.
    expect((navigator.currentEntry?.argument as { scriptModel: unknown }).scriptModel).toBe(plan);
    navigator.back();

    await c.generateVideo();
    // The first run stored the plan as 900, so the second sends an update, even though nothing was
    // edited in between.
    expect(callsTo(CREATE)).toHaveLength(1);
    expect(callsTo(UPDATE)[0]?.['id']).toBe(900);
    expect(navigator.currentEntry?.argument).toEqual({ scriptId: 900, scriptModel: plan });
    // Storing a plan on the way to a video does not set the saved mark, so a later saveScript is
    // not answered with "已保存".
    expect(c.isPlanSaved(0)).toBe(false);
  });

  it('opens nothing when the save fails', async () => {
    service.answer(CREATE, new Error('offline'));
    const c = await generated();
    await c.generateVideo();
    expect(navigator.currentRoute).toBe('/creativeScript');
    expect(overlay.current).toMatchObject({ text: '保存失败' });
  });
});

describe('editScript', () => {
  it('refuses a plan whose script has scenes but no readable lines', async () => {
    // Scenes alone are enough for the plan to be kept from the answer, but the editor needs
    // readable lines, so the refusal comes only on editing.
    service.answer(GENERATE, [{ script: { title: '只有镜头', scenes: [{ id: 's1' }] } }]);
    const c = await generated();
    await c.editScript();
    expect(overlay.current).toMatchObject({ text: '当前方案没有可编辑的脚本内容' });
    expect(navigator.currentRoute).toBe('/creativeScript');
  });

  // An edit counts only with updated set to true and a real ScriptModel; the same data as plain
  // JSON is ignored.
  it.each([
    { what: 'the back arrow', result: { updated: false } },
    { what: 'no result', result: null },
    { what: 'a model given as JSON', result: { updated: true, model: planJson('JSON') } },
  ])('changes nothing after $what', async ({ result }) => {
    const c = await generated();
    await c.saveScript();
    const before = c.plans;
    const editing = c.editScript();
    await navigator.whenIdle();
    navigator.back(result);
    await editing;
    // Compares the list itself, not its content: without an edit not even an equal new list may be
    // assigned.
    expect(c.plans).toBe(before);
    expect(c.isPlanSaved(0)).toBe(true);
  });

  it('puts the edited model in place of the plan on show, in a new list', async () => {
    const c = await generated();
    c.selectPlan(2);
    const before = c.plans;
    const edited = ScriptModel.fromJson(planJson('改过的', 1));
    const editing = c.editScript();
    await navigator.whenIdle();
    navigator.back({ updated: true, model: edited });
    await editing;
    // A new list replaces the old one, which stays as it was; plans that were not edited are
    // carried over as the same instances.
    expect(c.plans).not.toBe(before);
    expect(c.plans[2]).toBe(edited);
    expect(c.plans[0]).toBe(before[0]);
  });

  it('ignores an edit placed outside the list', async () => {
    const c = await generated();
    const before = c.plans;
    // With three plans the valid indexes are 0 to 2, so 3 and -1 test both sides of the range.
    // Either must leave the list untouched instead of lengthening it.
    c.applyCreativeScriptEdit(3, new ScriptModel());
    c.applyCreativeScriptEdit(-1, new ScriptModel());
    expect(c.plans).toBe(before);
  });
});
