// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../framework/navigator';
import { overlay } from '../framework/overlay';
import { UserData } from '../user_model/user_data';
import { AppLogger } from '../utils/app_logger';
import { AIHttpsClient } from './ai_https_client';
import { AppParams } from './app_params';
import { CustomException } from './custom_exception';
import { onMembershipRefusal } from './membership';
import { GENERIC_FAILURE_TEXT, TransportFailure } from './request_failure';
import { tokenRefresher } from './token_refresher';
import { userMessage } from '../utils/error_text';

/**
 * What the server sends for one path, looked up without the query. Omitted fields mean status 200,
 * JSON and no delay.
 */
interface Answer {
  status?: number;
  body: string;
  contentType?: string;
  delayMs?: number;
}

/**
 * One request, recorded when its whole body has arrived. The record stays live: `aborted` can turn
 * true later, while a delayed answer is still pending.
 */
interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
  /** The client went away before the answer was written. */
  aborted: boolean;
}

/** A small HTTP server on 127.0.0.1 that answers what a test tells it and records what it got. */
async function startServer(): Promise<{ url: string; answers: Map<string, Answer>; seen: Seen[]; server: Server }> {
  const answers = new Map<string, Answer>();
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const record: Seen = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        aborted: false,
      };
      seen.push(record);
      // 'close' also fires after a normal answer. writableEnded is true once end() was called, so
      // false here means the connection went away before the answer was written.
      res.on('close', () => {
        if (!res.writableEnded) record.aborted = true;
      });
      // A path without a prepared answer succeeds with "ok", so tests that look just at the
      // request need not set one.
      const answer = answers.get(url.pathname) ?? { body: '{"code":200,"data":"ok"}' };
      setTimeout(() => {
        // The client may have left during the delay, and then there is no connection to write to.
        if (res.destroyed) return;
        res.writeHead(answer.status ?? 200, { 'content-type': answer.contentType ?? 'application/json; charset=utf-8' });
        res.end(answer.body);
      }, answer.delayMs ?? 0);
    });
  });
  // Port 0 lets the system pick a free port, so two servers can run side by side. The number is
  // known only once the server listens, which is why this is awaited before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, answers, seen, server };
}

/**
 * `main` plays the service under the base URL; `other` is a foreign host that differs by its port.
 */
let main: Awaited<ReturnType<typeof startServer>>;
let other: Awaited<ReturnType<typeof startServer>>;
const client = () => AIHttpsClient.getInstance();

/** What the membership handler was told; the client itself opens nothing. */
const refusals = vi.fn();
let stopRefusals: () => void = () => undefined;

function last(path: string): Seen {
  // Copies the list before reversing, because reverse works in place and would disturb the
  // recorded order. The search then finds the latest request to the path, which matters when one
  // test calls the same path several times.
  const found = [...main.seen].reverse().find((s) => s.path === path);
  if (!found) throw new Error(`nothing reached ${path}`);
  return found;
}

/** The outcome of a call as data, so that one table can describe successes and failures alike. */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  try {
    return { value: await call };
  } catch (error) {
    // A MembershipRefusal also lands in this branch, as a kind of CustomException; error.name is
    // what tells the two apart in the tables. Errors of other kinds are reduced to their name, so
    // the tables do not depend on the wording of the runtime.
    if (error instanceof CustomException)
      return { custom: { type: error.name, message: error.message, code: error.code, prompted: error.prompted } };
    if (error instanceof TransportFailure) return { transport: { status: error.status, message: error.message } };
    return { error: error instanceof Error ? error.name : typeof error };
  }
}

beforeAll(async () => {
  main = await startServer();
  other = await startServer();
});

afterAll(async () => {
  // close() waits for connections that are still open, such as kept-alive ones, so they are cut
  // first; otherwise the teardown could hang.
  for (const s of [main, other]) {
    s.server.closeAllConnections();
    await new Promise((resolve) => s.server.close(resolve));
  }
});

