/**
 * How fast cached network pictures show. Builds the app for tests, starts the stand-in, opens the
 * hot-product library in headless Chromium and prints the time from its cards entering the page to
 * the first 10 covers shown (its first page of cards, each seeded with a cover of its own), cold (a
 * fresh browser profile) and warm (the browser started again on that profile, as a person opens the
 * app again: disk caches filled, nothing in memory), beside the same page with plain `<img>`s for
 * covers (the app with no image cache), measured in the same run on the same cards, and whether the
 * picture router was in charge of the app's covers. Then the bitmap
 * a 4000 × 3000 photo holds when it is decoded at full size and at a thumbnail's width.
 *
 *   npx tsx bench/images.bench.ts [--runs 5] [--dist <built app>]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/test_env';
import { ms, quantile, servedApp, signIn } from './support';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PHONE = '13800138000';
/** Covers timed per run: the first page's 10 cards, each seeded with a cover of its own. */
const COVERS = 10;
/** The widest thumbnail width the app decodes at (twice a 120-unit slot at 375 wide). */
const THUMB_WIDTH = 240;

interface Options {
  runs: number;
  dist: string | null;
}

function readOptions(argv: readonly string[]): Options {
  const options: Options = { runs: 5, dist: null };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    const value = argv[i + 1];
    if (flag === '--runs' && value) options.runs = Number(value);
    else if (flag === '--dist' && value) options.dist = resolve(value);
    else continue;
    i += 1;
  }
  if (!Number.isInteger(options.runs) || options.runs < 1) throw new Error('--runs must be a positive integer');
  return options;
}

interface CoverBench {
  cardsAt: number;
  shown: number[];
  /** Start of the fetch of the index's Worker and of the SQLite wasm. */
  index: number[];
}

/**
 * Runs in the page before the app: notes when the first card enters the page, when each cover has
 * loaded and been painted, and when the index's files are fetched.
 */
function instrumentCovers(): void {
  const bench: CoverBench = { cardsAt: 0, shown: [], index: [] };
  (window as unknown as { __coverBench: CoverBench }).__coverBench = bench;
  new MutationObserver(() => {
    if (bench.cardsAt === 0 && document.querySelector('[data-testid="hot-card"]')) bench.cardsAt = performance.now();
  }).observe(document, { subtree: true, childList: true });
  const seen = new WeakSet<HTMLImageElement>();
  document.addEventListener(
    'load',
    (event) => {
      const target = event.target;
      if (!(target instanceof HTMLImageElement) || seen.has(target) || !target.closest('[data-testid="hot-card"]')) return;
      seen.add(target);
      requestAnimationFrame(() => bench.shown.push(performance.now()));
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (/\.wasm|worker/.test(entry.name)) bench.index.push(entry.startTime);
    }
  }).observe({ type: 'resource', buffered: true });
}

/** Waits until the first covers have been shown. */
async function coverBench(page: Page): Promise<CoverBench> {
  await page.waitForFunction(
    (count) => (window as unknown as { __coverBench: CoverBench }).__coverBench.shown.length >= count,
    COVERS,
    { timeout: 20_000 },
  );
  return page.evaluate(() => (window as unknown as { __coverBench: CoverBench }).__coverBench);
}

/** Opens the library as a person does: the creation tab, then its tile. */
async function openLibrary(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '创作' }).click();
  await page.getByTestId('company-store-picker-field').filter({ hasText: '杭州光影全息科技有限公司' }).waitFor();
  await page
    .getByTestId('CreationView')
    .getByRole('button', { name: /爆款库/ })
    .click();
}

interface Timing {
  first: number;
  /** The last of the covers timed. */
  last: number;
}

function timingOf(bench: CoverBench): Timing {
  const shown = [...bench.shown].sort((a, b) => a - b);
  return { first: (shown[0] ?? Number.NaN) - bench.cardsAt, last: (shown[COVERS - 1] ?? Number.NaN) - bench.cardsAt };
}

