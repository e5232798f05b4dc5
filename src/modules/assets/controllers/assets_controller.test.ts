/*
 * Drives AssetsController through a FakeService that answers by path and keeps the request bodies,
 * so most tests assert on what was sent as well as on the controller's state. Setup signs a user
 * in and gives the tree, list and create paths default answers; a test overrides an answer or
 * holds it back before the step that asks for it. Starting the tab already costs one list request
 * when a user is signed in, so counts of list requests begin at 1, and a count of 2 means exactly
 * one reload. The upload tests also replace the file store, the video players, the uploader and
 * the picker's navigation.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { CompanyData, StoreData } from '../../../models/company_data';
import { OssTokenUploader, UploadConfig } from '../../../common/services/oss_token_uploader';
import { COMPANY_STORE_TREE_PATH } from '../../../common/services/company_store_tree_service';
import { AppParams } from '../../../network/app_params';
import { CustomException } from '../../../network/custom_exception';
import { AssetsHandOff } from '../../../models/assets_hand_off';
import { MainController } from '../../../pages/main_page/main_controller';
import { MemoryLocalFiles, setLocalFilesForTests } from '../../../platform/local_files';
import { FakeVideoPlayer, FakeVideoPlayers, setVideoPlayersForTests, type VideoPlayer } from '../../../platform/video_player';
import { UserData } from '../../../user_model/user_data';
import { MediaPickerResult, PickedMediaItem } from '../../media_picker/models/media_picker_args';
import { RESOURCE_CREATE_PATH, RESOURCE_LIST_PATH } from '../../../models/resource_paths';
import { AssetsController, isVideoPath, resourceNameOf } from './assets_controller';
import { settle } from '../../../testing/settle';
import { TWO_COMPANY_TREE } from '../../../testing/company_tree_fixture';
import { type Deferred } from '../../../testing/deferred';
import { FakeService } from '../../../../test/fakes/fake_service';

type Body = Record<string, unknown>;

const TREE = TWO_COMPANY_TREE;

/**
 * Ids run upward from `from`, so records(30, 100) yields 100 to 129 and cannot be confused with an
 * earlier answer that began at 1. Every record has resourceType 1, whatever filter the request
 * carried.
 */
function records(n: number, from = 1): Body[] {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, resourceName: `素材${from + i}`, resourceType: 1 }));
}

let service: FakeService;

/**
 * The two ids differ, which lets the assertions tell them apart: list requests carry `id` (501),
 * while a created record carries `userId` (10001).
 */
function signIn(): AppParams {
  const params = AppParams.getInstance();
  params.user = UserData.fromJson({ accessToken: 'token', userId: 10001, id: 501 });
  return params;
}

/**
 * Building the controller starts the tree load and then the first list load; settling lets both
 * finish. Whatever the start depends on, such as a different tree, a missing user or a pending
 * hand-over, must therefore be in place before this call.
 */
async function startAssets(): Promise<AssetsController> {
  const c = container.put(AssetsController, () => new AssetsController());
  await settle();
  return c;
}

beforeEach(() => {
  container.resetForTests();
  navigator.resetForTests();
  AppParams.resetForTests();
  overlay.dismiss();
  // Comes after the AppParams reset, because it writes the user into the shared instance that the
  // reset clears.
  signIn();
  service = new FakeService()
    .answer(COMPANY_STORE_TREE_PATH, TREE)
    .answer(RESOURCE_LIST_PATH, () => records(3))
    .answer(RESOURCE_CREATE_PATH, null);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Closed, not just forgotten: a controller left running reloads into the next test's service.
  container.delete(AssetsController);
  container.resetForTests();
  vi.restoreAllMocks();
  // Undoes the fake setTimeout of the debounce test; left in place, it would stall later tests
  // that wait on real timers.
  vi.useRealTimers();
  setLocalFilesForTests(null);
  setVideoPlayersForTests(null);
});

