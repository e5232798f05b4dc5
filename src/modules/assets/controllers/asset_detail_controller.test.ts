import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../framework/navigator';
import { overlay, snackbar } from '../../../framework/overlay';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { FakeBrowserDownloads, setBrowserDownloadsForTests } from '../../../platform/browser_download';
import { createMemoryGallery, setGalleryForTests } from '../../../platform/gallery';
import { MemoryLocalFiles, setLocalFilesForTests } from '../../../platform/local_files';
import { FakePermissions, setPermissionsForTests } from '../../../platform/permissions';
import { FakeVideoPlayers, setVideoPlayersForTests } from '../../../platform/video_player';
import { ResourceModel } from '../../../models/resource_model';
import { RESOURCE_GET_PATH } from '../../../models/resource_paths';
import {
  AssetDetailController,
  downloadName,
  extFromUrl,
  formatDuration,
  readAssetDetailArgument,
} from './asset_detail_controller';
import { deferred } from '../../../testing/deferred';
import { settle } from '../../../testing/settle';
import { FakeService, type Body } from '../../../../test/fakes/fake_service';

/**
 * Carries the old name so that a test can tell the model passed in by the route from the record
 * the reload brings for the same id.
 */
const model5 = new ResourceModel({ id: 5, resourceName: '旧名', resourceType: 1 });
const VIDEO_URL = 'http://127.0.0.1/oss/marketing/video/store_tour.webm';

/** The detail answered per resource id: a record, or an Error to fail with. */
let answers: Map<number, unknown>;
let players: FakeVideoPlayers;
let service: FakeService;

/**
 * The argument has to be attached before `onInit`, which reads it and starts the reload at once.
 * `onReady` is left out, so a test of closing without an id calls it itself.
 */
function open(argument: unknown): AssetDetailController {
  const c = new AssetDetailController();
  c.attachToRoute('r-detail', argument);
  c.onInit();
  return c;
}

// The service handler looks up `answers` when a request arrives, so a test may fill the map after
// this setup but must do so before `open`. The toast is shared state, hence the dismissal of one
// left by an earlier test.
beforeEach(() => {
  answers = new Map();
  service = new FakeService().answer(RESOURCE_GET_PATH, (query: Body) => answers.get(Number(query['id'])));
  players = new FakeVideoPlayers();
  setVideoPlayersForTests(players);
  // Closing is only recorded, so a test can check which route id was asked to close.
  vi.spyOn(navigator, 'close').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  overlay.dismiss();
});

afterEach(() => {
  vi.restoreAllMocks();
  setVideoPlayersForTests(null);
  setLocalFilesForTests(null);
  setGalleryForTests(null);
  setPermissionsForTests(null);
  setBrowserDownloadsForTests(null);
});

describe('the route argument', () => {
  // An "id" wins over "resourceId" unless it is null or absent, and the model's own id is used
  // when the chosen value does not parse: "x" beside model 5 gives 5. A plain object under
  // "resource" is not taken for a model, so its inner id 3 is ignored.
  it.each([
    ['a map with a model', { resource: model5 }, model5, 5],
    ['a model and an "id" text', { resource: model5, id: '7' }, model5, 7],
    ['a model and an "id" that does not parse', { resource: model5, id: 'x' }, model5, 5],
    ['a model and a null "id" with "resourceId"', { resource: model5, id: null, resourceId: 8 }, model5, 8],
    ['only "resourceId"', { resourceId: 12 }, null, 12],
    ['a "resource" that is no model', { resource: { id: 3 } }, null, null],
    ['an "id" of letters', { id: 'abc' }, null, null],
    ['the model itself', model5, model5, 5],
    ['a number', 42, null, 42],
    ['a numeric text', '42', null, 42],
    ['nothing', undefined, null, null],
  ])('%s gives the model and id shown', (_what, argument, resource, id) => {
    expect(readAssetDetailArgument(argument)).toEqual({ resource, id });
  });
});

