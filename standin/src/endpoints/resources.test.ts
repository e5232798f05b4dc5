// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, useTestStandin, type SignedMap } from '../test_client.js';

const client = useTestStandin();
/**
 * Tokens of two accounts. `owner` is user 10001 with record id 501; `other` has record id 503 and
 * owns a single seeded record.
 */
let owner: string;
let other: string;

beforeEach(async () => {
  owner = (await client.login('13800138000')).accessToken;
  other = (await client.login('13700137000')).accessToken;
});

type Resource = Record<string, unknown> & { id: number; resourceName: string; status: number; resourceType: number };

/**
 * Uses the owner's token unless another is given and fails the calling test on an envelope code
 * other than 200, so refusals are tested through `client.post` directly.
 */
async function list(body: SignedMap, token = owner): Promise<Resource[]> {
  const answer = envelope(await client.post('/v1/marketing/resource/list', body, { token }));
  expect(answer.code).toBe(200);
  return answer.data as Resource[];
}

describe('the resource list', () => {
  // Counts follow from the seed: company 2001 has 14 records, one of them failed, so statuses 1
  // and 3 leave 13. The name of two spaces expects 0 because only an empty name switches that
  // filter off.
  it.each<{ filter: SignedMap; count: number; check: (r: Resource) => boolean }>([
    { filter: { companyId: '2001' }, count: 13, check: (r) => r['companyId'] === 2001 && r.status !== 2 },
    { filter: { companyId: '2001', resourceType: '2' }, count: 5, check: (r) => r.resourceType === 2 },
    { filter: { companyId: '2001', storeId: '3101' }, count: 4, check: (r) => r['storeId'] === 3101 },
    { filter: { resourceName: '火锅' }, count: 2, check: (r) => r.resourceName.includes('火锅') },
    { filter: { resourceName: '  ' }, count: 0, check: () => false },
  ])('filters by $filter', async ({ filter, count, check }) => {
    const records = await list({ userId: '501', status: [1, 3], ...filter });
    // The length matters here, since `every` is also true for an empty list.
    expect(records).toHaveLength(count);
    expect(records.every(check)).toBe(true);
  });

  it('lists ready and generating records newest first, or ready ones only', async () => {
    const all = await list({ userId: '501', status: [1, 3], companyId: '2001' });
    // The times have a fixed-width form such as "2025-06-12 18:30:00", so sorting them as text
    // sorts them by date.
    const times = all.map((r) => String(r['createTime']));
    expect([...times].sort().reverse()).toEqual(times);
    expect(all.filter((r) => r.status === 3).map((r) => r.resourceName)).toEqual(['新品旋转展示', 'AI 节日海报']);
    const ready = await list({ userId: '501', status: [1], companyId: '2001' });
    expect(ready.every((r) => r.status === 1)).toBe(true);
    // The 13 listed records less the two still generating.
    expect(ready).toHaveLength(11);
  });

  it("answers media addresses on the stand-in, and only the caller's own records", async () => {
    // The newest video of the company is still generating, apart from the hologram show at 18:30,
    // which is ready and therefore comes first.
    const [first] = await list({ userId: '501', status: [1], companyId: '2001', resourceType: '2' });
    expect(first?.['resourceUrl']).toBe(`${client.url}/media/resources/hologram_show_640x360.webm`);
    expect(first?.['coverUrl']).toBe(`${client.url}/media/resources/hologram_show_cover.jpg`);
    const theirs = await list({ userId: '503', status: [1, 3] }, other);
    expect(theirs.map((r) => r.resourceName)).toEqual(['开学季文具']);
  });

  it('refuses a list of another user, and a user named by "userId" instead of "id"', async () => {
    expect(envelope(await client.post('/v1/marketing/resource/list', { userId: '503' }, { token: owner })).code).toBe(403);
    // 10001 is the caller's own "userId", yet it is refused because the list route compares with
    // the record "id", here 501.
    expect(envelope(await client.post('/v1/marketing/resource/list', { userId: '10001' }, { token: owner })).code).toBe(403);
  });
});

