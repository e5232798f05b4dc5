// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, useTestStandin } from '../test_client.js';

const OWNER = '13800138000';
const OTHER = '13700137000';

const client = useTestStandin();
let owner: string;
let other: string;

// Both logins run again before each test. The tests write to the library, so the totals of 4 and 5
// expected below hold only when a test starts from the seeded records.
beforeEach(async () => {
  owner = (await client.login(OWNER)).accessToken;
  other = (await client.login(OTHER)).accessToken;
});

type Page = { records: Array<{ id: number; theme: string | null; scriptContent: string }>; total: number };

/**
 * The caller's fields are spread last, so a filter such as pageSize '2' replaces the default of
 * 10. Code 200 is checked first, so a refused request fails here and not later on absent records.
 */
async function page(token: string, body: Record<string, string> = {}): Promise<Page> {
  const answer = envelope(await client.post('/v1/marketing/script/page', { pageNum: '1', pageSize: '10', ...body }, { token }));
  expect(answer.code).toBe(200);
  return answer.data as Page;
}

describe('the script library', () => {
  // Theme and content are joined by OR: '毛肚' is in no seeded theme, yet 8101 matches through its
  // script text.
  it.each<{ filter: Record<string, string>; ids: number[] }>([
    { filter: {}, ids: [8101, 8102, 8103, 8104] },
    { filter: { companyId: '2002' }, ids: [8101, 8102, 8104] },
    { filter: { companyId: '2002', storeId: '3201' }, ids: [8101, 8104] },
    { filter: { theme: '粽子', scriptContent: '粽子' }, ids: [8102] },
    { filter: { theme: '毛肚', scriptContent: '毛肚' }, ids: [8101] },
    { filter: { pageSize: '2' }, ids: [8101, 8102] },
  ])('lists the seeded records for $filter, newest first', async ({ filter, ids }) => {
    const { records, total } = await page(owner, { userId: '10001', ...filter });
    expect(records.map((r) => r.id)).toEqual(ids);
    // The total counts matches before paging, so a page of 2 still reports 4.
    expect(total).toBe(filter['pageSize'] ? 4 : ids.length);
  });

  it('creates a record with a new id, updates it, and deletes it for its owner only', async () => {
    const created = envelope(
      await client.post(
        '/v1/marketing/script/create',
        {
          intent: '1',
          theme: '夜宵',
          scriptStyle: '1',
          scriptContent: '{"script":{"title":"夜宵"}}',
          userId: '10001',
          companyId: '2002',
          companyType: '2',
          status: '1',
        },
        { token: owner },
      ),
    );
    const id = created.data as number;
    expect(typeof id).toBe('number');

    // Another user's record answers 404, just as an unknown id would, so the reply does not reveal
    // that it exists.
    const foreign = envelope(
      await client.post('/v1/marketing/script/update', { id: String(id), scriptContent: '{}' }, { token: other }),
    );
    expect(foreign.code).toBe(404);
    const updated = envelope(
      await client.post(
        '/v1/marketing/script/update',
        { id: String(id), scriptContent: '{"script":{"title":"改"}}', theme: '夜宵 2' },
        { token: owner },
      ),
    );
    expect(updated.code).toBe(200);
    // The updated content does not contain '夜宵 2', so the record is found through its theme alone.
    const [first] = (await page(owner, { userId: '10001', theme: '夜宵 2', scriptContent: '夜宵 2' })).records;
    expect(first).toMatchObject({ id, theme: '夜宵 2', scriptContent: '{"script":{"title":"改"}}' });

    // This userId belongs to the token, so the 404 comes from the record lookup and not from the
    // 403 for a mismatched userId.
    expect(
      envelope(await client.post('/v1/marketing/script/delete', { id: String(id), userId: '10003' }, { token: other })).code,
    ).toBe(404);
    expect(
      envelope(await client.post('/v1/marketing/script/delete', { id: String(id), userId: '10001' }, { token: owner })).code,
    ).toBe(200);
    expect((await page(owner, { userId: '10001' })).total).toBe(4);
  });

  it('takes a one-line script without theme, company or account, as the voice-over copy saves it', async () => {
    const answer = envelope(
      await client.post(
        '/v1/marketing/script/create',
        {
          intent: '2',
          scriptStyle: '1',
          scriptContent: '{"title":"口播","readable_script":[]}',
          platformId: '1',
          userId: '10001',
          status: '1',
        },
        { token: owner },
      ),
    );
    expect(answer.code).toBe(200);
    expect((await page(owner, { userId: '10001' })).total).toBe(5);
  });

  // The first body names a userId that is not the token's. The second has the right userId and a
  // content that is not blank, so it gets as far as the membership check; an unknown company would
  // answer 404 instead of 403.
  it.each<{ path: string; body: Record<string, string> }>([
    { path: '/v1/marketing/script/page', body: { userId: '10003' } },
    { path: '/v1/marketing/script/create', body: { userId: '10001', scriptContent: '{}', companyId: '2005' } },
  ])('refuses $path for another user or a foreign company', async ({ path, body }) => {
    expect(envelope(await client.post(path, body, { token: owner })).code).toBe(403);
  });

  // intentId 2 and styleId 3 both lie within the name lists, and the answer takes at least the 600
  // ms of GENERATE_DELAY_MS.
  it('answers a generation with several plans of readable lines', async () => {
    const answer = envelope(
      await client.post(
        '/v1/marketing/script/generate-creative',
        {
          userId: '10001',
          companyId: '2002',
          companyType: '2',
          companyName: '蜀香居餐饮管理有限公司',
          intentId: '2',
          styleId: '3',
          theme: '端午节火锅套餐',
          storeName: '春熙路店',
        },
        { token: owner },
      ),
    );
    const plans = answer.data as Array<{ script: { title: string; readable_script: unknown[] } }>;
    expect(plans.length).toBeGreaterThan(1);
    for (const plan of plans) expect(plan.script.readable_script.length).toBeGreaterThan(0);
  });
});
