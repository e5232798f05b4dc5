/**
 * How fast a start shows its first page on a mid-range phone over mobile data.
 *
 * Signed out: builds the production app and a bare page of our stack (bench/bare_page), serves each
 * from a small static server on this machine, audits both with Lighthouse's mobile defaults
 * (simulated mid-range phone, slow 4G) in turns, and prints the medians of the performance score,
 * the largest contentful paint and the total blocking time, with the gzipped JavaScript each loads
 * before it shows.
 *
 * Signed in (the most common start): the same build, served the same way beside the stand-in of the
 * service, with a user stored by signing in through the page. Each run opens the app afresh (cold cache) under
 * Lighthouse's mobile throttling applied for real (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s
 * up, CPU 4× slower) and measures the time from navigation to the main page's first tab drawn with
 * its data; the live sign-in page of a signed-out start, measured the same way, stands beside it.
 *
 *   npm run bench:load [-- --runs 3]
 *
 * Chromium is CHROME_PATH, else the one the tests use.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, request, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { chromium as playwright, type Page } from 'playwright-core';
import { createStandin } from '../standin/src/server';
import { isUnder, RESERVED_PREFIXES } from '../standin/src/paths';
import { chromiumArgs, chromiumPath, projectSetting } from '../scripts/test_env';
import { SIGN_IN_ROUTE_MODULE, scriptsBeforeShow, totalBytes } from '../scripts/sign_in_path';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function readRuns(argv: readonly string[]): number {
  const at = argv.indexOf('--runs');
  const runs = at >= 0 ? Number(argv[at + 1]) : 3;
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a positive integer');
  return runs;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webm': 'video/webm',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.wasm']);

/**
 * Answers as a plain host would be set up: gzip for text, the page itself for any path without a
 * file (the app keeps its routes in memory).
 */
function staticFiles(dir: string): RequestListener {
  const cache = new Map<string, Buffer>();
  return (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(dir, path));
    if (file !== dir && !file.startsWith(dir + sep)) {
      res.writeHead(403).end();
      return;
    }
    const isFile = (f: string) => {
      try {
        return statSync(f).isFile();
      } catch {
        return false;
      }
    };
    if (!isFile(file)) {
      if (extname(path)) {
        res.writeHead(404).end();
        return;
      }
      file = join(dir, 'index.html');
    }
    const ext = extname(file);
    const headers: Record<string, string> = { 'content-type': TYPES[ext] ?? 'application/octet-stream' };
    let body: Buffer = readFileSync(file);
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let zipped = cache.get(file);
      if (!zipped) cache.set(file, (zipped = gzipSync(body, { level: 9 })));
      body = zipped;
      headers['content-encoding'] = 'gzip';
      headers['vary'] = 'accept-encoding';
    }
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers).end(body);
  };
}

function listen(handler: RequestListener): Promise<Server> {
  const server = createServer(handler);
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolveServer(server));
  });
}

const serveStatic = (dir: string): Promise<Server> => listen(staticFiles(dir));

/**
 * The app's files as a host serves them (the stand-in sends them uncompressed, which no real host
 * does, and which would make the files' weight count several times over), and everything of the
 * service passed through to the stand-in.
 */
function serveAppBeside(dir: string, service: string): Promise<Server> {
  const files = staticFiles(dir);
  const target = new URL(service);
  return listen((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (!RESERVED_PREFIXES.some((prefix) => isUnder(path, prefix))) {
      files(req, res);
      return;
    }
    const forward = request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.writeHead(502).end());
    req.pipe(forward);
  });
}

const urlOf = (server: Server): string => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

interface Chromium {
  port: number;
  process: ChildProcess;
  profile: string;
}

async function launchChromium(): Promise<Chromium> {
  const profile = mkdtempSync(join(tmpdir(), 'orvella-lh-profile-'));
  const child = spawn(
    process.env.CHROME_PATH ?? chromiumPath(),
    chromiumArgs([
      '--headless=new',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ]),
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolvePort, reject) => {
    let seen = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) resolvePort(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`chromium ended (${code}) before it listened:\n${seen}`)));
  });
  return { port, process: child, profile };
}