describe('creating and reading a resource', () => {
  // Numbers are sent as strings, and the tests below expect them back as numbers. Here the user is
  // named by "userId", unlike in the list.
  const created = {
    resourceName: '1718000000000',
    resourceUrl: 'http://127.0.0.1:1/oss/orvella-media/marketing/video/1718000000000.webm',
    source: '本地上传',
    duration: '4',
    resourceType: '2',
    userId: '10001',
    companyId: '2002',
    companyType: '2',
    storeId: '3201',
    size: '140402',
    status: '1',
  };

  it('files a record that the next list and a read by id show', async () => {
    const answer = envelope(await client.post('/v1/marketing/resource/create', created, { token: owner }));
    expect(answer.code).toBe(200);
    const id = (answer.data as { id: number }).id;
    // The new record takes the current time, later than the seeded times of June 2025, so it heads
    // the list.
    const [newest] = await list({ userId: '501', status: [1, 3], companyId: '2002' });
    expect(newest).toMatchObject({
      id,
      resourceName: '1718000000000',
      resourceType: 2,
      duration: 4,
      size: 140402,
      storeId: 3201,
    });
    const read = envelope(await client.get('/v1/marketing/resource/get', { id: String(id) }, { token: owner }));
    expect(read.data).toMatchObject({ id, source: '本地上传', userId: 501, companyTypeName: '普通门店' });
  });

  // Each row changes one field of the valid body. Store 3101 belongs to company 2001 while the
  // body names 2002, hence 400 and not 403.
  it.each<[string, SignedMap, number]>([
    ['a company of someone else', { companyId: '2005' }, 403],
    ['a store of another company', { storeId: '3101' }, 400],
    ['an unknown type', { resourceType: '4' }, 400],
    ['a user named by "id"', { userId: '501' }, 403],
  ])('refuses %s', async (_what, change, code) => {
    expect(envelope(await client.post('/v1/marketing/resource/create', { ...created, ...change }, { token: owner })).code).toBe(
      code,
    );
  });

  it("does not read another user's record", async () => {
    // The id exists but has another owner; the answer is 404, the same as for an id that does not
    // exist.
    const [theirs] = await list({ userId: '503', status: [1, 3] }, other);
    const read = envelope(await client.get('/v1/marketing/resource/get', { id: String(theirs?.id) }, { token: owner }));
    expect(read.code).toBe(404);
  });
});

describe('the seeded media', () => {
  it.each([
    ['store_tour_360x640.webm', 'video/webm'],
    ['hotpot_poster_720x1280.jpg', 'image/jpeg'],
    ['shop_jingle_3s.wav', 'audio/wav'],
  ])('serves %s with CORS and byte ranges', async (file, type) => {
    const url = `${client.url}/media/resources/${file}`;
    const whole = await fetch(url, { headers: { origin: 'http://127.0.0.1:5173' } });
    expect([whole.status, whole.headers.get('content-type'), whole.headers.get('access-control-allow-origin')]).toEqual([
      200,
      type,
      'http://127.0.0.1:5173',
    ]);
    // The total in "content-range" is compared with the length of the whole body, so replacing a
    // fixture needs no change here. Both ends of 10-19 count, which makes 10 bytes.
    const size = (await whole.arrayBuffer()).byteLength;
    const part = await fetch(url, { headers: { range: 'bytes=10-19' } });
    expect([part.status, part.headers.get('content-range'), (await part.arrayBuffer()).byteLength]).toEqual([
      206,
      `bytes 10-19/${size}`,
      10,
    ]);
  });

  // Three different causes: a good name without a file, a name that fails the pattern, and an
  // extension without a content type.
  it.each(['missing.webm', '..%2Fpackage.json', 'store_tour_360x640.exe'])('answers 404 for %s', async (file) => {
    expect((await fetch(`${client.url}/media/resources/${file}`)).status).toBe(404);
  });
});
