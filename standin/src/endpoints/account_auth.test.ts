// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, useTestStandin } from '../test_client.js';

/**
 * One client serves the whole file, and `token` is assigned again before each test, so helpers
 * must read it when they run and not copy it earlier.
 */
const client = useTestStandin();
let token: string;

// The outer parentheses are needed: without them the opening brace would start a block and not a
// destructuring assignment to the existing `token`.
beforeEach(async () => {
  ({ accessToken: token } = await client.login('13800138000'));
});

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the latest login.
 * Passing another token sends the same request as a different user.
 */
async function call(
  path: string,
  body: Record<string, string>,
  as = token,
): Promise<{ code: number; data?: unknown; message?: string }> {
  return envelope(await client.post(path, body, { token: as }));
}

/**
 * Reads the stored profile back through the user-info endpoint, so the update tests compare real
 * state and not just the answer of the write.
 */
async function profile(): Promise<Record<string, unknown>> {
  const answer = envelope(await client.get('/v1/wx/user/get-user-info', { userId: '10001' }, { token }));
  return (answer.data as { user: Record<string, unknown> }).user;
}

describe('the profile update', () => {
  it('changes only the name and avatar of the token’s own record', async () => {
    const before = await profile();
    const answer = await call('/v1/user/update', {
      id: '501',
      nickName: '林老板',
      avatar: 'https://oss.example.cn/marketing/image/1.jpg',
      phone: '13900000000',
      openId: 'forged',
      status: '0',
    });
    expect(answer.code).toBe(200);
    const after = await profile();
    // Spreading `before` makes this cover the whole record: the phone, openId and status sent
    // above must be ignored, not refused, since the answer was 200.
    expect(after).toEqual({ ...before, nickName: '林老板', avatar: 'https://oss.example.cn/marketing/image/1.jpg' });
  });

  it('takes back unchanged a name over 20 characters that the record already holds', async () => {
    // This name has 23 characters. It is put in place through the control API, because the update
    // endpoint would refuse it as a new name.
    const long = '杭州光影全息科技有限公司滨江星光展厅店长林知远';
    await client.control('POST', '/seed', { users: [{ phone: '13800138000', nickName: long }] });
    expect((await call('/v1/user/update', { id: '501', nickName: long })).code).toBe(200);
    // One more character makes 24 and differs from the stored name, so the exemption for an
    // unchanged name no longer applies and the limit of 20 does.
    expect((await call('/v1/user/update', { id: '501', nickName: `${long}店` })).code).not.toBe(200);
    expect((await profile())['nickName']).toBe(long);
  });

  it.each([
    ['another user’s record id', { id: '502', nickName: '周雨桐' }],
    ['an empty name', { id: '501', nickName: '' }],
    ['a name over 20 characters', { id: '501', nickName: '一二三四五六七八九十一二三四五六七八九十一' }],
    ['an avatar that is no address', { id: '501', nickName: '林', avatar: 'javascript:alert(1)' }],
  ])('refuses %s', async (_name, body) => {
    const before = await profile();
    expect((await call('/v1/user/update', body)).code).not.toBe(200);
    // A refusal must leave nothing half written. The avatar case sends the acceptable name "林"
    // with a bad address, so a name saved before the avatar was checked would show here.
    expect(await profile()).toEqual(before);
  });
});

describe('account writes', () => {
  const PARSE = '/v1/marketing/account-auth/parse-sec-user-id';
  const CREATE = '/v1/marketing/account-auth/create';

  it.each([
    ['a short link inside a pasted share text', '复制打开抖音，看看 https://v.douyin.com/iRNBho6u/ 长按复制', true],
    ['a homepage address', 'https://www.douyin.com/user/MS4wLjABAAAAabc', true],
    ['a plain text', '蜀香居官方号', false],
    ['another site', 'https://www.example.com/user/1', false],
  ])('resolves %s: %s', async (_name, url, resolves) => {
    const answer = await call(PARSE, { url });
    // Comparing the outcome with the flag lets one assertion serve the links that resolve and the
    // texts that must be refused.
    expect(answer.code === 200).toBe(resolves);
    if (resolves) expect(answer.data).toMatch(/^MS4wLjABAAAA/);
  });

  it('creates an account inside the user’s own company only, once per platform user', async () => {
    const base = {
      platformType: '1',
      accountName: '光影夜游号',
      accountPosition: '夜间引流',
      accountUrl: 'https://v.douyin.com/abc/',
      secUserId: 'MS4wLjABAAAAnew',
      authStatus: '1',
      deleted: '0',
      creatorId: '10001',
      companyType: '1',
    };
    expect((await call(CREATE, { ...base, companyId: '2005' })).code).toBe(403);
    // The company is right here but the creator is not the token's user. Had this call stored the
    // account, the next one would fail as a duplicate.
    expect((await call(CREATE, { ...base, companyId: '2001', creatorId: '10002' })).code).not.toBe(200);
    expect((await call(CREATE, { ...base, companyId: '2001' })).code).toBe(200);
    expect((await call(CREATE, { ...base, companyId: '2001' })).message).toBe('该账号已添加');
    const page = await call('/v1/marketing/account-auth/page', {
      pageNum: '1',
      pageSize: '10',
      companyId: '2001',
      platformType: '1',
    });
    expect((page.data as { records: Array<{ accountName: string }> }).records.map((r) => r.accountName)).toContain('光影夜游号');
  });

  it('refuses to authorise an account of a company the user does not belong to', async () => {
    const { accessToken: other } = await client.login('13900139000');
    // The third argument replaces the default token, so the update runs as the second user.
    expect((await call('/v1/marketing/account-auth/update', { id: '1', authStatus: '1' }, other)).code).not.toBe(200);
  });
});
