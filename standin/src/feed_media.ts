/*
 * Serves the feed's sample clips and covers from disk and lets tests make clips slow or failing. A
 * request goes through the name check and the byte cache, then the clip's knobs, then range
 * handling, and ends as a stream paced over its share of the throttle. The knobs live in
 * `ctx.feedMedia`, and the control routes change the same objects that serving reads and counts
 * down, so a change holds from the next request on.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandinContext } from './context.js';
import { corsHeaders } from './cors.js';
import { parseRange } from './oss.js';
import { FEED_FILES } from './feed_media_knobs.js';
import { CONTROL_PREFIX, MEDIA_PREFIX } from './paths.js';

/** The committed sample clips and covers of the video feed (made by scripts/make_feed_media.ts). */
export const FEED_MEDIA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'media', 'feed');
const PIECES = 8;

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** The bytes in PIECES pieces spread evenly over `ms`. */
function paced(bytes: Buffer, ms: number): Readable {
  if (ms <= 0) return Readable.from([bytes]);
  // Rounded up, so there are at most PIECES pieces. A very short body gives fewer: 10 bytes make
  // pieces of 2, so five pieces and only 5/8 of `ms`.
  const size = Math.ceil(bytes.length / PIECES);
  return Readable.from(
    (async function* () {
      for (let offset = 0; offset < bytes.length; offset += size) {
        // The wait comes before each piece, the first included, so the last bytes leave only after
        // the full time.
        await sleep(ms / PIECES);
        yield bytes.subarray(offset, offset + size);
      }
    })(),
  );
}

/**
 * Kept for the life of the process and untouched by a reset: a file changed on disk after its
 * first read is still served as it was.
 */
const cache = new Map<string, Buffer>();

function read(file: string): Buffer | null {
  const hit = cache.get(file);
  if (hit) return hit;
  const path = join(FEED_MEDIA_DIR, file);
  // The pattern admits no slash and just one dot, so a name cannot lead out of the directory; it
  // is tested before the disk is touched.
  if (!/^[a-z0-9]+\.(webm|jpg)$/.test(file) || !existsSync(path)) return null;
  const bytes = readFileSync(path);
  cache.set(file, bytes);
  return bytes;
}

function serve(ctx: StandinContext, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { file } = request.params as { file: string };
  // Set before the first return, so the 404, 503 and 416 answers carry the CORS headers too.
  reply.headers(corsHeaders(request.headers));
  const bytes = read(file);
  if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  // Covers have no knobs, so they are not counted, failed or slowed.
  const knobs = ctx.feedMedia.get(file);
  if (knobs) {
    // Counted before the failure and range checks, so requests answered 503 or 416 are in the
    // total as well.
    knobs.requests += 1;
    if (knobs.failFirst > 0) {
      knobs.failFirst -= 1;
      return reply.code(503).type('text/plain; charset=utf-8').send('unavailable');
    }
  }
  const type = file.endsWith('.webm') ? 'video/webm' : 'image/jpeg';
  // With no-store a repeated request comes back here instead of being answered from the browser's
  // cache, where no knob would apply.
  reply.header('accept-ranges', 'bytes').header('cache-control', 'no-store').type(type);
  let body = bytes;
  const rangeHeader = request.headers.range;
  if (typeof rangeHeader === 'string' && rangeHeader !== '') {
    const range = parseRange(rangeHeader, bytes.length);
    if (!range) return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
    // `range.end` is the last byte included, while subarray stops before its end, hence the + 1.
    body = bytes.subarray(range.start, range.end + 1);
    reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`);
  }
  reply.header('content-length', body.length);
  if (request.method === 'HEAD') return reply.send();
  // Half of a clip with a 100 ms throttle gets 50 ms.
  const share = knobs ? (knobs.throttleMs * body.length) / bytes.length : 0;
  return reply.send(paced(body, share));
}

function badRequest(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(400).send({ error });
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/*
 * The feed's files under /media/feed/ (clipN.webm, coverN.jpg), with byte ranges, and their knobs:
 *
 *   GET    /__standin/feed-media    { "clip1.webm": { throttleMs, failFirst, requests }, … }
 *   POST   /__standin/feed-media    { file, throttleMs?, failFirst? }: changes one clip's knobs
 *   DELETE /__standin/feed-media    the defaults again (as a reset does)
 */
export function registerFeedMedia(app: FastifyInstance, ctx: StandinContext): void {
  app.get(`${MEDIA_PREFIX}/feed/:file`, async (request, reply) => serve(ctx, request, reply));

  app.get(`${CONTROL_PREFIX}/feed-media`, async () => ctx.feedMedia.list());
  app.delete(`${CONTROL_PREFIX}/feed-media`, async () => {
    ctx.feedMedia.reset();
    return ctx.feedMedia.list();
  });
  app.post(`${CONTROL_PREFIX}/feed-media`, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const knobs = typeof body['file'] === 'string' ? ctx.feedMedia.get(body['file']) : undefined;
    if (!knobs) return badRequest(reply, `"file" must be one of ${FEED_FILES.join(', ')}`);
    const { throttleMs, failFirst } = body;
    // Both values are checked before either is stored, so a refused call changes nothing; a knob
    // left out keeps its value.
    if (throttleMs !== undefined && !isCount(throttleMs)) return badRequest(reply, '"throttleMs" must be a non-negative integer');
    if (failFirst !== undefined && !isCount(failFirst)) return badRequest(reply, '"failFirst" must be a non-negative integer');
    if (throttleMs !== undefined) knobs.throttleMs = throttleMs;
    if (failFirst !== undefined) knobs.failFirst = failFirst;
    return ctx.feedMedia.list();
  });
}
