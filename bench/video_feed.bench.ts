/**
 * How fast the video feed shows its clips. Builds the app for tests, starts the stand-in (with its
 * per-clip throttles), opens the feed in headless Chromium and prints the time from opening the feed
 * to the first frame of the first clip, and from each swipe to the first frame of the clip it brings,
 * beside a plain page that plays the same clip in one `<video>`.
 *
 *   npx tsx bench/video_feed.bench.ts [--swipes 20] [--dist <built app>]
 *
 * A swipe is timed from the finger's lift to the next clip's first frame on screen (nought when its
 * video had that frame in its page at the lift, so it showed as the page slid in), and from the
 * pager coming to rest to that clip playing (nought when it played before the rest). Beside them: a plain page timed from setting a video's source to its first frame, and a
 * bare scroll-snap pager of plain videos, swiped the same way, timed from the lift to its rest.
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
  /** Which video element: a player keeps its element from page to page. */
  serial: number;
  at: number;
}

interface FeedBench {
  frames: FrameSeen[];
  playing: Array<{ item: string; at: number }>;
  touchEnd: number;
  rest: number;
  /** The pages whose video had its current frame in place when the finger lifted. */
  readyAtLift: string[];
}

/**
 * Runs in the page before the app: notes the lift of every touch, the rest of the pager, the first
 * frame each feed video presents in a page, and each start of playing.
 */
