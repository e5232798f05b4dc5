/*
 * Follows a picture from the file chooser to the object store, back to the page and into the
 * device's cache. The tests open a lab page through the hooks, upload a file there and compare
 * what the page shows with what the service was asked and what the store received. The cache tests
 * then delete the stored objects, so a picture that still appears after a reload must come from
 * the device. They do this once with the picture router in charge and once without it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, hooks, requestsTo, startSignedIn, test, withoutPictureRouter, type StandinControl } from './fixtures';

const PHOTO = 'test/fixtures/photo_1600x1200.png';

/**
 * One try at the store, as `oss/uploads` reports it. `key` and `size` can be null, and `fields`
 * holds the names of the form's fields in the order the test compares.
 */
interface UploadAttempt {
  headers: Record<string, string>;
  fields: string[];
  key: string | null;
  size: number | null;
  status: number;
}

async function openLab(page: Page, control: StandinControl): Promise<void> {
  await startSignedIn(page, await control.session('13800138000'));
  await hooks(page).run(async (h) => {
    const lab = await h.uploadLab();
    await lab.openUploadLab();
  });
  await expect(page.getByRole('heading', { name: '上传测试' })).toBeVisible();
}

/** Whether the pictures' store on the device holds a copy of the address. */
async function keptCopy(page: Page, url: string): Promise<boolean> {
  // The lookup runs in the page, where the cache lives, and hands back only a boolean, because a
  // `Response` cannot be passed to the test. Opening a cache that does not exist yet creates it
  // empty, so the answer is then false, not an error.
  return page.evaluate(async (address) => (await (await caches.open('orvella-images')).match(address)) !== undefined, url);
}

/** Uploads the test photo from the lab and answers its address once the page shows it. */
async function uploadPhoto(page: Page): Promise<string> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择头像上传' }).click();
  await (await chooser).setFiles(PHOTO);
  // The filter makes `textContent` wait until the result contains an address, so a result still
  // without one is not returned.
  return (await page.getByTestId('upload-result').filter({ hasText: 'http' }).textContent()) ?? '';
}

async function openImageLab(page: Page, url: string): Promise<void> {
  await hooks(page).run(async (h, address) => {
    const lab = await h.uploadLab();
    await lab.openImageLab(address);
  }, url);
}

/**
 * The width is 0 until the picture has loaded, and stays 0 if loading fails, so callers poll this
 * value.
 */
const naturalWidth = (view: Locator) => view.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth);

async function uploads(control: StandinControl): Promise<UploadAttempt[]> {
  return control.call<UploadAttempt[]>('GET', 'oss/uploads');
}

/** The picture's decoded size and the first bytes of what the store holds at the address. */
async function storedPicture(page: Page, url: string) {
  return page.evaluate(async (address) => {
    const response = await fetch(address);
    const data = await response.blob();
    // Spread into a plain array so that the bytes can be passed from the page to the test.
    const head = [...new Uint8Array(await data.slice(0, 2).arrayBuffer())];
    // Decoding rejects data that is not a picture, so a damaged upload fails here even if its type
    // and first bytes look right.
    const bitmap = await createImageBitmap(data);
    return { type: response.headers.get('content-type'), size: data.size, head, width: bitmap.width, height: bitmap.height };
  }, url);
}

