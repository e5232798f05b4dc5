// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeImageCompressor, setImageCompressorForTests } from '../../platform/image_compressor';
import { FakeImagePicker, setImagePickerForTests } from '../../platform/image_picker';
import { MemoryLocalFiles, setLocalFilesForTests } from '../../platform/local_files';
import { COMPRESSED_MAX_BYTES, COMPRESSION_PASSES, ImageUtil } from './image_util';

/**
 * Replaced before each test, so no stored file and no queued pick carries over into the next one.
 */
let files: MemoryLocalFiles;
let picker: FakeImagePicker;

/**
 * Each number in `sizes` is the byte size of one pass's result, taken in order. Tests call this
 * themselves, because how many passes run depends on the sizes.
 */
function useCompressor(sizes: number[]): FakeImageCompressor {
  const compressor = new FakeImageCompressor(sizes);
  setImageCompressorForTests(compressor);
  return compressor;
}

beforeEach(() => {
  files = new MemoryLocalFiles();
  setLocalFilesForTests(files);
  picker = new FakeImagePicker();
  setImagePickerForTests(picker);
});

// The compressor is reset as well, although `beforeEach` does not set it: single tests install
// their own.
afterEach(() => {
  setLocalFilesForTests(null);
  setImagePickerForTests(null);
  setImageCompressorForTests(null);
});

describe('re-encoding', () => {
  // The limit itself, so a result of MB still ends the passes and MB + 1 asks for another.
  const MB = COMPRESSED_MAX_BYTES;

  // With [MB + 1, 700_000] the first result is one byte too large and the second ends the loop.
  // The last row offers five sizes for four passes: the trailing 1 must stay unused and MB + 10 is
  // what gets stored.
  it.each([
    ['small enough after the first pass', [MB - 1], 1, MB - 1],
    ['exactly at the limit after the first pass', [MB], 1, MB],
    ['above the limit once, then below', [MB + 1, 700_000], 2, 700_000],
    [
      'never below the limit: the passes end and the last result is kept',
      [4 * MB, 3 * MB, 2 * MB, MB + 10, 1],
      COMPRESSION_PASSES.length,
      MB + 10,
    ],
  ])('a picture %s', async (_name, sizes, passes, size) => {
    const compressor = useCompressor(sizes);
    await files.write('local://p1/photo.jpg', new Blob([new Uint8Array(3 * MB)], { type: 'image/jpeg' }));
    const result = await ImageUtil._compressImage('local://p1/photo.jpg');
    expect(compressor.calls).toHaveLength(passes);
    expect(await files.size(result)).toBe(size);
  });

  it('makes each pass smaller than the one before: lower quality, then a smaller picture', () => {
    expect(COMPRESSION_PASSES[0]).toEqual({ minWidth: 800, minHeight: 800, quality: 80 });
    for (let i = 1; i < COMPRESSION_PASSES.length; i += 1) {
      const before = COMPRESSION_PASSES[i - 1];
      const pass = COMPRESSION_PASSES[i];
      // The fallback 0 makes a missing earlier quality fail the check. A missing scale counts as
      // 1, so the second pass's 0.85 is smaller than the first pass's full size.
      expect(pass?.quality).toBeLessThan(before?.quality ?? 0);
      expect(pass?.scale ?? 1).toBeLessThan(before?.scale ?? 1);
    }
  });

  it('starts every pass from the picked picture, not from the last result', async () => {
    const seen: number[] = [];
    setImageCompressorForTests({
      async compressToJpeg(data) {
        seen.push(data.size);
        // Twice the limit on every call, so no pass ends the loop early and all of them report
        // their input size.
        return new Blob([new Uint8Array(2 * COMPRESSED_MAX_BYTES)]);
      },
    });
    await files.write('local://p1/photo.jpg', new Blob([new Uint8Array(5000)]));
    await ImageUtil._compressImage('local://p1/photo.jpg');
    // A result fed back into the next pass would add 2097152 to the set.
    expect(new Set(seen)).toEqual(new Set([5000]));
  });

  it.each([
    ['local://p1/photo.png', 'local://p1/photo.jpg'],
    ['local://p1/IMG_0001.HEIC', 'local://p1/IMG_0001.jpg'],
    ['local://p1/IMG_0002.JPG', 'local://p1/IMG_0002.jpg'],
    ['local://p1/scan', 'local://p1/scan.jpg'],
    ['local://p1/a.jpg', 'local://p1/a.jpg'],
  ])('names the JPEG of %s as %s, in place of the picked file', async (picked, named) => {
    useCompressor([1000]);
    await files.write(picked, new Blob(['picture']));
    expect(await ImageUtil._compressImage(picked)).toBe(named);
    expect(await files.exists(named)).toBe(true);
    // A renamed picture must leave no source behind, even where only the case differs, as with
    // ".JPG". For "a.jpg" source and target are the same path, and deleting it would remove the
    // result just written.
    expect([...files.records.data.keys()]).toEqual([named]);
  });

  it('fails for a file that is gone', async () => {
    useCompressor([1000]);
    await expect(ImageUtil._compressImage('local://p1/gone.jpg')).rejects.toThrow();
  });
});

describe('picking one picture', () => {
  it('asks the gallery at quality 80 within the given size and re-encodes the pick', async () => {
    const compressor = useCompressor([1000]);
    await files.write('local://p2/pick.png', new Blob(['picture']));
    picker.answerNext('local://p2/pick.png');
    expect(await ImageUtil.pickSinglePic(800, 600)).toBe('local://p2/pick.jpg');
    // The caller's 800 by 600 goes to the picker only; the compression passes have bounds of their
    // own.
    expect(picker.asked).toEqual([{ source: 'gallery', imageQuality: 80, maxWidth: 800, maxHeight: 600 }]);
    expect(compressor.calls).toHaveLength(1);
  });

  it('answers none when the picker is cancelled', async () => {
    const compressor = useCompressor([1000]);
    picker.answerNext(null);
    expect(await ImageUtil.pickSinglePic(800, 800)).toBeNull();
    expect(compressor.calls).toEqual([]);
  });
});
