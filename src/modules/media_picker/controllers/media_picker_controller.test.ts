/*
 * Drives MediaPickerController and the reading of its arguments through fakes for gallery, camera,
 * permissions, local files and the backend. Before each test the fakes are rebuilt and installed,
 * and a test then queues answers on them before it opens a picker, because opening already asks
 * for photo access and loads the first album page. Outcomes are read from the controller's state,
 * the calls the fakes recorded, the collected toasts and the result handed to the mocked
 * navigator.close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { AppParams } from '../../../network/app_params';
import {
  createMemoryGallery,
  setGalleryForTests,
  type GalleryAlbum,
  type GalleryAsset,
  type PhotoGallery,
} from '../../../platform/gallery';
import { FakeImagePicker, setImagePickerForTests } from '../../../platform/image_picker';
import { MemoryLocalFiles, setLocalFilesForTests } from '../../../platform/local_files';
import { FakePermissions, setPermissionsForTests } from '../../../platform/permissions';
import { UserData } from '../../../user_model/user_data';
import { ResourceModel } from '../../../models/resource_model';
import { RESOURCE_LIST_PATH } from '../../../models/resource_paths';
import { MediaPickerArgs, MediaPickerResult, PickedMediaItem } from '../models/media_picker_args';
import { MediaPickerController } from './media_picker_controller';
import { settle } from '../../../testing/settle';
import { FakeService } from '../../../../test/fakes/fake_service';

/**
 * These are assigned anew in beforeEach, so nothing queued or recorded in one test reaches the
 * next.
 */
let files: MemoryLocalFiles;
let grants: FakePermissions;
let camera: FakeImagePicker;
let library: FakeGallery;
let toasts: string[];

/** An album item whose file is a real local file (or gone, for `path` null). */
function asset(id: string, path: string | null, type: GalleryAsset['type'] = 'image'): GalleryAsset {
  return {
    id,
    type,
    duration: type === 'video' ? 12 : 0,
    createDateTime: new Date(0),
    title: id,
    mimeType: '',
    size: 0,
    width: 0,
    height: 0,
    thumbnailUrl: async () => null,
    // Both ways to the file give the same path, so a null path makes an item that can be listed
    // and selected but yields no file.
    originFile: async () => path,
    file: async () => path,
  };
}

/** A photo library whose one album answers the pages given, and records what was asked. */
class FakeGallery implements PhotoGallery {
  /**
   * The index is the page number asked for, counted from 0. With no pages at all the library has
   * no albums either.
   */
  pages: GalleryAsset[][] = [];
  asked: Array<[number, number]> = [];
  types: string[] = [];
  /**
   * The page whose request throws; null lets every page answer.
   */
  failPage: number | null = null;

  async getAlbums(type: 'common' | 'image' | 'video'): Promise<GalleryAlbum[]> {
    // Noted before the empty check, so types tells whether the albums were asked for even when
    // none are returned.
    this.types.push(type);
    if (this.pages.length === 0) return [];
    const album: GalleryAlbum = {
      id: 'all',
      name: '最近项目',
      isAll: true,
      assetCount: async () => this.pages.flat().length,
      getAssetListPaged: async (page, size) => {
        // Recorded before the failure is thrown, so a failed request counts as asked too.
        this.asked.push([page, size]);
        if (page === this.failPage) throw new Error('library');
        // The size asked for is not applied: a test decides by the length of its arrays which page
        // is full and which is short. Pages beyond the last are empty.
        return this.pages[page] ?? [];
      },
    };
    // The album of all items stands second, so a controller that simply took the first album would
    // fail the isAll check. Both share the same paging functions.
    return [{ ...album, id: 'camera', name: '相机', isAll: false }, album];
  }

  async importFiles(): Promise<GalleryAsset[]> {
    return [];
  }

  async importFromDevice(): Promise<GalleryAsset[] | null> {
    return null;
  }

  async saveFile(): Promise<boolean> {
    return false;
  }

  async delete(): Promise<void> {}
}