function instrumentFeed(): void {
  const bench: FeedBench = { frames: [], playing: [], touchEnd: 0, rest: 0, readyAtLift: [] };
  (window as unknown as { __feedBench: FeedBench }).__feedBench = bench;
  document.addEventListener('scrollend', () => (bench.rest = performance.now()), true);
  const serials = new WeakMap<HTMLVideoElement, number>();
  let made = 0;
  const itemOf = (video: HTMLVideoElement) => video.closest('[data-testid^="feed-item-"]')?.getAttribute('data-testid') ?? '';
  const watch = (video: HTMLVideoElement) => {
    let serial = serials.get(video);
    if (serial === undefined) {
      made += 1;
      serial = made;
      serials.set(video, serial);
      video.dataset['benchSerial'] = String(serial);
      video.addEventListener('playing', () => bench.playing.push({ item: itemOf(video), at: performance.now() }));
    }
    const item = itemOf(video);
    const known = serial;
    video.requestVideoFrameCallback((now) => bench.frames.push({ item, serial: known, at: now }));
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

/**
 * Notes the lift in the page just before the finger lifts (a touch that became a scroll may never
 * report its end), with the pages whose video had its current frame in place then: a paused video
 * presents no new frame, so it reports none, yet its frame shows as its page slides into view.
 */
function markLift(): void {
  const bench = (window as unknown as { __feedBench?: FeedBench }).__feedBench;
  if (!bench) return;
  bench.touchEnd = performance.now();
  bench.readyAtLift = [...document.querySelectorAll<HTMLVideoElement>('[data-testid^="feed-item-"] video')]
    .filter((video) => video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA)
    .map((video) => video.closest('[data-testid^="feed-item-"]')?.getAttribute('data-testid') ?? '');
}

async function swipe(page: Page, up: boolean, lift: () => void = markLift): Promise<void> {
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
  await page.evaluate(lift);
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

/**
 * When the clip now on `item`'s page first showed a frame there, once the pager has come to rest
 * after `since`: possibly before the swipe, when its player waited on that page.
 */
async function shownOn(
  page: Page,
  item: string,
  since: number,
): Promise<{ frame: number; playing: number; rest: number; lift: number; readyAtLift: boolean }> {
  const handle = await page.waitForFunction(
    ([name, after]) => {
      const bench = (window as unknown as { __feedBench: FeedBench }).__feedBench;
      if (bench.rest <= after || bench.touchEnd <= after) return null;
      const video = document.querySelector(`[data-testid="${name}"] video`);
      if (!(video instanceof HTMLVideoElement) || video.paused) return null;
      const playing = bench.playing.find((p) => p.item === name && p.at > after);
      if (!playing) return null;
      // The element's first frame in this page: the earliest frame noted for it here.
      const serial = Number(video.dataset['benchSerial']);
      const here = bench.frames.filter((f) => f.item === name && f.serial === serial).map((f) => f.at);
      const readyAtLift = bench.readyAtLift.includes(name);
      if (here.length === 0 && !readyAtLift) return null;
      return { frame: Math.min(...here), playing: playing.at, rest: bench.rest, lift: bench.touchEnd, readyAtLift };
    },
    [item, since] as const,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as { frame: number; playing: number; rest: number; lift: number; readyAtLift: boolean };
}

/** A bare scroll-snap pager of plain videos, swiped as the feed is: the lift to the rest, each swipe. */
async function barePagerRests(page: Page, urls: readonly string[], swipes: number): Promise<number[]> {
  await page.evaluate((sources) => {
    document.body.replaceChildren();
    document.body.style.margin = '0';
    const pager = document.createElement('div');
    pager.style.cssText = 'position:fixed;inset:0;overflow-y:auto;scroll-snap-type:y mandatory;overscroll-behavior-y:contain';
    for (const src of sources) {
      const page = document.createElement('section');
      page.style.cssText = 'height:100%;scroll-snap-align:start;scroll-snap-stop:always;background:#000';
      const video = document.createElement('video');
      Object.assign(video, { muted: true, loop: true, playsInline: true, preload: 'auto', src });
      video.style.cssText = 'width:100%;height:100%;object-fit:cover';
      page.append(video);
      pager.append(page);
    }
    document.body.append(pager);
    const marks = { touchEnd: 0, rest: 0 };
    (window as unknown as { __bare: typeof marks }).__bare = marks;
    pager.addEventListener('scrollend', () => (marks.rest = performance.now()));
  }, urls);
  const rests: number[] = [];
  let index = 0;
  let up = true;
  for (let n = 0; n < swipes; n++) {
    if (index === urls.length - 1) up = false;
    if (index === 0) up = true;
    const before = await page.evaluate(() => performance.now());
    await swipe(page, up, () => {
      (window as unknown as { __bare: { touchEnd: number } }).__bare.touchEnd = performance.now();
    });
    index += up ? 1 : -1;
    const marks = await (
      await page.waitForFunction(
        (after) => {
          const bare = (window as unknown as { __bare: { touchEnd: number; rest: number } }).__bare;
          return bare.rest > after && bare.touchEnd > after ? bare : null;
        },
        before,
        { timeout: 10_000 },
      )
    ).jsonValue();
    if (marks) rests.push(marks.rest - marks.touchEnd);
    await page.waitForTimeout(600);
  }
  return rests;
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

    const liftToFrame: number[] = [];
    const restToPlaying: number[] = [];
    const liftToRest: number[] = [];
    const liftToPlaying: number[] = [];
    let readyAtLift = 0;
    const shownItems: number[] = [];
    let index = 0;
    let up = true;
    for (let n = 0; n < options.swipes; n++) {
      if (index === ITEMS - 1) up = false;
      if (index === 0) up = true;
      const before = await page.evaluate(() => performance.now());
      await swipe(page, up);
      index += up ? 1 : -1;
      const seen = await shownOn(page, `feed-item-${index + 1}`, before);
      liftToFrame.push(seen.readyAtLift ? 0 : Math.max(0, seen.frame - seen.lift));
      restToPlaying.push(Math.max(0, seen.playing - seen.rest));
      liftToRest.push(seen.rest - seen.lift);
      liftToPlaying.push(seen.playing - seen.lift);
      if (seen.readyAtLift) readyAtLift += 1;
      shownItems.push(index);
      await page.waitForTimeout(1200);
    }
    const live = await page.evaluate(() => document.querySelectorAll('video').length);

    const plainPage = await context.newPage();
    await plainPage.goto('/docs/user-agreement.html');
    const plain: number[] = [];
    for (const shown of shownItems) plain.push(await plainStart(plainPage, `${url}/media/feed/clip${shown + 1}.webm`));

    const barePage = await context.newPage();
    await barePage.goto('/docs/user-agreement.html');
    const bare = await barePagerRests(
      barePage,
      Array.from({ length: ITEMS }, (_, i) => `${url}/media/feed/clip${i + 1}.webm?bare=${Math.random()}`),
      options.swipes,
    );

    const p50 = (values: number[]) =>
      quantile(
        [...values].sort((a, b) => a - b),
        0.5,
      );
    console.log('');
    console.log(`open → first frame of clip 1        ${ms(openToFirst)} (includes the feed's 500 ms start-up wait)`);
    console.log(summary('swipe: finger lifted → next frame', liftToFrame) + '   (aim: within 100 ms)');
    console.log(`  (the next clip's frame was in its page at the lift in ${readyAtLift} of ${liftToFrame.length} swipes)`);
    console.log(summary('swipe: pager at rest → playing', restToPlaying) + '   (aim: within 100 ms)');
    console.log(summary('swipe: finger lifted → playing', liftToPlaying));
    console.log(summary('swipe: finger lifted → pager at rest', liftToRest));
    console.log(summary('bare pager: finger lifted → at rest', bare));
    console.log(summary('plain <video>: source → frame', plain));
    console.log(
      `feed pager vs bare pager, lift → rest p50 ${ms(p50(liftToRest) - p50(bare)).padStart(10)}   (the pager's own travel, not the feed's)`,
    );
    console.log(`video elements in the feed page after the swipes: ${live}`);
    await context.close();
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