describe('AssetDetailController loading', () => {
  it('shows a given model at once, then the reload of its id behind the loading overlay', async () => {
    answers.set(5, { id: 5, resourceName: '新名', resourceType: 1 });
    const c = open({ resource: model5 });
    // Read before anything is awaited: the given model is in place synchronously, while the
    // request is still pending.
    expect(c.resource).toBe(model5);
    await settle();
    expect(service.get).toHaveBeenCalledWith(RESOURCE_GET_PATH, {
      params: { id: 5 },
      showLoading: true,
      signal: c.signal,
    });
    expect(c.resource?.resourceName).toBe('新名');
    expect(c.isImageMode).toBe(true);
  });

  it.each([
    ['an argument without an id', { id: 'abc' }],
    ['no argument', undefined],
    ['a model without an id', { resource: new ResourceModel({ resourceName: '无编号' }) }],
  ])('closes after its first frame for %s', (_what, argument) => {
    const c = open(argument);
    expect(service.get).not.toHaveBeenCalled();
    // The missing id is found in `onInit`, but the page closes in `onReady`, so the hook is called
    // by hand here. No request was sent before it.
    c.onReady();
    expect(navigator.close).toHaveBeenCalledWith('r-detail');
  });

  // The three failures arise at different steps: the payload is not a map, `fromJson` rejects a
  // field, or the request itself throws. They end in the same handler, which shows the toast and
  // closes the page on the next frame; `settle` has to outlast that frame.
  it.each([
    ['a payload that is a list', [{ id: 5 }], '获取详情失败：资源详情返回格式异常'],
    ['a record that does not read', { id: 5, size: '1KB' }, '获取详情失败："size" 不是整数: 1KB'],
    ['a failed request', new Error('Network Error'), '获取详情失败：Network Error'],
  ])('reports %s and closes, even with a model shown', async (_what, answer, toast) => {
    answers.set(5, answer);
    const c = open({ resource: model5 });
    await settle();
    expect(overlay.current).toMatchObject({ kind: 'toast', text: toast });
    expect(navigator.close).toHaveBeenCalledWith('r-detail');
    expect(c.videoController).toBeNull();
  });

  it('prepares a player of the unchanged address only after the reload of a video', async () => {
    answers.set(9, { id: 9, resourceType: 2, resourceUrl: VIDEO_URL });
    // The model passed in has a different address from the answer. A player made too early would
    // show up as one for the old address, so the list is checked both before and after the reload.
    const c = open({ resource: new ResourceModel({ id: 9, resourceType: 2, resourceUrl: 'http://old/x.webm' }) });
    expect(players.created).toEqual([]);
    await settle();
    expect(players.created.map((p) => p.source)).toEqual([VIDEO_URL]);
    expect([c.isVideoMode, c.isVideoInitialized, c.duration, c.isPlaying]).toEqual([true, true, 10_000, false]);
    // Initialising is the sole call made: the video is ready but does not start by itself.
    expect(players.created[0]?.calls).toEqual(['initialize']);
  });

  // A player needs both the video type and a non-empty address, so types 1 and 3 get none even
  // with an address, and neither does type 2 without one.
  it.each([
    ['an image', { id: 9, resourceType: 1, resourceUrl: 'http://x/a.jpg' }],
    ['an audio file', { id: 9, resourceType: 3, resourceUrl: 'http://x/a.wav' }],
    ['a video without an address', { id: 9, resourceType: 2 }],
  ])('makes no player for %s', async (_what, answer) => {
    answers.set(9, answer);
    open(9);
    await settle();
    expect(players.created).toEqual([]);
  });

  it('keeps the player but not its readiness when it cannot be initialised, and frees it on close', async () => {
    answers.set(9, { id: 9, resourceType: 2, resourceUrl: VIDEO_URL });
    vi.spyOn(players, 'network').mockImplementation((url) => {
      // The prototype's method is called because `players.network` is now this spy, and calling it
      // would recurse. The failure is set before the player is returned, as the controller
      // initialises it right after.
      const player = FakeVideoPlayers.prototype.network.call(players, url);
      (player as unknown as { failInitialize: Error }).failInitialize = new Error('decode');
      return player;
    });
    const c = open(9);
    await settle();
    // The controller stores the player before awaiting `initialize`, so a failed one is still held
    // and can be disposed on close. Playback goes by the readiness flag instead, which is why the
    // toggle below adds no call.
    expect([c.videoController !== null, c.isVideoInitialized]).toEqual([true, false]);
    c.togglePlayPause();
    expect(players.created[0]?.calls).toEqual(['initialize']);
    c.closeLifecycle();
    expect(players.created[0]?.disposed).toBe(true);
  });
});

