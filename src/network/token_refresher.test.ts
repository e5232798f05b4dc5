// @vitest-environment node
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandin, type Standin } from '../../standin/src/server';
import { installAppHandlers } from '../app/app_handlers';
import { container } from '../framework/container';
import { navigator } from '../framework/navigator';
import { CreationSelectionStore } from '../models/creation_selection_store';
import { MemoryKeyValue, setPreferencesForTests, TypedPreferences } from '../platform/preferences';
import { MemorySecureStore, setSecureStoreForTests } from '../platform/secure_storage';
import { InviteCheckService } from '../services/invite_check_service';
import { PushInboxService } from '../services/push_inbox_service';
import { asMap } from '../utils/json_readers';
import { Settings } from '../utils/settings';
import { AIHttpsClient } from './ai_https_client';
import { AppParams } from './app_params';
import { CustomException } from './custom_exception';
import { GENERIC_FAILURE_TEXT } from './request_failure';
import { tokenRefresher } from './token_refresher';
import { untypedNavigator } from '../testing/untyped_navigator';
import { userMessage } from '../utils/error_text';

const PHONE = '13800138000';
const Blank = () => null;

interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

let standin: Standin;
let secure: MemorySecureStore;
const client = () => AIHttpsClient.getInstance();

/**
 * Uses plain fetch instead of the app's client, so these calls never pass through the token
 * refresher and cannot start a refresh themselves. A status outside 2xx throws with the response
 * text, which makes a broken setup fail here and not in a later assertion.
 */
