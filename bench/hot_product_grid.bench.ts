/**
 * How the hot-product library's grid holds up as it grows. Builds the app for tests, starts the
 * stand-in with a library of 200 products (each cover at an address of its own), opens "爆款库" in
 * headless Chromium and pages in to the end; right after each page comes in, the list is flung on
 * into it. Beside it, in the same run and browser, a plain page builds the same two-column grid of
 * plain cards (a plain `<img>` and the clamped text, each card put into the shorter column), ten at
 * a time, and is flung the same way.
 *
 *   npx tsx bench/hot_product_grid.bench.ts [--products 200] [--dist <built app>]
 *
 * Printed: card elements built, cover pictures loaded and object URLs made; the p50 and p95 of the
 * frame intervals during the flings; and the main thread's busy time over the run.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { watchHotProductGrid, type GridProbe } from '../e2e/hot_product_grid_probe';
import { ms, onStage, phonePage, quantile, signIn } from './support';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PHONE = '13800138000';
const PAGE_SIZE = 10;
/** How far one fling throws the list, and how long its frames are watched. */
const FLING_PX = 700;
const FLING_SPEED = 2500;
const WATCH_MS = 700;

interface Options {
  products: number;
  dist: string | null;
}

function readOptions(argv: readonly string[]): Options {
  const options: Options = { products: 200, dist: null };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    const value = argv[i + 1];
    if (flag === '--products' && value) options.products = Number(value);
    else if (flag === '--dist' && value) options.dist = resolve(value);
    else continue;
    i += 1;
  }
  if (!Number.isInteger(options.products) || options.products < PAGE_SIZE)
    throw new Error(`--products must be an integer of at least ${PAGE_SIZE}`);
  return options;
}

interface Run {
  frames: number[];
  busySeconds: number;
  wallSeconds: number;
  mounts: number;
  coverLoads: number;
  objectUrls: number;
}

/** Notes the interval of every frame from now until `forMs` has passed. */
function watchFrames(page: Page, forMs: number): Promise<number[]> {
  return page.evaluate(
    (duration) =>
      new Promise<number[]>((done) => {
        const intervals: number[] = [];
        let last = 0;
        let start = 0;
        const tick = (now: number) => {
          if (start === 0) start = now;
          else intervals.push(now - last);
          last = now;
          if (now - start < duration) requestAnimationFrame(tick);
          else done(intervals);
        };
        requestAnimationFrame(tick);
      }),
    forMs,
  );
}

/** A quick finger swipe up at the middle of the screen, which throws the list on downwards. */
async function fling(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 187,
    y: 500,
    yDistance: -FLING_PX,
    speed: FLING_SPEED,
    gestureSourceType: 'touch',
  });
}

async function busySeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Pages in and flings after each page, on whatever `pageIn` brings; answers the frames seen. */
async function pageAndFling(page: Page, cdp: CDPSession, pages: number, pageIn: () => Promise<void>): Promise<number[]> {
  const frames: number[] = [];
  for (let n = 1; n < pages; n++) {
    await pageIn();
    const watching = watchFrames(page, WATCH_MS);
    await fling(cdp);
    frames.push(...(await watching));
  }
  return frames;
}

const probeOf = (page: Page) => page.evaluate(() => (window as unknown as { __gridProbe: GridProbe }).__gridProbe);

async function runApp(page: Page, products: number): Promise<Run> {
  await page.getByRole('tab', { name: '创作' }).click();
  await page.getByTestId('company-store-picker-field').filter({ hasText: '杭州光影全息科技有限公司' }).waitFor();
  await page.evaluate(() => (window as unknown as { __gridProbe: GridProbe }).__gridProbe.reset());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const busyBefore = await busySeconds(cdp);
  const started = Date.now();
  await page
    .getByTestId('CreationView')
    .getByRole('button', { name: /爆款库/ })
    .click();
  const top = page.locator('.route-top[data-route="/bestDatabase"]');
  const cards = top.getByTestId('hot-card');
  await cards.nth(PAGE_SIZE - 1).waitFor();
  const pages = Math.ceil(products / PAGE_SIZE);
  let shown = PAGE_SIZE;
  const frames = await pageAndFling(page, cdp, pages, async () => {
    const next = Math.min(products, shown + PAGE_SIZE);
    // The footer coming into view asks for the next page.
    await top.locator('.load-more-footer').evaluate((footer) => footer.scrollIntoView({ block: 'end' }));
    await cards.nth(next - 1).waitFor();
    shown = next;
  });
  await page.waitForFunction((count) => {
    const probe = (window as unknown as { __gridProbe: GridProbe }).__gridProbe;
    return probe.coverLoads >= count;
  }, products);
  await page.waitForTimeout(1000);
  const busy = (await busySeconds(cdp)) - busyBefore;
  const wall = (Date.now() - started) / 1000;
  const probe = await probeOf(page);
  await cdp.detach();
  return {
    frames,
    busySeconds: busy,
    wallSeconds: wall,
    mounts: probe.mounts,
    coverLoads: probe.coverLoads,
    objectUrls: probe.objectUrls,
  };
}

interface PlainItem {
  id: number;
  coverUrl: string;
  content: string;
}

