// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, useTestStandin } from '../test_client.js';

const PATH = '/v1/marketing/account-auth/page';
const MATRIX = '/v1/marketing/account-matrix-info/list';

const client = useTestStandin();
let token: string;

beforeEach(async () => {
  ({ accessToken: token } = await client.login('13800138000'));
});

/**
 * Only the fields these tests read; the endpoint also sends `size`, `current` and `pages`.
 */
type Page = { records: Array<Record<string, unknown>>; total: number };

/**
 * Checks the code itself, so a refused request fails here and not later on missing records. Tests
 * that expect a refusal post directly instead.
 */
async function page(body: Record<string, string>): Promise<Page> {
  const answer = envelope(await client.post(PATH, body, { token }));
  expect(answer.code).toBe(200);
  return answer.data as Page;
}

describe('authorised-account page', () => {
  it('pages one company’s 抖音 accounts by pageNum and pageSize, with the company type as text', async () => {
    const query = { pageSize: '20', platformType: '1', accountName: '', companyId: '2002', companyType: '2' };
    const pages = [
      await page({ ...query, pageNum: '1' }),
      await page({ ...query, pageNum: '2' }),
      await page({ ...query, pageNum: '3' }),
    ];
    // With 45 matches and 20 to a page, the slices start at 0, 20 and 40, which leaves 5 for the
    // last page.
    expect(pages.map((p) => p.records.length)).toEqual([20, 20, 5]);
    // The total counts all matches before slicing, so it is the same on each page.
    expect(pages.every((p) => p.total === 45)).toBe(true);
    const ids = pages.flatMap((p) => p.records.map((r) => r['id']));
    // The three pages hold 45 rows together, so 45 distinct ids prove that no row is repeated
    // across pages.
    expect(new Set(ids).size).toBe(45);
    const first = pages[0]?.records[0];
    expect(first).toMatchObject({ companyId: 2002, platformType: 1, platformName: '抖音', companyType: '2' });
  });

  // The first case also covers trimming: " spicy " becomes "spicy" and is then searched for inside
  // the lower-cased account name.
  it.each<{ label: string; body: Record<string, string>; names: string[] }>([
    { label: 'a name, case-insensitively', body: { accountName: ' spicy ' }, names: ['SpicyChengdu 川味'] },
    { label: 'a store', body: { storeId: '3207' }, names: ['蜀香居双流机场店', '机场候机吃什么'] },
    { label: 'another platform', body: { platformType: '2' }, names: ['蜀香居小红书'] },
  ])('filters by $label', async ({ body, names }) => {
    // `body` is spread last so that a case can replace a default, as the third one does with
    // platform 2 in place of 1.
    const answer = await page({ pageNum: '1', pageSize: '20', platformType: '1', companyId: '2002', ...body });
    expect(answer.records.map((r) => r['accountName'])).toEqual(names);
    expect(answer.total).toBe(names.length);
  });

  it('refuses a company the user does not belong to', async () => {
    const answer = envelope(await client.post(PATH, { pageNum: '1', pageSize: '20', companyId: '2005' }, { token }));
    expect(answer.code).toBe(403);
  });
});

describe('the account matrix list', () => {
  it('lists a company’s accounts as strict rows, with a nameless one and a numeric platform user id', async () => {
    // Without "userId" the list covers accounts of all creators, which the endpoint grants only to
    // a holder of the wide view, so this user must have it for company 2001.
    const answer = envelope(await client.post(MATRIX, { platformType: '1', companyId: '2001' }, { token }));
    const rows = answer.data as Array<Record<string, unknown>>;
    expect(rows).toHaveLength(3);
    expect(rows.every((r) => typeof r['platformType'] === 'number' && typeof r['companyId'] === 'number')).toBe(true);
    // The rows keep the order of the stored accounts. The second one has a name in the state,
    // which `matrixRowJson` blanks for this list only.
    expect(rows.map((r) => r['accountName'])).toEqual(['光影全息官方号', '', '滨江星光展厅']);
    expect(typeof rows[2]?.['secUserId']).toBe('number');

    // The store narrows the three rows to one, since accounts of other stores and those filed
    // under the company itself drop out.
    const store = envelope(await client.post(MATRIX, { platformType: '1', companyId: '2001', storeId: '3101' }, { token }));
    expect(store.data).toHaveLength(1);
  });

  it('sends "platformType" as text while the knob is on', async () => {
    await client.control('POST', '/account-matrix', { textPlatformType: true });
    const rows = envelope(await client.post(MATRIX, { platformType: '1', companyId: '2001' }, { token })).data;
    // The same field is asserted to be a number in the test above; here 1 must arrive as "1".
    expect((rows as Array<Record<string, unknown>>)[0]?.['platformType']).toBe('1');
  });

  it('refuses a company of another user', async () => {
    expect(envelope(await client.post(MATRIX, { platformType: '1', companyId: '2004' }, { token })).code).toBe(403);
  });
});