/**
 * Ids run from a0 upwards. Equal prefixes make equal ids, which the paging test uses for its
 * repeated item; another prefix keeps pages apart.
 */
function range(n: number, prefix = 'a'): GalleryAsset[] {
  return Array.from({ length: n }, (_, i) => asset(`${prefix}${i}`, null));
}

/**
 * Follows the order a picker needs: route name and argument first, then onInit, then a wait until
 * the first loading has settled. The name 'r-picker' is what a confirmed selection later passes to
 * navigator.close.
 */
async function openPicker(argument: unknown): Promise<MediaPickerController> {
  const c = new MediaPickerController();
  c.attachToRoute('r-picker', argument);
  c.onInit();
  await settle();
  return c;
}

function resource(id: number | null, resourceUrl: string | null = `http://x/r/${id}.jpg`, size: number | null = 100 + (id ?? 0)) {
  return new ResourceModel({ id, resourceUrl, size, resourceType: 1, resourceName: `素材${id}` });
}

let service: FakeService;

/**
 * The bodies of the list requests so far, oldest first; their number shows how often the
 * controller fetched.
 */
function listBodies(): Array<Record<string, unknown>> {
  return service.bodies(RESOURCE_LIST_PATH);
}

beforeEach(() => {
  files = new MemoryLocalFiles();
  setLocalFilesForTests(files);
  grants = new FakePermissions();
  // One answer for the one request that opening a picker makes. A test that opens a second picker
  // has to queue another.
  grants.answerNext('photos', 'granted');
  setPermissionsForTests(grants);
  camera = new FakeImagePicker();
  setImagePickerForTests(camera);
  library = new FakeGallery();
  setGalleryForTests(library);
  AppParams.resetForTests();
  // userId and id differ on purpose of comparison: the request bodies below expect 501, so sending
  // 10001 instead would fail.
  AppParams.getInstance().user = UserData.fromJson({ accessToken: 't', userId: 10001, id: 501 });
  service = new FakeService().answer(RESOURCE_LIST_PATH, []);
  // Keeps the real navigator out and records the call, from which resultOf reads the result.
  vi.spyOn(navigator, 'close').mockImplementation(() => undefined);
  toasts = [];
  vi.spyOn(overlay, 'showToast').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The overlay is shared by all tests, so whatever the previous one left open is dismissed first.
  overlay.dismiss();
});

afterEach(() => {
  vi.restoreAllMocks();
  setLocalFilesForTests(null);
  setPermissionsForTests(null);
  setImagePickerForTests(null);
  setGalleryForTests(null);
});

/**
 * The second argument of the latest close call, after the route name; null when the picker has not
 * closed.
 */
function resultOf(): MediaPickerResult | null {
  const call = vi.mocked(navigator.close).mock.calls.at(-1);
  return call ? (call[1] as MediaPickerResult) : null;
}

describe('MediaPickerArgs.fromArguments', () => {
  // A whole number may come as text with blanks around it, while 'abc', 3.5 and null fall back to
  // 9, and 0 is kept as a real limit. Flags count only as true booleans, so 'false' leaves
  // allowVideo at its default true. A label of 12 becomes '12', an empty one stays empty, and null
  // gives the default.
  it.each([
    [{ maxSelection: '3' }, { maxSelection: 3 }],
    [{ maxSelection: ' 4 ' }, { maxSelection: 4 }],
    [{ maxSelection: 'abc' }, { maxSelection: 9 }],
    [{ maxSelection: 3.5 }, { maxSelection: 9 }],
    [{ maxSelection: null }, { maxSelection: 9 }],
    [{ maxSelection: 0 }, { maxSelection: 0 }],
    [{ allowVideo: 'false' }, { allowVideo: true }],
    [{ allowVideo: false }, { allowVideo: false }],
    [{ allowVideo: 0 }, { allowVideo: true }],
    [{ onlyLocal: 1 }, { onlyLocal: false }],
    [{ onlyLocal: 'true' }, { onlyLocal: false }],
    [{ onlyLocal: true }, { onlyLocal: true }],
    [{ selectionLabel: 12 }, { selectionLabel: '12' }],
    [{ selectionLabel: '' }, { selectionLabel: '' }],
    [{ selectionLabel: null }, { selectionLabel: '素材' }],
  ])('reads the map %j', (map, expected) => {
    expect(MediaPickerArgs.fromArguments(map)).toMatchObject(expected);
  });

  // Each row is a list of parameters, so the third passes the array ['x'] itself and not the text
  // 'x'.
  it.each([[undefined], [null], [['x']], ['text']])('gives the defaults for %j', (argument) => {
    expect({ ...MediaPickerArgs.fromArguments(argument) }).toEqual({
      selectionLabel: '素材',
      maxSelection: 9,
      allowVideo: true,
      onlyLocal: false,
    });
  });

  it('takes an instance as it is', () => {
    const args = new MediaPickerArgs({ selectionLabel: '智能成片素材', maxSelection: 20, onlyLocal: false });
    expect(MediaPickerArgs.fromArguments(args)).toBe(args);
  });
});

