/** What the benchmarks share: building the test app, signing in, and reading out figures. */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';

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
