// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { detailsJson } from './account_analytics.js';
import { createSeedAccounts } from '../sample_accounts.js';
import { envelope, useTestStandin } from '../test_client.js';

const LIST = '/v1/marketing/account-matrix-info/list';
const DETAILS = '/v1/marketing/account-matrix-user-info/details';
const VIDEOS = '/v1/marketing/account-matrix-user-analysis/list';

const client = useTestStandin();
let token: string;

beforeEach(async () => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block
  // rather than a destructuring assignment.
  ({ accessToken: token } = await client.login('13800138000'));
});

async function call(path: string, body: Record<string, string>) {
  return envelope(await client.post(path, body, { token }));
}

describe('account matrix scope', () => {
  // The same user and company give different answers depending on the scope asked for: a store id
  // or the user's own id is accepted, while the bare company id needs a permission this user lacks
  // there.
  it.each<{ label: string; body: Record<string, string>; code: number; names?: string[] }>([
    {
      label: 'the store-wide view of a store manager',
      body: { companyId: '2003', storeId: '3301' },
      code: 200,
      names: ['科技园水果铺'],
    },
    { label: 'a store manager asking for the whole company', body: { companyId: '2003' }, code: 403 },
    { label: 'the same by creator', body: { companyId: '2003', userId: '10001' }, code: 200, names: ['科技园水果铺'] },
    { label: 'another user as creator', body: { companyId: '2003', userId: '10004' }, code: 403 },
  ])('$label answers $code', async ({ body, code, names }) => {
    const answer = await call(LIST, { platformType: '1', ...body });
    expect(answer.code).toBe(code);
    // Compares the complete list in order, so an extra account fails the case just as a missing
    // one does.
    if (names) expect((answer.data as Array<Record<string, unknown>>).map((r) => r['accountName'])).toEqual(names);
  });

  it('lists everyone’s accounts for the company-wide view, and only one’s own by creator', async () => {
    const all = (await call(LIST, { platformType: '1', companyId: '2002' })).data as unknown[];
    const own = (await call(LIST, { platformType: '1', companyId: '2002', userId: '10001' })).data as unknown[];
    // Exactly one account of this company was created by somebody else; adding seed accounts to
    // company 2002 can change this difference.
    expect(all.length - own.length).toBe(1);
    // At least one row must lack the accountName key entirely, which is not the same as having it
    // empty.
    expect(all.some((r) => !('accountName' in (r as object)))).toBe(true);
  });
});

describe('account figures', () => {
  const accounts = createSeedAccounts();
  const byName = (name: string) => accounts.find((a) => a.accountName === name)!;
  // The day number of 30 June 2025, since months count from 0. Passing it in keeps the figures
  // independent of the clock, which matters most for the account whose start is relative to today.
  const today = Date.UTC(2025, 5, 30) / 86400000;

  it('sums a fixed daily series, so a longer range holds a shorter one', () => {
    const a = byName('蜀香居春熙路店');
    const week = detailsJson(a, '2025-06-24', '2025-06-30', today);
    const month = detailsJson(a, '2025-06-01', '2025-06-30', today);
    expect(detailsJson(a, '2025-06-24', '2025-06-30', today)).toEqual(week);
    // Strictly greater because daily likes are never zero within an account's active days, and
    // June contains the whole week.
    expect(month['totalLike'] as number).toBeGreaterThan(week['totalLike'] as number);
    expect(typeof week['likeChainPercent']).toBe('number');
  });

  it('answers zeros for future days and no percentages without a base', () => {
    const a = byName('蜀香居春熙路店');
    // The range starts the day after the fixed today, so every day in it contributes nothing.
    expect(detailsJson(a, '2025-07-01', '2025-07-07', today)).toMatchObject({ totalLike: 0, totalFanIncrement: 0 });
    // This account starts 20 days before today, on 10 June 2025, so the same week of 2024 sums to
    // zero. A zero base gives "/" for likes and null for comments.
    const fresh = detailsJson(byName('蜀香居团购福利社'), '2025-06-24', '2025-06-30', today);
    expect([fresh['likeYearPercent'], fresh['commentYearPercent']]).toEqual(['/', null]);
  });

  it('runs into the 万 and 亿 bands for the large accounts', () => {
    // At scale 2000 a day brings at least 2000 × 8 = 16,000 likes, so the week passes 10,000
    // whatever the hash gives.
    expect(detailsJson(byName('蜀香居官方旗舰号'), '2025-06-24', '2025-06-30', today)['totalLike'] as number).toBeGreaterThan(
      10000,
    );
    // At scale 3,000,000 the lowest possible week is 3,000,000 × 8 × 7 = 168,000,000 likes.
    expect(detailsJson(byName('成都吃货日记'), '2025-06-24', '2025-06-30', today)['totalLike'] as number).toBeGreaterThan(
      100000000,
    );
  });

  it('refuses broken dates, a reversed range and another user’s account', async () => {
    const list = (await call(LIST, { platformType: '1', companyId: '2002' })).data as Array<Record<string, unknown>>;
    const secUserId = String(list[0]?.['secUserId']);
    // 30 February has the right shape but rolls over into March, which is how the date parser
    // recognises it as invalid.
    expect((await call(DETAILS, { platformType: '1', secUserId, startTime: '2025-02-30', endTime: '2025-03-01' })).code).toBe(
      400,
    );
    expect((await call(DETAILS, { platformType: '1', secUserId, startTime: '2025-03-02', endTime: '2025-03-01' })).code).toBe(
      400,
    );
    // Both ends are inclusive, so equal dates ask for one day and are accepted.
    expect((await call(DETAILS, { platformType: '1', secUserId, startTime: '2025-03-01', endTime: '2025-03-01' })).code).toBe(
      200,
    );
    const foreign = byName('鲜果时光官方号').secUserId;
    expect(
      (await call(DETAILS, { platformType: '1', secUserId: foreign, startTime: '2025-03-01', endTime: '2025-03-01' })).code,
    ).toBe(403);
    // The video list has to refuse the same account as the details do.
    expect((await call(VIDEOS, { platformType: '1', secUserId: foreign, page: '1' })).code).toBe(403);
  });

  it('answers the figures of an account listed with a numeric platform user id', async () => {
    const list = (await call(LIST, { platformType: '1', companyId: '2001' })).data as Array<Record<string, unknown>>;
    // One account is listed with a number where the others have text; finding it by type avoids
    // depending on its name or position.
    const numeric = list.find((r) => typeof r['secUserId'] === 'number');
    expect(numeric).toBeDefined();
    // The id goes back as text, so this passes only if the lookup compares against the listed id
    // rather than the stored one.
    const answer = await call(DETAILS, {
      platformType: '1',
      secUserId: String(numeric?.['secUserId']),
      startTime: '2025-03-01',
      endTime: '2025-03-07',
    });
    expect(answer.code).toBe(200);
  });
});
