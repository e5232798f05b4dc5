/*
 * Exercises SmartMontageController from opening its page to submitting a video task. The
 * navigator, container and overlay are the app's own, while uploads are mocked, local files live
 * in memory and FakeService answers the request. beforeEach rebuilds that setting and leaves "/"
 * as the bottom route, which the expected route stacks rely on. A test then opens the page with
 * openMontage, usually fills it with addWith, and checks the controller's state, the overlay text,
 * the route stack or the recorded request bodies. Calls that open another page are started without
 * awaiting, because they finish only once navigator.back answers them.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { OssTokenUploader } from '../../../common/services/oss_token_uploader';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { ReadableScriptItem, Script, ScriptModel } from '../../../models/script_model';
import { AppParams } from '../../../network/app_params';
import { MembershipRefusal } from '../../../network/custom_exception';
import { MemoryLocalFiles, setLocalFilesForTests } from '../../../platform/local_files';
import { resetAppState } from '../../../testing/app_state';
import { untypedNavigator } from '../../../testing/untyped_navigator';
import { UserData } from '../../../user_model/user_data';
import { VoiceActor } from '../../dubbing/models/voice_actor';
import { MediaPickerArgs, MediaPickerResult, PickedMediaItem } from '../../media_picker/models/media_picker_args';
import { GENERATE_VIDEO_BY_SCRIPT_PATH, SmartMontageController, scriptPreviewText } from './smart_montage_controller';
import { deferred } from '../../../testing/deferred';
import { settle } from '../../../testing/settle';
import { FakeService } from '../../../../test/fakes/fake_service';

/**
 * The controller's limit of 209715200 bytes is exactly 200 * MB, so 200 * MB + 1 is the smallest
 * size it refuses.
 */
const MB = 1024 * 1024;

/** Local files whose sizes a test sets, without holding hundreds of megabytes. */
class SizedFiles extends MemoryLocalFiles {
  readonly sizes = new Map<string, number>();
  /**
   * Falls back to the real size only for a path without an entry; a recorded 0 would count as a
   * size.
   */
  override async size(path: string): Promise<number> {
    return this.sizes.get(path) ?? super.size(path);
  }
}

let files: SizedFiles;
let upload: MockInstance<typeof OssTokenUploader.uploadSingleFile>;
let service: FakeService;

function model(): ScriptModel {
  return new ScriptModel({
    script: new Script({
      title: '火锅',
      readableScript: [new ReadableScriptItem('0-3s', '门头', '下班了'), new ReadableScriptItem('3-6s', '锅底', '')],
    }),
  });
}

/**
 * Opens the route first and registers the controller under that entry's id, so the controller can
 * read the route's argument and is closed when the entry goes. Registering it earlier would tie it
 * to the page below.
 */
async function openMontage(argument?: unknown): Promise<SmartMontageController> {
  void untypedNavigator.toNamed('/smartMontage', argument);
  await navigator.whenIdle();
  const owner = navigator.currentEntry?.id ?? null;
  return container.put(SmartMontageController, () => new SmartMontageController(), { owner });
}

/** Runs the addition and answers the media picker with these items; answers what the picker was asked. */
async function addWith(c: SmartMontageController, items: PickedMediaItem[]): Promise<MediaPickerArgs> {
  // Not awaited yet: addMaterials is waiting for the picker's answer, so awaiting it here would
  // hang.
  const running = c.addMaterials();
  await navigator.whenIdle();
  // Has to be read before back, which takes the picker off the stack and makes the montage page
  // current again.
  const args = navigator.currentEntry?.argument as MediaPickerArgs;
  navigator.back(new MediaPickerResult(items));
  await running;
  return args;
}

/**
 * The file really holds one byte; size changes only what is reported for it.
 */
async function localFile(name: string, size?: number): Promise<string> {
  const path = await files.create(name, new Blob(['x']));
  if (size !== undefined) files.sizes.set(path, size);
  return path;
}

/**
 * A null size stands for a library item whose size is unknown, which the controller lets through
 * without a limit check.
 */
function remote(n: number, size: number | null = 1000): PickedMediaItem {
  return PickedMediaItem.remote(`https://oss.example.com/m${n}.jpg`, size);
}