async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standin.url}/__standin${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * Matches the whole path exactly and keeps the order of the log. Tests that take the first entry
 * as the refused send and the second as its repetition depend on that order.
 */
async function requests(path: string): Promise<Logged[]> {
  const all = (await control('GET', '/requests')) as Logged[];
  return all.filter((r) => r.path === path);
}

async function signIn(): Promise<{ userId: number; accessToken: string }> {
  await client().post('/v1/auth/sms/send', { data: { phone: PHONE }, showLoading: false });
  const { code } = (await control('GET', `/sms?phone=${PHONE}`)) as { code: string };
  const answer = asMap(await client().post('/v1/auth/app/login', { data: { phone: PHONE, code }, showLoading: false }));
  if (!answer) throw new Error('login answer is not a map');
  AppParams.parseUserMap(answer);
  await AppParams.saveUserInfo();
  const user = AppParams.getInstance().user;
  if (user?.userId === undefined || !user.accessToken) throw new Error('not signed in');
  await control('DELETE', '/requests');
  return { userId: user.userId, accessToken: user.accessToken };
}

/**
 * The promise of the navigation itself is dropped; whenIdle is the point after which the current
 * route can be read.
 */
async function openRoute(name: string): Promise<void> {
  void untypedNavigator.offAllNamed(name);
  await navigator.whenIdle();
}

beforeAll(async () => {
  // A refused refresh signs out with every step the app registers at start-up.
  installAppHandlers();
  // Port 0 lets the system pick a free port, so the address is known only from standin.url
  // afterwards.
  standin = await createStandin({ port: 0, signingKey: Settings.requestSigningKey, silent: true });
  navigator.setRoutes([
    { name: '/', load: () => ({ Page: Blank }) },
    { name: '/login', load: () => ({ Page: Blank }) },
  ]);
});

afterAll(async () => {
  await standin.close();
});

// The base address is set after AppParams is reset, since it belongs to the instance obtained
// then. Opening "/" comes last, after the navigator and container are emptied; the tests that
// expect the user to stay put compare against that route.
beforeEach(async () => {
  await control('POST', '/reset');
  AppParams.resetForTests();
  AppParams.getInstance().baseUrl = `${standin.url}/api/ai-chat-bi`;
  secure = new MemorySecureStore();
  setSecureStoreForTests(secure);
  setPreferencesForTests(new TypedPreferences(new MemoryKeyValue()));
  // The refresher is one object for the whole module: a cycle left over from an earlier test would
  // be joined by the next 401, and no new refresh would be sent.
  tokenRefresher.resetForTests();
  runInAction(() => navigator.resetForTests());
  container.resetForTests();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await openRoute('/');
});

afterEach(() => {
  setSecureStoreForTests(null);
  setPreferencesForTests(null);
});

describe('a 401 of the service', () => {
  // Whichever 401 comes first starts the cycle. One that arrives during it gets the same promise
  // from recover, and one that arrives later finds a held token that differs from the one it sent.
  // Both ways lead to a single refresh.
  it('refreshes once for three requests refused at once and repeats each of them unchanged but for the token', async () => {
    const { userId, accessToken: oldToken } = await signIn();
    await control('POST', '/expire-tokens');

    const [perms, tree, info] = await Promise.all([
      client().get('/v1/marketing/app/user-perms-req-cid', { params: { userId, companyId: 2001, type: 1 }, showLoading: false }),
      client().get('/v1/marketing/app/user-company-store-tree', { params: { userId }, showLoading: false }),
      client().get('/v1/wx/user/get-user-info', { params: { userId }, showLoading: false }),
    ]);
    // Filled lists show that the callers received the repeated answers and never saw the 401.
    expect(Array.isArray(perms) && perms.length > 0).toBe(true);
    expect(Array.isArray(tree) && tree.length > 0).toBe(true);
    expect(asMap(info)?.['user']).toBeDefined();

    const refreshes = await requests('/v1/auth/refresh');
    expect(refreshes).toHaveLength(1);
    // The refresh goes unsigned and without a token.
    expect(Object.keys(asMap(refreshes[0]?.body) ?? {})).toEqual(['refreshToken']);
    expect(refreshes[0]?.headers['authorization']).toBeUndefined();

    const newToken = AppParams.getInstance().user?.accessToken;
    expect(newToken).toBeTruthy();
    expect(newToken).not.toBe(oldToken);
    for (const path of [
      '/v1/marketing/app/user-perms-req-cid',
      '/v1/marketing/app/user-company-store-tree',
      '/v1/wx/user/get-user-info',
    ]) {
      // One refused send and one repetition make exactly two entries, so anything in the rest
      // means a request was sent a third time.
      const [first, repeated, ...more] = await requests(path);
      expect(more, path).toEqual([]);
      expect(first?.headers['authorization'], path).toBe(oldToken);
      expect(repeated?.headers['authorization'], path).toBe(newToken);
      expect(repeated?.query, path).toEqual(first?.query);
    }
    // The rotated tokens are what is stored now.
    await vi.waitFor(async () => {
      // An absent record becomes an empty object, so the comparison below fails and waitFor tries
      // again until the record is there.
      const stored = JSON.parse((await secure.read('userInfo')) ?? '{}') as Record<string, unknown>;
      expect(stored['accessToken']).toBe(newToken);
      expect(stored['refreshToken']).toBe(AppParams.getInstance().user?.refreshToken);
    });
  });

  it('uses the tokens another tab stored after its own refresh instead of spending the used refresh token', async () => {
    const { userId } = await signIn();
    // This is the live user object, not a copy. It still carries the old pair after the direct
    // fetch below, just as a tab would that knows nothing of the other one's refresh.
    const held = AppParams.getInstance().user;
    await control('POST', '/expire-tokens');
    // The other tab refreshed first: the service has rotated the pair, and the new one is stored.
    const rotated = (await (
      await fetch(`${standin.url}/api/ai-chat-bi/v1/auth/refresh`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refreshToken: held?.refreshToken }),
      })
    ).json()) as { data: { accessToken: string; refreshToken: string } };
    const { accessToken, refreshToken } = rotated.data;
    // Spreading the held user keeps its userId. The refresher adopts a stored pair only when that
    // id matches and the access token differs; otherwise it would send the refresh token that has
    // just been spent.
    await secure.write('userInfo', JSON.stringify({ ...held?.toJson(), accessToken, refreshToken }));
    // Drops the direct refresh above from the log, so the empty list expected below speaks only of
    // this page's own requests.
    await control('DELETE', '/requests');

    await expect(client().get('/v1/wx/user/get-user-info', { params: { userId }, showLoading: false })).resolves.toBeDefined();
    expect(await requests('/v1/auth/refresh')).toEqual([]);
    expect(AppParams.getInstance().user).toMatchObject({ accessToken, refreshToken });
    expect(navigator.currentRoute).toBe('/');
  });

  it('repeats a 401 that arrives after the refresh ended with the new token, without refreshing again', async () => {
    const { userId } = await signIn();
    await control('POST', '/expire-tokens');
    // The slow request leaves with the old token and is refused only after the fast one's refresh is over.
    await control('POST', '/fault', { path: '/v1/wx/user/get-user-info', delayMs: 400 });
    // Deliberately not awaited: it has to be under way with the old token while the next request
    // goes through its 401, refresh and repetition.
    const slow = client().get('/v1/wx/user/get-user-info', { params: { userId }, showLoading: false });
    await client().get('/v1/marketing/app/user-company-store-tree', { params: { userId }, showLoading: false });
    // With the cycle over, the slow 401 cannot join it. Recover must instead see that the held
    // token is no longer the one sent, and allow the repetition at once.
    expect(tokenRefresher.isRefreshing).toBe(false);
    await expect(slow).resolves.toBeDefined();
    expect(await requests('/v1/auth/refresh')).toHaveLength(1);
  });

  it('hands a repeated request that is refused again to the caller as its answer, and the user stays signed in', async () => {
    const { userId } = await signIn();
    // Two refusals cover the first send and its repetition, while the refresh between them
    // succeeds. The repetition runs on a transport that takes every status as an answer, so its
    // 401 does not start another cycle.
    await control('POST', '/fault', { path: '/v1/wx/user/get-user-info', status: 401, times: 2 });
    const failure = await client()
      .get('/v1/wx/user/get-user-info', { params: { userId }, showLoading: false })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CustomException);
    expect((failure as CustomException).message).toBe('登录已过期');
    expect(await requests('/v1/auth/refresh')).toHaveLength(1);
    expect(await requests('/v1/wx/user/get-user-info')).toHaveLength(2);
    expect(AppParams.getInstance().user?.accessToken).toBeTruthy();
    expect(navigator.currentRoute).toBe('/');
  });

  it('gives a repeated request its own time-out, and its failure reaches the caller without a sign-out', async () => {
    await signIn();
    // Refused first; the repetition then takes longer than the request allows, though well within 30 s.
    await control('POST', '/fault', { path: '/v1/auth/sms/send', status: 401 });
    // The second fault is meant for the repetition, after the first has used up the 401. Its delay
    // must stay longer than the deadline that results from the 500 ms option below, because retry
    // carries over the time-out of the original request.
    await control('POST', '/fault', { path: '/v1/auth/sms/send', delayMs: 1500 });
    const failure = await client()
      .post('/v1/auth/sms/send', { data: { phone: PHONE }, options: { timeout: 500 }, showLoading: false })
      .catch((error: unknown) => error);
    expect(userMessage(failure, GENERIC_FAILURE_TEXT)).toBe('连接超时，请检查网络后重试');
    expect(await requests('/v1/auth/refresh')).toHaveLength(1);
    expect(AppParams.getInstance().user?.accessToken).toBeTruthy();
    await navigator.whenIdle();
    expect(navigator.currentRoute).toBe('/');
  });
});