/** The same grid drawn by hand: two columns, plain cards, each new card into the shorter column. */
async function runPlain(page: Page, items: readonly PlainItem[]): Promise<Run> {
  await page.evaluate(() => {
    document.head.insertAdjacentHTML(
      'beforeend',
      `<style>
        html, body { margin: 0; height: 100%; }
        .plain-scroll { height: 100%; overflow-y: auto; background: #f5f6fa; }
        .plain-grid { display: flex; gap: 10px; padding: 12px; align-items: flex-start; }
        .plain-column { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 10px; }
        .plain-card { background: #fff; border-radius: 8px; overflow: hidden; }
        .plain-card img { display: block; width: 100%; min-height: 40px; background: #eeeff2; }
        .plain-card p { margin: 8px; font-size: 13px; line-height: 18px; color: #333; display: -webkit-box;
          -webkit-line-clamp: 3; -webkit-box-orient: vertical; overflow: hidden; word-break: break-all; }
        .plain-footer { height: 48px; display: flex; align-items: center; justify-content: center; color: #999; }
      </style>`,
    );
    document.body.innerHTML =
      '<div class="plain-scroll"><div class="plain-grid"><div class="plain-column"></div><div class="plain-column"></div></div><div class="plain-footer">上拉加载更多</div></div>';
    const probe = { coverLoads: 0 };
    (window as unknown as { __plain: typeof probe }).__plain = probe;
    document.addEventListener('load', (event) => event.target instanceof HTMLImageElement && (probe.coverLoads += 1), true);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const busyBefore = await busySeconds(cdp);
  const started = Date.now();
  const append = (batch: readonly PlainItem[]) =>
    page.evaluate((cards) => {
      const columns = [...document.querySelectorAll<HTMLElement>('.plain-column')];
      for (const item of cards) {
        const card = document.createElement('div');
        card.className = 'plain-card';
        const img = document.createElement('img');
        img.src = item.coverUrl;
        img.alt = '';
        card.append(img);
        const text = document.createElement('p');
        text.textContent = item.content;
        card.append(text);
        const shorter = columns.reduce((a, b) => (b.offsetHeight < a.offsetHeight ? b : a));
        shorter.append(card);
      }
    }, batch);
  let shown = 0;
  await append(items.slice(0, PAGE_SIZE));
  shown = PAGE_SIZE;
  const frames = await pageAndFling(page, cdp, Math.ceil(items.length / PAGE_SIZE), async () => {
    await page.evaluate(() => document.querySelector('.plain-footer')?.scrollIntoView({ block: 'end' }));
    await append(items.slice(shown, shown + PAGE_SIZE));
    shown += PAGE_SIZE;
  });
  await page.waitForFunction(
    (count) => (window as unknown as { __plain: { coverLoads: number } }).__plain.coverLoads >= count,
    items.length,
  );
  await page.waitForTimeout(1000);
  const busy = (await busySeconds(cdp)) - busyBefore;
  const wall = (Date.now() - started) / 1000;
  const coverLoads = await page.evaluate(() => (window as unknown as { __plain: { coverLoads: number } }).__plain.coverLoads);
  const mounts = await page.evaluate(() => document.querySelectorAll('.plain-card').length);
  await cdp.detach();
  return { frames, busySeconds: busy, wallSeconds: wall, mounts, coverLoads, objectUrls: 0 };
}

function line(label: string, run: Run): string {
  const sorted = [...run.frames].sort((a, b) => a - b);
  return [
    label.padEnd(22),
    `mounts ${String(run.mounts).padStart(5)}`,
    `cover loads ${String(run.coverLoads).padStart(4)}`,
    `object URLs ${String(run.objectUrls).padStart(4)}`,
    `frame p50 ${ms(quantile(sorted, 0.5)).padStart(9)}`,
    `p95 ${ms(quantile(sorted, 0.95)).padStart(9)}`,
    `(${run.frames.length} frames)`,
    `busy ${run.busySeconds.toFixed(2)} s of ${run.wallSeconds.toFixed(1)} s`,
  ].join('   ');
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  await onStage(ROOT, options.dist, async ({ url, control, browser }) => {
    await control('POST', 'reset', {});
    await control('POST', 'hot-products', { count: options.products });
    const session = await control('POST', 'session', { phone: PHONE });
    const stored = (await control('GET', 'hot-products')) as Array<PlainItem & { companyId: number }>;
    // The plain page asks for its own copies, so neither run finds the other's pictures cached.
    const plainItems = stored
      .filter((p) => p.companyId === 2001)
      .map((p) => ({ id: p.id, coverUrl: `${p.coverUrl}&plain=1`, content: p.content }));

    const app = await phonePage(browser, url);
    await app.page.addInitScript(watchHotProductGrid);
    await signIn(app.page, session);
    const grid = await runApp(app.page, options.products);
    await app.context.close();

    const plain = await phonePage(browser, url);
    await plain.page.goto('/docs/user-agreement.html');
    const reference = await runPlain(plain.page, plainItems);
    await plain.context.close();

    const p95 = (run: Run) =>
      quantile(
        [...run.frames].sort((a, b) => a - b),
        0.95,
      );
    console.log('');
    console.log(
      `${options.products} products, pages of ${PAGE_SIZE}; after each page a fling of ${FLING_PX} px, frames watched ${WATCH_MS} ms`,
    );
    console.log(line('hot-product library', grid));
    console.log(line('plain cards', reference));
    console.log(`p95 frame, library ÷ plain: ${(p95(grid) / p95(reference)).toFixed(2)} (aim: at most 1.10)`);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
