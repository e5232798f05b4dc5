// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { API, envelope, signMap, startTestStandin, useTestStandin } from './test_client.js';

const A = '13800138000';
const B = '13900139000';
const C = '13700137000';

const client = useTestStandin();

type Company = {
  companyId: number;
  companyName: string;
  type: unknown;
  stores: Array<{ storeId: number; companyId: number; storeName: string; type: number }>;
};

async function treeOf(token: string): Promise<Company[]> {
  return envelope(await client.get('/v1/marketing/app/user-company-store-tree', {}, { token })).data as Company[];
}

describe('signature', () => {
  it('accepts a signed GET query and a signed POST body with Chinese text and a list', async () => {
    const { accessToken } = await client.login(A);
    expect(envelope(await client.get('/v1/wx/user/get-user-info', { userId: '10001' }, { token: accessToken })).code).toBe(200);
    const stream = await client.post(
      '/v1/marketing/broadcast-script/generate-content',
      { theme: '夏日冰饮第二杯半价', wordCount: '40', scriptType: '1', scriptStyle: '1', tags: ['新品', '冰饮'] },
      { token: accessToken },
    );
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
  });

  it.each<[string, (path: string, token: string) => Promise<Response>]>([
    [
      'a GET without opaque',
      (path, token) =>
        fetch(`${path}/v1/wx/user/get-user-info?userId=10001&rand=1&timestamp=2`, { headers: { authorization: token } }),
    ],
    [
      'a GET whose query changed after signing',
      (path, token) => {
        const q = new URLSearchParams(signMap({ userId: '10001' }) as Record<string, string>);
        q.set('userId', '10002');
        return fetch(`${path}/v1/wx/user/get-user-info?${q}`, { headers: { authorization: token } });
      },
    ],
    [
      'a POST whose Chinese value changed after signing',
      (path, token) =>
        fetch(`${path}/v1/marketing/pricing/list`, {
          method: 'POST',
          headers: { authorization: token, 'content-type': 'application/json' },
          body: JSON.stringify({ ...signMap({ status: '1', note: '会员' }), note: '会贝' }),
        }),
    ],
    [
      'a POST whose list lost an item after signing',
      (path, token) =>
        fetch(`${path}/v1/marketing/pricing/list`, {
          method: 'POST',
          headers: { authorization: token, 'content-type': 'application/json' },
          body: JSON.stringify({ ...signMap({ ids: ['1', '2'] }), ids: ['1'] }),
        }),
    ],
    [
      'a POST signed with another key',
      (path, token) =>
        fetch(`${path}/v1/marketing/pricing/list`, {
          method: 'POST',
          headers: { authorization: token, 'content-type': 'application/json' },
          body: JSON.stringify(signMap({ status: '1' }, '11111111-2222-3333-4444-555555555555')),
        }),
    ],
  ])('refuses %s with the envelope 403 over HTTP 200', async (_name, send) => {
    const { accessToken } = await client.login(A);
    const res = await send(`${client.url}${API}`, accessToken);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 403, message: '签名校验失败', data: null });
  });

  it('checks a POST whose body is not a map against the signed empty map in its query', async () => {
    const { accessToken } = await client.login(A);
    const good = await client.postUnsignedBody('/v1/marketing/pricing/list', [1, 2], { token: accessToken });
    expect(envelope(good).code).toBe(200);
    const bad = await fetch(`${client.url}${API}/v1/marketing/pricing/list?rand=1&timestamp=2&opaque=abc`, {
      method: 'POST',
      headers: { authorization: accessToken, 'content-type': 'application/json' },
      body: '[1,2]',
    });
    expect((await bad.json()) as unknown).toMatchObject({ code: 403 });
  });
});