// The client's parameters, navigator, overlay and refresher are shared by the tests, so each test
// starts by resetting them. The parameters are reset before the base URL and user are filled in.
// The base URL ends in /api, so a call to "/v1/x" is recorded as "/api/v1/x".
beforeEach(() => {
  AppParams.resetForTests();
  AppParams.getInstance().baseUrl = `${main.url}/api`;
  AppParams.getInstance().user = UserData.fromJson({ accessToken: 'tok-1', refreshToken: 'ref-1', userId: 7 });
  main.answers.clear();
  // Emptied in place because the server's handler holds this same array; a new one assigned here
  // would receive no requests.
  main.seen.length = 0;
  other.seen.length = 0;
  refusals.mockClear();
  stopRefusals = onMembershipRefusal(refusals);
  runInAction(() => navigator.resetForTests());
  overlay.dismiss();
  tokenRefresher.resetForTests();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  AppLogger.recent.length = 0;
});

afterEach(() => {
  stopRefusals();
  overlay.dismiss();
});

type Method = 'get' | 'post' | 'put';

/**
 * Gives the three methods one shape, since get takes options alone, post takes its data inside the
 * options and put takes its data as a separate argument. The overlay is switched off because these
 * tables are about the answer.
 */
function call(method: Method, path: string): Promise<unknown> {
  if (method === 'get') return client().get(path, { showLoading: false });
  if (method === 'post') return client().post(path, { data: { a: 1 }, showLoading: false });
  return client().put(path, { a: 1 }, { showLoading: false });
}

