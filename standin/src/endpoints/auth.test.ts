// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { API, companyTree, envelope, startTestStandin, useTestStandin } from '../test_client.js';

/**
 * The three phones belong to seeded users with different companies: A sees three in the company
 * tree, while the profile of C names company 2004.
 */
const A = '13800138000';
const B = '13900139000';
const C = '13700137000';

const client = useTestStandin();

describe('sign-in', () => {
  it('answers the login with both tokens, the user id and a nested profile whose id differs and whose company fields are texts', async () => {
    const data = await client.login(A);
    expect(data).toMatchObject({ userId: 10001, phone: A });
    expect(data.accessToken).toMatch(/\S{16,}/);
    expect(data.refreshToken).toMatch(/\S{16,}/);
    expect(data.user).toMatchObject({ id: 501, nickName: '林知远', companyId: '2001', companyType: '1' });
    // The two ids are easy to mix up: 10001 identifies the user and 501 the profile record.
    // Requests that take "userId" expect the first.
    expect(data.user['id']).not.toBe(data.userId);
    // The tokens sit beside the nested profile and must not leak into it.
    expect(data.user).not.toHaveProperty('accessToken');
  });

  it('prints the SMS code even when quiet, and the control API reads the same code', async () => {
    // The spy has to be in place before the SMS request, because the code is printed while that
    // request is handled. The empty implementation keeps it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await client.post('/v1/auth/sms/send', { phone: B });
    const code = await client.smsCode(B);
    expect(code).toMatch(/^\d{6}$/);
    // Matching the exact line with the code from the control API proves that both channels give
    // the same code.
    expect(log).toHaveBeenCalledWith(`[stand-in] 验证码 ${B}: ${code}`);
  });

  it.each([
    ['a phone of 10 digits', '1380013800', '手机号格式错误'],
    ['a phone with a letter', '1380013800a', '手机号格式错误'],
  ])('refuses the SMS request for %s', async (_name, phone, message) => {
    expect(envelope(await client.post('/v1/auth/sms/send', { phone }))).toEqual({ code: 400, message, data: null });
  });

  it('refuses a wrong code, and a right code only once', async () => {
    await client.post('/v1/auth/sms/send', { phone: A });
    const code = await client.smsCode(A);
    // Picks a code sure to differ from the real one: "000000" normally, or "111111" if the real
    // code happens to be "000000".
    const wrong = code === '000000' ? '111111' : '000000';
    expect(envelope(await client.post('/v1/auth/app/login', { phone: A, code: wrong }))).toMatchObject({
      code: 400,
      message: '验证码错误',
    });
    // The order matters: the right code must still work after a failed attempt, and only this
    // success spends it. The repeat below then gets the same message as a wrong code.
    expect(envelope(await client.post('/v1/auth/app/login', { phone: A, code })).code).toBe(200);
    expect(envelope(await client.post('/v1/auth/app/login', { phone: A, code })).message).toBe('验证码错误');
  });

  it('signs up an unknown phone as a new user without companies', async () => {
    const data = await client.login('13512345678');
    expect(data.user['id']).not.toBe(data.userId);
    // The default name ends in the last four digits of the phone, 5678 here.
    expect(data.user).toMatchObject({ nickName: '用户5678', companyId: null, companyType: null });
    // A user without companies gets an empty list as a normal answer, not a refusal.
    expect(await companyTree(client, data.accessToken)).toEqual([]);
  });

  it('answers the user info with the profile only', async () => {
    const { accessToken } = await client.login(C);
    const data = envelope(await client.get('/v1/wx/user/get-user-info', { userId: '10003' }, { token: accessToken })).data as {
      user: Record<string, unknown>;
    };
    expect(data.user).toMatchObject({
      id: 503,
      userId: 10003,
      phone: C,
      nickName: '陈嘉禾',
      companyId: '2004',
      companyType: '2',
    });
    expect(data).not.toHaveProperty('accessToken');
    expect(data.user).not.toHaveProperty('refreshToken');
  });

  it('lists only the prices on sale for the app, as a bare list', async () => {
    const { accessToken } = await client.login(A);
    const list = envelope(
      await client.post(
        '/v1/marketing/pricing/list',
        { pageNum: '1', pageSize: '10000', status: '1', appType: '2' },
        { token: accessToken },
      ),
    ).data;
    // Paging fields are sent, yet the data must be the array itself and not an object with
    // "records".
    expect(Array.isArray(list)).toBe(true);
    const entries = list as Array<{ name: string; status: number; appType: number; cost: number }>;
    // The minimum also gives the next check its force, since `every` is true for an empty list.
    expect(entries.length).toBeGreaterThanOrEqual(4);
    expect(entries.every((p) => p.status === 1 && p.appType === 2 && typeof p.cost === 'number')).toBe(true);
  });
});

describe('tokens', () => {
  // Uses plain `fetch` without an access token and returns the HTTP status along with the body,
  // because the tests below tell a refusal in the envelope from one in the status.
  async function refresh(refreshToken: string): Promise<{ status: number; body: unknown }> {
    const res = await fetch(`${client.url}${API}/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      body: JSON.stringify({ refreshToken }),
    });
    return { status: res.status, body: await res.json() };
  }

  it('rotates the refresh token: the new pair works, the spent one is refused', async () => {
    const first = await client.login(A);
    const rotated = await refresh(first.refreshToken);
    expect(rotated).toMatchObject({ status: 200, body: { code: 200 } });
    const pair = (rotated.body as { data: { accessToken: string; refreshToken: string } }).data;
    expect(pair.accessToken).not.toBe(first.accessToken);
    expect(pair.refreshToken).not.toBe(first.refreshToken);
    expect(await companyTree(client, pair.accessToken)).toHaveLength(3);

    // A spent refresh token is refused inside the envelope: HTTP 200 with code 401. An expired
    // access token, in the next test, gives HTTP status 401 instead.
    expect(await refresh(first.refreshToken)).toEqual({ status: 200, body: { code: 401, message: '刷新令牌无效', data: null } });
    // Presenting the spent token must not revoke the pair that replaced it.
    expect((await refresh(pair.refreshToken)).body).toMatchObject({ code: 200 });
  });

  it('after expire-tokens refuses the access token with 401 until a refresh', async () => {
    const { accessToken, refreshToken } = await client.login(A);
    // Only the access token is affected: the refresh token from the same login must still buy a
    // new pair afterwards.
    await client.control('POST', '/expire-tokens');
    const refused = await client.get('/v1/marketing/app/user-company-store-tree', {}, { token: accessToken });
    expect(refused.status).toBe(401);
    const pair = ((await refresh(refreshToken)).body as { data: { accessToken: string } }).data;
    expect(await companyTree(client, pair.accessToken)).toHaveLength(3);
  });

  it('expires an access token when its lifetime is over', async () => {
    const short = await startTestStandin({ accessTokenTtlMs: 150 });
    try {
      const { accessToken } = await short.client.login(A);
      expect((await short.client.get('/v1/marketing/app/user-company-store-tree', {}, { token: accessToken })).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect((await short.client.get('/v1/marketing/app/user-company-store-tree', {}, { token: accessToken })).status).toBe(401);
    } finally {
      // Closed in `finally`, so that a failed assertion does not leave the extra server running.
      await short.standin.close();
    }
  });
});