describe('sign-in', () => {
  it('answers the login with both tokens, the user id and a nested profile whose id differs and whose company fields are texts', async () => {
    const data = await client.login(A);
    expect(data).toMatchObject({ userId: 10001, phone: A });
    expect(data.accessToken).toMatch(/\S{16,}/);
    expect(data.refreshToken).toMatch(/\S{16,}/);
    expect(data.user).toMatchObject({ id: 501, nickName: '林知远', companyId: '2001', companyType: '1' });
    expect(data.user['id']).not.toBe(data.userId);
    expect(data.user).not.toHaveProperty('accessToken');
  });

  it('prints the SMS code even when quiet, and the control API reads the same code', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await client.post('/v1/auth/sms/send', { phone: B });
    const code = await client.smsCode(B);
    expect(code).toMatch(/^\d{6}$/);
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
    const wrong = code === '000000' ? '111111' : '000000';
    expect(envelope(await client.post('/v1/auth/app/login', { phone: A, code: wrong }))).toMatchObject({
      code: 400,
      message: '验证码错误',
    });
    expect(envelope(await client.post('/v1/auth/app/login', { phone: A, code })).code).toBe(200);
    expect(envelope(await client.post('/v1/auth/app/login', { phone: A, code })).message).toBe('验证码错误');
  });

  it('signs up an unknown phone as a new user without companies', async () => {
    const data = await client.login('13512345678');
    expect(data.user['id']).not.toBe(data.userId);
    expect(data.user).toMatchObject({ nickName: '用户5678', companyId: null, companyType: null });
    expect(await treeOf(data.accessToken)).toEqual([]);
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
    expect(Array.isArray(list)).toBe(true);
    const entries = list as Array<{ name: string; status: number; appType: number; cost: number }>;
    expect(entries.length).toBeGreaterThanOrEqual(4);
    expect(entries.every((p) => p.status === 1 && p.appType === 2 && typeof p.cost === 'number')).toBe(true);
  });
});

describe('the signed-in user comes from the token', () => {
  it.each<[string, Record<string, string>]>([
    ['no Authorization header', {}],
    ['an unknown token', { authorization: 'at_nobody' }],
    ['a token behind "Bearer"', { authorization: 'Bearer at_nobody' }],
  ])('refuses %s with HTTP 401', async (_name, headers) => {
    const q = new URLSearchParams(signMap({ userId: '10001' }) as Record<string, string>);
    const res = await fetch(`${client.url}${API}/v1/marketing/app/user-company-store-tree?${q}`, { headers });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 401, message: '登录已过期' });
  });

  it('refuses a "userId" naming another user than the token', async () => {
    const { accessToken } = await client.login(B);
    const answer = await client.get('/v1/marketing/app/user-company-store-tree', { userId: '10001' }, { token: accessToken });
    expect(envelope(answer)).toMatchObject({ code: 403, message: '无权访问' });
  });

  it('gives each user their own tree', async () => {
    const a = await treeOf((await client.login(A)).accessToken);
    expect(a.map((c) => c.companyId)).toEqual([2001, 2002, 2003]);
    expect(a[0]).toMatchObject({ type: 1 });
    expect(a[0]?.stores.every((s) => s.type === 1 && s.companyId === 2001)).toBe(true);
    expect(a[1]?.stores.length).toBeGreaterThanOrEqual(12);
    expect(a[2]?.type).toBe('2');
    expect(await treeOf((await client.login(B)).accessToken)).toEqual([]);
    expect((await treeOf((await client.login(C)).accessToken)).map((c) => c.companyName)).toEqual(['晨光文具用品有限公司']);
  });

  it("answers the permission codes of the user's role in that company", async () => {
    const { accessToken } = await client.login(A);
    const codes = async (companyId: string): Promise<unknown> => {
      const answer = envelope(
        await client.get(
          '/v1/marketing/app/user-perms-req-cid',
          { userId: '10001', companyId, type: '2' },
          { token: accessToken },
        ),
      );
      return answer.code === 200 ? (answer.data as Array<{ code: string }>).map((p) => p.code) : answer;
    };
    expect(await codes('2002')).toEqual(
      expect.arrayContaining(['store_management', 'team_management', 'permission_company_data_analysis_view']),
    );
    expect(await codes('2003')).not.toContain('team_management');
    expect(await codes('2005')).toMatchObject({ code: 403 });
  });
});

