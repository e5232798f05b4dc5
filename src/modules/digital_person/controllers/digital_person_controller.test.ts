/*
 * Drives the avatar video page through its real route and controller, with the service faked and
 * the neighbouring pages blank. The setup before each test resets the shared singletons, then
 * seeds a signed-in user, a company with a store, and an answer for both avatar lists. A test
 * changes the part it cares about and calls open, which pushes the route, waits for the load and
 * returns the live controller. What the load reads must be arranged before open; what only the
 * submission reads may be changed after it. Results are checked in the recorded requests, the
 * overlay and the navigator's stack.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { expectConsole } from '../../../../test/console_guard';
import { FakeService } from '../../../../test/fakes/fake_service';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { AssetsHandOff } from '../../../models/assets_hand_off';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import { CustomException, MembershipRefusal } from '../../../network/custom_exception';
import { MainController } from '../../../pages/main_page/main_controller';
import { settle } from '../../../testing/settle';
import { UserData } from '../../../user_model/user_data';
import { DigitalAvatarModel } from '../models/digital_avatar_model';
import { digitalPersonRoute } from '../route';
import {
  _calcAvatarSectionHeight,
  AVATAR_LIST_PATH,
  DigitalPersonController,
  GENERATE_DIGITAL_HUMAN_VIDEO_PATH,
} from './digital_person_controller';

type Body = Record<string, unknown>;

/**
 * Leaves out most of the record's keys, which fromJson accepts. Type defaults to 1, a personal
 * avatar; company ones pass 2.
 */
const avatar = (id: number | null, title: string, type = 1): Body => ({
  id,
  type,
  title,
  statusName: '已完成',
  createTime: '2025-04-02 10:15:00',
});
/**
 * Order matters: 812 comes first here and 811 first in the company's list, and those are the ids
 * the selection falls back to.
 */
const MINE = [avatar(812, '林总·火锅探店'), avatar(815, '林总·门店讲解')];
const COMPANY = [avatar(811, '蜀香居·赵店长', 2), avatar(814, '太古里店·川味讲解', 2)];

let post: MockInstance<AIHttpsClient['post']>;
/** The answers by path and, for the list, by "type". */
let lists: Record<number, () => Promise<unknown>>;
/**
 * Shared so that a single test can replace an answer or hold one back after the setup has run.
 */
let service: FakeService;

/**
 * Both endpoints go through the same post spy, so calls are picked out by path; the bodies come
 * back in the order they were sent.
 */
function bodies(path: string): Body[] {
  return post.mock.calls.filter(([p]) => p === path).map(([, options]) => options?.data as Body);
}

async function open(argument?: unknown): Promise<DigitalPersonController> {
  // The promise of toNamed is not awaited; whenIdle marks the end of the navigation, and the
  // controller is looked up only after it.
  void navigator.toNamed('/digitalPerson', argument as undefined);
  await navigator.whenIdle();
  const c = container.find(DigitalPersonController);
  // The load runs on its own from the page's start; its answers here are immediate.
  await settle();
  return c;
}

beforeEach(async () => {
  runInAction(() => navigator.resetForTests());
  container.resetForTests();
  AppParams.resetForTests();
  overlay.dismiss();
  AppParams.getInstance().user = Object.assign(new UserData(), { userId: 10001, id: 501 });
  // The two defaults differ in shape on purpose of coverage: a page with "records" for type 1 and
  // a bare array for type 2, so an ordinary load takes both paths of _parseList.
  lists = { 1: () => Promise.resolve({ records: MINE, total: 2 }), 2: () => Promise.resolve(COMPANY) };
  // The list answer looks into `lists` at request time, so a test can swap an entry before open
  // without touching the service. A type without an entry answers null, which parses to no
  // avatars.
  service = new FakeService()
    .answer(AVATAR_LIST_PATH, (body: Body) => lists[Number(body['type'])]?.() ?? null)
    .answer(GENERATE_DIGITAL_HUMAN_VIDEO_PATH, { taskId: 'DH1' });
  post = service.post;
  navigator.setRoutes([
    { name: '/', load: () => ({ Page: () => null }) },
    { name: '/voiceCopywriting', load: () => ({ Page: () => null }) },
    { name: '/digitalPerson', load: () => digitalPersonRoute },
    { name: '/scriptLibrary', load: () => ({ Page: () => null }) },
  ]);
  // Gives the stack its bottom entry '/', with which the stack assertions below begin.
  void navigator.offAllNamed('/');
  await navigator.whenIdle();
  // A successful submission looks for this controller with findOrNull and skips the tab change
  // when it is missing, so it has to be registered for that change to be seen.
  container.put(MainController, () => new MainController());
  CreationSelectionStore.ensure().setCompanyStore(2002, '蜀香居餐饮管理有限公司', 2, 3201, '春熙路店');
});

