/**
 * How fast a streamed voice-over copy reaches the screen. Builds the app for tests, starts the
 * stand-in, streams a long copy into the copywriting page in headless Chromium and prints, per
 * piece of text, the time from its arrival in the page to the end of the first frame that shows it,
 * and how much of the page each layout touched. The result area is kept scrolled to its end, as a
 * reader follows the copy, so that every timed piece is drawn on screen.
 *
 *   npx tsx bench/voice_copy_stream.bench.ts [--words 5000] [--pace 15] [--dist <built app>]
 *
 * --pace is the stand-in's pause between two writes in ms (about one piece each, every fifth write
 * carries two); --dist skips the build and serves an app already built with `--mode e2e`.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { ms, onStage, phonePage, quantile, signIn } from './support';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PHONE = '13800138000';
const GENERATE_PATH = '/broadcast-script/generate-content';

interface Options {
  words: number;
  paceMs: number;
  dist: string | null;
}

function readOptions(argv: readonly string[]): Options {
  const options: Options = { words: 5000, paceMs: 15, dist: null };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    const value = argv[i + 1];
    if (flag === '--words' && value) options.words = Number(value);
    else if (flag === '--pace' && value) options.paceMs = Number(value);
    else if (flag === '--dist' && value) options.dist = resolve(value);
    else continue;
    i += 1;
  }
  if (!Number.isInteger(options.words) || options.words < 1) throw new Error('--words must be a positive integer');
  if (!Number.isInteger(options.paceMs) || options.paceMs < 0) throw new Error('--pace must be a non-negative integer');
  return options;
}

/** One piece of text as the page saw it. */
interface PieceTiming {
  arrival: number;
  /** Length of the copy once this piece is in, in UTF-16 code units. */
  length: number;
  paint: number;
  /** Frames begun between arrival and the frame that showed it; 1 means the very next frame. */
  frames: number;
  /** The end of the copy was inside the scrolled area when the frame that showed it was drawn. */
  onScreen: boolean;
}

interface BenchWindow {
  __bench: { pieces: PieceTiming[]; frames: number };
}

/**
 * Runs in the page before the app. The stream's body is passed through unchanged; each chunk's
 * arrival is noted with the copy length it brings, and after each frame a task (which runs once the
 * frame's rendering is done) notes which pieces that frame showed.
 */
function instrumentPage(generatePath: string): void {
  const pieces: PieceTiming[] = [];
  const bench = { pieces, frames: 0 };
  (window as unknown as BenchWindow).__bench = bench;
  let painted = 0;
  let frameRequested = false;
  const afterPaint = new MessageChannel();
  let shownInFrame = 0;
  let frameNumber = 0;
  let endOnScreen = false;
  let followed: Element | null = null;

  // The copy grows past the bottom of the page: keep its area scrolled to the end, as a reader
  // would, so that each timed piece is drawn on screen and not below it. A resize observer runs
  // after the frame's layout and before its paint, so the scroll lands in the same frame and reads
  // no layout of its own.
  const follower = new ResizeObserver(() => {
    const box = followed;
    const scroller = box?.closest('.voice-copy-scroll');
    if (!box || !scroller) return;
    scroller.scrollTop = scroller.scrollHeight;
    endOnScreen = box.getBoundingClientRect().bottom <= scroller.getBoundingClientRect().bottom + 1;
  });

  afterPaint.port1.onmessage = () => {
    const now = performance.now();
    while (painted < pieces.length) {
      const piece = pieces[painted];
      if (!piece || piece.length > shownInFrame) break;
      piece.paint = now;
      piece.frames = frameNumber - piece.frames;
      piece.onScreen = endOnScreen;
      painted += 1;
    }
    if (painted < pieces.length) watchFrames();
  };

  function onFrame(): void {
    frameRequested = false;
    frameNumber += 1;
    bench.frames = frameNumber;
    const box = document.querySelector('[data-testid="voice-copy-result-text"]');
    if (box !== followed) {
      if (followed) follower.unobserve(followed);
      followed = box;
      if (box) follower.observe(box);
    }
    shownInFrame = box?.textContent?.length ?? 0;
    afterPaint.port2.postMessage(null);
  }

  function watchFrames(): void {
    if (frameRequested) return;
    frameRequested = true;
    requestAnimationFrame(onFrame);
  }

  const pageFetch = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const response = await pageFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes(generatePath) || !response.body) return response;
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    let length = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        const chunk = await reader.read();
        if (chunk.done) {
          controller.close();
          return;
        }
        const arrival = performance.now();
        buffer += decoder.decode(chunk.value, { stream: true });
        const lines = buffer.split('\n');
        buffer = lines.pop() ?? '';
        for (const line of lines) {
          if (!line.startsWith('data:')) continue;
          try {
            const event = JSON.parse(line.slice(5)) as { delta?: unknown };
            if (typeof event.delta !== 'string' || event.delta === '') continue;
            length += event.delta.length;
            // `frames` holds the frame count at arrival until the piece is painted.
            pieces.push({ arrival, length, paint: 0, frames: frameNumber, onScreen: false });
          } catch {
            // Not an event of ours to time.
          }
        }
        controller.enqueue(chunk.value);
        watchFrames();
      },
      cancel(reason) {
        return reader.cancel(reason);
      },
    });
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  args?: { beginData?: { dirtyObjects?: number; totalObjects?: number; partialLayout?: boolean } };
}

interface LayoutRun {
  ms: number;
  dirty: number;
  total: number;
}