describe('the photo library', () => {
  it.each([
    [true, 'common'],
    [false, 'image'],
  ])('with allowVideo %s lists %s items of the album of all items', async (allowVideo, type) => {
    library.pages = [range(3)];
    const c = await openPicker({ allowVideo });
    expect(library.types).toEqual([type]);
    expect([c.albumGranted, c.currentAlbum?.isAll, c.localAssets.length]).toEqual([true, true, 3]);
  });

  it('pages on while pages are full and stops at a short one, listing a repeated item once', async () => {
    // The second page holds 79 items, one short of 80, which ends the paging; the third page is
    // there to show that it is never asked for. As a0 comes twice, 80 + 79 items make 158 entries.
    library.pages = [range(80), [...range(1), ...range(78, 'b')], range(5, 'c')];
    const c = await openPicker({});
    expect(library.asked).toEqual([[0, 80]]);
    // At 700 of 1000 nothing is asked for, at 800 the next page is, so the trigger point lies
    // above 700 and no higher than 800.
    expect(c.onLocalScrollEnd({ offset: 700, maxExtent: 1000 })).toBe(false);
    await settle();
    expect(library.asked).toEqual([[0, 80]]);
    c.onLocalScrollEnd({ offset: 800, maxExtent: 1000 });
    await settle();
    expect([c.localAssets.length, c.localHasMore]).toEqual([158, false]);
    c.onLocalScrollEnd({ offset: 1000, maxExtent: 1000 });
    await settle();
    expect(library.asked).toEqual([
      [0, 80],
      [1, 80],
    ]);
  });

  // The first page is full in both halves, so the controller has to ask for page 1 to learn that
  // nothing follows. The failed request must also lower localLoadingMore, or the list would look
  // busy for good.
  it('an empty page ends the paging; a failed page too', async () => {
    library.pages = [range(80)];
    library.failPage = null;
    const c = await openPicker({});
    c.onLocalScrollEnd({ offset: 1000, maxExtent: 1000 });
    await settle();
    expect([c.localAssets.length, c.localHasMore]).toEqual([80, false]);

    const failing = new FakeGallery();
    failing.pages = [range(80)];
    failing.failPage = 1;
    setGalleryForTests(failing);
    grants.answerNext('photos', 'granted');
    const d = await openPicker({});
    d.onLocalScrollEnd({ offset: 1000, maxExtent: 1000 });
    await settle();
    expect([d.localAssets.length, d.localHasMore, d.localLoadingMore]).toEqual([80, false, false]);
  });

  it('without access lists nothing and asks again only through the settings', async () => {
    grants = new FakePermissions();
    grants.answerNext('photos', 'denied');
    setPermissionsForTests(grants);
    library.pages = [range(3)];
    const c = await openPicker({});
    await c.openAppSettings();
    // The empty types list shows that the albums were not even asked for, and the single 'photos'
    // entry that opening the settings made no second permission request.
    expect([c.albumGranted, library.types, grants.requests, grants.settingsOpened]).toEqual([false, [], ['photos'], 1]);
  });

  it('adds a camera photo unselected; a camera that fails is reported', async () => {
    const c = await openPicker({});
    // Two answers for two shots: the first gives a photo, the second fails and leaves the photo
    // already taken in place.
    camera.answerNext('local://cam/IMG_1.jpg').answerNext(new Error('NotAllowedError'));
    await c.openCamera();
    await c.openCamera();
    expect([c.quickPaths, c.selectedQuickIndexes, toasts]).toEqual([['local://cam/IMG_1.jpg'], [], ['无法打开相机']]);
    expect(camera.asked[0]).toMatchObject({ source: 'camera', imageQuality: 90 });
  });
});

