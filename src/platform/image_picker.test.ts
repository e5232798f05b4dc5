// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeCamera } from './camera';
import { FakeFilePicker } from './file_picker';
import { FakeImageCompressor } from './image_compressor';
import { BrowserImagePicker } from './image_picker';
import { MemoryLocalFiles, parseLocalPath } from './local_files';

/**
 * Builds the picker from fakes and hands them back for inspection. Passing null as the captured
 * picture stands for leaving the camera screen without a still.
 */
function setup(captured: Blob | null = new Blob(['still'], { type: 'image/jpeg' })) {
  const parts = {
    picker: new FakeFilePicker(),
    camera: new FakeCamera(),
    compressor: new FakeImageCompressor([300]),
    files: new MemoryLocalFiles(),
    captureQualities: [] as number[],
  };
  const imagePicker = new BrowserImagePicker({
    picker: () => parts.picker,
    camera: () => parts.camera,
    compressor: () => parts.compressor,
    files: () => parts.files,
    // Takes the place of the camera screen, which would need a real page, and notes the quality it
    // was asked for.
    capture: async (_session, quality) => {
      parts.captureQualities.push(quality);
      return captured;
    },
  });
  return { imagePicker, ...parts };
}

describe('picking a picture from the gallery', () => {
  it('re-encodes the chosen picture within the limits and keeps it as a JPEG copy of its own', async () => {
    const { imagePicker, picker, compressor, files } = setup();
    // The answer must be queued before pickImage runs, since the chooser is asked during that
    // call.
    picker.answerNext([new File(['png bytes'], 'IMG_7.PNG', { type: 'image/png' })]);
    const path = await imagePicker.pickImage({ source: 'gallery', maxWidth: 800, maxHeight: 800, imageQuality: 80 });
    expect(parseLocalPath(path)?.name).toBe('IMG_7.jpg');
    // 300 is the size the fake compressor answers, not the 9 bytes chosen, so the stored copy is
    // the re-encoded one.
    expect(await files.size(path ?? '')).toBe(300);
    expect(compressor.calls).toEqual([{ quality: 80, maxWidth: 800, maxHeight: 800 }]);
    expect(picker.asked).toEqual([{ accept: 'image/*' }]);
  });

  it('keeps the picture as chosen without limits, and when it cannot be decoded', async () => {
    const { imagePicker, picker, compressor, files } = setup();
    picker.answerNext([new File(['raw'], 'a.png', { type: 'image/png' })]);
    const kept = await imagePicker.pickImage({ source: 'gallery' });
    // With neither limits nor quality the compressor is not called at all, so the name keeps its
    // png extension too.
    expect(compressor.calls).toEqual([]);
    expect(parseLocalPath(kept)?.name).toBe('a.png');

    // A compressor error is swallowed: the original bytes are stored under the original name,
    // because the extension changes only when re-encoding succeeded.
    compressor.failWith = new Error('unsupported');
    picker.answerNext([new File(['heic'], 'b.heic', { type: 'image/heic' })]);
    const undecoded = await imagePicker.pickImage({ source: 'gallery', imageQuality: 80 });
    expect(parseLocalPath(undecoded)?.name).toBe('b.heic');
    expect(await (await files.read(undecoded ?? ''))?.text()).toBe('heic');
  });

  it('answers none when the chooser is closed', async () => {
    const { imagePicker, picker } = setup();
    picker.answerNext(null);
    expect(await imagePicker.pickImage({ source: 'gallery', imageQuality: 80 })).toBeNull();
  });
});

describe('taking a picture with the camera', () => {
  it('opens the rear camera, takes the still at the quality asked for and closes the camera', async () => {
    const { imagePicker, camera, captureQualities, files } = setup();
    // The quality is used twice: it goes to the capture screen, and it also makes the still pass
    // through the compressor before it is stored.
    const path = await imagePicker.pickImage({ source: 'camera', imageQuality: 90 });
    expect(camera.opened).toEqual([{ facing: 'environment' }]);
    expect(captureQualities).toEqual([90]);
    expect(camera.sessions[0]?.closed).toBe(true);
    expect(parseLocalPath(path)?.name).toMatch(/^IMG_\d{8}_\d{6}\.jpg$/);
    expect(await files.exists(path)).toBe(true);
  });

  it('answers none when the camera screen is left, and closes the camera', async () => {
    const { imagePicker, camera } = setup(null);
    expect(await imagePicker.pickImage({ source: 'camera' })).toBeNull();
    // The session is closed in a finally block, before the missing still is noticed, so cancelling
    // releases the camera just as a finished capture does.
    expect(camera.sessions[0]?.closed).toBe(true);
  });

  it('fails when no camera can be opened', async () => {
    const { imagePicker, camera } = setup();
    camera.failWith = new Error('NotAllowedError');
    // Unlike a failed decode, a failure to open the camera reaches the caller. It must not turn
    // into null, which means the user cancelled.
    await expect(imagePicker.pickImage({ source: 'camera' })).rejects.toThrow('NotAllowedError');
  });
});
