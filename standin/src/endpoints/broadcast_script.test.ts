// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { planWrites } from './broadcast_script.js';
import { API, signMap, startTestStandin, useTestStandin, type SignedMap } from '../test_client.js';

const PATH = '/v1/marketing/broadcast-script/generate-content';
const A = '13800138000';

const client = useTestStandin();
let token: string;

beforeEach(async () => {
  // A short pause between writes keeps the tests quick; a test that depends on timing sets its
  // own.
  await client.control('POST', '/stream', { chunkDelayMs: 5 });
  token = (await client.login(A)).accessToken;
});

const REQUEST: SignedMap = {
  scriptType: '4',
  wordCount: '120',
  scriptStyle: '1',
  theme: '夏日冰饮第二杯半价',
  userId: '10001',
  companyId: '2002',
  companyType: '2',
  companyName: '蜀香居餐饮管理有限公司',
  storeId: '3201',
  storeName: '春熙路店',
};

/**
 * One finished or broken answer. `chunks` keeps the raw bytes as they were read, so a cut inside a
 * character stays visible, while `events` holds the parsed "data:" lines.
 */
interface Received {
  status: number;
  contentType: string | null;
  chunks: Uint8Array[];
  events: Array<Record<string, unknown>>;
  /** Set when the connection broke before the stream ended. */
  failure: unknown;
}

/** Reads the stream as the app's client does: a streaming UTF-8 decoder, lines cut at "\n", "data:" lines parsed. */
async function generate(body: SignedMap, headers: Record<string, string> = { authorization: token }): Promise<Received> {
  const res = await fetch(`${client.url}${API}${PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', accept: 'text/event-stream', ...headers },
    body: JSON.stringify(signMap(body)),
  });
  const received: Received = {
    status: res.status,
    contentType: res.headers.get('content-type'),
    chunks: [],
    events: [],
    failure: null,
  };
  if (res.body === null) return received;
  const decoder = new TextDecoder('utf-8');
  const reader = res.body.getReader();
  let buffer = '';
  const take = (line: string): void => {
    const trimmed = line.trim();
    // "id:" lines and the blank lines between events are skipped. What follows the five characters
    // of "data:" must be JSON, or the parse throws and ends up in `failure`.
    if (!trimmed.startsWith('data:')) return;
    received.events.push(JSON.parse(trimmed.slice(5).trim()) as Record<string, unknown>);
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received.chunks.push(value);
      // The stream option holds back the first bytes of an unfinished character until the next
      // chunk brings the rest. Without it a cut character would turn into replacement characters.
      buffer += decoder.decode(value, { stream: true });
      const lines = buffer.split('\n');
      // The last piece has no newline yet, so it waits for the next chunk. A chunk ending in
      // `data:{"de` leaves that text in the buffer.
      buffer = lines.pop() ?? '';
      lines.forEach(take);
    }
    // The closing call flushes bytes still held by the decoder, and a last line without a newline
    // is parsed as well.
    buffer += decoder.decode();
    if (buffer !== '') take(buffer);
  } catch (error) {
    // The error is kept, not rethrown, so a test can check the break and the events that came
    // before it together.
    received.failure = error;
  }
  return received;
}

/**
 * Events without a text delta add nothing, so the whole text repeated in the done event is not
 * counted twice.
 */
function deltas(events: ReadonlyArray<Record<string, unknown>>): string {
  return events.map((e) => (typeof e['delta'] === 'string' ? e['delta'] : '')).join('');
}

function splitsACharacter(chunks: readonly Uint8Array[]): boolean {
  // A fatal decoder throws on incomplete bytes, and each chunk is decoded on its own. "你" takes
  // three bytes, so a chunk that ends after its first byte, or starts with its second, counts as a
  // split.
  const strict = new TextDecoder('utf-8', { fatal: true });
  return chunks.some((chunk) => {
    try {
      strict.decode(chunk);
      return false;
    } catch {
      return true;
    }
  });
}

