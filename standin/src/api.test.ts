// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { API, companyTree, envelope, signMap, useTestStandin } from './test_client.js';

const A = '13800138000';
const B = '13900139000';
const C = '13700137000';

/**
 * One client serves the whole file; its `get` and `post` sign what they send, so tests that need a
 * broken or missing signature call `fetch` themselves.
 */
const client = useTestStandin();

describe('signature', () => {
  it('accepts a signed GET query and a signed POST body with Chinese text and a list', async () => {
    const { accessToken } = await client.login(A);
    expect(envelope(await client.get('/v1/wx/user/get-user-info', { userId: '10001' }, { token: accessToken })).code).toBe(200);
    const stream = await client.post(
      '/v1/marketing/broadcast-script/generate-content',
      { theme: '夏日冰饮第二杯半价', wordCount: '40', scriptType: '1', scriptStyle: '1', tags: ['新品', '冰饮'] },
      { token: accessToken },
    );
    // A refused signature comes back as a JSON envelope over HTTP 200, so the status alone would
    // prove nothing here; the event-stream type shows that the signed Chinese text and list were
    // accepted.
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
  });

  // Each row supplies its own sender, which receives the base URL with the API prefix and a valid
  // token, and breaks exactly one thing about the signature.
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
        // `set` replaces the value, so the query still holds one `userId`: the signature was made
        // over 10001 while the request now says 10002.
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
    // The token is genuine in every row. Without it the request could be turned away with HTTP 401
    // and the signature check would go untested.
    const { accessToken } = await client.login(A);
    const res = await send(`${client.url}${API}`, accessToken);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 403, message: '签名校验失败', data: null });
  });

  // A JSON list has no keys to hold the signature fields, so they travel in the query instead.
  // Both requests send the same `[1,2]`; only the query differs, which ties the 403 to the
  // signature.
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

describe('the signed-in user comes from the token', () => {
  it.each<[string, Record<string, string>]>([
    ['no Authorization header', {}],
    ['an unknown token', { authorization: 'at_nobody' }],
    ['a token behind "Bearer"', { authorization: 'Bearer at_nobody' }],
  ])('refuses %s with HTTP 401', async (_name, headers) => {
    // The query is signed correctly, so the refusal can only come from the header. Unlike a bad
    // signature, this one is a real HTTP 401 as well as a 401 code in the body.
    const q = new URLSearchParams(signMap({ userId: '10001' }) as Record<string, string>);
    const res = await fetch(`${client.url}${API}/v1/marketing/app/user-company-store-tree?${q}`, { headers });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 401, message: '登录已过期' });
  });

  it('refuses a "userId" naming another user than the token', async () => {
    const { accessToken } = await client.login(B);
    const answer = await client.get('/v1/marketing/app/user-company-store-tree', { userId: '10001' }, { token: accessToken });
    // The message matters as much as the code: a bad signature also gives 403, but with a
    // different text.
    expect(envelope(answer)).toMatchObject({ code: 403, message: '无权访问' });
  });

  it('gives each user their own tree', async () => {
    const a = await companyTree(client, (await client.login(A)).accessToken);
    // The comparison is exact, so it fixes the order of the companies as well as their ids.
    expect(a.map((c) => c.companyId)).toEqual([2001, 2002, 2003]);
    expect(a[0]).toMatchObject({ type: 1 });
    expect(a[0]?.stores.every((s) => s.type === 1 && s.companyId === 2001)).toBe(true);
    expect(a[1]?.stores.length).toBeGreaterThanOrEqual(12);
    // `toBe` is strict: this company's type is the text '2', while company 2001 has the number 1.
    // Clients have to cope with both forms.
    expect(a[2]?.type).toBe('2');
    // A user without companies gets an empty list under a successful answer, not an error.
    expect(await companyTree(client, (await client.login(B)).accessToken)).toEqual([]);
    expect((await companyTree(client, (await client.login(C)).accessToken)).map((c) => c.companyName)).toEqual([
      '晨光文具用品有限公司',
    ]);
  });

  it("answers the permission codes of the user's role in that company", async () => {
    const { accessToken } = await client.login(A);
    // Returns the list of codes on success and the whole envelope otherwise, so the same helper
    // serves the lists for 2002 and 2003 and the 403 for 2005.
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
    // Same user and token as above, but another company: the codes follow the role held in the
    // company asked about.
    expect(await codes('2003')).not.toContain('team_management');
    expect(await codes('2005')).toMatchObject({ code: 403 });
  });
});
