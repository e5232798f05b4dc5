/** What the benchmarks share: building the test app, signing in, and reading out figures. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath, projectSetting } from '../scripts/test_env';
import { createStandin } from '../standin/src/server';

export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[at] ?? Number.NaN;
}

export const ms = (n: number): string => `${n.toFixed(2)} ms`;

/** Builds the app with its test hooks into a fresh temporary folder and answers that folder. */
export async function buildApp(root: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'orvella-bench-'));
  console.log(`building the app for tests into ${outDir} …`);
  await build({ root, mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** Stores a signed-in user as the app does and starts the app again on its main page. */
export async function signIn(page: Page, session: unknown): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__orvella' in window);
  await page.evaluate(async (user) => {
    const hooks = (window as unknown as { __orvella: { storeUser(json: unknown): Promise<void> } }).__orvella;
    await hooks.storeUser(user);
  }, session);
  await page.reload();
  await page.waitForFunction(() => '__orvella' in window);
  await page.locator('.route-top[data-route="/"]').waitFor();
}

/** A phone-sized page on the stand-in, as the end-to-end tests use, ready for init scripts. */
export async function phonePage(browser: Browser, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  // tsx keeps function names through a helper that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  return { context, page };
}

/** The stand-in serving the built app, its control API, and a Chromium to drive it. */
export interface BenchStage extends ServedApp {
  browser: Browser;
}

/** Calls the stand-in's control API under `url`, failing on any refusal. */
export function standinControl(url: string): (method: string, path: string, body?: unknown) => Promise<unknown> {
  return async (method, path, body) => {
    const response = await fetch(`${url}/__standin/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`stand-in ${path}: ${response.status}`);
    return response.json();
  };
}

/** The built app served by the stand-in, with the stand-in's control API. */
export interface ServedApp {
  url: string;
  control: (method: string, path: string, body?: unknown) => Promise<unknown>;
}

/**
 * Builds the app for tests unless `dist` names a built one, serves it from the stand-in, runs `bench`
 * on it and stops the stand-in again, removing the build made here.
 */
export async function servedApp(root: string, dist: string | null, bench: (app: ServedApp) => Promise<void>): Promise<void> {
  const built = dist ?? (await buildApp(root));
  const standin = await createStandin({
    port: 0,
    signingKey: projectSetting('VITE_REQUEST_SIGNING_KEY'),
    staticDir: built,
    quiet: true,
  });
  try {
    await bench({ url: standin.url, control: standinControl(standin.url) });
  } finally {
    await standin.close();
    if (dist === null) rmSync(built, { recursive: true, force: true });
  }
}

/** `servedApp` with a Chromium to drive it, closed again afterwards. */
export async function onStage(root: string, dist: string | null, bench: (stage: BenchStage) => Promise<void>): Promise<void> {
  await servedApp(root, dist, async (app) => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    try {
      await bench({ ...app, browser });
    } finally {
      await browser.close();
    }
  });
}