beforeEach(async () => {
  resetAppState();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  files = new SizedFiles();
  setLocalFilesForTests(files);
  // Keeps the file's name in the returned address, so a test can tell from resources which upload
  // produced which entry.
  upload = vi
    .spyOn(OssTokenUploader, 'uploadSingleFile')
    .mockImplementation(async (_c, path) => `https://oss.example.com/up/${path.split('/').pop()}`);
  service = new FakeService().answer(GENERATE_VIDEO_BY_SCRIPT_PATH, true);
  // The two ids differ on purpose of the check: the expected body holds 10001, so sending id in
  // place of userId would fail.
  AppParams.getInstance().user = Object.assign(new UserData(), { userId: 10001, id: 501 });
  // Covers the paths the controller navigates to. The pages draw nothing, since only the stack and
  // the arguments matter here.
  navigator.setRoutes(
    ['/', '/smartMontage', '/mediaPicker', '/scriptLibrary', '/voiceActorPicker', '/creativeScript'].map((name) => ({
      name,
      load: () => ({ Page: () => null }),
    })),
  );
  void navigator.offAllNamed('/');
  await navigator.whenIdle();
});

afterEach(() => {
  setLocalFilesForTests(null);
  runInAction(() => navigator.resetForTests());
  container.resetForTests();
});

describe('reading', () => {
  // The query is cut off before the extension is compared, in lower case: "a.MP4?sign=1" becomes
  // "a.mp4" and counts, while "a.jpg?file=b.mp4" becomes "a.jpg" and does not.
  it.each([
    ['https://x/a.MP4?sign=1', true],
    ['https://x/a.mp4.jpg', false],
    ['local://g1/store_tour.webm', true],
    ['/x/clip.3gp', true],
    ['https://x/a.jpg?file=b.mp4', false],
    ['movie', false],
  ])('%s is a video: %s', (url, video) => {
    expect(SmartMontageController._isVideoFile(url)).toBe(video);
  });

  it('previews the readable lines, else the title, else "脚本"', () => {
    // The second line has an empty voice, so it ends right after "锅底" without a trailing space.
    expect(scriptPreviewText(model())).toBe('【0-3s】 门头 下班了\n【3-6s】 锅底');
    expect(scriptPreviewText(new ScriptModel({ script: new Script({ title: ' 只有标题 ' }) }))).toBe('只有标题');
    expect(scriptPreviewText(new ScriptModel())).toBe('脚本');
  });

  it.each([
    ['an id as text', { scriptId: '12', scriptModel: model() }, 12],
    ['no model', { scriptId: 8101 }, null],
    ['an id that is no number', { scriptId: 'abc', scriptModel: model() }, null],
    ['no argument', undefined, null],
  ])('with %s takes the script id %s', async (_, argument, id) => {
    const c = await openMontage(argument);
    expect(c.scriptId).toBe(id);
    // Script id and model are taken together or not at all; a valid id without a model leaves both
    // null.
    expect(c.scriptModel === null).toBe(id === null);
  });
});

describe('adding materials', () => {
  // With 18 materials in place the picker is asked for 2. It answers with five anyway, and the
  // controller cuts them to the first two, m30 and m31.
  it('asks for what is left of 20 and takes only that many of the answer', async () => {
    const c = await openMontage();
    await addWith(
      c,
      Array.from({ length: 18 }, (_, i) => remote(i)),
    );
    const args = await addWith(c, [remote(30), remote(31), remote(32), remote(33), remote(34)]);
    expect([args.maxSelection, args.selectionLabel, args.allowVideo, args.onlyLocal]).toEqual([2, '智能成片素材', true, false]);
    expect(c.resources).toHaveLength(20);
    expect(c.resources.slice(-2)).toEqual(['https://oss.example.com/m30.jpg', 'https://oss.example.com/m31.jpg']);
    // At 20 the call returns before any navigation, so it can be awaited directly; the route check
    // proves no picker opened.
    await c.addMaterials();
    expect(navigator.currentRoute).toBe('/smartMontage');
    expect(overlay.current).toMatchObject({ text: '素材数量已达上限（20 个）' });
  });

  // Five of the seven items are local, hence the total of 5. The 300 MB library item, the failing
  // upload, the missing file and the oversized file make up the 4 failures; the library item of
  // unknown size goes in.
  it('uploads local files one at a time with their count, appends library items as they are, and sums up what failed', async () => {
    const c = await openMontage();
    const statuses: Array<string | null> = [];
    upload.mockImplementation(async (_config, path, isVideo) => {
      // Records the status as it stands when an upload starts, since the summary toast has
      // replaced it by the end.
      statuses.push(overlay.current?.kind === 'loading' ? overlay.current.text : null);
      if (path.endsWith('broken.jpg')) throw new Error('意外');
      return `https://oss.example.com/up/${path.split('/').pop()}${isVideo ? '#video' : ''}`;
    });
    const items = [
      PickedMediaItem.local(await localFile('tour.webm'), 1),
      remote(1, 300 * MB),
      remote(2, null),
      PickedMediaItem.local(await localFile('broken.jpg'), 1),
      PickedMediaItem.local('local://gone/missing.jpg', 1),
      PickedMediaItem.local(await localFile('huge.mov', 200 * MB + 1), 1),
      PickedMediaItem.local(await localFile('photo.png'), 1),
    ];
    await addWith(c, items);
    expect(c.resources).toEqual([
      'https://oss.example.com/up/tour.webm#video',
      'https://oss.example.com/m2.jpg',
      'https://oss.example.com/up/photo.png',
    ]);
    // The missing and the oversized file take numbers 3 and 4 but never reach the uploader, so the
    // recorded counts jump from 2 to 5.
    expect(statuses).toEqual(['上传中 (1/5)...', '上传中 (2/5)...', '上传中 (5/5)...']);
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '有 4 个素材未成功上传' });
    expect(upload).toHaveBeenCalledTimes(3);
  });

  it('one addition at a time: a second tap while the picker is open does nothing', async () => {
    const c = await openMontage();
    const first = c.addMaterials();
    await navigator.whenIdle();
    // Returns at once because adding is already set; otherwise it would wait for a second picker
    // that nobody answers.
    await c.addMaterials();
    expect(navigator.entries.map((e) => e.name)).toEqual(['/', '/smartMontage', '/mediaPicker']);
    navigator.back(null);
    await first;
    expect(c.materials).toEqual([]);
  });

  it('names each material by its own id: deleting the first moves the later ones forward with theirs', async () => {
    const c = await openMontage();
    await addWith(c, [remote(1), remote(2), remote(3)]);
    // Keeps the later two with their ids. The comparison below covers id and address, so
    // renumbering after a removal would fail it.
    const [, second, third] = c.materials;
    c.removeMaterialAt(0);
    // An index past the end is ignored.
    c.removeMaterialAt(7);
    expect(c.materials).toEqual([second, third]);
  });
});