describe('files chosen on the device', () => {
  it.each([
    ['pictures and videos, up to the limit', { maxSelection: 2, allowVideo: true }, ['a.jpg', 'b.mp4'], ['最多选择 2 项']],
    ['pictures only', { maxSelection: 9, allowVideo: false }, ['a.jpg', 'c.png'], []],
  ])('join the library and the selection: %s', async (_what, argument, selected, shownToasts) => {
    // This gallery works on the same local files the controller uses, with a file picker whose
    // answers are queued here.
    const memory = createMemoryGallery(files);
    setGalleryForTests(memory.gallery);
    const c = await openPicker(argument);
    // Three files come back in both cases. With a limit of 2 the first two are selected and c.png
    // brings the toast; without video b.mp4 is left out although the picker returned it.
    memory.picker.answerNext([
      new File(['a'], 'a.jpg', { type: 'image/jpeg' }),
      new File(['b'], 'b.mp4', { type: 'video/mp4' }),
      new File(['c'], 'c.png', { type: 'image/png' }),
    ]);
    await c.importFromDevice();
    const names = c.selectedLocalIds.map((id) => c.selectedLocalAssets.get(id)?.title);
    expect([names, toasts]).toEqual([selected, shownToasts]);
    expect(memory.picker.asked[0]?.accept).toBe(argument.allowVideo ? 'image/*,video/*' : 'image/*');
  });
});