describe('answer envelope of get, post and put', () => {
  // The code is kept when it is the number 4001. A refusal recognised by its message carries null,
  // even when the answer had the code 500 or 403.
  const prompted = (message: string, code: number | null = null) => ({
    custom: { type: 'MembershipRefusal', message, code, prompted: true },
  });
  const refused = (message: string) => ({ custom: { type: 'CustomException', message, code: null, prompted: false } });

  // `expected` holds for the three methods unless `post` gives a different outcome for post.
  // `reported` says whether the membership handler must be told. The text code "200" shows the
  // difference: get and put compare loosely and return the payload 1, while post takes it for a
  // refusal and, with no message present, falls back to the default text.
  it.each<{ name: string; answer: Answer; expected: unknown; post?: unknown; reported?: boolean }>([
    { name: 'success with data', answer: { body: '{"code":200,"data":{"id":3}}' }, expected: { value: { id: 3 } } },
    { name: 'success with a falsy payload keeps it', answer: { body: '{"code":200,"data":0}' }, expected: { value: 0 } },
    {
      name: 'success with data null gives the whole answer',
      answer: { body: '{"code":200,"data":null,"message":"ok"}' },
      expected: { value: { code: 200, data: null, message: 'ok' } },
    },
    {
      name: 'success without data gives the whole answer',
      answer: { body: '{"code":200,"total":5}' },
      expected: { value: { code: 200, total: 5 } },
    },
    {
      name: 'the text "200" passes get and put but not post',
      answer: { body: '{"code":"200","data":1}' },
      expected: { value: 1 },
      post: refused('请求失败'),
    },
    {
      name: 'error_code 200 wins over another code',
      answer: { body: '{"code":500,"error_code":200,"data":3}' },
      expected: { value: 3 },
    },
    {
      name: 'code 4001 without message',
      answer: { body: '{"code":4001}' },
      expected: prompted('积分不足，请充值', 4001),
      reported: true,
    },
    {
      name: 'code 4001 with its message',
      answer: { body: '{"code":4001,"message":"点数已用完"}' },
      expected: prompted('点数已用完', 4001),
      reported: true,
    },
    {
      name: 'the text "4001" is no code, but its message names points',
      answer: { body: '{"code":"4001","message":"积分不足"}' },
      expected: prompted('积分不足'),
      reported: true,
    },
    {
      name: 'the text "4001" with a plain message',
      answer: { body: '{"code":"4001","message":"稍后再试"}' },
      expected: refused('稍后再试'),
    },
    {
      name: 'a message about buying',
      answer: { body: '{"code":500,"message":"请先购买套餐"}' },
      expected: prompted('请先购买套餐'),
      reported: true,
    },
    {
      name: 'a message about membership',
      answer: { body: '{"code":403,"message":"会员已到期"}' },
      expected: prompted('会员已到期'),
      reported: true,
    },
    { name: 'an empty message', answer: { body: '{"code":500,"message":""}' }, expected: refused('请求失败') },
    { name: 'no message at all', answer: { body: '{"code":500}' }, expected: refused('请求失败') },
    { name: 'a number as message', answer: { body: '{"code":500,"message":404}' }, expected: refused('404') },
    {
      name: 'the JSON object arrives as plain text',
      answer: { body: '{"code":200,"data":[1,2]}', contentType: 'text/plain' },
      expected: { value: [1, 2] },
    },
    { name: 'a JSON list is no envelope', answer: { body: '[1,2]' }, expected: { error: 'TypeError' } },
    { name: 'JSON null is no envelope', answer: { body: 'null' }, expected: { error: 'TypeError' } },
    {
      name: 'a body that is not JSON fails with the decoder',
      answer: { body: '<html>oops</html>', contentType: 'text/html' },
      expected: { error: 'SyntaxError' },
    },
  ])('$name', async ({ answer, expected, post, reported = false }) => {
    main.answers.set('/api/v1/answer', answer);
    for (const method of ['get', 'post', 'put'] as const) {
      // Cleared for each method so that the count below belongs to one call, not to the sum of the
      // three.
      refusals.mockClear();
      const result = await outcome(call(method, '/v1/answer'));
      expect(result, method).toEqual(method === 'post' && post !== undefined ? post : expected);
      expect(refusals, `${method} reported`).toHaveBeenCalledTimes(reported ? 1 : 0);
      // The client just reports the refusal to the handler; opening a dialog is not its job.
      expect(
        navigator.entries.some((entry) => entry.kind === 'dialog'),
        `${method} opened a dialog`,
      ).toBe(false);
    }
  });

  // Here the HTTP status itself refuses, not a code inside a 200 answer. With status 400 and a
  // message, post drops the status and throws a CustomException, while get and put keep both in a
  // TransportFailure. Without a message the general network text is used, and a body that is not
  // JSON becomes the message itself.
  it.each<{ name: string; status: number; body: string; post: unknown; others: unknown }>([
    {
      name: 'a refusal by status whose text body holds a message',
      status: 400,
      body: '{"message":"参数错误"}',
      post: refused('参数错误'),
      others: { transport: { status: 400, message: '参数错误' } },
    },
    {
      name: 'a refusal by status without a message',
      status: 500,
      body: '{"code":500}',
      post: { transport: { status: 500, message: '网络错误，请稍后重试' } },
      others: { transport: { status: 500, message: '网络错误，请稍后重试' } },
    },
    {
      name: 'a refusal by status with a text body',
      status: 502,
      body: 'Bad Gateway',
      post: { transport: { status: 502, message: 'Bad Gateway' } },
      others: { transport: { status: 502, message: 'Bad Gateway' } },
    },
  ])(
    '$name: post turns a message into a CustomException, get and put fail with the transport failure',
    async ({ status, body, post, others }) => {
      // Sent as plain text, so the message has to be found in a body that arrives as a string.
      main.answers.set('/api/v1/refused', { status, body, contentType: 'text/plain' });
      expect(await outcome(call('post', '/v1/refused'))).toEqual(post);
      expect(await outcome(call('get', '/v1/refused'))).toEqual(others);
      expect(await outcome(call('put', '/v1/refused'))).toEqual(others);
    },
  );
});

