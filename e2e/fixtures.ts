import { test as base, expect, type Locator, type Page } from '@playwright/test';
import type { TestHooks } from '../src/app/test_hooks';
import type { FaultRequest } from '../standin/src/faults';
import type { LoggedRequest } from '../standin/src/request_log';
import { createStandin, type Standin } from '../standin/src/server';
import { projectSetting } from '../scripts/test_env';

/** Talks to the stand-in's control API. */
export class StandinControl {
  constructor(readonly url: string) {}

  async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.url}/__standin/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`stand-in ${method} ${path}: ${response.status} ${text}`);
    return (text ? JSON.parse(text) : null) as T;
  }

  reset(): Promise<unknown> {
    return this.call('POST', 'reset');
  }

  seed(body: unknown): Promise<unknown> {
    return this.call('POST', 'seed', body);
  }

  /** Makes the next answers of an endpoint fail, wait, or carry a given payload. */
  fault(body: FaultRequest): Promise<unknown> {
    return this.call('POST', 'fault', body);
  }

  /** Every request the stand-in received since the last reset, oldest first. */
  requests(): Promise<LoggedRequest[]> {
    return this.call('GET', 'requests');
  }

  /** A signed-in session for a seeded phone, shaped like the login answer the app stores. */
  session(phone: string): Promise<Record<string, unknown>> {
    return this.call('POST', 'session', { phone });
  }

  async smsCode(phone: string): Promise<string> {
    const answer = await this.call<{ code: string }>('GET', `sms?phone=${encodeURIComponent(phone)}`);
    return answer.code;
  }
}

/**
 * For tests that fail the app's own files through Playwright's routing: the picture router (a service
 * worker) takes charge of the page once it is signed in, and routing does not see every request such
 * a page makes. Used as `test.use(withoutPictureRouter)`.
 */
export const withoutPictureRouter = { serviceWorkers: 'block' } as const;

/** The requests the stand-in received at `path` (without the base path), oldest first. */
export async function requestsTo(control: StandinControl, path: string): Promise<LoggedRequest[]> {
  return (await control.requests()).filter((r) => r.path === path);
}

/** The bodies sent to `path`, oldest first; `B` is what the caller knows the app sends there. */
export async function bodiesOf<B = Record<string, unknown>>(control: StandinControl, path: string): Promise<B[]> {
  return (await requestsTo(control, path)).map((r) => r.body as B);
}

interface WorkerFixtures {
  standin: Standin;
}

interface TestFixtures {
  control: StandinControl;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standin: [
    // One stand-in per worker serves the app and the API from one origin, so workers never share state.
    async ({}, use) => {
      const standin = await createStandin({
        port: 0,
        signingKey: projectSetting('VITE_REQUEST_SIGNING_KEY'),
        staticDir: 'dist-e2e',
        silent: true,
      });
      await use(standin);
      await standin.close();
    },
    { scope: 'worker' },
  ],
  control: async ({ standin }, use) => {
    const control = new StandinControl(standin.url);
    await control.reset();
    await use(control);
  },
  baseURL: async ({ standin }, use) => {
    await use(standin.url);
  },
  contextOptions: async ({ contextOptions }, use) => {
    await use({ ...contextOptions, reducedMotion: 'reduce' });
  },
});

/**
 * The test hooks of the e2e build (`window.__orvella`), typed as the app declares them. `run` waits
 * for them, then runs `fn` in the page with them; `fn` is sent as source, so it sees only its
 * argument, never the test's variables.
 */
export function hooks(page: Page) {
  return {
    async run<R, A = undefined>(fn: (hooks: TestHooks, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
      await page.waitForFunction(() => '__orvella' in window);
      const handle = await page.evaluateHandle(() => (window as unknown as { __orvella: TestHooks }).__orvella);
      try {
        // Arguments travel as JSON, so what arrives is what `A` describes.
        const sent = fn as (hooks: TestHooks, arg: unknown) => R | Promise<R>;
        return (await handle.evaluate(sent, arg)) as R;
      } finally {
        await handle.dispose();
      }
    },
  };
}

/** Stores a signed-in user the way the app does, then starts the app again. */
export async function startSignedIn(page: Page, user: Record<string, unknown>): Promise<void> {
  await page.goto('/');
  await hooks(page).run((h, json) => h.storeUser(json), user);
  await page.reload();
  await page.waitForFunction(() => '__orvella' in window);
}

/** Fills and sends the sign-in form with the SMS code the stand-in sent; what opens next is the caller's to await. */
export async function submitSignIn(page: Page, control: StandinControl, phone: string): Promise<void> {
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByRole('button', { name: /s 重新发送$/ })).toBeVisible();
  await page.getByRole('textbox', { name: '验证码' }).fill(await control.smsCode(phone));
  await page.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).click();
  await page.getByRole('button', { name: '登录' }).click();
}

/**
 * Saves a screenshot as test-results/screens/<name>.png, the one place they are looked at. A page is
 * taken at the 375 × 812 viewport (or whole, with `fullPage`); a locator is taken alone.
 */
export async function shot(target: Page | Locator, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  const path = `test-results/screens/${name}.png`;
  // A switch or sheet still moving is not how the page looks: wait for what ends (a spinner never does).
  const page = 'goto' in target ? target : target.page();
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY),
      undefined,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
  if ('goto' in target) await target.screenshot({ path, ...options });
  else await target.screenshot({ path });
}

/** The page on top of the navigator's stack. */
export function topRoute(page: Page) {
  return page.locator('.route-top');
}

/** Opens a page from the main page through its entry on the "我的" tab, as a person does. */
export async function openFromUserCentre(page: Page, entry: string, route: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('MineView').getByRole('button', { name: entry, exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', route);
}

/** Chooses the creation context on the "创作" tab as a person does: a company, and one of its stores if given. */
export async function chooseCreationOrganisation(page: Page, company: string, store?: string): Promise<void> {
  await page.getByRole('tab', { name: '创作' }).click();
  const field = page.getByTestId('CreationView').getByTestId('company-store-picker-field');
  await field.click();
  const sheet = page.getByTestId('company-store-picker');
  await sheet.getByRole('listbox', { name: '企业' }).getByRole('option', { name: company, exact: true }).click();
  if (store !== undefined)
    await sheet.getByRole('listbox', { name: '门店' }).getByRole('option', { name: store, exact: true }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(field).toHaveText(store === undefined ? company : `${company} - ${store}`);
}

/** Opens a tool from the "创作" tab's hub through its card or tile, as a person does, for the organisation chosen there first if given. */
export async function openFromCreation(
  page: Page,
  tile: string,
  route: string,
  organisation?: { company: string; store?: string },
): Promise<void> {
  if (organisation) await chooseCreationOrganisation(page, organisation.company, organisation.store);
  await page.getByRole('tab', { name: '创作' }).click();
  await page.getByTestId('CreationView').getByRole('button', { name: tile }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', route);
}

/**
 * Waits until there are `count` pictures and each is decoded and faded in, so that a screenshot
 * shows them rather than their placeholders.
 */
export async function picturesShown(pictures: Locator, count: number): Promise<void> {
  await expect(pictures).toHaveCount(count);
  for (const picture of await pictures.all()) {
    await expect
      .poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth > 0 && getComputedStyle(i).opacity === '1'))
      .toBe(true);
  }
}

export { expect };