afterEach(() => {
  vi.restoreAllMocks();
  runInAction(() => navigator.resetForTests());
  container.resetForTests();
  overlay.dismiss();
});

describe('the avatar box', () => {
  // Rows are 72 high with gaps of 10: two give 2 * 72 + 10 = 154, three give 216 + 20 = 236,
  // exactly the cap. Ten would need 810 and are cut to 236, while zero takes the full box instead
  // of shrinking to nothing.
  it.each([
    [0, 236],
    [1, 72],
    [2, 154],
    [3, 236],
    [10, 236],
  ])('with %s avatars is %s high', (count, height) => {
    expect(_calcAvatarSectionHeight(count)).toBe(height);
  });
});

describe('the avatar record', () => {
  // Wrong types throw rather than being converted. The page relies on this: one bad element makes
  // the whole list fail instead of showing a half-read avatar.
  it.each([
    ['an id as text', { id: '12' }],
    ['a number as a time', { createTime: 1712023200 }],
    ['an object as the detail', { avatarDetail: { gender: 'f' } }],
  ])('refuses %s', (_name, json) => {
    expect(() => DigitalAvatarModel.fromJson(json)).toThrow(TypeError);
  });

  it('writes its 21 keys in order, nulls included', () => {
    const json = DigitalAvatarModel.fromJson({ title: '小光', id: 1 }).toJson();
    expect(Object.keys(json)).toHaveLength(21);
    expect(Object.keys(json).slice(0, 4)).toEqual(['id', 'type', 'typeName', 'title']);
    expect(json['statusName']).toBeNull();
  });
});

describe('opening the page', () => {
  // A script that is not text is converted, so 123 becomes '123', whereas null leaves the field at
  // its initial empty text. An argument that is not a map is ignored altogether, even when it is a
  // string that could pass for a script.
  it.each([
    ['the voice-over copy', { script: '夏日冰饮第二杯半价' }, '夏日冰饮第二杯半价'],
    ['a number', { script: 123 }, '123'],
    ['a null script', { script: null }, ''],
    ['no map', '夏日冰饮', ''],
  ])('prefills the text from %s', async (_name, argument, text) => {
    const c = await open(argument);
    expect(c.textController.text).toBe(text);
  });

  it.each([
    ['a store', 3201, '春熙路店', { storeId: 3201 }],
    ['the whole company', null, null, {}],
  ])(
    'loads both lists for %s, the store only when there is one, and preselects the first own avatar',
    async (_name, storeId, storeName, store) => {
      // Set before open, because onInit starts the load at once and the load reads the company and
      // store from here.
      CreationSelectionStore.ensure().setCompanyStore(2002, '蜀香居餐饮管理有限公司', 2, storeId, storeName);
      const c = await open();
      const base = { userId: 10001, pageNum: 1, pageSize: 100, companyType: 2, companyId: 2002, ...store };
      // One request per list, personal first, with the same base fields. For the whole company
      // `store` is an empty object, so no store id is expected.
      expect(bodies(AVATAR_LIST_PATH)).toEqual([
        { ...base, type: 1 },
        { ...base, type: 2 },
      ]);
      expect(post.mock.calls[0]?.[1]).toMatchObject({ showLoading: true, signal: expect.any(AbortSignal) });
      expect(c.myAvatars.map((a) => a.id)).toEqual([812, 815]);
      expect(c.enterpriseAvatars.map((a) => a.id)).toEqual([811, 814]);
      expect(c.selectedAvatarId).toBe(812);
    },
  );

  // Each case trips a guard ahead of the requests. A missing store object ends like a missing
  // company, because its id and type are then read as 0.
  it.each([
    ['no signed-in user', () => (AppParams.getInstance().user = null), '缺少用户信息'],
    [
      'no company type',
      () => CreationSelectionStore.ensure().setCompanyStore(2002, '蜀香居餐饮管理有限公司', null, null, null),
      '请选择公司/门店',
    ],
    ['no creation context', () => container.delete(CreationSelectionStore), '请选择公司/门店'],
  ])('with %s asks for nothing and says why', async (_name, arrange, message) => {
    // Runs before open, since the load checks the user and the company as soon as the page starts.
    arrange();
    const c = await open();
    expect(post).not.toHaveBeenCalled();
    expect(overlay.current).toMatchObject({ kind: 'toast', text: message });
    expect(c.currentList).toEqual([]);
  });

  // The two failures stop at different points. A rejected request throws before either list is
  // applied, so both stay empty. A bad company record throws while parsing, after the personal
  // list is in, so 812 and 815 remain. Preselection comes last and is reached in neither case,
  // hence 0.
  it.each([
    ['a failed request', () => Promise.reject(new TypeError('Network Error')), [], 0],
    // The personal list is in already when the company's fails to parse.
    ['a company avatar whose id is text', () => Promise.resolve([{ id: '12', type: 2 }]), [812, 815], 0],
  ])('after %s shows the list error and preselects nothing', async (_name, companyAnswer, mine, selected) => {
    // Set up before open, because the error is logged during the load itself.
    const logged = expectConsole('error', 'fetchAvatarList error: ');
    lists[2] = companyAnswer;
    const c = await open();
    expect(overlay.current).toMatchObject({ kind: 'toast', toastKind: 'error', text: '获取分身列表失败' });
    expect(logged).toHaveLength(1);
    expect(c.myAvatars.map((a) => a.id)).toEqual(mine);
    expect(c.enterpriseAvatars).toEqual([]);
    expect(c.selectedAvatarId).toBe(selected);
  });

  // A missing list counts as an empty one, not as a failure, so no error toast appears.
  it('reads a page without a list in "records" as no avatars', async () => {
    lists[1] = () => Promise.resolve({ records: null, total: 0 });
    const c = await open();
    expect(c.myAvatars).toEqual([]);
    expect(c.selectedAvatarId).toBe(0);
    expect(overlay.current).toBeNull();
  });
});

