// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, useTestStandin } from '../test_client.js';

const client = useTestStandin();
let owner: string;
let other: string;

// Two accounts are needed: the first belongs to company 2002, which the page tests use, and the
// second does not.
beforeEach(async () => {
  owner = (await client.login('13800138000')).accessToken;
  other = (await client.login('13700137000')).accessToken;
});

const UPCOMING = '/v1/marketing/marketing-calendar/upcoming';
const PLATFORM = '/v1/marketing/business-opportunity/platform-hotlist/page';
const CALENDAR = '/v1/marketing/business-opportunity/calendar/page';

type Row = Record<string, unknown>;

describe('the marketing calendar', () => {
  it('counts the upcoming nodes from the set day across the year end', async () => {
    await client.control('POST', '/hotspot', { today: '2026-12-26' });
    const five = envelope(await client.get(UPCOMING, { count: '5' }, { token: owner })).data as Row[];
    // Seen from 26 December, Christmas has passed and moves to 2027, so New Year's Eve comes first
    // and still carries 2026. The year shows only in createTime, which is 1 January of the year
    // the node falls in.
    expect(five.map((n) => [n['festivalName'], n['createTime']])).toEqual([
      ['跨年夜', '2026-01-01 09:00:00'],
      ['元旦', '2027-01-01 09:00:00'],
      ['   ', '2027-01-01 09:00:00'],
      ['大寒', '2027-01-01 09:00:00'],
      ['情人节', '2027-01-01 09:00:00'],
    ]);
    const all = envelope(await client.get(UPCOMING, {}, { token: owner })).data as Row[];
    // Without a count the endpoint falls back to 15 of its 22 nodes.
    expect(all).toHaveLength(15);
  });
});

describe('the opportunity pages', () => {
  const base = { platformType: '1', companyId: '2002', pageSize: '20' };

  it('pages 45 items as 20/20/5 and filters by keyword', async () => {
    const sizes = [];
    for (const pageNum of ['1', '2', '3']) {
      const data = envelope(await client.post(PLATFORM, { ...base, pageNum }, { token: owner })).data as Row;
      expect(data['total']).toBe(45);
      sizes.push((data['records'] as Row[]).length);
    }
    expect(sizes).toEqual([20, 20, 5]);
    const found = envelope(await client.post(PLATFORM, { ...base, pageNum: '1', keyword: '火锅' }, { token: owner })).data as Row;
    expect((found['records'] as Row[]).every((r) => String(r['hotspotTitle']).includes('火锅'))).toBe(true);
    // Set last, because the knob stays on for the rest of the test and the loop above expects a
    // number.
    await client.control('POST', '/hotspot', { totalAsText: true });
    const text = envelope(await client.post(PLATFORM, { ...base, pageNum: '1' }, { token: owner })).data as Row;
    expect(text['total']).toBe('45');
  });

  it('lists 25 opportunities of one node and none of another', async () => {
    const many = envelope(await client.post(CALENDAR, { ...base, marketingCalendarId: '301', pageNum: '2' }, { token: owner }))
      .data as Row;
    // With 20 to a page, the second page of 25 holds five.
    expect([(many['records'] as Row[]).length, many['total']]).toEqual([5, 25]);
    // 303 is divisible by three, which gives a node without opportunities.
    const none = envelope(await client.post(CALENDAR, { ...base, marketingCalendarId: '303', pageNum: '1' }, { token: owner }))
      .data as Row;
    expect(none['records']).toEqual([]);
  });

  // The tokens are functions because this table is built before beforeEach has logged anyone in; a
  // plain value would still be undefined.
  it.each<{ what: string; token: () => string; body: Record<string, string>; code: number }>([
    { what: "another user's company", token: () => other, body: {}, code: 403 },
    { what: 'an account of another company', token: () => owner, body: { accountAuthId: '8049' }, code: 403 },
    { what: 'an unknown platform', token: () => owner, body: { platformType: '9' }, code: 400 },
  ])('refuses $what', async ({ token, body, code }) => {
    // The body of the case is spread last, so it can replace a base field such as platformType.
    const answer = envelope(await client.post(PLATFORM, { ...base, pageNum: '1', ...body }, { token: token() }));
    expect(answer.code).toBe(code);
  });
});
