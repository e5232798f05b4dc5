/**
 * Draws the video feed's five sample clips and their covers into standin/media/feed/, where the
 * stand-in serves them. Run with `npx tsx scripts/make_feed_media.ts`; the results are committed, so
 * neither CI nor a newcomer needs a browser or an encoder to have them.
 *
 * Each clip is a few seconds of landscape VP8, recorded by Chromium's MediaRecorder from a canvas:
 * its own colour, a large number and a bar that sweeps across, so a test can tell the clips apart and
 * see that one plays. Each cover is a portrait JPEG of the same colour and number.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './test_env';

const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'standin', 'media', 'feed');
const COLOURS = ['#E5484D', '#F76B15', '#30A46C', '#0090FF', '#8E4EC6'];
const CLIP = { width: 320, height: 180, seconds: 3, fps: 24, bitsPerSecond: 120_000 };
const COVER = { width: 180, height: 320, quality: 0.7 };

interface Drawn {
  clip: number[];
  cover: number[];
}

/** Runs in the page: records one clip and draws one cover, answering their bytes. */
async function draw(args: { n: number; colour: string; clip: typeof CLIP; cover: typeof COVER }): Promise<Drawn> {
  const { n, colour, clip, cover } = args;
  /** The clip's colour with its number across the middle. */
  const paint = (g: CanvasRenderingContext2D, width: number, height: number, fontPx: number) => {
    g.fillStyle = colour;
    g.fillRect(0, 0, width, height);
    g.fillStyle = 'rgba(255,255,255,0.9)';
    g.font = `bold ${fontPx}px sans-serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(String(n), width / 2, height / 2);
  };
  const canvas = document.createElement('canvas');
  canvas.width = clip.width;
  canvas.height = clip.height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d context');
  const frame = (t: number) => {
    paint(g, clip.width, clip.height, Math.round(clip.height * 0.7));
    const x = (t % 1) * clip.width;
    g.fillRect(x, clip.height - 14, 40, 8);
  };
  frame(0);
  const stream = canvas.captureStream(clip.fps);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: clip.bitsPerSecond });
  const parts: Blob[] = [];
  recorder.ondataavailable = (event) => parts.push(event.data);
  const stopped = new Promise<void>((done) => (recorder.onstop = () => done()));
  recorder.start();
  const start = performance.now();
  await new Promise<void>((done) => {
    const tick = () => {
      const t = (performance.now() - start) / 1000;
      frame(t);
      if (t < clip.seconds) requestAnimationFrame(tick);
      else done();
    };
    requestAnimationFrame(tick);
  });
  recorder.stop();
  await stopped;
  const video = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer());

  const c = document.createElement('canvas');
  c.width = cover.width;
  c.height = cover.height;
  const h = c.getContext('2d');
  if (!h) throw new Error('no 2d context');
  paint(h, cover.width, cover.height, Math.round(cover.width * 0.6));
  const jpeg = await new Promise<Blob>((done, fail) =>
    c.toBlob((b) => (b ? done(b) : fail(new Error('no cover'))), 'image/jpeg', cover.quality),
  );
  return { clip: [...video], cover: [...new Uint8Array(await jpeg.arrayBuffer())] };
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    // tsx keeps function names with a helper that the page does not have.
    await page.setContent('<!doctype html><title>feed media</title>');
    await page.evaluate('globalThis.__name ??= (fn) => fn');
    for (const [i, colour] of COLOURS.entries()) {
      const n = i + 1;
      const drawn = await page.evaluate(draw, { n, colour, clip: CLIP, cover: COVER });
      writeFileSync(join(OUT, `clip${n}.webm`), Buffer.from(drawn.clip));
      writeFileSync(join(OUT, `cover${n}.jpg`), Buffer.from(drawn.cover));
      console.log(`clip${n}.webm ${drawn.clip.length} B, cover${n}.jpg ${drawn.cover.length} B`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