describe('tokens', () => {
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
    expect(await treeOf(pair.accessToken)).toHaveLength(3);

    expect(await refresh(first.refreshToken)).toEqual({ status: 200, body: { code: 401, message: '刷新令牌无效', data: null } });
    expect((await refresh(pair.refreshToken)).body).toMatchObject({ code: 200 });
  });

  it('after expire-tokens refuses the access token with 401 until a refresh', async () => {
    const { accessToken, refreshToken } = await client.login(A);
    await client.control('POST', '/expire-tokens');
    const refused = await client.get('/v1/marketing/app/user-company-store-tree', {}, { token: accessToken });
    expect(refused.status).toBe(401);
    const pair = ((await refresh(refreshToken)).body as { data: { accessToken: string } }).data;
    expect(await treeOf(pair.accessToken)).toHaveLength(3);
  });

  it('expires an access token when its lifetime is over', async () => {
    const short = await startTestStandin({ accessTokenTtlMs: 150 });
    try {
      const { accessToken } = await short.client.login(A);
      expect((await short.client.get('/v1/marketing/app/user-company-store-tree', {}, { token: accessToken })).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect((await short.client.get('/v1/marketing/app/user-company-store-tree', {}, { token: accessToken })).status).toBe(401);
    } finally {
      await short.standin.close();
    }
  });
});

describe('team invitations', () => {
  type Invite = {
    id: number;
    companyId: number;
    memberName: string;
    statusName: string;
    createTime: string;
    company: { name: string };
  };

  async function invites(token: string): Promise<Invite[]> {
    return envelope(await client.get('/v1/marketing/team-member/invite-popup', { memberPhone: C }, { token })).data as Invite[];
  }

  async function confirm(token: string, invite: Invite, status: '2' | '3'): Promise<unknown> {
    const answer = await client.post(
      '/v1/marketing/team-member/invite-confirm',
      { id: String(invite.id), memberId: '10003', memberPhone: C, status, companyId: String(invite.companyId), companyType: '2' },
      { token },
    );
    return answer.json;
  }

  it('accepting one adds its company to the tree, refusing the other removes it, and neither pops up again', async () => {
    const { accessToken } = await client.login(C);
    const pending = await invites(accessToken);
    expect(pending.map((i) => i.company.name)).toEqual(['蜀香居餐饮管理有限公司', '悦颜美容养生会所']);
    const [first, second] = pending;
    if (first === undefined || second === undefined) throw new Error('two invitations expected');

    expect(await confirm(accessToken, first, '2')).toMatchObject({ code: 200 });
    expect((await treeOf(accessToken)).map((c) => c.companyId)).toEqual([2004, 2002]);

    expect(await confirm(accessToken, second, '3')).toMatchObject({ code: 200 });
    expect((await treeOf(accessToken)).map((c) => c.companyId)).toEqual([2004, 2002]);
    expect(await invites(accessToken)).toEqual([]);
    expect(await confirm(accessToken, first, '2')).toMatchObject({ code: 400 });
  });

  it("refuses to list or answer another phone's invitations", async () => {
    const { accessToken } = await client.login(A);
    expect(
      envelope(await client.get('/v1/marketing/team-member/invite-popup', { memberPhone: C }, { token: accessToken })).code,
    ).toBe(403);
    const answer = await client.post(
      '/v1/marketing/team-member/invite-confirm',
      { id: '7001', memberId: '10001', memberPhone: A, status: '2', companyId: '2002', companyType: '2' },
      { token: accessToken },
    );
    expect(envelope(answer).code).toBe(404);
  });
});
