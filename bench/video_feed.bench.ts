/**
 * How fast the video feed shows its clips. Builds the app for tests, starts the stand-in (with its
 * per-clip throttles), opens the feed in headless Chromium and prints the time from opening the feed
 * to the first frame of the first clip, and from each swipe to the first frame of the clip it brings,
 * beside a plain page that plays the same clip in one `<video>`.
 *
 *   npx tsx bench/video_feed.bench.ts [--swipes 20] [--dist <built app>]
 *
 * A swipe is timed from the finger's lift and, apart, from the moment the pager comes to rest (when
 * the feed learns of the new page); the plain page is timed from setting the video's source.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { ms, onStage, phonePage, quantile, signIn } from './support';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PHONE = '13800138000';
const ITEMS = 5;

interface Options {
  swipes: number;
  dist: string | null;
}

function readOptions(argv: readonly string[]): Options {
  const options: Options = { swipes: 20, dist: null };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    const value = argv[i + 1];
    if (flag === '--swipes' && value) options.swipes = Number(value);
    else if (flag === '--dist' && value) options.dist = resolve(value);
    else continue;
    i += 1;
  }
  if (!Number.isInteger(options.swipes) || options.swipes < 1) throw new Error('--swipes must be a positive integer');
  return options;
}

interface FrameSeen {
  item: string;
  at: number;
}

interface FeedBench {
  frames: FrameSeen[];
  touchEnd: number;
  rest: number;
}

/**
 * Runs in the page before the app: notes the lift of every touch, the rest of the pager, and the
 * first frame each feed video presents after it is put into a page.
 */
function instrumentFeed(): void {
  const bench: FeedBench = { frames: [], touchEnd: 0, rest: 0 };
  (window as unknown as { __feedBench: FeedBench }).__feedBench = bench;
  document.addEventListener('touchend', () => (bench.touchEnd = performance.now()), true);
  document.addEventListener('scrollend', () => (bench.rest = performance.now()), true);
  const watch = (video: HTMLVideoElement) => {
    const item = video.closest('[data-testid^="feed-item-"]')?.getAttribute('data-testid') ?? '';
    video.requestVideoFrameCallback((now) => bench.frames.push({ item, at: now }));
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLVideoElement) watch(node);
        else if (node instanceof HTMLElement) node.querySelectorAll('video').forEach(watch);
      }
    }
  }).observe(document, { subtree: true, childList: true });
}

async function swipe(page: Page, up: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const from = up ? 600 : 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 120, y: from }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 120, y: from + (up ? -45 : 45) * step }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits for a first frame of `item` noted after `since`; answers its time. */
async function frameOf(page: Page, item: string, since: number): Promise<number> {
  const handle = await page.waitForFunction(
    ([name, after]) => {
      const bench = (window as unknown as { __feedBench: FeedBench }).__feedBench;
      return bench.frames.find((f) => f.item === name && f.at > after)?.at ?? null;
    },
    [item, since] as const,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** One plain `<video>`, as a page without any feed would play the clip: source set to first frame. */
async function plainStart(page: Page, url: string): Promise<number> {
  return page.evaluate(async (src) => {
    document.body.replaceChildren();
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.style.width = '100%';
    document.body.append(video);
    const started = performance.now();
    const shown = new Promise<number>((done) => video.requestVideoFrameCallback((now) => done(now)));
    video.src = `${src}?plain=${Math.random()}`;
    const at = await shown;
    video.pause();
    video.removeAttribute('src');
    video.load();
    return at - started;
  }, url);
}

function summary(label: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${label.padEnd(34)} p50 ${ms(quantile(sorted, 0.5)).padStart(10)}   p95 ${ms(quantile(sorted, 0.95)).padStart(10)}   (${values.length})`;
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  await onStage(ROOT, options.dist, async ({ url, control, browser }) => {
    await control('POST', 'reset', {});
    const throttles = (await control('GET', 'feed-media')) as Record<string, { throttleMs: number }>;
    const session = await control('POST', 'session', { phone: PHONE });
    const { context, page } = await phonePage(browser, url);
    await page.addInitScript(instrumentFeed);
    await signIn(page, session);

    console.log(
      `stand-in throttles: ${Object.entries(throttles)
        .map(([file, k]) => `${file} ${k.throttleMs} ms`)
        .join(', ')}`,
    );
    const opened = await page.evaluate(() => {
      const at = performance.now();
      void (window as unknown as { __orvella: { open(name: string): Promise<void> } }).__orvella.open('/video');
      return at;
    });
    const openToFirst = (await frameOf(page, 'feed-item-1', opened)) - opened;
    // Let the first preloads settle, as a person would watch the first clip for a moment.
    await page.waitForTimeout(2000);

    const fromLift: number[] = [];
    const fromRest: number[] = [];
    const shownItems: number[] = [];
    let index = 0;
    let up = true;
    for (let n = 0; n < options.swipes; n++) {
      if (index === ITEMS - 1) up = false;
      if (index === 0) up = true;
      const before = await page.evaluate(() => performance.now());
      await swipe(page, up);
      index += up ? 1 : -1;
      const at = await frameOf(page, `feed-item-${index + 1}`, before);
      const marks = await page.evaluate(() => (window as unknown as { __feedBench: FeedBench }).__feedBench);
      fromLift.push(at - marks.touchEnd);
      fromRest.push(at - Math.max(marks.rest, marks.touchEnd));
      shownItems.push(index);
      await page.waitForTimeout(1200);
    }
    const live = await page.evaluate(() => document.querySelectorAll('video').length);

    const plainPage = await context.newPage();
    await plainPage.goto('/docs/user-agreement.html');
    const plain: number[] = [];
    for (const shown of shownItems) plain.push(await plainStart(plainPage, `${url}/media/feed/clip${shown + 1}.webm`));

    console.log('');
    console.log(`open → first frame of clip 1        ${ms(openToFirst)} (includes the feed's 500 ms start-up wait)`);
    console.log(summary('swipe (finger lifted) → frame', fromLift));
    console.log(summary('swipe (pager at rest) → frame', fromRest));
    console.log(summary('plain <video>: source → frame', plain));
    const p50 = (values: number[]) =>
      quantile(
        [...values].sort((a, b) => a - b),
        0.5,
      );
    const p95 = (values: number[]) =>
      quantile(
        [...values].sort((a, b) => a - b),
        0.95,
      );
    console.log(
      `at rest vs plain                   p50 ${ms(p50(fromRest) - p50(plain)).padStart(10)}   p95 ${ms(p95(fromRest) - p95(plain)).padStart(10)}   (aim: within 100 ms)`,
    );
    console.log(`video elements in the feed page after the swipes: ${live}`);
    await context.close();
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