describe('selection and its limit', () => {
  // The limit counts album items, camera photos and resources together. Letting go of a selected
  // item must work at the limit, or the choice could not be changed.
  it('with a limit of 1, a second source shows the limit and changes nothing until the first is let go', async () => {
    library.pages = [range(2)];
    const c = await openPicker({ maxSelection: 1 });
    camera.answerNext('local://cam/IMG_1.jpg');
    await c.openCamera();
    const first = c.localAssets[0] as GalleryAsset;
    c.toggleLocalAsset(first);
    c.toggleQuick(0);
    c.toggleRemote(resource(7));
    expect(toasts).toEqual(['最多选择 1 项', '最多选择 1 项']);
    expect([c.totalSelected, c.isQuickSelected(0), c.isRemoteSelected(7)]).toEqual([1, false, false]);
    c.toggleLocalAsset(first);
    c.toggleQuick(0);
    expect([c.isLocalAssetSelected(first.id), c.isQuickSelected(0), c.totalSelected]).toEqual([false, true, 1]);
  });

  // 0 is a limit like any other and does not mean unlimited. Confirming with nothing selected
  // shows a toast and keeps the page open.
  it('with a limit of 0 selects nothing, and confirming asks for a choice', async () => {
    const c = await openPicker({ maxSelection: 0 });
    c.toggleRemote(resource(1));
    await c.confirmSelection();
    expect(toasts).toEqual(['最多选择 0 项', '请选择素材']);
    expect(navigator.close).not.toHaveBeenCalled();
  });

  it('returns album items, then camera photos, then library resources, each in the order picked', async () => {
    const a = await files.create('A.jpg', new Blob(['aaaa']));
    const b = await files.create('B.mp4', new Blob(['bbbbbbbb']));
    const shot = await files.create('IMG_1.jpg', new Blob(['cc']));
    library.pages = [[asset('A', a), asset('B', b, 'video')]];
    const c = await openPicker({ maxSelection: 5 });
    camera.answerNext(shot);
    await c.openCamera();
    // Picked in the order resource, camera photo, B, A. The result groups by source, giving B, A,
    // photo, resource: the order of picking counts within a source and not between them.
    c.toggleRemote(resource(7));
    c.toggleQuick(0);
    c.toggleLocalAsset(c.localAssets[1] as GalleryAsset);
    c.toggleLocalAsset(c.localAssets[0] as GalleryAsset);
    await c.confirmSelection();
    expect(navigator.close).toHaveBeenCalledWith('r-picker', expect.any(MediaPickerResult));
    // Local sizes are the bytes of the blobs written above (8, 4 and 2); the remote one is the
    // resource's own size, 100 + 7.
    expect(resultOf()?.items).toEqual([
      PickedMediaItem.local(b, 8),
      PickedMediaItem.local(a, 4),
      PickedMediaItem.local(shot, 2),
      PickedMediaItem.remote('http://x/r/7.jpg', 107),
    ]);
  });

  it('leaves out album items without a file and resources without an address, but still closes', async () => {
    library.pages = [[asset('gone', null)]];
    const c = await openPicker({});
    c.toggleLocalAsset(c.localAssets[0] as GalleryAsset);
    c.toggleRemote(resource(3, ''));
    c.toggleRemote(resource(4, null));
    c.toggleRemote(resource(null));
    // Four toggles but three selected: a resource without an id cannot be selected at all. The
    // other three count until confirming finds that they have neither a file nor an address.
    expect(c.totalSelected).toBe(3);
    await c.confirmSelection();
    expect(resultOf()?.items).toEqual([]);
  });

  it('keeps the page and the selection when a picked file cannot be read', async () => {
    const shot = await files.create('IMG_1.jpg', new Blob(['cc']));
    const c = await openPicker({});
    camera.answerNext(shot);
    await c.openCamera();
    c.toggleQuick(0);
    // The file vanishes after it was picked, so reading it fails at confirm time. The loading
    // overlay has to go and the selection has to stay, so that the user can choose again.
    await files.delete(shot);
    await c.confirmSelection();
    expect([toasts, c.totalSelected, overlay.isLoading]).toEqual([['处理失败'], 1, false]);
    expect(navigator.close).not.toHaveBeenCalled();
  });

  it('leaves the route once when confirm is tapped twice', async () => {
    const shot = await files.create('IMG_1.jpg', new Blob(['cc']));
    const c = await openPicker({});
    camera.answerNext(shot);
    await c.openCamera();
    c.toggleQuick(0);
    // Both calls start before either has finished, so the second meets a confirmation still under
    // way.
    await Promise.all([c.confirmSelection(), c.confirmSelection()]);
    expect(navigator.close).toHaveBeenCalledTimes(1);
  });
});

