// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { extensionOf, fileNameOf, localPath, MemoryLocalFiles, parseLocalPath, safeFileName, withExtension } from './local_files';

describe('local paths', () => {
  // A directory takes only ASCII letters, digits, "_" and "-", so "a.b" fails. A name takes
  // anything but "/" and NUL, so blanks and Chinese characters pass and a second segment does not.
  it.each<[unknown, { directory: string; name: string } | null]>([
    ['local://abc/photo.jpg', { directory: 'abc', name: 'photo.jpg' }],
    ['local://tmp/asset_1.mp4', { directory: 'tmp', name: 'asset_1.mp4' }],
    ['local://a-b_c/照片 1.png', { directory: 'a-b_c', name: '照片 1.png' }],
    ['local://abc/dir/photo.jpg', null],
    ['local://abc/', null],
    ['local:///photo.jpg', null],
    ['local://a.b/photo.jpg', null],
    ['file:///sdcard/photo.jpg', null],
    ['/sdcard/photo.jpg', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (path, parts) => {
    expect(parseLocalPath(path as string)).toEqual(parts);
  });

  // Only separators are replaced: the dots of "..\evil.png" stay, which is harmless to the path's
  // shape once no slash follows them.
  it.each([
    ['a/b.png', 'a_b.png'],
    ['..\\evil.png', '.._evil.png'],
    ['  ', 'file'],
    ['报告.pdf', '报告.pdf'],
  ])('a name %j is kept in one segment as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
    expect(parseLocalPath(localPath('documents', name))?.name).toBe(safe);
  });

  it('refuses a directory that would leave its segment', () => {
    // Unlike a name, a directory is not cleaned but refused, and the error is thrown
    // synchronously.
    expect(() => localPath('../x', 'a.png')).toThrow(TypeError);
  });

  // The dot is looked for in the last segment only, so the one in "a.b" starts no extension. In
  // ".hidden" it sits at index 0, which counts as none, and the new extension is appended.
  it.each([
    ['local://a/IMG_01.JPG', 'IMG_01.JPG', 'JPG', 'local://a/IMG_01.jpg'],
    ['local://a/archive.tar.gz', 'archive.tar.gz', 'gz', 'local://a/archive.tar.jpg'],
    ['local://a/noext', 'noext', '', 'local://a/noext.jpg'],
    ['local://a/.hidden', '.hidden', '', 'local://a/.hidden.jpg'],
    ['local://a.b/noext', 'noext', '', 'local://a.b/noext.jpg'],
  ])('%s: name %s, extension %j', (path, name, extension, jpeg) => {
    expect(fileNameOf(path)).toBe(name);
    expect(extensionOf(path)).toBe(extension);
    expect(withExtension(path, 'jpg')).toBe(jpeg);
  });
});

describe('local files', () => {
  it('keep what was written, with its size, and answer one address per unchanged file', async () => {
    const files = new MemoryLocalFiles();
    const path = await files.create('clip.webm', new Blob(['0123456789'], { type: 'video/webm' }));
    expect(parseLocalPath(path)?.name).toBe('clip.webm');
    expect(await files.exists(path)).toBe(true);
    expect(await files.size(path)).toBe(10);
    const url = await files.objectUrl(path);
    expect(url).not.toBeNull();
    // The second call is answered from the address map; creating another address would give a
    // different text, since the fake numbers them.
    expect(await files.objectUrl(path)).toBe(url);
    expect(files.urls.live.get(url ?? '')?.type).toBe('video/webm');
  });

  it('gives two files of one name two paths, while a write to a path replaces its file', async () => {
    const files = new MemoryLocalFiles();
    const first = await files.create('a.png', new Blob(['1']));
    const second = await files.create('a.png', new Blob(['22']));
    // Each create makes a new directory id, so equal names do not collide.
    expect(first).not.toBe(second);
    const old = await files.objectUrl(first);
    // The write revokes the old address before it stores the new data, so the next objectUrl call
    // has to create one.
    await files.write(first, new Blob(['333']));
    expect(await files.size(first)).toBe(3);
    expect(await files.size(second)).toBe(2);
    // The address of the replaced content is gone, and a new one shows the new content.
    expect(files.urls.live.has(old ?? '')).toBe(false);
    expect(await files.objectUrl(first)).not.toBe(old);
  });

  it('forget a deleted file and its address', async () => {
    const files = new MemoryLocalFiles();
    const path = await files.create('a.png', new Blob(['1']));
    const url = await files.objectUrl(path);
    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
    expect(await files.read(path)).toBeNull();
    expect(await files.objectUrl(path)).toBeNull();
    expect(files.urls.live.has(url ?? '')).toBe(false);
    // A missing file makes size reject, where read and objectUrl answer null.
    await expect(files.size(path)).rejects.toThrow();
  });

  // Only the last value is a well-formed path and reaches the store; the others are turned away by
  // the parser.
  it.each([null, undefined, '', 'not a path', 'local://x/gone.png'])('answer no file for %j', async (path) => {
    const files = new MemoryLocalFiles();
    expect(await files.exists(path)).toBe(false);
  });

  it('answer no file while the storage fails, and refuse a write to a text that is no path', async () => {
    const files = new MemoryLocalFiles();
    const path = await files.create('a.png', new Blob(['1']));
    files.records.failing = true;
    // The store's error is caught inside exists and reads as a missing file.
    expect(await files.exists(path)).toBe(false);
    files.records.failing = false;
    // The path is checked before the store is touched, hence a TypeError and not a storage error.
    await expect(files.write('/sdcard/a.png', new Blob(['1']))).rejects.toThrow(TypeError);
  });
});