describe('generating', () => {
  function bodies(): unknown[] {
    return service.bodies(GENERATE_VIDEO_BY_SCRIPT_PATH);
  }

  // Names are padded with spaces so that the request bodies show the trimming. Without a store,
  // both its id and its name are null.
  async function ready(store?: number): Promise<SmartMontageController> {
    CreationSelectionStore.ensure().setCompanyStore(2002, ' 蜀香居 ', 2, store ?? null, store ? ' 春熙路店 ' : null);
    const c = await openMontage({ scriptId: 8101, scriptModel: model() });
    await addWith(c, [remote(1), remote(2)]);
    return c;
  }

  // The default voice has id 0 and must still be sent: the controller leaves a voice out only when
  // its id is null, so a truthiness check there would lose it.
  it('sends the script, the user, the company, the materials and the voice, then opens the videos of the assets tab', async () => {
    const c = await ready(3201);
    c.setVoiceActor(VoiceActor.systemDefault());
    await c.generateVideo();
    expect(bodies()).toEqual([
      {
        scriptId: 8101,
        userId: 10001,
        companyId: 2002,
        companyType: 2,
        companyName: '蜀香居',
        voiceActorId: 0,
        resources: ['https://oss.example.com/m1.jpg', 'https://oss.example.com/m2.jpg'],
        storeId: 3201,
        storeName: '春熙路店',
      },
    ]);
    expect(service.post.mock.calls.at(-1)?.[1]?.showLoading).toBe(true);
    expect(overlay.current).toMatchObject({ text: '智能成片任务已提交' });
    await navigator.whenIdle();
    // A single entry is left: the montage page is gone and "/" carries the argument that selects
    // the videos and asks for a refresh.
    expect(navigator.entries.map((e) => [e.name, e.argument])).toEqual([['/', { assetsFilter: 2, refreshAssets: true }]]);
  });

  it('leaves out the voice and the store when there are none', async () => {
    const c = await ready();
    await c.generateVideo();
    // Compares the keys, not just the values, so an optional field sent as null or undefined would
    // show up. Their order is the order in which the controller fills the body.
    expect(Object.keys(bodies()[0] as object)).toEqual([
      'scriptId',
      'userId',
      'companyId',
      'companyType',
      'companyName',
      'resources',
    ]);
  });

  // The script is checked first, before the user id is even asked for. A name of blanks trims to
  // nothing and counts as missing, and the last case sets no company at all.
  it.each([
    ['no script', () => openMontage(), '请先选择脚本'],
    [
      'a company without a name',
      async () => {
        CreationSelectionStore.ensure().setCompanyStore(2002, '  ', 2, null, null);
        return openMontage({ scriptId: 1, scriptModel: model() });
      },
      '缺少用户或公司信息',
    ],
    ['no creation context', () => openMontage({ scriptId: 1, scriptModel: model() }), '缺少用户或公司信息'],
  ])('refuses %s before any request', async (_, open, text) => {
    const c = await open();
    await c.generateVideo();
    expect(bodies()).toEqual([]);
    expect(overlay.current).toMatchObject({ text });
  });

  // Holding back the user id stops the first call before its request, which is the stretch where a
  // guard around the request alone would let a second tap in.
  it('is busy from the tap across the wait for the user id: a second tap sends nothing more', async () => {
    const c = await ready();
    const id = deferred<number | null>();
    vi.spyOn(AppParams, 'getUserId').mockReturnValue(id.promise);
    const first = c.generateVideo();
    await settle();
    expect(c.submission.busy).toBe(true);
    // Awaited while the id is still pending, so it must return without queuing behind the first
    // call, or the test would never get to resolve the id.
    await c.generateVideo();
    id.resolve(10001);
    await first;
    expect(bodies()).toHaveLength(1);
    expect(c.submission.busy).toBe(false);
  });

  // The request is held open while another page is pushed. On success the controller compares the
  // current entry with its own route, and as they differ it shows the toast but leaves the stack
  // alone.
  it('only toasts when another page has come on top meanwhile', async () => {
    const c = await ready();
    const answer = service.hold(GENERATE_VIDEO_BY_SCRIPT_PATH);
    const running = c.generateVideo();
    await settle();
    void untypedNavigator.toNamed('/creativeScript');
    await navigator.whenIdle();
    answer.resolve(true);
    await running;
    await navigator.whenIdle();
    expect(overlay.current).toMatchObject({ text: '智能成片任务已提交' });
    expect(navigator.entries.map((e) => e.name)).toEqual(['/', '/smartMontage', '/creativeScript']);
  });

  it.each([
    ['a membership refusal with its code shows nothing of its own', new MembershipRefusal('积分不足', 4001), null],
    ['any other failure asks to try again', new Error('Network Error'), '提交失败，请稍后重试'],
  ])('%s and keeps the page', async (_, error, text) => {
    const c = await ready();
    service.answer(GENERATE_VIDEO_BY_SCRIPT_PATH, error);
    // Clears what setup may have left on screen, so a toast found afterwards comes from this
    // submission.
    overlay.dismiss();
    await c.generateVideo();
    // Anything but a toast reads as null here, so the refusal case claims only that no toast is
    // showing.
    expect(overlay.current?.kind === 'toast' ? overlay.current.text : null).toBe(text);
    expect(navigator.currentRoute).toBe('/smartMontage');
    expect(c.resources).toHaveLength(2);
  });
});

