// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandin, type Standin } from '../../standin/src/server';
import { navigator } from '../framework/navigator';
import { MemoryKeyValue, setPreferencesForTests, TypedPreferences } from '../platform/preferences';
import { MemorySecureStore, setSecureStoreForTests } from '../platform/secure_storage';
import { UserData } from '../user_model/user_data';
import { asMap } from '../utils/json_readers';
import { Settings } from '../utils/settings';
import { AIHttpsClient } from './ai_https_client';
import { AppParams } from './app_params';
import { onMembershipRefusal } from './membership';
import { SseClient, type SseHandlers } from './sse_client';
import { tokenRefresher } from './token_refresher';
import { settle } from '../testing/settle';

type Event = ['delta' | 'done' | 'error', string | null];

/**
 * Each call makes its own list, so two streams running at once can be told apart. A missing final
 * text is kept as null, which is distinct from an empty string.
 */
function recorder(): { events: Event[]; handlers: SseHandlers } {
  const events: Event[] = [];
  return {
    events,
    handlers: {
      onDelta: (text) => events.push(['delta', text]),
      onDone: (text) => events.push(['done', text]),
      onError: (text) => events.push(['error', text]),
    },
  };
}

/** Membership refusals the stream reported; showing the prompt is the registered handler's business. */
const refusals = vi.fn();
/**
 * Starts as a function that does nothing, so the clean-up can call it even if the set-up failed
 * before a handler was registered.
 */
let stopRefusals: () => void = () => undefined;

// An outer `beforeEach` runs before those inside the groups. That order matters: `AppParams` is
// reset here, and the base URL or user set by a group must come after it. The mock is shared by
// the whole file, so its count has to be cleared for `toHaveBeenCalledTimes` to speak of one test.
beforeEach(() => {
  refusals.mockClear();
  stopRefusals = onMembershipRefusal(refusals);
  runInAction(() => navigator.resetForTests());
  tokenRefresher.resetForTests();
  AppParams.resetForTests();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  stopRefusals();
});

