// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, useTestStandin } from '../test_client.js';

const client = useTestStandin();
let owner: string;
let other: string;

// Two users are signed in before each test, so that access to another user's account can be tried.
beforeEach(async () => {
  owner = (await client.login('13800138000')).accessToken;
  other = (await client.login('13700137000')).accessToken;
});

const DIAGNOSIS = '/v1/marketing/expert-diagnosis/request';
const AGENCY = '/v1/marketing/agency-operation/create';

describe('the expert diagnosis', () => {
  it("diagnoses the user's own 抖音 account in Markdown, markup line included", async () => {
    const answer = envelope(await client.post(DIAGNOSIS, { platformType: '1', accountId: '8002' }, { token: owner }));
    expect(answer.code).toBe(200);
    const { result } = answer.data as { result: string };
    // The heading is built from the account's name, which shows that the report belongs to the
    // account asked for.
    expect(result).toMatch(/^# 蜀香居春熙路店 视频诊断报告/);
    expect(result).toContain('| 指标 | 本账号 | 同类均值 |');
    // The markup has to arrive unescaped, because showing it as plain text is the app's job.
    expect(result).toContain('<img src=x onerror=');
    expect(result).toContain('](https://');
  });

  // The token is a function because this table is built before beforeEach has run; a plain value
  // would still be undefined. An unknown account and another user's account both give 403, while
  // 8046 passes the ownership check and fails on its platform.
  it.each<{ what: string; token: () => string; body: Record<string, string>; code: number }>([
    { what: "another user's account", token: () => other, body: { accountId: '8002' }, code: 403 },
    { what: 'an unknown account', token: () => owner, body: { accountId: '1' }, code: 403 },
    { what: 'a secUserId of another account', token: () => owner, body: { accountId: '8002', secUserId: 'MS4wxx' }, code: 400 },
    { what: 'an account of another platform', token: () => owner, body: { accountId: '8046' }, code: 400 },
    { what: 'no account', token: () => owner, body: {}, code: 400 },
  ])('refuses $what', async ({ token, body, code }) => {
    const answer = envelope(await client.post(DIAGNOSIS, { platformType: '1', ...body }, { token: token() }));
    expect(answer.code).toBe(code);
  });
});

describe('the agency-service request', () => {
  // "userId" is left out, and companyId 0 means no company, so each case below changes a single
  // thing.
  const valid = { kind: '企业培训', name: '王晓', companyName: '蜀香居', phone: '13912345678', demand: '其他', companyId: '0' };

  it('files a valid request for the token user', async () => {
    const answer = envelope(await client.post(AGENCY, { ...valid, userId: '10001' }, { token: owner }));
    expect(answer.code).toBe(200);
    // The number comes from a counter, so just its type is checked.
    expect(answer.data).toEqual({ id: expect.any(Number) as number });
  });

  // 其他 is accepted as a demand but not as a kind. The phone fails on its country prefix, as the
  // pattern wants a leading 1. Company 2004 exists for the check only as an id the user has no
  // membership in.
  it.each<{ what: string; change: Record<string, string>; code: number }>([
    { what: 'an unknown kind', change: { kind: '其他' }, code: 400 },
    { what: 'a malformed phone', change: { phone: '+8613912345678' }, code: 400 },
    { what: 'an unknown demand', change: { demand: '直播' }, code: 400 },
    { what: 'a missing name', change: { name: '' }, code: 400 },
    { what: "someone else's userId", change: { userId: '10003' }, code: 403 },
    { what: "a company the user doesn't belong to", change: { companyId: '2004' }, code: 403 },
  ])('refuses $what', async ({ change, code }) => {
    // The change is spread last, so it overrides the valid value.
    const answer = envelope(await client.post(AGENCY, { ...valid, ...change }, { token: owner }));
    expect(answer.code).toBe(code);
  });
});