describe('choosing', () => {
  // The picker gets selectedId only once a voice is chosen, as text: id 7 becomes "7". The plain
  // object with id 9 is ignored because the controller accepts only VoiceActor instances.
  it('takes a voice from the picker, opened with the current one, and ignores anything else', async () => {
    const c = await openMontage();
    const open = c.openVoiceActorPicker();
    await navigator.whenIdle();
    expect(navigator.currentEntry?.argument).toEqual({});
    navigator.back(new VoiceActor({ id: 7, title: '婉清' }));
    await open;
    const again = c.openVoiceActorPicker();
    await navigator.whenIdle();
    expect(navigator.currentEntry?.argument).toEqual({ selectedId: '7' });
    navigator.back({ id: 9 });
    await again;
    expect(c.voiceActor?.title).toBe('婉清');
  });

  // A null answer yields no hand-off, and the controller then leaves both script fields untouched,
  // so id 5 survives.
  it('takes a script from the library and keeps the one it had when the library answers nothing', async () => {
    const c = await openMontage();
    const pick = c.reselectScript();
    await navigator.whenIdle();
    expect(navigator.currentEntry?.argument).toEqual({ selectMode: true });
    navigator.back({ scriptId: 5, scriptModel: model() });
    await pick;
    const none = c.reselectScript();
    await navigator.whenIdle();
    navigator.back(null);
    await none;
    expect(c.scriptId).toBe(5);
  });

  // The generator replaces the montage entry instead of stacking on it. isClosed turns true
  // because openMontage made that entry the controller's owner.
  it('gives way to the script generator', async () => {
    const c = await openMontage();
    await c.goToCreativeScript();
    expect(navigator.entries.map((e) => e.name)).toEqual(['/', '/creativeScript']);
    expect(c.isClosed).toBe(true);
  });
});