function range(label: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${label.padEnd(40)} p50 ${ms(quantile(sorted, 0.5)).padStart(10)}   ${ms(sorted[0] ?? Number.NaN)} – ${ms(sorted.at(-1) ?? Number.NaN)}`;
}

const p50 = (values: number[]) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

/** Bitmap bytes of a 4000 × 3000 JPEG decoded at full size and at a thumbnail's width, as the app does. */
async function decodeSaving(page: Page): Promise<{ full: [number, number]; reduced: [number, number]; kept: [number, number] }> {
  return page.evaluate(async (width) => {
    const source = new OffscreenCanvas(4000, 3000);
    const context = source.getContext('2d');
    if (!context) throw new Error('no 2d context');
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#5b7cf9');
    gradient.addColorStop(1, '#f9a65b');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    const photo = await source.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const full = await createImageBitmap(photo);
    const fullSize: [number, number] = [full.width, full.height];
    full.close();
    // The decode-width path: decoded at the width, drawn once, kept as a small picture of its own.
    const small = await createImageBitmap(photo, { resizeWidth: width, resizeQuality: 'high' });
    const reducedSize: [number, number] = [small.width, small.height];
    const canvas = new OffscreenCanvas(small.width, small.height);
    canvas.getContext('2d')?.drawImage(small, 0, 0);
    small.close();
    const kept = await canvas.convertToBlob({ type: 'image/webp', quality: 0.92 });
    const img = new Image();
    img.src = URL.createObjectURL(kept);
    await img.decode();
    URL.revokeObjectURL(img.src);
    return { full: fullSize, reduced: reducedSize, kept: [img.naturalWidth, img.naturalHeight] as [number, number] };
  }, THUMB_WIDTH);
}

const megabytes = ([w, h]: [number, number]): string => `${((w * h * 4) / 1024 / 1024).toFixed(2)} MB`;

/** A phone-sized browser on a profile of its own, started afresh each time. */
async function phoneBrowser(profile: string, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  await servedApp(ROOT, options.dist, async ({ url, control }) => {
    const profiles: string[] = [];
    const profile = () => {
      const dir = mkdtempSync(join(tmpdir(), 'orvella-images-profile-'));
      profiles.push(dir);
      return dir;
    };
    try {
      await control('POST', 'reset', {});
      // Every card of the first page (and of the next) carries a cover of its own.
      await control('POST', 'hot-products', { count: 2 * COVERS });
      const app = { cold: [] as Timing[], warm: [] as Timing[] };
      const plain = { cold: [] as Timing[], warm: [] as Timing[] };
      const indexAfterLast: number[] = [];
      /** Cold runs whose covers the picture router was already in charge of. */
      let routedCold = 0;
      let routedWarm = 0;
      for (let run = 0; run < options.runs; run++) {
        const ours = profile();
        const session = await control('POST', 'session', { phone: PHONE });
        {
          const { context, page } = await phoneBrowser(ours, url);
          await page.addInitScript(instrumentCovers);
          await signIn(page, session);
          await openLibrary(page);
          const cold = await coverBench(page);
          if (await page.evaluate(() => navigator.serviceWorker.controller !== null)) routedCold += 1;
          app.cold.push(timingOf(cold));
          // The index's files, once fetched, came after the covers.
          await page.waitForTimeout(1500);
          // The bytes are stored once the browser is idle: the warm run starts when they are there.
          await page.waitForFunction(
            async (count) => (await (await caches.open('orvella-images')).keys()).length >= count,
            COVERS,
            { timeout: 10_000, polling: 100 },
          );
          const after = await page.evaluate(() => (window as unknown as { __coverBench: CoverBench }).__coverBench);
          const lastAt = [...after.shown].sort((a, b) => a - b)[COVERS - 1] ?? 0;
          for (const at of after.index) indexAfterLast.push(at - lastAt);
          await context.close();
        }
        {
          const { context, page } = await phoneBrowser(ours, url);
          await page.addInitScript(instrumentCovers);
          await page.goto('/');
          await page.locator('.route-top[data-route="/"]').waitFor();
          await openLibrary(page);
          app.warm.push(timingOf(await coverBench(page)));
          if (await page.evaluate(() => navigator.serviceWorker.controller !== null)) routedWarm += 1;
          await context.close();
        }
        const theirs = profile();
        for (const kind of ['cold', 'warm'] as const) {
          const { context, page } = await phoneBrowser(theirs, url);
          await page.addInitScript(instrumentCovers);
          if (kind === 'cold') await signIn(page, session);
          else await page.goto('/');
          await page.locator('.route-top[data-route="/"]').waitFor();
          await page.evaluate(async () => {
            const hooks = (window as unknown as { __orvella: { uploadLab(): Promise<{ probe: { plainImages(): void } }> } })
              .__orvella;
            (await hooks.uploadLab()).probe.plainImages();
          });
          await openLibrary(page);
          plain[kind].push(timingOf(await coverBench(page)));
          await context.close();
        }
      }

      const saving = await (async () => {
        const { context, page } = await phoneBrowser(profile(), url);
        await page.goto('/docs/user-agreement.html');
        const result = await decodeSaving(page);
        await context.close();
        return result;
      })();

      console.log('');
      console.log(`first ${COVERS} covers of the library shown, from its cards entering the page (${options.runs} runs each)`);
      for (const kind of ['cold', 'warm'] as const) {
        const ours = app[kind].map((t) => t.last);
        const theirs = plain[kind].map((t) => t.last);
        console.log(range(`  ${kind}: app (cached network image)`, ours));
        console.log(range(`  ${kind}: same page, plain <img>`, theirs));
        console.log(
          `  ${kind}: app ÷ plain                         ${(p50(ours) / p50(theirs)).toFixed(2)}×   (aim: within 1.2×)`,
        );
      }
      console.log(
        range(
          'one picture (first cover), cold: app',
          app.cold.map((t) => t.first),
        ),
      );
      console.log(
        range(
          'one picture (first cover), warm: app',
          app.warm.map((t) => t.first),
        ),
      );
      console.log(
        range(
          'one picture (first cover), cold: plain',
          plain.cold.map((t) => t.first),
        ),
      );
      console.log(
        range(
          'one picture (first cover), warm: plain',
          plain.warm.map((t) => t.first),
        ),
      );
      console.log(
        `picture router in charge of the covers: cold ${routedCold} of ${options.runs} runs, warm ${routedWarm} of ${options.runs}`,
      );
      if (indexAfterLast.length === 0) console.log('index Worker and SQLite wasm: not fetched within 1.5 s of the covers');
      else
        console.log(
          `index Worker and SQLite wasm fetched ${ms(Math.min(...indexAfterLast))} or more after the ${COVERS}th cover was shown`,
        );
      console.log('');
      console.log('a 4000 × 3000 photo decoded for a thumbnail');
      console.log(`  full size:        ${saving.full.join(' × ')} = ${megabytes(saving.full)} of bitmap`);
      console.log(
        `  at ${THUMB_WIDTH} px wide:   ${saving.reduced.join(' × ')} = ${megabytes(saving.reduced)} (kept as a ${saving.kept.join(' × ')} picture)`,
      );
      console.log(
        `  saving:           ${((1 - (saving.kept[0] * saving.kept[1]) / (saving.full[0] * saving.full[1])) * 100).toFixed(2)} %`,
      );
    } finally {
      for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