describe('a failed refresh', () => {
  // Each row makes the refresh end as "refused" by another path, and refreshRequests tells whether
  // that happens before or after a request is sent.
  it.each<{ name: string; prepare: () => Promise<void>; refreshRequests: number }>([
    {
      name: 'the refresh token is refused',
      // This row refuses through `code` and the next through `status`; the refresher demands 200
      // of both the HTTP status and the code in the body.
      prepare: () => control('POST', '/fault', { path: '/v1/auth/refresh', code: 401 }).then(() => undefined),
      refreshRequests: 1,
    },
    {
      name: 'the refresh answers an error status',
      prepare: () => control('POST', '/fault', { path: '/v1/auth/refresh', status: 500 }).then(() => undefined),
      refreshRequests: 1,
    },
    {
      name: 'the refresh answer is not JSON',
      // Parsing the body throws inside the refresher, whose catch turns the error into a refusal,
      // so it ends in the same sign-out.
      prepare: () => control('POST', '/fault', { path: '/v1/auth/refresh', malformed: true }).then(() => undefined),
      refreshRequests: 1,
    },
    {
      name: 'no refresh token is held',
      prepare: async () => {
        const user = AppParams.getInstance().user;
        // Only the user in memory changes. The stored record still has the same access token, so
        // the refresher does not adopt it and stops at the missing refresh token, with 0 requests
        // sent.
        if (user) user.refreshToken = undefined;
      },
      refreshRequests: 0,
    },
  ])(
    '($name) signs out locally and opens "/login"; every waiting request gets its own 401',
    async ({ prepare, refreshRequests }) => {
      const { userId } = await signIn();
      const reset = vi.fn();
      container.put(CreationSelectionStore, () => Object.assign(new CreationSelectionStore(), { reset }), { permanent: true });
      const clearMemory = vi.spyOn(PushInboxService.ensure(), 'clearMemory');
      const stopChecking = vi.spyOn(InviteCheckService.ensure(), 'stopChecking');
      // Runs after the sign-in, since the last row edits the signed-in user, and before the tokens
      // expire, so the fault is waiting when the first 401 arrives.
      await prepare();
      await control('POST', '/expire-tokens');

      // Each request catches its own error, so Promise.all waits for both; otherwise the first
      // rejection would end the wait and leave the second unchecked.
      const failures = await Promise.all(
        ['/v1/wx/user/get-user-info', '/v1/marketing/app/user-company-store-tree'].map((path) =>
          client()
            .get(path, { params: { userId }, showLoading: false })
            .catch((error: unknown) => error),
        ),
      );
      // The status is 401 even in the row where the refresh answered 500: callers see their own
      // refusal, not the reason the refresh failed.
      for (const failure of failures) expect(failure).toMatchObject({ name: 'TransportFailure', status: 401 });
      expect(await requests('/v1/auth/refresh')).toHaveLength(refreshRequests);

      expect(AppParams.getInstance().user).toBeNull();
      expect(await secure.read('userInfo')).toBeNull();
      // Two refused requests still give one sign-out. They share the cycle, or the later one finds
      // no user and gets false from recover without any further step.
      expect([stopChecking.mock.calls.length, reset.mock.calls.length, clearMemory.mock.calls.length]).toEqual([1, 1, 1]);
      await navigator.whenIdle();
      expect(navigator.currentRoute).toBe('/login');
      // A single entry means "/" is gone from the stack, so there is no signed-in page to go back
      // to.
      expect(navigator.entries).toHaveLength(1);
    },
  );

  it('leaves "/login" where it is when it is already shown', async () => {
    const { userId } = await signIn();
    await openRoute('/login');
    const login = navigator.currentEntry;
    await control('POST', '/fault', { path: '/v1/auth/refresh', code: 401 });
    await control('POST', '/expire-tokens');
    await client()
      .get('/v1/wx/user/get-user-info', { params: { userId }, showLoading: false })
      .catch(() => undefined);
    await navigator.whenIdle();
    expect(AppParams.getInstance().user).toBeNull();
    // Compares the entry object and not just the route name, so opening "/login" a second time
    // would fail here.
    expect(navigator.currentEntry).toBe(login);
  });
});