describe('choosing an avatar', () => {
  // From 815, the company tab has no such id and moves the selection to 811. Going back does not
  // restore 815: 811 is not among the own avatars, so the first of them, 812, is taken. An empty
  // list resets it to 0, the value for nothing selected.
  it('moves the one selection to the first avatar of a list without it, and clears it on an empty list', async () => {
    const c = await open();
    c.selectAvatar(815);
    c.switchTab(1);
    expect(c.selectedAvatarId).toBe(811);
    c.switchTab(0);
    expect(c.selectedAvatarId).toBe(812);
    runInAction(() => (c.enterpriseAvatars = []));
    c.switchTab(1);
    expect(c.selectedAvatarId).toBe(0);
  });

  // The load preselects from the personal list only, so the company's 811 and 814 do not count
  // until switchTab runs. The text is filled in so that the avatar is the one thing missing.
  it('with no own avatars selects nothing until the company tab is shown', async () => {
    lists[1] = () => Promise.resolve([]);
    const c = await open();
    expect(c.selectedAvatarId).toBe(0);
    c.textController.setText('开业大吉');
    await c.generateVideo();
    expect(overlay.current).toMatchObject({ text: '请选择分身' });
    c.switchTab(1);
    expect(c.selectedAvatarId).toBe(811);
  });
});