describe('where the signature travels', () => {
  it('a GET carries the signed map in its query, after a query of the path itself', async () => {
    await client().get('/v1/list?scope=all', { params: { pageNum: 1, name: '门店', empty: '' }, showLoading: false });
    const seen = last('/api/v1/list');
    // The order is part of the check: first the path's own query, then the parameters, then the
    // three fields added by signing. The parameter with an empty value is left out before signing.
    expect([...seen.query.keys()]).toEqual(['scope', 'pageNum', 'name', 'rand', 'timestamp', 'opaque']);
    expect(seen.query.get('name')).toBe('门店');
    expect(seen.body).toBe('');
    // The token is sent as it is, without a scheme word in front.
    expect(seen.headers['authorization']).toBe('tok-1');
  });

  it('a POST of a map sends the signed map as its JSON body, with the JSON content type and the caller headers', async () => {
    await client().post('/v1/save', {
      data: { userId: 7, ids: [1, 2], note: null },
      options: { headers: { token: 'Tv7kQ2m9X' } },
      showLoading: false,
    });
    const seen = last('/api/v1/save');
    const body = JSON.parse(seen.body) as Record<string, unknown>;
    // Signing changes the map before it becomes the body: the null entry is dropped, the number 7
    // turns into the text "7", and the list stays a real JSON list. The signing fields travel in
    // the body here, so the query stays empty.
    expect(Object.keys(body)).toEqual(['userId', 'ids', 'rand', 'timestamp', 'opaque']);
    expect(body).toMatchObject({ userId: '7', ids: [1, 2] });
    expect([...seen.query.keys()]).toEqual([]);
    expect(seen.headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(seen.headers['token']).toBe('Tv7kQ2m9X');
    expect(seen.headers['authorization']).toBe('tok-1');
  });

  it.each<{ name: string; run: () => Promise<unknown>; body: string }>([
    { name: 'a POST of a list', run: () => client().post('/v1/raw', { data: [1, 2], showLoading: false }), body: '[1,2]' },
    { name: 'a POST without data', run: () => client().post('/v1/raw', { showLoading: false }), body: '' },
    {
      name: 'a PUT',
      // The null survives, unlike in a POST of a map, because this body does not pass through
      // signing.
      run: () => client().put('/v1/raw', { id: 5, name: null }, { showLoading: false }),
      body: '{"id":5,"name":null}',
    },
  ])('$name sends its body unsigned and a signed empty map as the query', async ({ run, body }) => {
    await run();
    const seen = last('/api/v1/raw');
    expect(seen.body).toBe(body);
    expect([...seen.query.keys()]).toEqual(['rand', 'timestamp', 'opaque']);
  });

  // The URLs and servers are given as functions because the table is built while the tests are
  // collected, before beforeAll has started the servers. The second row shows that the same host
  // is not enough: the path must lie under the base path as well to get the token.
  it.each<{ name: string; url: () => string; server: () => typeof main; token: string | undefined }>([
    { name: 'a full URL under the base URL', url: () => `${main.url}/api/v1/full`, server: () => main, token: 'tok-1' },
    { name: 'the same host outside the base path', url: () => `${main.url}/media/v1/full`, server: () => main, token: undefined },
    { name: 'another host with the same path', url: () => `${other.url}/api/v1/full`, server: () => other, token: undefined },
  ])('$name: Authorization only for the service', async ({ url, server, token }) => {
    await client().get(url(), { showLoading: false });
    const seen = server().seen.at(-1);
    expect(seen?.headers['authorization']).toBe(token);
  });

  // A 401 normally concerns the user's token, but this host was not sent one. A refresh would be
  // pointless, so the service must see no request and the stored token must stay as it was.
  it('another host answering 401 is not refreshed: its error reaches the caller', async () => {
    other.answers.set('/api/v1/secret', { status: 401, body: '{"code":401}' });
    await expect(client().get(`${other.url}/api/v1/secret`, { showLoading: false })).rejects.toMatchObject({
      name: 'TransportFailure',
      status: 401,
    });
    expect(tokenRefresher.refreshCount).toBe(0);
    expect(main.seen).toEqual([]);
    expect(AppParams.getInstance().user?.accessToken).toBe('tok-1');
  });
});

describe('postRaw, getRaw and downloadFile', () => {
  // postRaw hands back the envelope without unwrapping it and does not throw for these statuses,
  // so its caller has to check the code itself.
  it.each([
    { status: 200, body: '{"code":500,"message":"x"}' },
    { status: 500, body: '{"code":500,"message":"服务器内部错误"}' },
    { status: 401, body: '{"code":401,"message":"登录已过期"}' },
  ])('postRaw answers the whole object of status $status, without refresh or prompt', async ({ status, body }) => {
    main.answers.set('/api/v1/raw-post', { status, body });
    await expect(client().postRaw('/v1/raw-post', { a: 1 }, false)).resolves.toEqual(JSON.parse(body));
    expect(tokenRefresher.refreshCount).toBe(0);
    // A single request proves that the 401 led neither to a refresh call nor to a second attempt.
    expect(main.seen).toHaveLength(1);
    const sent = JSON.parse(last('/api/v1/raw-post').body) as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(['a', 'rand', 'timestamp', 'opaque']);
  });

  it('postRaw fails when the answer is not a JSON object', async () => {
    // A list is valid JSON and has the type "object" in JavaScript, so it has to be told apart
    // from a real object explicitly.
    main.answers.set('/api/v1/raw-post', { body: '[]' });
    await expect(client().postRaw('/v1/raw-post', {}, false)).rejects.toBeInstanceOf(TypeError);
  });

  // getRaw takes just the parameters; the path is fixed in the client. The answer has neither code
  // nor data and is returned as it came.
  it('getRaw asks for the upload token with a signed query and answers the bare object', async () => {
    main.answers.set('/api/v1/oss/uploadToken', { body: '{"accessid":"A","policy":"P"}' });
    const showLoading = vi.spyOn(overlay, 'showLoading');
    await expect(client().getRaw({ fileName: 'a.mp4' })).resolves.toEqual({ accessid: 'A', policy: 'P' });
    expect([...last('/api/v1/oss/uploadToken').query.keys()]).toEqual(['fileName', 'rand', 'timestamp', 'opaque']);
    expect(showLoading).not.toHaveBeenCalled();
  });

  it('downloadFile hands the bytes to the writer, unsigned, and answers the path', async () => {
    other.answers.set('/file.txt', { body: '文件内容', contentType: 'text/plain; charset=utf-8' });
    // The writer records after its own await, so finding the entry below also proves that
    // downloadFile waits for the writer before it resolves.
    const written: Array<[string, string]> = [];
    const path = await client().downloadFile(`${other.url}/file.txt`, 'local://1/file.txt', async (to, data) => {
      written.push([to, await data.text()]);
    });
    expect(path).toBe('local://1/file.txt');
    expect(written).toEqual([['local://1/file.txt', '文件内容']]);
    // The file lies on a foreign host, so neither signing fields nor the token may be sent along.
    const seen = other.seen.at(-1);
    expect([...(seen?.query.keys() ?? [])]).toEqual([]);
    expect(seen?.headers['authorization']).toBeUndefined();
  });
});

describe('the loading overlay', () => {
  // The overlay is not counted per call. The slow call shows it, the fast call finds it up, and
  // the end of the fast call hides it while the slow one still has most of its 150 ms to go.
  it('is shown once for overlapping calls and hidden by the first call that ends', async () => {
    main.answers.set('/api/v1/slow', { body: '{"code":200,"data":"slow"}', delayMs: 150 });
    main.answers.set('/api/v1/fast', { body: '{"code":200,"data":"fast"}' });
    const show = vi.spyOn(overlay, 'showLoading');
    const slow = client().get('/v1/slow');
    const fast = client().get('/v1/fast');
    // Checked without an await in between, so the overlay has to appear in the same turn as the
    // call.
    expect(overlay.isLoading).toBe(true);
    await expect(fast).resolves.toBe('fast');
    expect(overlay.isLoading).toBe(false);
    await expect(slow).resolves.toBe('slow');
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('is hidden before a failure reaches the caller', async () => {
    main.answers.set('/api/v1/fail', { body: '{"code":500,"message":"失败了"}' });
    // The loading state is read inside the catch, at the moment the failure arrives; reading it
    // later could not show the order.
    const failure = await client()
      .post('/v1/fail', { data: {} })
      .catch((error: unknown) => ({ error, loadingWhenCaught: overlay.isLoading }));
    expect(failure).toMatchObject({ error: { message: '失败了' }, loadingWhenCaught: false });
  });

  // The first path has no prepared answer and succeeds, the second is refused, so both ways out of
  // a call are covered.
  it('is never touched by a call without it, failing or not', async () => {
    main.answers.set('/api/v1/fail', { body: '{"code":500}' });
    const show = vi.spyOn(overlay, 'showLoading');
    const dismiss = vi.spyOn(overlay, 'dismiss');
    await client().get('/v1/ok', { showLoading: false });
    await client()
      .get('/v1/fail', { showLoading: false })
      .catch(() => undefined);
    expect(show).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('never replaces a toast that is up, nor hides it when the call ends', async () => {
    main.answers.set('/api/v1/slow', { body: '{"code":200,"data":1}', delayMs: 50 });
    overlay.showToast('修改成功');
    // Compared by identity below, so a toast that was removed and shown again with the same text
    // would fail the test.
    const shown = overlay.current;
    await client().get('/v1/slow');
    expect(overlay.current).toBe(shown);
  });

  // Two calls overlap. The failed one ends first and takes the loading overlay away, then its
  // caller shows a toast. When the slow call ends after 100 ms, it must not dismiss what is now on
  // screen, as that is no longer a loading overlay.
  it('leaves alone a toast that a caller showed after its own call ended', async () => {
    main.answers.set('/api/v1/slow', { body: '{"code":200,"data":1}', delayMs: 100 });
    main.answers.set('/api/v1/fail', { body: '{"code":500,"message":"保存失败"}' });
    const slow = client().get('/v1/slow');
    await client()
      .post('/v1/fail', { data: {} })
      .catch((error: unknown) => overlay.showToast(String(error), 'error'));
    await slow;
    // The toast was made with String(error), so this also shows that the exception turns into its
    // bare message, without a class name in front.
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '保存失败' });
  });
});

describe('transport failures', () => {
  it.each<{ name: string; run: () => Promise<unknown>; text: string }>([
    {
      name: 'an answer slower than the time-out',
      // The answer is set inside run because beforeEach clears the map before each case. Its delay
      // of 2000 ms leaves the time-out of 100 ms far ahead.
      run: () => {
        main.answers.set('/api/v1/hang', { body: '{}', delayMs: 2000 });
        return client().post('/v1/hang', { data: {}, options: { timeout: 100 }, showLoading: false });
      },
      text: '连接超时，请检查网络后重试',
    },
    {
      name: 'a port where nothing listens',
      // Starting a server and closing it again yields a port that was just free, so the connection
      // is refused. The next beforeEach puts the base URL back.
      run: async () => {
        const closed = await startServer();
        await new Promise((resolve) => closed.server.close(resolve));
        AppParams.getInstance().baseUrl = `${closed.url}/api`;
        return client().get('/v1/x', { showLoading: false });
      },
      text: '网络连接失败，请检查网络后重试',
    },
  ])('$name reaches the caller as a transport failure that reads "$text"', async ({ run, text }) => {
    // A call that wrongly succeeds gives null, which then fails the instance check instead of
    // passing unnoticed.
    const error = await run().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(TransportFailure);
    // The status is null because no answer arrived, and cancelled is false because the caller did
    // not abort; the two causes must stay distinguishable.
    expect(error).toMatchObject({ message: text, status: null, cancelled: false });
    expect(userMessage(error, GENERIC_FAILURE_TEXT)).toBe(text);
  });
});

describe('cancellation', () => {
  it.each<{ name: string; run: (signal: AbortSignal) => Promise<unknown> }>([
    { name: 'a GET', run: (signal) => client().get('/v1/slow', { signal }) },
    { name: 'a POST', run: (signal) => client().post('/v1/slow', { data: { pageNum: 1 }, signal }) },
  ])('$name whose signal aborts is cut off at the service and fails as cancelled, its overlay gone', async ({ run }) => {
    main.answers.set('/api/v1/slow', { body: '{"code":200,"data":1}', delayMs: 2000 });
    const abort = new AbortController();
    // The catch is attached at once, so the rejection is already handled while the test waits for
    // other things.
    const failure = run(abort.signal).catch((error: unknown) => error);
    // Aborting has to wait until the server has recorded the request; otherwise it might not be
    // sent at all and there would be no record to check for `aborted`.
    await vi.waitFor(() => expect(main.seen).toHaveLength(1));
    expect(overlay.isLoading).toBe(true);
    abort.abort();
    expect(await failure).toMatchObject({ name: 'TransportFailure', cancelled: true, message: '网络错误，请稍后重试' });
    expect(overlay.isShowing).toBe(false);
    // The server learns of the closed connection a little after the client has failed, so this is
    // polled.
    await vi.waitFor(() => expect(last('/api/v1/slow').aborted).toBe(true));
  });

  it('a signal aborted before the call sends nothing', async () => {
    const abort = new AbortController();
    abort.abort();
    await expect(client().get('/v1/list', { signal: abort.signal, showLoading: false })).rejects.toMatchObject({
      cancelled: true,
    });
    // The empty record shows that the signal is checked before a request goes out, not just while
    // one is running.
    expect(main.seen).toEqual([]);
  });
});