test.describe('uploads to the object store', () => {
  test('a picture picked through the file chooser is re-encoded, uploaded and shown from its address', async ({
    page,
    control,
  }) => {
    await openLab(page, control);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '选择头像上传' }).click();
    await (await chooser).setFiles(PHOTO);

    const result = page.getByTestId('upload-result');
    await expect(result).toHaveText(/^http:\/\/127\.0\.0\.1:\d+\/oss\/orvella-media\/marketing\/image\/\d{13}\.jpg$/);
    const url = (await result.textContent()) ?? '';

    // The PNG came back as a JPEG within the picker's 800 × 800 and under 1 MiB.
    const stored = await storedPicture(page, url);
    expect(stored.type).toBe('image/jpeg');
    // A JPEG starts with the bytes ff d8, so this checks the content itself and not just the
    // declared type.
    expect(stored.head).toEqual([0xff, 0xd8]);
    // The photo is 1600 × 1200; halving both sides brings the longer one to 800 and keeps the
    // proportions, giving 800 × 600.
    expect([stored.width, stored.height]).toEqual([800, 600]);
    expect(stored.size).toBeLessThanOrEqual(1048576);

    // The page shows it, and keeps a copy on the device.
    const shown = page.getByTestId('cached-network-image');
    await expect.poll(() => shown.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800);
    await expect.poll(() => keptCopy(page, url)).toBe(true);

    // The service issued the credential; the store got the form alone, with no token of the service.
    const tokenRequests = await requestsTo(control, '/v1/oss/uploadToken');
    expect(tokenRequests).toHaveLength(1);
    expect(tokenRequests[0]?.query['dir']).toBe('image');
    expect(tokenRequests[0]?.headers['authorization']).toBeTruthy();
    // `more` takes whatever follows the first attempt; it must be empty, so the picture went up
    // once, without a retry.
    const [attempt, ...more] = await uploads(control);
    expect(more).toEqual([]);
    expect(attempt?.status).toBe(204);
    expect(attempt?.headers['authorization']).toBeUndefined();
    expect(attempt?.headers['cookie']).toBeUndefined();
    expect(attempt?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=----WebKitFormBoundary\d{13}$/);
    // The order is compared too. A form upload to OSS needs `file` as its last field, after the
    // policy and the signature.
    expect(attempt?.fields).toEqual([
      'success_action_status',
      'policy',
      'x-oss-signature',
      'x-oss-signature-version',
      'x-oss-credential',
      'x-oss-date',
      'key',
      'x-oss-security-token',
      'file',
    ]);
    // The fallback `'-'` makes a missing key fail: the address ends in `.jpg`, whereas an empty
    // string would count as the end of any address.
    expect(url.endsWith(attempt?.key ?? '-')).toBe(true);
  });

  test('a file over the limit is refused with its size before anything is sent', async ({ page, control }) => {
    await openLab(page, control);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '选择文件上传' }).click();
    // One byte more than 10 × 1024 × 1024 = 10485760, the smallest file that is too large.
    await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(10485761, 7) });

    // Both figures read 10.0MB because one extra byte disappears when rounding to one decimal.
    await expect(page.getByTestId('toast')).toHaveText('文件过大：10.0MB，最大 10.0MB');
    await expect(page.getByTestId('upload-error')).toHaveText('上传失败');
    // The refusal comes before the credential is requested, so the service and the store both have
    // nothing recorded.
    expect(await requestsTo(control, '/v1/oss/uploadToken')).toEqual([]);
    expect(await uploads(control)).toEqual([]);
  });

  test('a file at the limit goes up whole', async ({ page, control }) => {
    await openLab(page, control);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '选择文件上传' }).click();
    // Exactly 10485760 bytes, which the limit still includes. The extension is in capitals here,
    // while the stored key below ends in `.png`.
    await (await chooser).setFiles({ name: 'IMG_0001.PNG', mimeType: 'image/png', buffer: Buffer.alloc(10485760, 7) });

    await expect(page.getByTestId('upload-result')).toHaveText(/\/marketing\/image\/\d{13}\.png$/);
    const [attempt] = await uploads(control);
    expect([attempt?.status, attempt?.size]).toEqual([204, 10485760]);
    const objects = await control.call<Array<{ key: string; size: number }>>('GET', 'oss/objects');
    // Only keys under the image folder are counted, so other objects in the store do not matter.
    expect(objects.filter((o) => o.key.startsWith('marketing/image/')).map((o) => o.size)).toEqual([10485760]);
  });
});

test.describe('the cached network image', () => {
  test('a picture shown once is answered by the picture router from the device after a reload, when the object store no longer has it', async ({
    page,
    control,
  }) => {
    await openLab(page, control);
    const url = await uploadPhoto(page);
    await expect.poll(() => naturalWidth(page.getByTestId('cached-network-image'))).toBe(800);
    await expect.poll(() => keptCopy(page, url)).toBe(true);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
      .toMatch(/\/picture_router\.js$/);

    // Deleted only after the copy is known to be on the device; earlier, nothing would be left to
    // show.
    await control.call('DELETE', 'oss/objects');
    // This request is made by Playwright outside the page, so no service worker can answer it from
    // the cache, and the 404 shows the store's own state.
    expect((await page.request.get(url)).status()).toBe(404);
    await page.reload();
    await openImageLab(page, url);
    const again = page.getByTestId('second-image');
    // The view shows the address itself; the copy answers it.
    await expect(again).toHaveAttribute('data-source', 'network');
    await expect.poll(() => naturalWidth(again)).toBe(800);
    await expect(again.getByTestId('image-error')).toHaveCount(0);
  });

  test.describe('where no picture router is in charge', () => {
    test.use(withoutPictureRouter);

    test('serves the stored copy itself after a reload when the object store no longer has it, with its index in one tab only', async ({
      page,
      context,
      control,
    }) => {
      await openLab(page, control);
      const url = await uploadPhoto(page);
      // A picture the device has no copy of yet is shown as the network answers it, then kept.
      await expect(page.getByTestId('cached-network-image')).toHaveAttribute('data-source', 'network');
      await expect.poll(() => keptCopy(page, url)).toBe(true);

      // Every tab reads the pictures' store; only the tab that holds it keeps the index.
      const other = await context.newPage();
      await other.goto('/');
      await openImageLab(other, url);
      const second = other.getByTestId('second-image');
      // Without the router the view reads the copy itself and says `cached`. With the router in
      // charge it says `network`, since the worker answers underneath it.
      await expect(second).toHaveAttribute('data-source', 'cached');
      await expect.poll(() => naturalWidth(second)).toBe(800);
      const indexState = async (tab: typeof page) =>
        (await hooks(tab).run(async (h) => (await h.uploadLab()).probe.imageCacheState())).state;
      // The first tab is still open and holds the index, so the second one reports it as
      // unavailable but shows the picture all the same.
      await expect.poll(() => indexState(other)).toBe('unavailable');
      await expect.poll(() => indexState(page)).toBe('ready');
      // With this tab closed, the first is the only one left when it reloads.
      await other.close();

      // With the object gone from the store, the reloaded page still shows the picture from the cache.
      await control.call('DELETE', 'oss/objects');
      expect((await page.request.get(url)).status()).toBe(404);
      await page.reload();
      await openImageLab(page, url);
      const again = page.getByTestId('second-image');
      await expect(again).toHaveAttribute('data-source', 'cached');
      await expect.poll(() => naturalWidth(again)).toBe(800);
    });
  });
});