async function stopChromium(chromium: Chromium): Promise<void> {
  if (chromium.process.exitCode === null) {
    const ended = new Promise((done) => chromium.process.once('exit', done));
    chromium.process.kill('SIGTERM');
    await ended;
  }
  rmSync(chromium.profile, { recursive: true, force: true });
}

interface Figures {
  score: number;
  lcpMs: number;
  tbtMs: number;
}

async function audit(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(url, { port, logLevel: 'error', output: 'json', onlyCategories: ['performance'] });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = lhr.categories['performance']?.score;
  const lcp = lhr.audits['largest-contentful-paint']?.numericValue;
  const tbt = lhr.audits['total-blocking-time']?.numericValue;
  if (typeof score !== 'number' || lcp === undefined || tbt === undefined) throw new Error(`incomplete audit of ${url}`);
  return { score: Math.round(score * 100), lcpMs: lcp, tbtMs: tbt };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

/** Lighthouse's mobile throttling, applied to the page itself rather than simulated. */
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1638.4 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Milliseconds from navigation until `ready` holds in a drawn frame. */
async function timeToReady(page: Page, url: string, ready: () => boolean): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  return page.evaluate(
    (source) =>
      new Promise<number>((resolveTime, reject) => {
        const check = new Function(`return (${source})();`) as () => boolean;
        const deadline = performance.now() + 60_000;
        const look = () => {
          if (check()) requestAnimationFrame(() => resolveTime(performance.now()));
          else if (performance.now() > deadline) reject(new Error('never ready'));
          else requestAnimationFrame(look);
        };
        look();
      }),
    ready.toString(),
  );
}

/**
 * The main page's first tab with its data read from the service: the figures of its first account
 * (the last of its answers), and no loading up. The company's name alone stands there before any
 * answer has come.
 */
function mainPageWithData(): boolean {
  return (
    document.querySelector('.route-top[data-route="/"] [data-testid="HomeView"] [data-testid="figure-grid"]') !== null &&
    !document.querySelector('[data-testid="loading-overlay"]')
  );
}

function liveSignInPage(): boolean {
  return document.querySelector('.route-top[data-route="/login"]') !== null && !document.getElementById('boot');
}

const PHONE = '13800138000';

/** Signed-in and signed-out starts of the production build, measured `runs` times each in turns. */
async function measureStarts(appDist: string, runs: number): Promise<{ signedIn: number[]; signedOut: number[] }> {
  const standin = await createStandin({
    port: 0,
    signingKey: projectSetting('VITE_REQUEST_SIGNING_KEY'),
    silent: true,
  });
  const host = await serveAppBeside(appDist, standin.url);
  const app = urlOf(host);
  const browser = await playwright.launch({ executablePath: process.env.CHROME_PATH ?? chromiumPath(), args: chromiumArgs() });
  const phone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };
  const times = { signedIn: [] as number[], signedOut: [] as number[] };
  try {
    const signedIn = await browser.newContext(phone);
    const signInPage = await signedIn.newPage();
    await signInPage.goto(app);
    await signInPage.getByRole('textbox', { name: '手机号' }).fill(PHONE);
    await signInPage.getByRole('button', { name: '发送验证码' }).click();
    // The code exists once the send has been answered.
    await signInPage.getByRole('button', { name: /s 重新发送$/ }).waitFor();
    const sms = (await (await fetch(`${standin.url}/__standin/sms?phone=${PHONE}`)).json()) as { code: string };
    await signInPage.getByRole('textbox', { name: '验证码' }).fill(sms.code);
    await signInPage.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).click();
    await signInPage.getByRole('button', { name: '登录' }).click();
    // The sign-in opens the main page under the name "/main".
    await signInPage.locator('.route-top[data-route="/main"]').waitFor();
    await signInPage.close();
    for (let i = 0; i < runs; i += 1) {
      for (const [name, context, ready] of [
        ['signedIn', signedIn, mainPageWithData],
        ['signedOut', null, liveSignInPage],
      ] as const) {
        const fresh = context ?? (await browser.newContext(phone));
        const page = await fresh.newPage();
        // tsx keeps function names through a helper that the page does not have.
        await page.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
        await throttle(page);
        const ms = await timeToReady(page, app, ready);
        times[name].push(ms);
        console.log(
          `  run ${i + 1} app, ${name === 'signedIn' ? 'signed in ' : 'signed out'}  ${name === 'signedIn' ? 'main page with its data' : 'live sign-in page'} ${ms.toFixed(0)} ms`,
        );
        await page.close();
        if (!context) await fresh.close();
      }
    }
  } finally {
    await browser.close();
    host.closeAllConnections();
    await new Promise((done) => host.close(done));
    await standin.close();
  }
  return times;
}