describe('AssetDetailController playback', () => {
  // Resolves with a video that is initialised but still paused; a test starts playback itself.
  async function playing(): Promise<AssetDetailController> {
    answers.set(9, { id: 9, resourceType: 2, resourceUrl: VIDEO_URL });
    const c = open(9);
    await settle();
    return c;
  }

  it('follows the player and plays, pauses and seeks it', async () => {
    const c = await playing();
    const player = players.created[0];
    c.togglePlayPause();
    await settle();
    expect(c.isPlaying).toBe(true);
    // Position reaches the controller through the listener added after initialisation, not by
    // polling.
    player?.emit({ position: 2500 });
    expect(c.position).toBe(2500);
    // The fraction is applied to the duration of 10,000 ms: 0.33333 gives 3333.3, rounded to 3333.
    c.seekToRelative(0.33333);
    c.togglePlayPause();
    expect(player?.calls).toEqual(['initialize', 'play', 'seekTo 3333', 'pause']);
  });

  // Part seconds are cut, not rounded, so 65,999 ms is still 01:05. Hours appear from one hour on:
  // 3,725 s is 62 minutes and 5 seconds, written 01:02:05.
  it.each([
    [0, '00:00'],
    [65_000, '01:05'],
    [65_999, '01:05'],
    [3_599_000, '59:59'],
    [3_725_000, '01:02:05'],
  ])('writes %i ms as %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('extension of a download', () => {
  // The last path segment decides first, in lower case and without the query. A suffix counts when
  // it is shorter than six characters with its dot: ".webm" has five and passes, ".markdown" has
  // nine and does not. Otherwise the whole address is searched for known extensions, which finds
  // ".mov" in a query, before falling back to ".mp4" or ".jpg".
  it.each([
    ['http://x/v/video.MP4?Expires=1', true, '.mp4'],
    ['http://x/v/store_tour.webm', true, '.webm'],
    ['http://x/v/noext', true, '.mp4'],
    ['http://x/v/noext?format=.mov', true, '.mov'],
    ['http://x/p/noext', false, '.jpg'],
    ['http://x/p/noext?fmt=.webp', false, '.webp'],
    ['http://x/p/readme.markdown', false, '.jpg'],
    ['http://x/p.v2/picture', false, '.jpg'],
    ['http://x/p/photo.', false, '.jpg'],
  ])('%s (video %s) is saved as %s', (url, video, ext) => {
    expect(extFromUrl(url, video)).toBe(ext);
  });
});

describe('the name a download is handed to the browser under', () => {
  // Escapes are decoded, so "%25" becomes "%", but a malformed one leaves the name as it was. The
  // extension is compared without regard to case, so "hotpot.JPG" gains no second one. An empty
  // last segment gives the fallback.
  it.each([
    ['http://x/oss/video/store_tour.webm?x-oss-expires=1', true, 'store_tour.webm'],
    ['http://x/p/hotpot.JPG', false, 'hotpot.JPG'],
    ['http://x/p/%E6%B5%B7%E6%8A%A5.png', false, '海报.png'],
    ['http://x/p/100%25.png', false, '100%.png'],
    ['http://x/p/bad%E6.png', false, 'bad%E6.png'],
    ['http://x/p/poster', false, 'poster.jpg'],
    ['http://x/v/clip?type=.mov', true, 'clip.mov'],
    ['http://x/', false, 'asset_1.jpg'],
  ])('%s (video %s) is handed over as %s', (url, video, name) => {
    expect(downloadName(url, video, 'asset_1.jpg')).toBe(name);
  });
});

describe('AssetDetailController.downloadToGallery', () => {
  let files: MemoryLocalFiles;
  let downloads: FakeBrowserDownloads;
  let library: ReturnType<typeof createMemoryGallery>;
  let grants: FakePermissions;
  let snacks: Array<[string, string, string | undefined]>;

  beforeEach(() => {
    files = new MemoryLocalFiles();
    setLocalFilesForTests(files);
    // The library is built over the same memory files the controller writes to, so it can take a
    // file only after the download has saved it there.
    library = createMemoryGallery(files);
    setGalleryForTests(library.gallery);
    grants = new FakePermissions();
    setPermissionsForTests(grants);
    snacks = [];
    vi.spyOn(snackbar, 'show').mockImplementation((title, message, position) => void snacks.push([title, message, position]));
    // The temporary name contains the current time; a fixed clock makes it predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1718000000123);
    downloads = new FakeBrowserDownloads();
    setBrowserDownloadsForTests(downloads);
  });

  async function detailOf(fields: Record<string, unknown>): Promise<AssetDetailController> {
    answers.set(9, { id: 9, ...fields });
    const c = open(9);
    await settle();
    return c;
  }

  it('saves the file under a temporary name into the photo library and hands it to the browser under its own', async () => {
    grants.answerNext('photos', 'granted');
    const download = vi.spyOn(AIHttpsClient.getInstance(), 'downloadFile').mockImplementation(async (_url, path, save) => {
      // `save` is the controller's own callback, which writes to the local files. Both the photo
      // library and the later read for the browser depend on this write.
      await save(path, new Blob(['jpeg'], { type: 'image/jpeg' }));
      return path;
    });
    const c = await detailOf({ resourceType: 1, resourceUrl: 'http://x/p/hotpot.JPG' });
    await c.downloadToGallery();
    expect(download).toHaveBeenCalledWith('http://x/p/hotpot.JPG', 'local://tmp/asset_1718000000123.jpg', expect.any(Function));
    const albums = await library.gallery.getAlbums('common');
    // The two destinations use different names: the library keeps the temporary one with its
    // lower-case extension, the browser gets the one from the address, "hotpot.JPG".
    expect((await albums[0]?.getAssetListPaged(0, 10))?.map((a) => a.title)).toEqual(['asset_1718000000123.jpg']);
    expect(downloads.saved.map((d) => d.name)).toEqual(['hotpot.JPG']);
    expect(await downloads.saved[0]?.data.text()).toBe('jpeg');
    expect(snacks).toEqual([['成功', '已保存到相册', 'top']]);
    expect(overlay.isLoading).toBe(false);
  });

  it('reports a browser that refuses the download as a failed download, never as saved', async () => {
    grants.answerNext('photos', 'granted');
    vi.spyOn(AIHttpsClient.getInstance(), 'downloadFile').mockImplementation(async (_u, path, save) => {
      await save(path, new Blob(['jpeg']));
      return path;
    });
    // The browser is served last, after the library has taken the file, so its refusal must still
    // turn the whole result into a failure.
    downloads.failWith = new Error('下载被浏览器阻止');
    const c = await detailOf({ resourceType: 1, resourceUrl: 'http://x/a.jpg' });
    await c.downloadToGallery();
    expect(snacks).toEqual([['失败', '下载失败: 下载被浏览器阻止', 'top']]);
    expect(overlay.isLoading).toBe(false);
  });

  it('asks for storage after photos were refused', async () => {
    grants.answerNext('photos', 'denied').answerNext('storage', 'granted');
    vi.spyOn(AIHttpsClient.getInstance(), 'downloadFile').mockImplementation(async (_u, path, save) => {
      await save(path, new Blob(['x']));
      return path;
    });
    const c = await detailOf({ resourceType: 3, resourceUrl: 'http://x/a/jingle.wav' });
    await c.downloadToGallery();
    // The order matters: storage is requested only once photos have been refused, and its grant
    // alone is enough to go on.
    expect(grants.requests).toEqual(['photos', 'storage']);
    expect(snacks).toEqual([['成功', '已保存到相册', 'top']]);
  });

  it.each([
    ['without an address', {}, null, [['提示', '无可下载地址', 'top']]],
    ['without any permission', { resourceUrl: 'http://x/a.jpg' }, 'denied', [['提示', '需要相册权限以保存文件', 'top']]],
  ])('downloads nothing %s', async (_what, fields, grant, expected) => {
    // The row without an address queues no permission answers, because the controller returns
    // before it asks for any.
    if (grant) grants.answerNext('photos', 'denied').answerNext('storage', 'denied');
    const download = vi.spyOn(AIHttpsClient.getInstance(), 'downloadFile');
    const c = await detailOf({ resourceType: 1, ...fields });
    await c.downloadToGallery();
    expect(download).not.toHaveBeenCalled();
    expect(snacks).toEqual(expected);
  });

  it('reports a failed download with its reason and closes the overlay', async () => {
    grants.answerNext('photos', 'granted');
    vi.spyOn(AIHttpsClient.getInstance(), 'downloadFile').mockRejectedValue(new Error('磁盘已满'));
    const c = await detailOf({ resourceType: 1, resourceUrl: 'http://x/a.jpg' });
    await c.downloadToGallery();
    expect(snacks).toEqual([['失败', '下载失败: 磁盘已满', 'top']]);
    // The loading overlay is opened before the download, so the failure path has to dismiss it as
    // well.
    expect(overlay.isLoading).toBe(false);
  });

  it('tells when the photo library did not take the file', async () => {
    grants.answerNext('photos', 'granted');
    // Nothing is written, so the library finds no file to take.
    vi.spyOn(AIHttpsClient.getInstance(), 'downloadFile').mockImplementation(async (_u, path) => path);
    const c = await detailOf({ resourceType: 1, resourceUrl: 'http://x/a.jpg' });
    await c.downloadToGallery();
    expect(snacks).toEqual([['提示', '保存失败，请重试', 'top']]);
    // The browser gets the file only after the library reports it saved, so a refusal there leaves
    // nothing handed over.
    expect(downloads.saved).toEqual([]);
  });

  it('ignores a second tap while a download runs', async () => {
    grants.answerNext('photos', 'granted');
    // Holds the first download open until the second tap has returned. The busy flag is set before
    // the first await and cleared when the download ends, so the second call has to fall inside
    // that span.
    const finished = deferred();
    const download = vi.spyOn(AIHttpsClient.getInstance(), 'downloadFile').mockImplementation(async (_u, path) => {
      await finished.promise;
      return path;
    });
    const c = await detailOf({ resourceType: 1, resourceUrl: 'http://x/a.jpg' });
    const first = c.downloadToGallery();
    // Lets the first call get past the permission request and into `downloadFile`, where it waits.
    await settle();
    await c.downloadToGallery();
    finished.resolve();
    await first;
    expect(download).toHaveBeenCalledTimes(1);
  });
});
