/*
 * Drives the browser's device adapters (recording, still pictures, the camera screen, local files)
 * in a real Chromium page. The tests sign in, then call `probe`, which loads the upload lab module
 * inside the page and runs the named operation there. A path returned by one call is handed to the
 * next, so a recording is made, checked, read and deleted through the same address. Reloads in
 * between discard what the page held in memory, so what is found afterwards must have been stored.
 */
import type { Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/test_env';
import { expect, hooks, startSignedIn, test } from './fixtures';

type Lab = typeof import('../src/testing/upload_lab_page');
type Probe = Lab['probe'];

// Chromium's own stand-ins for a camera and a microphone, accepted without a prompt.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: chromiumArgs(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']),
  },
  permissions: ['camera', 'microphone'],
});

/** Runs one probe operation in the page. */
function probe<K extends keyof Probe>(
  page: Page,
  name: K,
  ...args: Parameters<Probe[K]>
): Promise<Awaited<ReturnType<Probe[K]>>> {
  // The operation's name and values travel as an argument, because a callback that runs in the
  // page can't see the test's own variables. The result comes back untyped and gets its type from
  // the outer cast.
  return hooks(page).run(
    async (h, [operation, values]) => {
      const lab = await h.uploadLab();
      // Inside the callback the link between the name and its parameter types is lost, so the
      // function is called through a loose signature. `Parameters<Probe[K]>` has already checked
      // the arguments at the call site.
      const run = lab.probe[operation as keyof Probe] as (...a: unknown[]) => unknown;
      return run(...(values as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Probe[K]>>>;
}

test.describe('the device adapters in the browser', () => {
  test('a recording of the camera is a WebM file that survives a reload, plays with its length and gives a frame', async ({
    page,
    control,
  }) => {
    await startSignedIn(page, await control.session('13800138000'));
    const recorded = await probe(page, 'record', 1500);
    // The name carries eight digits, then six, as in VID_20250618_093000.webm, below one directory
    // segment.
    expect(recorded.path).toMatch(/^local:\/\/[A-Za-z0-9_-]+\/VID_\d{8}_\d{6}\.webm$/);
    expect(recorded.type).toMatch(/^video\/webm/);
    expect(recorded.size).toBeGreaterThan(0);

    await page.reload();
    expect(await probe(page, 'fileExists', recorded.path)).toBe(true);
    // MediaRecorder writes no length; the player learns it anyway.
    const duration = await probe(page, 'videoDuration', recorded.path);
    // The bounds are wide around the 1500 asked for, since starting and stopping a recorder takes
    // a varying time.
    expect(duration).toBeGreaterThan(800);
    expect(duration).toBeLessThan(4000);
    const frame = await probe(page, 'thumbnailSize', recorded.path);
    expect(frame?.type).toBe('image/jpeg');
    expect(frame?.width).toBe(160);

    const saved = await probe(page, 'saveToGallery', recorded.path);
    // `first` must be the last segment of the path: for a path ending in /VID_20250618_093000.webm
    // it is VID_20250618_093000.webm.
    expect(saved).toEqual({ saved: true, albums: ['最近项目', '下载'], first: recorded.path.split('/').pop() });

    await probe(page, 'deleteFile', recorded.path);
    expect(await probe(page, 'fileExists', recorded.path)).toBe(false);
    // The length of a deleted file is answered with null; the call must not reject.
    expect(await probe(page, 'videoDuration', recorded.path)).toBeNull();
  });

  test('a still of the camera is a JPEG file', async ({ page, control }) => {
    await startSignedIn(page, await control.session('13800138000'));
    const picture = await probe(page, 'takePicture');
    expect(picture.type).toBe('image/jpeg');
    expect(picture.size).toBeGreaterThan(0);
    expect(await probe(page, 'fileExists', picture.path)).toBe(true);
  });

  test('the camera screen answers the photo taken, or nothing when left, and lets the camera go', async ({ page, control }) => {
    await startSignedIn(page, await control.session('13800138000'));
    // Not awaited here: the promise settles once the camera screen is answered, so awaiting it
    // before the button is pressed would hang the test.
    const taken = probe(page, 'pickFromCamera');
    await expect(page.getByTestId('camera-capture-page')).toBeVisible();
    await expect
      .poll(() =>
        page
          .getByTestId('camera-capture-page')
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.videoWidth),
      )
      .toBeGreaterThan(0);
    // A video element reports a width of 0 until its stream has delivered metadata, hence the poll
    // above before the shutter is pressed.
    await page.getByRole('button', { name: '拍照' }).click();
    const photo = await taken;
    expect(photo?.path).toMatch(/\/IMG_\d{8}_\d{6}\.jpg$/);
    expect(photo?.type).toBe('image/jpeg');
    await expect(page.getByTestId('camera-capture-page')).toHaveCount(0);

    // The second opening follows a finished capture, so it also shows that the screen can be
    // opened again.
    const left = probe(page, 'pickFromCamera');
    await page.getByRole('button', { name: '取消' }).click();
    expect(await left).toBeNull();
    await expect(page.getByTestId('camera-capture-page')).toHaveCount(0);
  });

  test('a local file keeps its text across a reload', async ({ page, control }) => {
    await startSignedIn(page, await control.session('13800138000'));
    const path = await probe(page, 'writeFile', '说明.txt', '门店介绍');
    await page.reload();
    expect(await probe(page, 'readFile', path)).toBe('门店介绍');
  });
});