interface Subject {
  name: string;
  dist: string;
  scriptBytes: number;
  server: Server;
  runs: Figures[];
}

async function main(): Promise<void> {
  const runs = readRuns(process.argv.slice(2));
  const appDist = mkdtempSync(join(tmpdir(), 'orvella-bench-app-'));
  const bareDist = mkdtempSync(join(tmpdir(), 'orvella-bench-bare-'));
  console.log('building the app and the bare page …');
  await build({ root: ROOT, mode: 'production', logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } });
  await build({
    root: join(ROOT, 'bench', 'bare_page'),
    configFile: false,
    envDir: false,
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: bareDist, emptyOutDir: true, target: 'es2022', manifest: true },
  });

  const subjects: Subject[] = [
    {
      name: 'app, signed out',
      dist: appDist,
      scriptBytes: totalBytes(scriptsBeforeShow(appDist, [SIGN_IN_ROUTE_MODULE])),
      server: await serveStatic(appDist),
      runs: [],
    },
    {
      name: 'bare page',
      dist: bareDist,
      scriptBytes: totalBytes(scriptsBeforeShow(bareDist)),
      server: await serveStatic(bareDist),
      runs: [],
    },
  ];
  const chromium = await launchChromium();
  try {
    // In turns, so that a busy spell of the machine weighs on both alike.
    for (let i = 0; i < runs; i += 1) {
      for (const subject of subjects) {
        const figures = await audit(urlOf(subject.server), chromium.port);
        subject.runs.push(figures);
        console.log(
          `  run ${i + 1} ${subject.name.padEnd(16)} score ${figures.score}  LCP ${figures.lcpMs.toFixed(0)} ms  TBT ${figures.tbtMs.toFixed(0)} ms`,
        );
      }
    }
  } finally {
    await stopChromium(chromium);
    for (const subject of subjects) await new Promise((done) => subject.server.close(done));
  }

  console.log(`\nmedian of ${runs} run(s), Lighthouse mobile defaults:`);
  console.log(`${''.padEnd(18)}${'score'.padStart(6)}${'LCP'.padStart(10)}${'TBT'.padStart(10)}${'JS (gzip)'.padStart(12)}`);
  for (const subject of subjects) {
    const pick = (f: (r: Figures) => number) => median(subject.runs.map(f));
    console.log(
      `${subject.name.padEnd(18)}${String(pick((r) => r.score)).padStart(6)}${`${pick((r) => r.lcpMs).toFixed(0)} ms`.padStart(10)}${`${pick((r) => r.tbtMs).toFixed(0)} ms`.padStart(10)}${`${(subject.scriptBytes / 1024).toFixed(1)} KB`.padStart(12)}`,
    );
  }

  console.log("\nstarts under Lighthouse's mobile throttling (applied, not simulated), from navigation:");
  const starts = await measureStarts(appDist, runs);
  console.log(`\nmedian of ${runs} run(s):`);
  console.log(`  app, signed in    main page drawn with its data  ${median(starts.signedIn).toFixed(0)} ms  (aim 1500 ms)`);
  console.log(`  app, signed out   live sign-in page              ${median(starts.signedOut).toFixed(0)} ms`);
  for (const subject of subjects) rmSync(subject.dist, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