describe('generating the video', () => {
  // Every case starts from a page that could be submitted and spoils one input, so each reaches
  // its own guard. A blank company name gets past the load, which checks only the id and type, and
  // is caught here.
  it.each([
    ['no avatar (one without an id was tapped)', (c: DigitalPersonController) => c.selectAvatar(0), '请选择分身'],
    ['a text of spaces', (c: DigitalPersonController) => c.textController.setText('   '), '请输入文案'],
    ['no signed-in user', () => (AppParams.getInstance().user = null), '缺少用户信息'],
    [
      'a blank company name',
      () => CreationSelectionStore.ensure().setCompanyStore(2002, '  ', 2, 3201, '春熙路店'),
      '请选择公司/门店',
    ],
  ])('refuses %s before any request', async (_name, arrange, message) => {
    const c = await open({ script: '周末双人套餐' });
    // After open, so that the load has already succeeded and preselected 812 before the input is
    // spoilt.
    arrange(c);
    await c.generateVideo();
    expect(bodies(GENERATE_DIGITAL_HUMAN_VIDEO_PATH)).toEqual([]);
    expect(overlay.current).toMatchObject({ text: message });
    expect(navigator.currentRoute).toBe('/digitalPerson');
  });

  // Texts are trimmed, and a blank one is left out rather than sent empty. Store id and store name
  // are judged separately, so a store with a blank name still sends its id.
  it.each([
    [
      'a store and a scene',
      [3201, ' 春熙路店 '],
      ' 镜头缓慢推近 ',
      { prompt: '镜头缓慢推近', storeId: 3201, storeName: '春熙路店' },
    ],
    ['the whole company and a blank scene', [null, null], '  ', {}],
    ['a store without a name', [3201, '  '], '', { storeId: 3201 }],
  ])('with %s sends only the fields it has', async (_name, [storeId, storeName], prompt, extra) => {
    CreationSelectionStore.ensure().setCompanyStore(
      2002,
      ' 蜀香居餐饮管理有限公司 ',
      2,
      storeId as number | null,
      storeName as string | null,
    );
    // No avatar is chosen by hand; the 812 expected in the body comes from the preselection.
    const c = await open({ script: ' 周末双人套餐 ' });
    c.promptController.setText(prompt);
    await c.generateVideo();
    expect(bodies(GENERATE_DIGITAL_HUMAN_VIDEO_PATH)).toEqual([
      {
        avatarId: 812,
        userId: 10001,
        companyId: 2002,
        companyName: '蜀香居餐饮管理有限公司',
        companyType: 2,
        text: '周末双人套餐',
        ...extra,
      },
    ]);
  });

  // The voice-over page is opened first so there is something between '/' and this page. Closing
  // by route id must remove the top entry alone; a return to the root would lose that page too.
  it('on success shows the assets tab on videos and closes only itself, leaving the voice-over page below', async () => {
    void navigator.toNamed('/voiceCopywriting');
    await navigator.whenIdle();
    const c = await open({ script: '周末双人套餐' });
    await c.generateVideo();
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '任务已提交' });
    expect(container.find(MainController).currentIndex).toBe(2);
    expect(container.find(AssetsHandOff).waiting).toEqual({ filter: 2, refresh: true });
    expect(navigator.entries.map((e) => e.name)).toEqual(['/', '/voiceCopywriting']);
  });

  it('is busy from the tap to the end, and a late success leaves the page the person moved on to', async () => {
    // Keeps the request pending, which leaves time for a second tap and a change of page before
    // the answer arrives.
    const answer = service.hold(GENERATE_DIGITAL_HUMAN_VIDEO_PATH);
    const c = await open({ script: '周末双人套餐' });
    const first = c.generateVideo();
    // Returns while the first submission is still waiting, without sending anything, so one
    // request is counted below.
    await c.generateVideo();
    // Another page must be on top before the answer is released. The late success then tries to
    // close its own route, which is no longer the top one, and the stack stays as it is.
    void navigator.toNamed('/scriptLibrary');
    await navigator.whenIdle();
    answer.resolve({});
    await first;
    expect(bodies(GENERATE_DIGITAL_HUMAN_VIDEO_PATH)).toHaveLength(1);
    expect(navigator.entries.map((e) => e.name)).toEqual(['/', '/digitalPerson', '/scriptLibrary']);
    expect(c.submission.busy).toBe(false);
  });

  // Code 4001 matches POINTS_INSUFFICIENT_CODE, for which the controller returns before logging or
  // showing a toast. The other two errors take the common path with one log entry and the general
  // message; the refusal's own text is not shown.
  it.each([
    ['code 4001', new MembershipRefusal('积分不足，请充值', 4001), null],
    ['another refusal', new CustomException('分身尚未训练完成'), '生成失败，请稍后重试'],
    ['a transport failure', new TypeError('Network Error'), '生成失败，请稍后重试'],
  ])('after %s keeps the page with its input', async (_name, error, toast) => {
    const logged = expectConsole('error', 'generateDigitalHumanVideo error: ');
    service.answer(GENERATE_DIGITAL_HUMAN_VIDEO_PATH, error);
    const c = await open({ script: '周末双人套餐' });
    await c.generateVideo();
    expect(navigator.currentRoute).toBe('/digitalPerson');
    expect(c.textController.text).toBe('周末双人套餐');
    // Reads the text only from a toast, so an empty overlay or one of another kind counts as null,
    // as the 4001 case expects.
    expect(overlay.current?.kind === 'toast' ? overlay.current.text : null).toBe(toast);
    expect(logged).toHaveLength(toast === null ? 0 : 1);
  });
});