describe('AssetsController start', () => {
  it('defaults to the first company of the tree and loads the list once', async () => {
    const c = await startAssets();
    expect([c.companyId, c.storeId, c.companyStoreLabel]).toEqual([2001, null, '光影全息']);
    expect(c.companies.map((co) => co.companyId)).toEqual([2001, 2002]);
    // A single body shows that choosing the default company during the start does not trigger a
    // load of its own. Store, name and type are absent because the body gains those keys only when
    // a store, a text or a tab above 0 is set.
    expect(service.bodies(RESOURCE_LIST_PATH)).toEqual([{ userId: 501, status: [1, 3], companyId: 2001 }]);
    expect(c.resources.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('keeps "全部品牌" and no company filter while the tree is empty', async () => {
    service.answer(COMPANY_STORE_TREE_PATH, []);
    const c = await startAssets();
    expect([c.companyId, c.companyStoreLabel]).toEqual([null, '全部品牌']);
    expect(service.bodies(RESOURCE_LIST_PATH)).toEqual([{ userId: 501, status: [1, 3] }]);
  });

  it('reloads when a later tree no longer holds the chosen store', async () => {
    const c = await startAssets();
    c.onPickCompanyStoreResult({ company: CompanyData.fromJson(TREE[1]), store: StoreData.fromJson(TREE[1]?.stores[0]) });
    await settle();
    expect(c.companyStoreLabel).toBe('蜀香居 - 春熙路店');
    // Company 2002 stays in the new tree but loses its stores, so the choice falls back from the
    // store to the company alone. That counts as a change, which is what makes
    // refreshCompanyStoreTree reload the list.
    service.answer(COMPANY_STORE_TREE_PATH, [TREE[0], { ...TREE[1], stores: [] }]);
    await c.refreshCompanyStoreTree();
    await settle();
    expect([c.companyId, c.storeId, c.companyStoreLabel]).toEqual([2002, null, '蜀香居']);
    expect(service.bodies(RESOURCE_LIST_PATH).slice(-1)).toEqual([{ userId: 501, status: [1, 3], companyId: 2002 }]);
  });
});

describe('hand-over from the main page', () => {
  function openMain(): MainController {
    const main = container.put(MainController, () => new MainController());
    return main;
  }

  it('takes a filter left pending before the tab was built, and loads once', async () => {
    const main = openMain();
    // No assets controller exists yet, so the request stays in AssetsHandOff until onInit attaches
    // and takes it. The filter is applied before the tree is opened, so the one starting load
    // already carries resourceType 1; the refresh flag is used up without causing a second load.
    main.changePage(2, { assetsFilter: 1, refreshAssets: true });
    const handOff = container.find(AssetsHandOff);
    expect(handOff.waiting).toEqual({ filter: 1, refresh: true });
    const c = await startAssets();
    expect(c.filterIndex).toBe(1);
    expect(service.bodies(RESOURCE_LIST_PATH)).toEqual([{ userId: 501, status: [1, 3], companyId: 2001, resourceType: 1 }]);
    expect(handOff.waiting).toEqual({ filter: null, refresh: false });
  });

  // Out-of-range filters are clamped to the tabs: 9 becomes min(max(9, 0), 3) = 3, and -4 becomes
  // 0. Tab 0 sends no resourceType, hence the undefined. The tab is checked before settling
  // because the hand-over sets it synchronously.
  it.each([
    [9, 3, 3],
    [-4, 0, undefined],
  ])('after the tab was built, filter %i selects tab %i and reloads at once', async (asked, tab, type) => {
    const main = openMain();
    const c = await startAssets();
    main.changePage(2, { assetsFilter: asked, refreshAssets: true });
    expect(c.filterIndex).toBe(tab);
    await settle();
    expect(service.bodies(RESOURCE_LIST_PATH)).toHaveLength(2);
    expect(service.bodies(RESOURCE_LIST_PATH)[1]?.['resourceType']).toBe(type);
  });

  it('once the tab has closed, a request waits for the next tab instead of reaching the closed one', async () => {
    const main = openMain();
    const closed = await startAssets();
    // Deleting closes the controller, which runs the detach disposer registered in onInit. From
    // then on a request has no receiver and is kept for the next controller that attaches.
    container.delete(AssetsController);
    main.changePage(2, { assetsFilter: 2, refreshAssets: true });
    expect([closed.filterIndex, service.bodies(RESOURCE_LIST_PATH).length]).toEqual([0, 1]);
    const next = await startAssets();
    expect(next.filterIndex).toBe(2);
    expect(service.bodies(RESOURCE_LIST_PATH).at(-1)?.['resourceType']).toBe(2);
  });

  it('with no filter pending, loads the list when built even though no reload was asked for', async () => {
    const main = openMain();
    main.changePage(2);
    const c = await startAssets();
    expect([c.filterIndex, service.bodies(RESOURCE_LIST_PATH).length]).toEqual([0, 1]);
  });
});

describe('AssetsController list', () => {
  it.each([
    ['a search text is sent as typed', { searchText: '  火锅 ' }, { resourceName: '  火锅 ' }],
    ['an empty search sends no name', { searchText: '' }, {}],
    ['the video tab sends its type', { filterIndex: 2 }, { resourceType: 2 }],
    ['the audio tab with a store', { filterIndex: 3, storeId: 3101 }, { resourceType: 3, storeId: 3101 }],
  ])('%s', async (_what, state, extra) => {
    const c = await startAssets();
    // Assigning the fields directly skips switchFilter and its own reload, so the explicit fetch
    // below is the request under test. The new search text merely arms the 500 ms debounce.
    runInAction(() => Object.assign(c, state));
    await c.fetchResourceList();
    expect(service.bodies(RESOURCE_LIST_PATH).at(-1)).toEqual({ userId: 501, status: [1, 3], companyId: 2001, ...extra });
  });

  it('without a signed-in user asks for nothing', async () => {
    AppParams.getInstance().user = null;
    const c = await startAssets();
    await c.fetchResourceList();
    expect(service.bodies(RESOURCE_LIST_PATH)).toEqual([]);
  });

  it('applies only the newest of overlapping loads, whichever answers last', async () => {
    const c = await startAssets();
    // Holds are consumed in the order of the requests: the first belongs to switchFilter(1), the
    // second to switchFilter(2). Both must be in place before the switches, which send their
    // requests at once.
    const older = service.hold(RESOURCE_LIST_PATH);
    const newer = service.hold(RESOURCE_LIST_PATH);
    c.switchFilter(1);
    c.switchFilter(2);
    newer.resolve([{ id: 20, resourceType: 2 }]);
    await settle();
    expect(c.isLoading).toBe(false);
    older.resolve([{ id: 10, resourceType: 1 }]);
    await settle();
    expect([c.filterIndex, c.resources.map((r) => r.id)]).toEqual([2, [20]]);
  });

  it('keeps loading while a newer load runs, although an older one ended', async () => {
    const c = await startAssets();
    const older = service.hold(RESOURCE_LIST_PATH);
    // This hold is never resolved, so the newer load is still running when the older one ends. If
    // the end of any load cleared the flag, the tab would look idle while its real answer was
    // still on the way.
    service.hold(RESOURCE_LIST_PATH);
    c.switchFilter(1);
    c.switchFilter(2);
    older.resolve([]);
    await settle();
    expect(c.isLoading).toBe(true);
  });

  // Reading the payload is part of the load, so one bad element rejects the whole answer before
  // applyList runs, and the valid { id: 1 } beside it is dropped too. With 25 records and one
  // pull-up the tab stands at page 2 with 20 shown; an applied answer would have gone back to page
  // 1.
  it.each([
    ['a transport failure', (p: Deferred<unknown>) => p.reject(new Error('Network Error'))],
    ['a record that does not read', (p: Deferred<unknown>) => p.resolve([{ id: 1 }, { id: 'x' }])],
    ['an element that is no object', (p: Deferred<unknown>) => p.resolve([{ id: 1 }, 7])],
  ])('keeps the list and its paging after %s', async (_what, answer) => {
    const c = await startAssets();
    service.answer(RESOURCE_LIST_PATH, () => records(25));
    await c.fetchResourceList();
    c.onLoadMore();
    const pending = service.hold(RESOURCE_LIST_PATH);
    const load = c.fetchResourceList();
    answer(pending);
    await load;
    expect([c.resources.length, c.currentPage, c.hasMore, c.isLoading]).toEqual([20, 2, true, false]);
  });

  // Unlike a list with a bad element, a payload that is not an array counts as a successful empty
  // answer. It replaces the old list, and with 0 records there is nothing more to reveal.
  it('a payload that is no list empties it', async () => {
    const c = await startAssets();
    service.answer(RESOURCE_LIST_PATH, () => ({ records: records(2) }));
    await c.fetchResourceList();
    expect([c.resources, c.hasMore]).toEqual([[], false]);
  });

  // More remains only while page times 10 is below the total. For 10, 10 < 10 is false, so the
  // first page already ends the list; for 11, page 2 compares 20 < 11 and shows all 11; 25 takes
  // three steps. Two requests in total prove that paging sends none.
  it.each([
    [10, [10]],
    [11, [10, 11]],
    [25, [10, 20, 25]],
  ])('reveals %i matches ten at a time: %j', async (total, shown) => {
    const c = await startAssets();
    service.answer(RESOURCE_LIST_PATH, () => records(total));
    await c.fetchResourceList();
    const seen: Array<[number, boolean]> = [[c.resources.length, c.hasMore]];
    for (let i = 1; i < shown.length; i++) {
      c.onLoadMore();
      seen.push([c.resources.length, c.hasMore]);
    }
    expect(seen).toEqual(shown.map((n, i) => [n, i < shown.length - 1]));
    expect(service.bodies(RESOURCE_LIST_PATH)).toHaveLength(2);
  });

  it('after everything was revealed, a new search shows its first ten and pages again', async () => {
    const c = await startAssets();
    service.answer(RESOURCE_LIST_PATH, () => records(11));
    await c.fetchResourceList();
    c.onLoadMore();
    expect(c.hasMore).toBe(false);
    service.answer(RESOURCE_LIST_PATH, () => records(30, 100));
    // Revealing all 11 left currentPage at 2. Were it not set back to 1 by the new answer, the
    // search would open with 20 records instead of 10. The explicit fetch spares the test the
    // debounce.
    c.setSearchText('新品');
    await c.fetchResourceList();
    expect([c.resources.length, c.hasMore]).toEqual([10, true]);
    c.onLoadMore();
    expect(c.resources.length).toBe(20);
  });

  it('the selected tab again sends nothing; the same company again sends a request', async () => {
    const c = await startAssets();
    c.switchFilter(0);
    expect(service.bodies(RESOURCE_LIST_PATH)).toHaveLength(1);
    c.onPickCompanyStoreResult({ company: CompanyData.fromJson(TREE[0]), store: null });
    expect(service.bodies(RESOURCE_LIST_PATH)).toHaveLength(2);
  });

  it('a search waits for 500 ms of quiet and then loads once with the whole text', async () => {
    // Only the timeout functions are faked, so promises still resolve normally. Advancing by 0
    // lets the start finish, and it must, because the search text is watched only after the tree
    // has opened. The second text at 300 ms restarts the wait: nothing is sent by 799 ms, and the
    // load comes at 800 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const c = container.put(AssetsController, () => new AssetsController());
    await vi.advanceTimersByTimeAsync(0);
    c.setSearchText('火');
    await vi.advanceTimersByTimeAsync(300);
    c.setSearchText('火锅');
    await vi.advanceTimersByTimeAsync(499);
    expect(service.bodies(RESOURCE_LIST_PATH)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.bodies(RESOURCE_LIST_PATH).map((b) => b['resourceName'])).toEqual([undefined, '火锅']);
  });
});

describe('AssetsController upload', () => {
  let files: MemoryLocalFiles;
  let upload: ReturnType<typeof vi.spyOn>;
  let toasts: string[];

  beforeEach(() => {
    files = new MemoryLocalFiles();
    setLocalFilesForTests(files);
    setVideoPlayersForTests(new FakeVideoPlayers(() => files));
    // The returned address has a fixed object name and keeps the picked file's extension in lower
    // case, so clip.MOV ends in 1718000000000.mov. The record's name is derived from this address,
    // not from the picked file.
    upload = vi
      .spyOn(OssTokenUploader, 'uploadSingleFile')
      .mockImplementation(
        async (_config, path) =>
          `https://oss.example.com/marketing/x/1718000000000${path.slice(path.lastIndexOf('.')).toLowerCase()}`,
      );
    toasts = [];
    // The original is bound before the spy replaces it. Calling overlay.showToast inside the mock
    // would call the mock again without end. Passing the toast on keeps overlay.current and the
    // loading state real, while `toasts` keeps the full sequence.
    const show = overlay.showToast.bind(overlay);
    vi.spyOn(overlay, 'showToast').mockImplementation((text, kind) => {
      toasts.push(text);
      show(text, kind);
    });
    const params = AppParams.getInstance();
    // Company 2002 differs from the tab's own default of 2001, so the created record shows that
    // uploads are filed under the global selection and not under the tab's filter.
    params.companyId = 2002;
    params.companyType = 2;
    params.storeId = 3201;
  });

  // The stored file holds 16 bytes while the picker reports 4096, so a record with size 4096
  // proves that the size comes from the picked item. A null size is recorded as 0.
  async function pick(name: string, size: number | null = 4096): Promise<string> {
    const path = await files.create(name, new Blob(['x'.repeat(16)]));
    vi.spyOn(navigator, 'toNamed').mockResolvedValue(new MediaPickerResult([PickedMediaItem.local(path, size)]));
    return path;
  }

  it('opens the picker for one local item, uploads a photo and files it under the global selection', async () => {
    const c = await startAssets();
    await pick('IMG_0001.heic');
    await c.pickImageAction();
    expect(navigator.toNamed).toHaveBeenCalledWith('/mediaPicker', {
      selectionLabel: '',
      maxSelection: 1,
      allowVideo: true,
      onlyLocal: true,
    });
    expect(upload).toHaveBeenCalledWith(UploadConfig.assets, expect.stringMatching(/IMG_0001\.heic$/), false);
    expect(service.bodies(RESOURCE_CREATE_PATH)).toEqual([
      {
        resourceName: '1718000000000',
        resourceUrl: 'https://oss.example.com/marketing/x/1718000000000.heic',
        source: '本地上传',
        resourceType: 1,
        userId: 10001,
        companyId: 2002,
        companyType: 2,
        storeId: 3201,
        size: 4096,
        status: 1,
      },
    ]);
    // toEqual ignores the order of keys, so the order in which the body is built is checked
    // separately. A video's `duration` would stand between `source` and `resourceType`.
    expect(Object.keys(service.bodies(RESOURCE_CREATE_PATH)[0] ?? {})).toEqual([
      'resourceName',
      'resourceUrl',
      'source',
      'resourceType',
      'userId',
      'companyId',
      'companyType',
      'storeId',
      'size',
      'status',
    ]);
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '上传成功' });
    await settle();
    expect(service.bodies(RESOURCE_LIST_PATH)).toHaveLength(2);
  });

  // The last extension decides, without regard to case: archive.webm.png is a photo and clip.MOV a
  // video. The same verdict sets the uploader's video flag, the resourceType and whether a
  // duration is read at all.
  it.each([
    ['clip.MOV', true],
    ['recording.webm', true],
    ['VID_1.3gp', true],
    ['photo.heic', false],
    ['archive.webm.png', false],
  ])('%s counts as a video: %s', async (name, video) => {
    expect(isVideoPath(`local://abc/${name}`)).toBe(video);
    const c = await startAssets();
    await pick(name);
    await c.pickImageAction();
    expect(upload.mock.calls[0]?.[2]).toBe(video);
    expect(service.bodies(RESOURCE_CREATE_PATH)[0]?.['resourceType']).toBe(video ? 2 : 1);
    expect(service.bodies(RESOURCE_CREATE_PATH)[0]?.['duration']).toBe(video ? 10 : undefined);
  });

  it('records a video whose length cannot be read without a duration, and frees its player', async () => {
    const failing = new FakeVideoPlayer('x');
    // The failure is caught while reading the length and becomes a null duration, so the upload
    // goes on and the key is left out. The player is disposed in a finally block, which is why it
    // is freed on this path too.
    failing.failInitialize = new Error('decode');
    setVideoPlayersForTests({ network: () => failing, file: async (): Promise<VideoPlayer> => failing });
    const c = await startAssets();
    await pick('clip.webm', null);
    await c.pickImageAction();
    expect(service.bodies(RESOURCE_CREATE_PATH)[0]).not.toHaveProperty('duration');
    expect(service.bodies(RESOURCE_CREATE_PATH)[0]?.['size']).toBe(0);
    expect(failing.disposed).toBe(true);
  });

  it('without a company in the global selection asks for one before anything is picked or uploaded', async () => {
    AppParams.getInstance().companyId = null;
    const c = await startAssets();
    await pick('photo.jpg');
    await c.pickImageAction();
    expect(toasts).toEqual(['请先选择公司']);
    expect(navigator.toNamed).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });

  // The first two results end the action before the loading indicator appears. The third gets past
  // that check, but its item is skipped for want of a local path, so the uploaded count stays 0
  // and no success is shown.
  it.each([
    ['the picker was cancelled', null],
    ['nothing was picked', new MediaPickerResult([])],
    ['an item without a path', new MediaPickerResult([PickedMediaItem.remote('https://x/y.jpg', 1)])],
  ])('does nothing when %s', async (_what, result) => {
    const c = await startAssets();
    vi.spyOn(navigator, 'toNamed').mockResolvedValue(result);
    await c.pickImageAction();
    expect([upload.mock.calls.length, service.bodies(RESOURCE_CREATE_PATH).length]).toEqual([0, 0]);
    expect(overlay.current?.kind === 'toast' ? overlay.current.text : null).not.toBe('上传成功');
  });

  it('a file gone before the upload is reported and nothing is sent', async () => {
    const c = await startAssets();
    const path = await pick('photo.jpg');
    // Deleted after the picker's answer was prepared, so the action receives a path that no longer
    // exists. The check runs before the uploader is called.
    await files.delete(path);
    await c.pickImageAction();
    expect(toasts).toEqual(['文件不存在或已被移动']);
    expect(upload).not.toHaveBeenCalled();
    expect(overlay.isLoading).toBe(false);
  });

  it("a refused upload leaves the uploader's message up, records nothing and does not reload", async () => {
    // A null result means the uploader has already told the user why. The controller adds no toast
    // of its own and dismisses the overlay only if it is still loading, since an unconditional
    // dismiss would wipe this message.
    upload.mockImplementation(async () => {
      overlay.showToast('文件过大：12.0MB，最大 10.0MB');
      return null;
    });
    const c = await startAssets();
    await pick('big.jpg');
    await c.pickImageAction();
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '文件过大：12.0MB，最大 10.0MB' });
    expect(service.bodies(RESOURCE_CREATE_PATH)).toEqual([]);
    await settle();
    expect(service.bodies(RESOURCE_LIST_PATH)).toHaveLength(1);
  });

  it('a refused record is reported with the reason and ends without success or reload', async () => {
    // By this point the file is uploaded; only filing it fails. The save step shows the reason and
    // returns false instead of throwing, so the outer error handler adds no second toast.
    service.answer(RESOURCE_CREATE_PATH, new CustomException('资源名称重复'));
    const c = await startAssets();
    await pick('photo.jpg');
    await c.pickImageAction();
    expect(toasts).toEqual(['保存资源失败: 资源名称重复']);
    await settle();
    expect(service.bodies(RESOURCE_LIST_PATH)).toHaveLength(1);
  });

  it('a second tap while an upload runs does nothing', async () => {
    const c = await startAssets();
    let close: (value: unknown) => void = () => undefined;
    // The picker stays open until `close` is called, which holds the first action in progress.
    // isUploading is set before its first await, so the second call returns at once; closing with
    // null then lets the first end as a cancelled pick.
    vi.spyOn(navigator, 'toNamed').mockImplementation(() => new Promise((resolve) => (close = resolve)));
    const first = c.pickImageAction();
    await c.pickImageAction();
    close(null);
    await first;
    expect(navigator.toNamed).toHaveBeenCalledTimes(1);
  });

  // Only the part after the last slash counts, so the dots in the host name do no harm when the
  // object has no extension. Just the last dot is cut at: b.c.mp4 gives b.c.
  it.each([
    ['https://oss.example.com/marketing/image/1718000000000.jpg', '1718000000000'],
    ['https://oss.example.com/marketing/image/1718000000000', '1718000000000'],
    ['https://oss.example.com/a/b.c.mp4', 'b.c'],
  ])('names the record after the object of %s', (url, name) => {
    expect(resourceNameOf(url)).toBe(name);
  });
});