describe('reading the event stream', () => {
  /** Plays a scripted answer: status, then each write after a short pause; `hang` keeps the socket open. */
  interface Script {
    status?: number;
    contentType?: string;
    writes: Array<string | Buffer>;
    hang?: boolean;
  }
  // The server reads this variable while it answers, so a test must assign its script before it
  // calls `post`.
  let script: Script = { writes: [] };
  let server: Server;

  beforeAll(async () => {
    server = createServer((req, res) => {
      // The body is not needed but must be drained: an unread request stream never emits `end`,
      // and the answer would never start.
      req.resume();
      req.on('end', () => {
        void (async () => {
          res.writeHead(script.status ?? 200, { 'content-type': script.contentType ?? 'text/event-stream; charset=utf-8' });
          for (const write of script.writes) {
            res.write(write);
            // The pause gives each write the chance to arrive as a chunk of its own. Written back
            // to back, they could be merged, and the cases about cut lines and split characters
            // would no longer test the cut.
            await new Promise((resolve) => setTimeout(resolve, 5));
          }
          if (!script.hang) res.end();
        })();
      });
    });
    // Port 0 lets the system choose a free port; the real number is read from `server.address()`
    // before each test.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    // A script with `hang` leaves its response open, and `close` waits for open connections, so
    // they are ended first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    AppParams.getInstance().baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  });

  // The text before "文" takes 15 bytes, so its index is 15 and the cut falls at 16: one byte of
  // the character in the first chunk, two in the second. Decoding the chunks separately would
  // yield U+FFFD instead of the character.
  const wen = Buffer.from('data:{"delta":"文字"}\n', 'utf8');
  // "文" is three bytes; the first write ends after its first byte.
  const splitAt = wen.indexOf(Buffer.from('文')) + 1;

  // `reported` is the expected number of membership reports and counts as 0 when left out. In the
  // first 4001 row three lines share one chunk: the first gives a delta, the second makes
  // `handleLine` return true, and the third is never looked at. The row with "积分不足" expects no
  // report because the stream's word list leaves that word out, unlike the list for ordinary
  // requests.
  it.each<{ name: string; script: Script; events: Event[]; reported?: number }>([
    {
      name: 'with and without a blank after "data:", in order',
      script: {
        writes: ['data: {"delta":"一"}\n', 'data:{"delta":"二"}\n\n', 'data:{"delta":"三","done":true,"text":"一二三"}\n'],
      },
      events: [
        ['delta', '一'],
        ['delta', '二'],
        ['delta', '三'],
        ['done', '一二三'],
      ],
    },
    {
      name: 'a doubled "data:" prefix, CRLF endings, comments and other fields',
      script: {
        writes: [':ok\r\n', 'id: 1\r\nevent: message\r\n', 'data: data: {"delta":"甲"}\r\n\r\n', 'data:{"done":true}\r\n'],
      },
      events: [
        ['delta', '甲'],
        ['done', null],
      ],
    },
    {
      name: 'a line cut between chunks, and a last line without a line end',
      script: { writes: ['data:{"del', 'ta":"前"}\ndata:{"delta":"后"}'] },
      events: [
        ['delta', '前'],
        ['delta', '后'],
      ],
    },
    {
      name: 'a three-byte character split between chunks arrives whole',
      script: { writes: [wen.subarray(0, splitAt), wen.subarray(splitAt)] },
      events: [['delta', '文字']],
    },
    {
      name: 'lines that are not JSON objects are ignored',
      script: { writes: ['data:\n', 'data: not json\n', 'data: [1,2]\n', 'data: "text"\n', 'data:{"delta":"留"}\n'] },
      events: [['delta', '留']],
    },
    {
      name: '"done" as text does not end the stream; numbers and booleans arrive as text',
      script: {
        writes: [
          'data:{"delta":1,"done":"true"}\n',
          'data:{"delta":false}\n',
          'data:{"done":true,"text":2}\n',
          'data:{"delta":"晚"}\n',
        ],
      },
      events: [
        ['delta', '1'],
        ['delta', 'false'],
        ['done', '2'],
      ],
    },
    {
      name: 'a null "delta" or "error" is no value: no "null" reaches the user',
      script: {
        writes: ['data:{"delta":null}\n', 'data:{"error":null,"delta":"好"}\n', 'data:{"delta":null,"done":true,"text":null}\n'],
      },
      events: [
        ['delta', '好'],
        ['done', null],
      ],
    },
    {
      name: 'code 4001 stops the stream, later events of the same chunk included, and prompts',
      script: { writes: ['data:{"delta":"先"}\ndata:{"code":4001}\ndata:{"delta":"不该出现"}\n'] },
      events: [
        ['delta', '先'],
        ['error', '积分不足，请充值'],
      ],
      reported: 1,
    },
    {
      name: 'code "4001" as text with its message',
      script: { writes: ['data:{"code":"4001","message":"点数不够了"}\n'] },
      events: [['error', '点数不够了']],
      reported: 1,
    },
    {
      name: 'an "error" about membership prompts and stops',
      script: { writes: ['data:{"error":"请先购买会员"}\n', 'data:{"delta":"不该出现"}\n'] },
      events: [['error', '请先购买会员']],
      reported: 1,
    },
    {
      name: 'an "error" about points alone does not prompt',
      script: { writes: ['data:{"error":"积分不足"}\n'] },
      events: [['error', '积分不足']],
    },
    {
      name: 'a stream that ends without a final event calls nothing more',
      script: { writes: ['data:{"delta":"半"}\n'] },
      events: [['delta', '半']],
    },
    {
      name: 'a refused status with a JSON message',
      script: { status: 500, contentType: 'application/json', writes: ['{"code":500,"message":"服务器内部错误"}'] },
      events: [['error', '服务器内部错误']],
    },
    {
      name: 'a refused status with another body',
      script: { status: 502, contentType: 'text/html', writes: ['<html>502</html>'] },
      events: [['error', '网络请求失败']],
    },
  ])('$name', async ({ script: given, events: expected, reported = 0 }) => {
    script = given;
    const { events, handlers } = recorder();
    await new SseClient().post({ theme: 't' }, handlers);
    await settle();
    // The whole list is compared, so an extra, missing or reordered callback fails as well as a
    // wrong text.
    expect(events).toEqual(expected);
    expect(refusals).toHaveBeenCalledTimes(reported);
  });

  it('keeps going when a callback throws', async () => {
    // Both events travel in one write, so the second is handled in the same loop as the one whose
    // callback threw. `onError` records too: had the exception been turned into a stream failure,
    // the list would show it.
    script = { writes: ['data:{"delta":"一"}\ndata:{"delta":"二"}\n'] };
    const seen: string[] = [];
    await new SseClient().post(
      {},
      {
        onDelta: (text) => {
          seen.push(text);
          throw new Error('page bug');
        },
        onDone: () => undefined,
        onError: (text) => seen.push(`error:${text}`),
      },
    );
    expect(seen).toEqual(['一', '二']);
  });

  it('fails a stream that stays silent longer than the receive time-out', async () => {
    script = { writes: ['data:{"delta":"一"}\n'], hang: true };
    const { events, handlers } = recorder();
    // The request gets 50 + 150 = 200 ms to be answered; after that, each read gets 150 ms. The
    // delta restarts the timer, the silent open socket lets it run out, and the abort makes the
    // pending read fail. `timedOut` then selects the time-out words instead of those for a broken
    // stream.
    await new SseClient({ connectMs: 50, receiveMs: 150 }).post({}, handlers);
    expect(events).toEqual([
      ['delta', '一'],
      ['error', '连接超时，请检查网络后重试'],
    ]);
  });

  it('reports a service it cannot reach', async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused at once instead of timing out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    AppParams.getInstance().baseUrl = `http://127.0.0.1:${port}/api`;
    const { events, handlers } = recorder();
    await new SseClient().post({}, handlers);
    expect(events).toEqual([['error', '网络连接失败，请检查网络后重试']]);
  });
});

describe('the streamed call against the service', () => {
  const PHONE = '13800138000';
  const PATH = '/v1/marketing/broadcast-script/generate-content';
  let standin: Standin;
  let userId = 0;

  // Steers the service through its control routes. A refused control call throws, so a failed
  // set-up shows itself there and not as a puzzling event list later.
  async function control(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${standin.url}/__standin${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
    return response.json();
  }

  // Keeps the recorded requests whose path matches exactly; paths are compared without the base
  // URL's own path.
  async function requests(path: string): Promise<Array<{ headers: Record<string, string>; body: unknown }>> {
    const all = (await control('GET', '/requests')) as Array<{ path: string; headers: Record<string, string>; body: unknown }>;
    return all.filter((r) => r.path === path);
  }

  // A function rather than a constant, because `userId` is known only after the login in
  // `beforeEach`. The empty `storeName` is deliberate input: the first test expects it to be
  // absent from the body sent.
  const params = () => ({
    userId,
    theme: '周末亲子套餐上新',
    wordCount: 60,
    scriptType: 1,
    scriptStyle: 1,
    companyName: '星河餐饮',
    storeName: '',
  });

  beforeAll(async () => {
    // The service gets the same signing key as the app, so both sides work from one key.
    standin = await createStandin({ port: 0, signingKey: Settings.requestSigningKey, silent: true });
  });

  afterAll(async () => {
    await standin.close();
  });

  beforeEach(async () => {
    await control('POST', '/reset');
    await control('POST', '/stream', { chunkDelayMs: 5 });
    // In-memory stores take the place of the platform's before the login; `afterEach` removes them
    // again by passing null.
    setSecureStoreForTests(new MemorySecureStore());
    setPreferencesForTests(new TypedPreferences(new MemoryKeyValue()));
    AppParams.getInstance().baseUrl = `${standin.url}/api/ai-chat-bi`;
    const client = AIHttpsClient.getInstance();
    await client.post('/v1/auth/sms/send', { data: { phone: PHONE }, showLoading: false });
    // The login needs the code from the text message, which the control route hands out for the
    // phone number just used.
    const { code } = (await control('GET', `/sms?phone=${PHONE}`)) as { code: string };
    const answer = asMap(await client.post('/v1/auth/app/login', { data: { phone: PHONE, code }, showLoading: false }));
    // From here on `accessTokenFor` finds a token, so the streamed calls of the tests are sent
    // with `Authorization`.
    AppParams.getInstance().user = UserData.fromJson(answer);
    userId = AppParams.getInstance().user?.userId ?? 0;
    // Forgets the requests made by the login, so that the tests count only their own.
    await control('DELETE', '/requests');
  });

  afterEach(() => {
    setSecureStoreForTests(null);
    setPreferencesForTests(null);
  });

  it('delivers the pieces in order, characters whole, and ends with the whole text', async () => {
    const { events, handlers } = recorder();
    await new SseClient().post(params(), handlers);
    const deltas = events.filter(([kind]) => kind === 'delta').map(([, text]) => text ?? '');
    // Shows that the text really came in pieces; one single delta would satisfy the joined
    // comparison below as well.
    expect(deltas.length).toBeGreaterThan(3);
    expect(events.at(-1)?.[0]).toBe('done');
    // Together with the line before, this proves that `done` came exactly once and that no error
    // was reported.
    expect(events.filter(([kind]) => kind !== 'delta')).toHaveLength(1);
    const whole = events.at(-1)?.[1] ?? '';
    expect(deltas.join('')).toBe(whole);
    // U+FFFD is what the decoder puts in place of broken bytes. The next check makes sure there
    // were multi-byte characters that could have been broken.
    expect(whole).not.toContain('\uFFFD');
    expect(whole).toMatch(/[\u4e00-\u9fff]/);

    const [sent] = await requests(PATH);
    expect(sent?.headers['accept']).toBe('text/event-stream');
    expect(sent?.headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(sent?.headers['authorization']).toBe(AppParams.getInstance().user?.accessToken);
    // Comparing key arrays also fixes their order: the parameters as given, without the empty one,
    // followed by the three fields added when signing.
    expect(Object.keys(asMap(sent?.body) ?? {})).toEqual([
      ...Object.keys(params()).filter((k) => k !== 'storeName'),
      'rand',
      'timestamp',
      'opaque',
    ]);
  });

  // `deltas` says whether pieces arrive before the failure. Of the two `error` rows only the
  // second is reported, since its message contains "会员", one of the stream's membership words.
  it.each<{ mode: string; message?: string; last: Event; reported: number; deltas: boolean }>([
    { mode: 'error', last: ['error', '文案生成失败，请稍后重试'], reported: 0, deltas: true },
    { mode: 'error', message: '会员已过期，请续费', last: ['error', '会员已过期，请续费'], reported: 1, deltas: true },
    { mode: 'code4001', last: ['error', '您的会员已到期，请购买会员后继续使用'], reported: 1, deltas: false },
    { mode: 'break', last: ['error', '网络连接中断，请稍后重试'], reported: 0, deltas: true },
  ])('a stream in mode $mode ($message) ends with $last', async ({ mode, message, last, reported, deltas }) => {
    await control('POST', '/stream', message === undefined ? { mode } : { mode, message });
    const { events, handlers } = recorder();
    await new SseClient().post(params(), handlers);
    await settle();
    expect(events.at(-1)).toEqual(last);
    expect(events.slice(0, -1).every(([kind]) => kind === 'delta')).toBe(true);
    // The last event is the failure itself, so more than one event means that at least one delta
    // came first.
    expect(events.length > 1).toBe(deltas);
    expect(refusals).toHaveBeenCalledTimes(reported);
  });

  it('cancels the running stream when a second one is posted: the first calls nothing more', async () => {
    // The longer pause between chunks keeps the first stream unfinished while the second one is
    // posted.
    await control('POST', '/stream', { chunkDelayMs: 40 });
    const client = new SseClient();
    const first = recorder();
    let firstDeltasAtSwitch = -1;
    const second = recorder();
    let secondRun: Promise<void> = Promise.resolve();
    const firstRun = client.post(params(), {
      ...first.handlers,
      onDelta: (text) => {
        first.events.push(['delta', text]);
        // Only the first delta switches streams; -1 means that no switch has happened yet.
        if (firstDeltasAtSwitch < 0) {
          firstDeltasAtSwitch = first.events.length;
          // `post` cancels the running request before its first await, so the first stream is
          // already marked cancelled when this callback returns. Its read loop checks that mark
          // after each line and leaves without another callback.
          secondRun = client.post(params(), second.handlers);
        }
      },
    });
    // `secondRun` is replaced during the first stream, so it may be read only after `firstRun` has
    // ended.
    await firstRun;
    await secondRun;
    expect(first.events).toHaveLength(firstDeltasAtSwitch);
    expect(second.events.at(-1)?.[0]).toBe('done');
  });

  it('calls nothing when cancelled while still connecting', async () => {
    await control('POST', '/fault', { path: PATH, delayMs: 300 });
    const client = new SseClient();
    const { events, handlers } = recorder();
    const started = Date.now();
    const run = client.post(params(), handlers);
    // `post` runs synchronously up to its `fetch`, so there is already a current request to cancel
    // here.
    client.cancel();
    await run;
    // The service waits 300 ms before answering. Ending in under 250 ms therefore shows that the
    // abort ended the call, not the answer.
    expect(Date.now() - started).toBeLessThan(250);
    // Waits past the delayed answer, so that a late callback would still be caught by the empty
    // list below.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(events).toEqual([]);
  });

  it.each(['the HTTP client', 'the stream'])(
    'shares one refresh with the HTTP client when %s is refused first',
    async (first) => {
      await control('POST', '/expire-tokens');
      // The slow refresh leaves a window of 300 ms in which the second caller can be refused and
      // join it.
      await control('POST', '/fault', { path: '/v1/auth/refresh', delayMs: 300 });
      const oldToken = AppParams.getInstance().user?.accessToken;
      const { events, handlers } = recorder();
      const get = () =>
        AIHttpsClient.getInstance().get('/v1/marketing/app/user-company-store-tree', { params: { userId }, showLoading: false });
      const stream = () => new SseClient().post(params(), handlers);
      let getRun: Promise<unknown>;
      let streamRun: Promise<void>;
      if (first === 'the stream') {
        streamRun = stream();
        // Starting the second call only once the refresh is running makes the overlap certain,
        // whichever side was refused first.
        await vi.waitFor(() => expect(tokenRefresher.isRefreshing).toBe(true));
        getRun = get();
      } else {
        getRun = get();
        await vi.waitFor(() => expect(tokenRefresher.isRefreshing).toBe(true));
        streamRun = stream();
      }
      await expect(getRun).resolves.toBeDefined();
      await streamRun;
      expect(events.at(-1)?.[0]).toBe('done');
      // Two refused calls but a single refresh request: the second caller waited for the first
      // one's refresh.
      expect(await requests('/v1/auth/refresh')).toHaveLength(1);
      const streams = await requests(PATH);
      // The stream is sent exactly twice, first with the expired token and then with the renewed
      // one, which is why the old token was kept before the calls.
      expect(streams.map((r) => r.headers['authorization'])).toEqual([oldToken, AppParams.getInstance().user?.accessToken]);
      // The body is signed once in `post` and reused for the repetition, so `rand` and `timestamp`
      // are the same in both requests.
      expect(streams[1]?.body).toEqual(streams[0]?.body);
    },
  );
});
