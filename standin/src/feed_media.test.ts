// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FEED_MEDIA_DIR } from './feed_media.js';
import { useTestStandin } from './test_client.js';

/**
 * The tests share this one client, so a knob set in one test lasts until something resets it;
 * asserting on different clips keeps them apart.
 */
const client = useTestStandin();

/**
 * The clock runs from before the request until the last body byte is read, so `ms` includes the
 * pacing of the body and not just the wait for headers.
 */
async function get(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Headers; bytes: Buffer; ms: number }> {
  const started = performance.now();
  const res = await fetch(`${client.url}${path}`, { headers });
  // fetch resolves once the headers are in, while a paced body is still arriving; stopping the
  // clock before this read would miss the throttle.
  const bytes = Buffer.from(await res.arrayBuffer());
  return { status: res.status, headers: res.headers, bytes, ms: performance.now() - started };
}

describe('the feed sample files', () => {
  it('serves a clip whole and by byte range, and a cover as a picture', async () => {
    const file = readFileSync(join(FEED_MEDIA_DIR, 'clip2.webm'));
    const whole = await get('/media/feed/clip2.webm');
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/webm');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(whole.bytes.equals(file)).toBe(true);

    // Both ends of a byte range are included, so 100-199 is 100 bytes, which is subarray(100, 200)
    // with its excluded end.
    const part = await get('/media/feed/clip2.webm', { range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${file.length}`);
    expect(part.bytes.equals(file.subarray(100, 200))).toBe(true);

    // Positions count from 0, so the file's length is one past its last byte and nothing can be
    // served.
    const beyond = await get('/media/feed/clip2.webm', { range: `bytes=${file.length}-` });
    expect(beyond.status).toBe(416);

    const cover = await get('/media/feed/cover3.jpg');
    expect(cover.status).toBe(200);
    expect(cover.headers.get('content-type')).toBe('image/jpeg');
    expect((await get('/media/feed/clip9.webm')).status).toBe(404);
    // The encoded slash keeps the name in one path segment; a plain "../" would be folded away by
    // fetch before it was sent.
    expect((await get('/media/feed/..%2Fpackage.json')).status).toBe(404);
  });

  it('fails the first N requests of one clip only, and a reset forgets the knob', async () => {
    // The count goes 2, 1, 0 over the two 503 answers; the clip1 request between them uses none of
    // it.
    await client.control('POST', '/feed-media', { file: 'clip3.webm', failFirst: 2 });
    expect((await get('/media/feed/clip3.webm')).status).toBe(503);
    expect((await get('/media/feed/clip1.webm')).status).toBe(200);
    expect((await get('/media/feed/clip3.webm')).status).toBe(503);
    expect((await get('/media/feed/clip3.webm')).status).toBe(200);

    await client.control('POST', '/feed-media', { file: 'clip3.webm', failFirst: 5 });
    await client.control('POST', '/reset');
    expect((await get('/media/feed/clip3.webm')).status).toBe(200);
  });

  it('spreads a clip over its throttle, a range over its share of it', async () => {
    await client.control('POST', '/feed-media', { file: 'clip4.webm', throttleMs: 400 });
    const whole = await get('/media/feed/clip4.webm');
    expect(whole.ms).toBeGreaterThanOrEqual(350);
    const size = whole.bytes.length;
    // About a tenth of the clip should take about 40 of the 400 ms; with the full throttle it
    // would miss the 200 ms bound.
    const tenth = await get('/media/feed/clip4.webm', { range: `bytes=0-${Math.floor(size / 10)}` });
    expect(tenth.ms).toBeLessThan(200);
  });

  it.each([
    [{ file: 'other.webm', failFirst: 1 }, '"file"'],
    [{ file: 'clip1.webm', failFirst: -1 }, '"failFirst"'],
    [{ file: 'clip1.webm', throttleMs: 'slow' }, '"throttleMs"'],
  ])('refuses the knobs %j', async (body, error) => {
    const answer = await client.control('POST', '/feed-media', body);
    expect(answer.status).toBe(400);
    expect((answer.json as { error: string }).error).toContain(error);
  });
});
