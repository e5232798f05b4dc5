/**
 * Draws the hot-product library's sample square clip and its covers (one per shape the library must
 * lay out) into standin/media/hot/. Run with `npx tsx scripts/make_hot_product_media.ts`; the results
 * are committed. The landscape and portrait clips are the resource library's own samples.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './test_env';

const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'standin', 'media', 'hot');
/**
 * The name does double duty: main writes the file under it and draw cuts the caption out of it, so
 * it must keep the form cover_WxH.jpg.
 */
const COVERS: ReadonlyArray<{ name: string; width: number; height: number; colour: string }> = [
  { name: 'cover_3x4.jpg', width: 240, height: 320, colour: '#E5484D' },
  { name: 'cover_9x16.jpg', width: 180, height: 320, colour: '#F76B15' },
  { name: 'cover_1x1.jpg', width: 240, height: 240, colour: '#30A46C' },
  { name: 'cover_4x3.jpg', width: 320, height: 240, colour: '#0090FF' },
  { name: 'cover_16x9.jpg', width: 320, height: 180, colour: '#8E4EC6' },
];

/**
 * The bytes travel as plain number arrays because they leave the page as the result of
 * page.evaluate; main turns them back into Buffers. covers keeps the order of COVERS.
 */
interface Drawn {
  clip: number[];
  covers: number[][];
}

/** Runs in the page: a 3 s square VP8 clip with a sweeping bar, and each cover with its shape written on it. */
async function draw(covers: typeof COVERS): Promise<Drawn> {
  const label = (g: CanvasRenderingContext2D, width: number, height: number, colour: string, text: string) => {
    g.fillStyle = colour;
    g.fillRect(0, 0, width, height);
    g.fillStyle = 'rgba(255,255,255,0.92)';
    // 28 % of the shorter side: a 240 × 320 cover gets 67 px type, a 180 × 320 one 50 px.
    g.font = `bold ${Math.round(Math.min(width, height) * 0.28)}px sans-serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(text, width / 2, height / 2);
  };
  const canvas = document.createElement('canvas');
  canvas.width = 240;
  canvas.height = 240;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d context');
  const frame = (t: number) => {
    label(g, 240, 240, '#12A594', '1:1');
    // Drawn in the near-white that label leaves as fillStyle. t % 1 restarts the sweep each
    // second: at t = 1.25 the bar stands at x = 60.
    g.fillRect((t % 1) * 240, 222, 40, 8);
  };
  frame(0);
  const recorder = new MediaRecorder(canvas.captureStream(24), {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 120_000,
  });
  const parts: Blob[] = [];
  recorder.ondataavailable = (event) => parts.push(event.data);
  // The handler is set before recorder.stop() is called, and the last dataavailable event comes
  // before the stop event, so parts is complete once this resolves.
  const stopped = new Promise<void>((done) => (recorder.onstop = () => done()));
  recorder.start();
  const start = performance.now();
  // Paints against the clock, not a frame count, so the clip lasts about 3 s however fast the page
  // draws.
  await new Promise<void>((done) => {
    const tick = () => {
      const t = (performance.now() - start) / 1000;
      frame(t);
      if (t < 3) requestAnimationFrame(tick);
      else done();
    };
    requestAnimationFrame(tick);
  });
  recorder.stop();
  await stopped;
  const clip = [...new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())];
  const drawnCovers: number[][] = [];
  for (const cover of covers) {
    const c = document.createElement('canvas');
    c.width = cover.width;
    c.height = cover.height;
    const h = c.getContext('2d');
    if (!h) throw new Error('no 2d context');
    // slice drops 'cover_' and '.jpg': cover_16x9.jpg gives 16x9, then 16:9.
    label(h, cover.width, cover.height, cover.colour, cover.name.slice(6, -4).replace('x', ':'));
    const jpeg = await new Promise<Blob>((done, fail) =>
      c.toBlob((b) => (b ? done(b) : fail(new Error('no cover'))), 'image/jpeg', 0.7),
    );
    drawnCovers.push([...new Uint8Array(await jpeg.arrayBuffer())]);
  }
  return { clip, covers: drawnCovers };
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>hot-product media</title>');
    // tsx keeps function names with a helper that the page does not have.
    await page.evaluate('globalThis.__name ??= (fn) => fn');
    // draw is sent to the page as source text, so it can use nothing from this module except the
    // COVERS passed as its argument.
    const drawn = await page.evaluate(draw, COVERS);
    writeFileSync(join(OUT, 'square_240x240.webm'), Buffer.from(drawn.clip));
    // Paired by index with draw's result; a cover without bytes would be written as an empty file.
    COVERS.forEach((cover, i) => writeFileSync(join(OUT, cover.name), Buffer.from(drawn.covers[i] ?? [])));
    console.log(`square_240x240.webm ${drawn.clip.length} B and ${COVERS.length} covers`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