/** Layouts of the page while the copy streamed, from the trace of the renderer. */
function layoutRuns(trace: Buffer): LayoutRun[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const runs: LayoutRun[] = [];
  const open: TraceEvent[] = [];
  for (const event of events) {
    if (event.name !== 'Layout') continue;
    if (event.ph === 'X') {
      const data = event.args?.beginData;
      runs.push({ ms: (event.dur ?? 0) / 1000, dirty: data?.dirtyObjects ?? 0, total: data?.totalObjects ?? 0 });
    } else if (event.ph === 'B') {
      open.push(event);
    } else if (event.ph === 'E') {
      const begin = open.pop();
      const data = begin?.args?.beginData;
      if (begin) runs.push({ ms: (event.ts - begin.ts) / 1000, dirty: data?.dirtyObjects ?? 0, total: data?.totalObjects ?? 0 });
    }
  }
  return runs;
}

async function openCopywriting(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const hooks = (
      window as unknown as {
        __orvella: {
          open(name: string): Promise<void>;
          creationSelection(): Promise<{
            setCompanyStore(id: number, name: string, type: number, storeId: number, storeName: string): void;
          }>;
        };
      }
    ).__orvella;
    (await hooks.creationSelection()).setCompanyStore(2002, '蜀香居餐饮管理有限公司', 2, 3201, '春熙路店');
    await hooks.open('/voiceCopywriting');
  });
  await page.locator('.route-top[data-route="/voiceCopywriting"]').waitFor();
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  await onStage(ROOT, options.dist, async ({ url, control, browser }) => {
    await control('POST', 'reset', {});
    await control('POST', 'stream', { chunkDelayMs: options.paceMs });
    const session = await control('POST', 'session', { phone: PHONE });
    const { context, page } = await phonePage(browser, url);
    await page.addInitScript(instrumentPage, GENERATE_PATH);
    await signIn(page, session);
    await openCopywriting(page);
    await page.getByRole('textbox', { name: '创作描述' }).fill('新店开业活动，面向周边白领，主推下班解压套餐');
    await page.getByRole('textbox', { name: '字数要求' }).fill(String(options.words));

    console.log(`streaming a copy of ${options.words} words, one write every ${options.paceMs} ms …`);
    await browser.startTracing(page, { categories: ['devtools.timeline'] });
    await page.getByRole('button', { name: '生成口播文案' }).click();
    await page
      .getByTestId('voice-copy-result')
      .getByRole('button', { name: '数字人口播' })
      .and(page.locator(':enabled'))
      .waitFor({ timeout: 10 * 60_000 });
    // The last pieces' frames.
    await page.waitForTimeout(200);
    const trace = await browser.stopTracing();

    const { pieces, frames } = await page.evaluate(() => (window as unknown as BenchWindow).__bench);
    const shown = (await page.getByTestId('voice-copy-result-text').textContent()) ?? '';
    const painted = pieces.filter((p) => p.paint > 0);
    const latencies = painted.map((p) => p.paint - p.arrival).sort((a, b) => a - b);
    const late = painted.filter((p) => p.frames > 1).length;
    const offScreen = painted.filter((p) => !p.onScreen).length;
    const first = pieces[0];
    const last = pieces.at(-1);
    const seconds = first && last ? (last.arrival - first.arrival) / 1000 : 0;
    const worst = painted.reduce<PieceTiming | null>(
      (slowest, p) => (slowest === null || p.paint - p.arrival > slowest.paint - slowest.arrival ? p : slowest),
      null,
    );
    // The end of a long copy is where a layout of the whole text would show.
    const tail = painted
      .slice(Math.floor(painted.length * 0.75))
      .map((p) => p.paint - p.arrival)
      .sort((a, b) => a - b);
    const layouts = layoutRuns(trace).filter((run) => run.dirty > 0);
    const tailLayoutMs = layouts
      .slice(Math.floor(layouts.length * 0.75))
      .map((run) => run.ms)
      .sort((a, b) => a - b);
    const layoutMs = layouts.map((run) => run.ms).sort((a, b) => a - b);
    const dirtyShare = layouts.map((run) => (run.total > 0 ? run.dirty / run.total : 0)).sort((a, b) => a - b);
    const maxTotal = Math.max(0, ...layouts.map((run) => run.total));

    console.log('');
    console.log(
      `copy            ${[...shown].length} characters, ${pieces.length} pieces in ${seconds.toFixed(1)} s (${(pieces.length / Math.max(seconds, 1e-9)).toFixed(1)} pieces/s), ${frames} frames`,
    );
    console.log(
      `arrival→paint   median ${ms(quantile(latencies, 0.5))}, p95 ${ms(quantile(latencies, 0.95))}, worst ${ms(latencies.at(-1) ?? Number.NaN)}`,
    );
    console.log(
      `                last quarter of the copy: median ${ms(quantile(tail, 0.5))}, worst ${ms(tail.at(-1) ?? Number.NaN)}`,
    );
    console.log(`                worst at the piece that made the copy ${worst?.length ?? 0} code units long`);
    console.log(`                ${painted.length}/${pieces.length} pieces painted, ${late} of them later than the next frame`);
    console.log(`                ${offScreen} of them painted with the end of the copy off screen`);
    console.log(
      `layouts         ${layouts.length}, median ${ms(quantile(layoutMs, 0.5))}, p95 ${ms(quantile(layoutMs, 0.95))}, worst ${ms(layoutMs.at(-1) ?? Number.NaN)}`,
    );
    console.log(`                last quarter of the copy: median ${ms(quantile(tailLayoutMs, 0.5))}`);
    console.log(
      `                objects laid out per layout: median ${(quantile(dirtyShare, 0.5) * 100).toFixed(1)} %, worst ${((dirtyShare.at(-1) ?? 0) * 100).toFixed(1)} % of ${maxTotal}`,
    );
    await context.close();
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