describe('voice-over stream', () => {
  it('streams small pieces that a streaming decoder reassembles, ending with done and the whole text', async () => {
    // Writes 5 ms apart can reach a busy reader as one chunk, which would hide the one cut inside a
    // character; this test paces them wider.
    await client.control('POST', '/stream', { chunkDelayMs: 30 });
    const got = await generate(REQUEST);
    expect(got.status).toBe(200);
    expect(got.contentType).toContain('text/event-stream');
    expect(splitsACharacter(got.chunks)).toBe(true);
    expect(got.chunks.length).toBeGreaterThan(5);

    const last = got.events.at(-1);
    expect(last).toMatchObject({ done: true });
    const text = deltas(got.events);
    expect(last?.['text']).toBe(text);
    expect(text).not.toContain('\uFFFD');
    // Leaving out the last event shows that no earlier one claims to be done.
    expect(got.events.slice(0, -1).every((e) => e['done'] === undefined)).toBe(true);
  });

  it('writes copy that follows the request: its theme, its length, its type', async () => {
    const sales = deltas((await generate(REQUEST)).events);
    expect(sales).toContain('夏日冰饮第二杯半价');
    // Spreading counts code points, not UTF-16 units. With `wordCount` 120 the text must have 120
    // to 239 of them.
    expect([...sales].length).toBeGreaterThanOrEqual(120);
    expect([...sales].length).toBeLessThan(240);

    // The same request must give the same text; otherwise the difference seen for another script
    // type would prove nothing.
    const again = deltas((await generate(REQUEST)).events);
    expect(again).toBe(sales);
    const emotional = deltas((await generate({ ...REQUEST, scriptType: '2' })).events);
    expect(emotional).not.toBe(sales);
    const custom = deltas((await generate({ ...REQUEST, scriptStyle: '3', styleText: '东北大碴子味' })).events);
    expect(custom).toContain('东北大碴子味');
  });

  it.each<[string, SignedMap, string]>([
    ['no theme', { ...REQUEST, theme: '' }, '请输入创作主题'],
    ['the custom style without its text', { ...REQUEST, scriptStyle: '3' }, '请输入自定义风格'],
    ['a company the user is not in', { ...REQUEST, companyId: '2005' }, '无权访问该公司'],
  ])('answers %s with an error event', async (_name, body, error) => {
    // The whole list is compared, so no text may be sent before the error.
    expect((await generate(body)).events).toEqual([{ error }]);
  });

  it('refuses a bad token with HTTP 401 before any stream', async () => {
    // The token is checked before streaming starts, so the client gets a real HTTP status and
    // JSON, unlike the error events for a bad request.
    const got = await generate(REQUEST, { authorization: 'at_expired' });
    expect(got.status).toBe(401);
    expect(got.contentType).toContain('application/json');
  });

  it('plays the modes the control API sets, once each', async () => {
    await client.control('POST', '/stream', { mode: 'error', message: '模型繁忙' });
    const error = await generate(REQUEST);
    // More than one event means the error arrives after some text has been streamed. The
    // membership answer below is the opposite case: a single event and no text.
    expect(error.events.length).toBeGreaterThan(1);
    expect(error.events.at(-1)).toEqual({ error: '模型繁忙' });

    await client.control('POST', '/stream', { mode: 'code4001' });
    const membership = await generate(REQUEST);
    expect(membership.events).toHaveLength(1);
    expect(membership.events[0]).toMatchObject({ code: 4001 });
    expect(String(membership.events[0]?.['message'])).toContain('会员');

    await client.control('POST', '/stream', { mode: 'break' });
    const broken = await generate(REQUEST);
    expect(broken.failure).not.toBeNull();
    expect(broken.events.some((e) => e['done'] === true)).toBe(false);

    // No mode is set before this call, so a normal ending shows that the break applied to one
    // generation only.
    expect((await generate(REQUEST)).events.at(-1)).toMatchObject({ done: true });
  });

  it('close() ends a stream that is still writing instead of waiting for it', async () => {
    // This test closes its server, so it starts its own and leaves the shared one running for the
    // others.
    const other = await startTestStandin();
    const session = (await other.client.control('POST', '/session', { phone: A })).json as { accessToken: string };
    // With a second between writes, a close that waited even for the next one would likely miss
    // the 500 ms limit below.
    await other.client.control('POST', '/stream', { chunkDelayMs: 1000 });
    const res = await fetch(`${other.standin.url}${API}${PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: session.accessToken },
      body: JSON.stringify(signMap(REQUEST)),
    });
    const reader = res.body?.getReader();
    // Reading one chunk first makes sure the stream is under way when the server closes.
    await reader?.read();
    const started = Date.now();
    await other.standin.close();
    expect(Date.now() - started).toBeLessThan(500);
    // The cut must reach the reader as an error; a clean end would look like a finished script.
    await expect(reader?.read()).rejects.toThrow();
  });

  it('plans writes that keep every byte and cut one character in two', () => {
    // `JSON.stringify` leaves these characters unescaped, so the events contain characters of two
    // and three bytes that can be cut.
    const events = ['你好', 'a', 'éa'].map((delta, i) => `id:${i}\ndata:${JSON.stringify({ delta })}\n\n`);
    const writes = planWrites(events);
    expect(Buffer.concat(writes).toString('utf8')).toBe(events.join(''));
    expect(splitsACharacter(writes)).toBe(true);
  });
});
