// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ALL_ALBUM_NAME, createMemoryGallery, mediaTypeOf } from './gallery';

function file(name: string, type: string, content = 'x'): File {
  // The size follows from the content: one byte by default, ten for '0123456789'.
  return new File([content], name, { type });
}

/**
 * Takes the promise itself, so a listing can be passed in without awaiting it first. Where an
 * album is missing, the callers pass an empty list, and the comparison fails with a readable
 * difference.
 */
async function names(albumAssets: Promise<Array<{ title: string }>>): Promise<string[]> {
  return (await albumAssets).map((a) => a.title);
}

describe('the in-app photo library', () => {
  it('lists nothing, not even an album, before anything came in', async () => {
    const { gallery } = createMemoryGallery();
    // The album of all items is left out too while there is nothing to put in it.
    expect(await gallery.getAlbums('common')).toEqual([]);
  });

  it('lists the newest first in the album of all items, then one album per source', async () => {
    const { gallery } = createMemoryGallery();
    // No source is named here, so both files go to '导入'; the next import names 'camera' and goes
    // to '相机'.
    await gallery.importFiles([file('a.jpg', 'image/jpeg'), file('b.mp4', 'video/mp4')]);
    const [camera] = await gallery.importFiles([file('IMG_1.jpg', 'image/jpeg')], 'camera');
    const albums = await gallery.getAlbums('common');
    expect(albums.map((a) => [a.name, a.isAll])).toEqual([
      [ALL_ALBUM_NAME, true],
      ['相机', false],
      ['导入', false],
    ]);
    // Within one import the later file counts as newer, so b.mp4 stands before a.jpg although both
    // came in together.
    expect(await names(albums[0]?.getAssetListPaged(0, 80) ?? Promise.resolve([]))).toEqual(['IMG_1.jpg', 'b.mp4', 'a.jpg']);
    expect(await names(albums[1]?.getAssetListPaged(0, 80) ?? Promise.resolve([]))).toEqual(['IMG_1.jpg']);
    expect(camera?.type).toBe('image');
  });

  // `as const` keeps the first column as literal types, which `getAlbums` can accept where a plain
  // string would be too wide.
  it.each([
    ['image', ['c.png', 'a.jpg']],
    ['video', ['b.mp4']],
    ['common', ['c.png', 'b.mp4', 'a.jpg']],
  ] as const)('a listing of %s holds only those items', async (type, expected) => {
    const { gallery } = createMemoryGallery();
    await gallery.importFiles([
      file('a.jpg', 'image/jpeg'),
      file('b.mp4', 'video/mp4'),
      file('song.mp3', 'audio/mpeg'),
      file('c.png', 'image/png'),
    ]);
    const [all] = await gallery.getAlbums(type);
    // The song appears in none of the three listings: even 'common' means pictures and videos, not
    // whatever was imported.
    expect(await names(all?.getAssetListPaged(0, 80) ?? Promise.resolve([]))).toEqual(expected);
  });

  it('pages by index and size, and a page past the end is empty', async () => {
    const { gallery } = createMemoryGallery();
    // 85 items at 80 a page: newest first, page 0 runs from p84 to p5 and page 1 holds the
    // remaining five, p4 to p0. Page 2 would start at item 160, past the end.
    await gallery.importFiles(Array.from({ length: 85 }, (_, i) => file(`p${i}.jpg`, 'image/jpeg')));
    const [all] = await gallery.getAlbums('image');
    expect(await all?.assetCount()).toBe(85);
    expect((await all?.getAssetListPaged(0, 80))?.length).toBe(80);
    expect(await names(all?.getAssetListPaged(1, 80) ?? Promise.resolve([]))).toEqual([
      'p4.jpg',
      'p3.jpg',
      'p2.jpg',
      'p1.jpg',
      'p0.jpg',
    ]);
    expect(await all?.getAssetListPaged(2, 80)).toEqual([]);
  });

  it('gives each item its facts and its file, and no file once it is gone', async () => {
    const parts = createMemoryGallery();
    const [video] = await parts.gallery.importFiles([file('clip.webm', 'video/webm', '0123456789')]);
    // The size is the length of the content. Ten digits are no real video, so the duration and the
    // dimensions cannot have been read from it.
    expect([video?.type, video?.duration, video?.size, video?.width, video?.height]).toEqual(['video', 12, 10, 720, 1280]);
    const path = await video?.originFile();
    expect(path).not.toBeNull();
    expect(await parts.files.size(path ?? '')).toBe(10);
    // The file is deleted in the store, without telling the gallery. The item must therefore look
    // again when asked and answer null, not a path that leads nowhere.
    await parts.files.delete(path ?? '');
    expect(await video?.originFile()).toBeNull();
    expect(await video?.file()).toBeNull();
  });

  it('makes a thumbnail of a picture by re-encoding and of a video from a frame, once per size', async () => {
    const parts = createMemoryGallery();
    const [picture, video, song] = await parts.gallery.importFiles([
      file('a.jpg', 'image/jpeg'),
      file('b.mp4', 'video/mp4'),
      file('c.mp3', 'audio/mpeg'),
    ]);
    // The thumbnailer is told the video's path before a frame is asked for.
    parts.thumbnailer.known.add((await video?.originFile()) ?? '');
    const first = await picture?.thumbnailUrl(120, 120);
    expect(first).toMatch(/^blob:/);
    expect(await picture?.thumbnailUrl(120, 120)).toBe(first);
    // Two requests at 120 by 120 led to a single re-encoding: the second was answered with the URL
    // made by the first. This is checked before the video's turn, so the one call belongs to the
    // picture.
    expect(parts.compressor.calls).toEqual([{ quality: 80, minWidth: 120, minHeight: 120 }]);
    expect(await video?.thumbnailUrl(120, 120)).toMatch(/^blob:/);
    // Sound has no picture to show, so the answer is null and not an error.
    expect(await song?.thumbnailUrl(120, 120)).toBeNull();
  });

  it('opens the chooser for pictures only, or pictures and videos, and adds nothing when it is closed', async () => {
    const parts = createMemoryGallery();
    // Answers are used in order: the first pick gets a file, the second is a closed chooser.
    parts.picker.answerNext([file('a.jpg', 'image/jpeg')]).answerNext(null);
    expect((await parts.gallery.importFromDevice({ allowVideo: false }))?.map((a) => a.title)).toEqual(['a.jpg']);
    // A closed chooser stays null, so a caller can tell it from an import that brought nothing.
    // Videos are allowed unless turned off, as the second accept list shows.
    expect(await parts.gallery.importFromDevice()).toBeNull();
    expect(parts.picker.asked.map((o) => o.accept)).toEqual(['image/*', 'image/*,video/*']);
    expect(await (await parts.gallery.getAlbums('common'))[0]?.assetCount()).toBe(1);
  });

  it('saves a downloaded file into its own album, and refuses a file that is not there', async () => {
    const parts = createMemoryGallery();
    await parts.files.write('local://tmp/asset_1.mp4', new Blob(['v'], { type: 'video/mp4' }));
    expect(await parts.gallery.saveFile('local://tmp/asset_1.mp4')).toBe(true);
    // A missing source is answered with false; the call does not throw, and the albums below show
    // no trace of it.
    expect(await parts.gallery.saveFile('local://tmp/gone.mp4')).toBe(false);
    const albums = await parts.gallery.getAlbums('video');
    expect(albums.map((a) => a.name)).toEqual([ALL_ALBUM_NAME, '下载']);
  });

  it('deletes an item with its file and keeps the order of what is left', async () => {
    const parts = createMemoryGallery();
    const [a, b] = await parts.gallery.importFiles([file('a.jpg', 'image/jpeg'), file('b.jpg', 'image/jpeg')]);
    const path = await a?.originFile();
    await parts.gallery.delete(a?.id ?? '');
    // Deleting by id must also remove the stored file, or its space would stay taken with no item
    // leading to it.
    expect(await parts.files.exists(path)).toBe(false);
    await parts.gallery.importFiles([file('c.jpg', 'image/jpeg')]);
    const [all] = await parts.gallery.getAlbums('image');
    // c.jpg must rank above b.jpg although an item was deleted in between. A rank taken from the
    // number of items left would fail here: with a at 0 and b at 1, one item remains, so c would
    // also get 1 and tie with b.
    expect(await names(all?.getAssetListPaged(0, 80) ?? Promise.resolve([]))).toEqual(['c.jpg', b?.title ?? '']);
  });
});

describe('the kind of a file', () => {
  it.each([
    ['image/heic', 'x.bin', 'image'],
    ['video/quicktime', 'x', 'video'],
    ['', 'clip.MOV', 'video'],
    ['', 'photo.HEIC', 'image'],
    ['', 'voice.m4a', 'audio'],
    ['application/pdf', 'doc.pdf', 'other'],
  ])('%j named %s is %s', (type, name, kind) => {
    // A known type decides even against the name, as with 'image/heic' on x.bin. With an empty
    // type the extension decides, in upper or lower case, so clip.MOV is a video.
    expect(mediaTypeOf(type, name)).toBe(kind);
  });
});
