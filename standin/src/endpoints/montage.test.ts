// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, useTestStandin, type SignedMap } from '../test_client.js';

const ACTORS = '/v1/marketing/voice-actor/page';
const STYLES = '/v1/marketing/subtitle/page';
const GENERATE = '/v1/marketing/task/generate-video-by-script';

const client = useTestStandin();
let auth: string;

beforeEach(async () => {
  // Knobs set by one test last until a reset, so without this the list shape chosen by one case
  // would leak into the next. The token is taken afterwards, so it does not matter whether a reset
  // keeps earlier logins.
  await client.control('POST', '/reset');
  ({ accessToken: auth } = await client.login('13800138000'));
});

// The owner (userId 10001) names itself by "userId" here, unlike the other generators.
const TASK = {
  scriptId: '8101',
  userId: '10001',
  companyId: '2001',
  companyType: '1',
  companyName: '杭州光影全息科技有限公司',
  voiceActorId: '0',
  resources: ['https://oss.example.com/a.webm', 'https://oss.example.com/b.jpg'],
};

/**
 * Reads the filed resources through the control route, so the tests can look up one by id or
 * compare counts. The cast is not checked at run time.
 */
async function resources(): Promise<Array<{ id: number; status: number; resourceName: string; storeId: number | null }>> {
  return (await client.control('GET', '/resources')).json as Array<{
    id: number;
    status: number;
    resourceName: string;
    storeId: number | null;
  }>;
}

describe('the voice actors', () => {
  it('page 23 entries by 20, among them one without an id, one with a text id, one without a sample', async () => {
    const first = envelope(await client.get(ACTORS, { pageNum: '1', pageSize: '20' }, { token: auth })).data as {
      records: Array<Record<string, unknown>>;
      total: number;
    };
    const second = envelope(await client.get(ACTORS, { pageNum: '2', pageSize: '20' }, { token: auth })).data as {
      records: unknown[];
    };
    // Page one is slice(0, 20) and page two slice(20, 40), which leaves 3 of the 23; total counts
    // the whole list, not the page.
    expect([first.records.length, second.records.length, first.total]).toEqual([20, 3, 23]);
    // Tests for a missing key rather than an undefined value. The entry without an id is 18th in
    // the list, so it falls on the first page.
    expect(first.records.filter((a) => !('id' in a))).toHaveLength(1);
    expect(first.records.some((a) => a['id'] === '1012')).toBe(true);
    expect(first.records.some((a) => a['audioUrl'] === null)).toBe(true);
  });

  // Each row holds the knob to post, a reader that reduces the answer to a few values, and what
  // that reader should give. A bare array has nowhere to put a total, so its row checks only the
  // array.
  it.each([
    [{ listKey: 'rows', total: 'text' }, (d: Record<string, unknown>) => [Array.isArray(d['rows']), d['total']], [true, '23']],
    [
      { listKey: 'list', total: 'absent' },
      (d: Record<string, unknown>) => [Array.isArray(d['list']), 'total' in d],
      [true, false],
    ],
    [{ listKey: 'bare' }, (d: unknown) => [Array.isArray(d)], [true]],
  ])('answer in the shape the knob %o asks for', async (knob, read, expected) => {
    await client.control('POST', '/montage', knob);
    const data = envelope(await client.get(ACTORS, { pageNum: '1', pageSize: '20' }, { token: auth })).data;
    expect(read(data as Record<string, unknown>)).toEqual(expected);
  });

  it('serve playable samples with ranges, and answer 404 for the one that is gone', async () => {
    const data = envelope(await client.get(ACTORS, { pageNum: '1', pageSize: '20' }, { token: auth })).data as {
      records: Array<{ title: string; audioUrl: string | null }>;
    };
    // Keeps only the path, so the fetch goes to this test server whatever host the address
    // carries. An unknown title or a null sample gives new URL(''), which throws and fails the
    // test.
    const url = (title: string) => new URL(data.records.find((a) => a.title === title)?.audioUrl ?? '').pathname;
    // Bytes 0 to 11 are the first 12 of the file, enough for the RIFF marker checked below. The
    // answer must be partial (206) and must name the asking origin.
    const wav = await fetch(`${client.url}${url('晓悦')}`, { headers: { range: 'bytes=0-11', origin: 'http://127.0.0.1:5173' } });
    expect([wav.status, wav.headers.get('content-type'), wav.headers.get('access-control-allow-origin')]).toEqual([
      206,
      'audio/wav',
      'http://127.0.0.1:5173',
    ]);
    expect(Buffer.from(await wav.arrayBuffer()).toString('ascii', 0, 4)).toBe('RIFF');
    // Without a range header the whole file comes back with 200. This voice's sample is read from
    // disk, so the recorded WebM has to be present.
    const webm = await fetch(`${client.url}${url('小糖')}`);
    expect([webm.status, webm.headers.get('content-type')]).toEqual([200, 'audio/webm']);
    // This voice names a WAV for which no tone is generated, and so gets the 404.
    expect((await fetch(`${client.url}${url('秦叔')}`)).status).toBe(404);
  });
});

describe('the subtitle styles', () => {
  it('carry one id as text while the knob is on', async () => {
    // Fetches the page anew on every call and reduces it to the type of each id, so the same
    // helper serves before and after the knob is set.
    const ids = async () =>
      (
        envelope(await client.get(STYLES, { pageNum: '1', pageSize: '20' }, { token: auth })).data as {
          records: Array<{ id: unknown }>;
        }
      ).records.map((s) => typeof s.id);
    expect(new Set(await ids())).toEqual(new Set(['number']));
    await client.control('POST', '/montage', { textIdStyle: true });
    expect((await ids()).filter((t) => t === 'string')).toHaveLength(1);
  });
});

describe('the montage task', () => {
  it('files a generating video named after the script', async () => {
    const answer = envelope(await client.post(GENERATE, TASK, { token: auth }));
    expect(answer.code).toBe(200);
    const { resourceId } = answer.data as { resourceId: number };
    // TASK sends no storeId; the handler fills in store 0 for its checks, and the filed record
    // shows null.
    expect((await resources()).find((r) => r.id === resourceId)).toMatchObject({
      resourceName: '下班后的第一口牛油火锅',
      status: 3,
      storeId: null,
    });
  });

  // Each row replaces one field of a valid TASK, so the code can be traced to that field. A
  // foreign userId is forbidden (403) while an empty one counts as missing (400), and 21 materials
  // is one over the limit.
  it.each<[string, Record<string, unknown>, number]>([
    ['the user named by "id"', { userId: '501' }, 403],
    ['no user', { userId: '' }, 400],
    ['a script not in the library', { scriptId: '9999' }, 404],
    ['a company name not the company’s', { companyName: '别家公司' }, 400],
    ['a store of another company', { storeId: '3201' }, 400],
    ['an unknown voice', { voiceActorId: '42' }, 400],
    ['an unknown subtitle style', { subtitleId: '9' }, 400],
    ['a material that is no address', { resources: ['local://g1/a.webm'] }, 400],
    ['21 materials', { resources: Array.from({ length: 21 }, (_, i) => `https://oss.example.com/${i}.jpg`) }, 400],
  ])('refuses %s and files nothing', async (_, change, code) => {
    const before = (await resources()).length;
    const answer = envelope(await client.post(GENERATE, { ...TASK, ...change } as SignedMap, { token: auth }));
    expect(answer.code).toBe(code);
    // An unchanged count shows that the refusal came before anything was filed.
    expect(await resources()).toHaveLength(before);
  });
});