describe('the asset library tab', () => {
  it('is never fetched in a local-only visit', async () => {
    const c = await openPicker({ onlyLocal: true });
    c.switchTab(1);
    expect([c.currentTab, listBodies().length]).toEqual([0, 0]);
  });

  // The first visit makes request 1, and the return to a filled list makes none. The refresh is
  // request 2 and empties the list, so the next visit makes request 3.
  it('is fetched on its first visit and again on a later one only while it is empty', async () => {
    service.answer(RESOURCE_LIST_PATH, [{ id: 1, resourceType: 1 }]);
    const c = await openPicker({});
    expect(listBodies()).toHaveLength(0);
    c.switchTab(1);
    await settle();
    c.switchTab(0);
    c.switchTab(1);
    expect(listBodies()).toHaveLength(1);
    service.answer(RESOURCE_LIST_PATH, []);
    await c.onResourceRefresh();
    c.switchTab(0);
    c.switchTab(1);
    await settle();
    expect(listBodies()).toHaveLength(3);
  });

  // The first chip sends no resourceType and a blank search no resourceName: a condition that is
  // not set is absent from the body instead of being sent empty.
  it.each([
    ['the whole library', 0, '', { userId: 501, status: [1] }],
    ['a search of blanks', 0, '   ', { userId: 501, status: [1] }],
    ['a trimmed search on the video chip', 2, ' 火锅 ', { userId: 501, status: [1], resourceName: '火锅', resourceType: 2 }],
  ])('asks for %s', async (_what, chip, text, body) => {
    const c = await openPicker({});
    c.searchController.setText(text);
    // Switching the chip fetches with the text already set. Chip 0 is selected from the start and
    // would not fetch again, so those rows submit the search instead.
    if (chip > 0) c.switchFilter(chip);
    else await c.onSearchSubmitted();
    await settle();
    expect(listBodies().at(-1)).toEqual(body);
  });

  it('the selected chip again does not fetch; pull-down always does', async () => {
    const c = await openPicker({});
    c.switchFilter(0);
    expect(listBodies()).toHaveLength(0);
    await c.onResourceRefresh();
    await c.onResourceRefresh();
    expect(listBodies()).toHaveLength(2);
  });

  // One answer brings the entire list, and the controller reveals it 10 at a time. After the new
  // fetch a single load-more must give 20 of 30; had the count carried on from before, more would
  // show.
  it('reveals 25 resources as 10, 20 and 25, and a new search pages again from 10', async () => {
    service.answer(
      RESOURCE_LIST_PATH,
      Array.from({ length: 25 }, (_, i) => ({ id: i + 1, resourceType: 1 })),
    );
    const c = await openPicker({});
    await c.fetchResourceList();
    const shown = [c.resources.length];
    c.onResourceLoadMore();
    shown.push(c.resources.length);
    c.onResourceLoadMore();
    shown.push(c.resources.length);
    expect([shown, c.resourceHasMore]).toEqual([[10, 20, 25], false]);
    service.answer(
      RESOURCE_LIST_PATH,
      Array.from({ length: 30 }, (_, i) => ({ id: i + 100, resourceType: 2 })),
    );
    c.switchFilter(2);
    await settle();
    c.onResourceLoadMore();
    expect([c.resources.length, c.resourceHasMore]).toEqual([20, true]);
  });

  it('skips elements that are no objects, and keeps the selection of a resource no longer listed', async () => {
    service.answer(RESOURCE_LIST_PATH, [{ id: 1, resourceType: 1, resourceUrl: 'http://x/1.jpg' }, 'junk', null]);
    const c = await openPicker({});
    await c.fetchResourceList();
    expect(c.resources.map((r) => r.id)).toEqual([1]);
    c.toggleRemote(c.resources[0] as ResourceModel);
    service.answer(RESOURCE_LIST_PATH, []);
    await c.fetchResourceList();
    await c.confirmSelection();
    // The size is null because the listed resource carried none. The item comes from the selection
    // itself, since the list is empty by now.
    expect(resultOf()?.items).toEqual([PickedMediaItem.remote('http://x/1.jpg', null)]);
  });

  it('applies only the newest fetch, and a failed one keeps what was shown', async () => {
    service.answer(RESOURCE_LIST_PATH, [{ id: 1 }]);
    const c = await openPicker({});
    await c.fetchResourceList();
    // Held answers go out in request order: the first to chip 1, the second to chip 2. Resolving
    // them in reverse lets the outdated answer arrive last, where it must not replace id 3.
    const older = service.hold(RESOURCE_LIST_PATH);
    const newer = service.hold(RESOURCE_LIST_PATH);
    c.switchFilter(1);
    c.switchFilter(2);
    newer.resolve([{ id: 3, resourceType: 2 }]);
    await settle();
    older.resolve([{ id: 2, resourceType: 1 }]);
    await settle();
    expect(c.resources.map((r) => r.id)).toEqual([3]);
    const failing = service.hold(RESOURCE_LIST_PATH);
    const failed = c.fetchResourceList();
    failing.reject(new Error('Network Error'));
    // Awaiting this without a catch also shows that a failed fetch does not reject to its caller.
    await failed;
    expect([c.resources.map((r) => r.id), c.resourceLoading]).toEqual([[3], false]);
  });
});
