// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { API, envelope, useTestStandin } from './test_client.js';

const A = '13800138000';
const C = '13700137000';
/**
 * Written without the API prefix, which the client adds. The request log reports paths in this
 * short form too, and faults accept either form.
 */
const TREE = '/v1/marketing/app/user-company-store-tree';

const client = useTestStandin();

describe('request log', () => {
  it('records API requests oldest first with lower-case headers and parsed bodies, but not control requests', async () => {
    const { accessToken } = await client.login(A);
    // Signing in makes API requests of its own; clearing the log here leaves just the two below to
    // compare.
    await client.control('DELETE', '/requests');
    await client.get(TREE, { userId: '10001' }, { token: accessToken });
    await client.post('/v1/marketing/pricing/list', { status: '1', appType: '2' }, { token: accessToken });
    // Sent before the log is read so that the exact two-entry list below also proves control
    // requests stay out of it.
    await client.control('GET', '/health');

    const log = (await client.control('GET', '/requests')).json as Array<Record<string, unknown>>;
    expect(log.map((r) => `${String(r['method'])} ${String(r['path'])}`)).toEqual([
      `GET ${TREE}`,
      'POST /v1/marketing/pricing/list',
    ]);
    // A partial match is needed because signing adds further fields to the query; the check for
    // `opaque` below confirms that the log keeps them.
    expect(log[0]).toMatchObject({ query: { userId: '10001' }, headers: { authorization: accessToken }, body: null });
    expect(log[1]).toMatchObject({
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      body: { status: '1', appType: '2' },
    });
    expect(Object.keys(log[0]?.['query'] as object)).toContain('opaque');

    await client.control('DELETE', '/requests');
    expect((await client.control('GET', '/requests')).json).toEqual([]);
  });

  it('records requests to endpoints that do not exist, answered 404', async () => {
    const answer = await client.post('/v1/not/there', {});
    expect(answer.status).toBe(404);
    const log = (await client.control('GET', '/requests')).json as Array<{ path: string }>;
    expect(log.map((r) => r.path)).toContain('/v1/not/there');
  });
});

describe('faults', () => {
  // Each row gives the fault definition, then the expected HTTP status and body. `status` changes
  // the HTTP status itself, while `code` changes only the envelope and leaves HTTP at 200. With
  // `message: null` the key is missing from the answer altogether, not sent as null.
  it.each<[string, Record<string, unknown>, number, unknown]>([
    ['an HTTP status', { status: 500 }, 500, { code: 500, message: '服务器内部错误', data: null }],
    [
      'the membership code',
      { code: 4001, message: '您还没有购买会员' },
      200,
      { code: 4001, message: '您还没有购买会员', data: null },
    ],
    ['a code without any message', { code: 500, message: null }, 200, { code: 500, data: null }],
    ['a refused token', { status: 401 }, 401, { code: 401, message: '登录已过期', data: null }],
    ['a bare list as payload', { payload: [{ id: 1 }] }, 200, { code: 200, message: 'success', data: [{ id: 1 }] }],
    ['a plain text as payload', { payload: 'ok' }, 200, { code: 200, message: 'success', data: 'ok' }],
    ['null records as payload', { payload: { records: null } }, 200, { code: 200, message: 'success', data: { records: null } }],
    ['a null payload', { payload: null }, 200, { code: 200, message: 'success', data: null }],
  ])('answers with %s', async (_name, definition, status, body) => {
    const { accessToken } = await client.login(A);
    await client.control('POST', '/fault', { path: TREE, ...definition });
    const answer = await client.get(TREE, {}, { token: accessToken });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual(body);
  });

  it('sends a body that claims to be JSON and is not', async () => {
    const { accessToken } = await client.login(A);
    await client.control('POST', '/fault', { path: TREE, malformed: true });
    const answer = await client.get(TREE, {}, { token: accessToken });
    expect(answer.headers.get('content-type')).toContain('application/json');
    // The raw text is parsed here because the test needs to see the parse fail, whatever the
    // header claims.
    expect(() => JSON.parse(answer.text) as unknown).toThrow();
  });

  it('fails the next n matching requests only, by method, then answers normally', async () => {
    const { accessToken } = await client.login(A);
    // This fault matches the path but waits for a POST, so the GETs below must pass it by without
    // using it up.
    await client.control('POST', '/fault', { path: `${API}${TREE}`, method: 'POST', code: 500 });
    await client.control('POST', '/fault', { path: TREE, method: 'GET', times: 2, code: 503 });
    const codes: number[] = [];
    for (let i = 0; i < 3; i += 1) codes.push(envelope(await client.get(TREE, {}, { token: accessToken })).code);
    // Three GETs against `times: 2`: the first two take the fault and get 503, the third finds it
    // spent and gets the normal 200.
    expect(codes).toEqual([503, 503, 200]);
    // The spent GET fault has left the list; the one remaining is the POST fault that nothing
    // triggered.
    expect((await client.control('GET', '/fault')).json).toHaveLength(1);
    await client.control('DELETE', '/fault');
    expect((await client.control('GET', '/fault')).json).toEqual([]);
  });

  it('gives a payload for the next n answers only, after its delay', async () => {
    const { accessToken } = await client.login(A);
    await client.control('POST', '/fault', { path: TREE, payload: [{ companyId: '2001' }], times: 2, delayMs: 100 });
    const started = Date.now();
    const answers = [];
    for (let i = 0; i < 3; i += 1) answers.push(envelope(await client.get(TREE, {}, { token: accessToken })).data);
    // Two delayed answers at 100 ms each make about 200 ms, and the third adds no delay. The bound
    // of 190 leaves a little room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(answers.slice(0, 2)).toEqual([[{ companyId: '2001' }], [{ companyId: '2001' }]]);
    // With the fault used up, the normal tree returns: the three companies this user has in the
    // seed.
    expect(answers[2]).toHaveLength(3);
  });

  it('delays the normal answer when only a delay is given', async () => {
    const { accessToken } = await client.login(A);
    // No status, code or payload is given, so the fault only holds the request back and the
    // endpoint still answers with its own data.
    await client.control('POST', '/fault', { path: TREE, delayMs: 250 });
    const started = Date.now();
    const answer = await client.get(TREE, {}, { token: accessToken });
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect(envelope(answer).data).toHaveLength(3);
  });

  it('a 401 fault is recovered by a refresh and a retry, as a refused token is', async () => {
    const { accessToken, refreshToken } = await client.login(A);
    // Without `times` a fault applies once, which is what lets the retry at the end succeed.
    await client.control('POST', '/fault', { path: TREE, status: 401 });
    expect((await client.get(TREE, {}, { token: accessToken })).status).toBe(401);
    // The refresh goes out unsigned and without an authorization header; the refresh token in the
    // body is all it carries.
    const res = await fetch(`${client.url}${API}/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    const { data } = (await res.json()) as { data: { accessToken: string } };
    expect(envelope(await client.get(TREE, {}, { token: data.accessToken })).code).toBe(200);
  });

  // In turn: no path, a path outside the known prefix, a count below one, a status below the HTTP
  // range, an unsupported method, and a payload combined with a code, which are two separate kinds
  // of fault.
  it.each([
    [{ method: 'GET' }],
    [{ path: '/v2/x' }],
    [{ path: TREE, times: 0 }],
    [{ path: TREE, status: 99 }],
    [{ path: TREE, method: 'PATCH' }],
    [{ path: TREE, payload: [], code: 500 }],
  ])('refuses the fault %j', async (definition) => {
    // The control API has no envelope, so a refusal shows in the HTTP status itself.
    expect((await client.control('POST', '/fault', definition)).status).toBe(400);
  });
});

describe('reset and seed', () => {
  it('reset brings back the seed and forgets tokens', async () => {
    const { accessToken } = await client.login(C);
    // Confirming this seeded invitation adds a second company to the user's tree. The state now
    // differs from the seed, so the reset has something to undo.
    await client.post(
      '/v1/marketing/team-member/invite-confirm',
      { id: '7001', memberId: '10003', memberPhone: C, status: '2', companyId: '2002', companyType: '2' },
      { token: accessToken },
    );
    expect(envelope(await client.get(TREE, {}, { token: accessToken })).data).toHaveLength(2);
    await client.control('POST', '/reset');
    // The reset also clears the token store, so a token issued before it gets a 401. Tests that
    // reset midway must sign in again before going on.
    expect((await client.get(TREE, {}, { token: accessToken })).status).toBe(401);
    const again = await client.login(C);
    // Back to one company: the confirmed membership is gone along with the rest of the changed
    // state.
    expect(envelope(await client.get(TREE, {}, { token: again.accessToken })).data).toHaveLength(1);
  });

  it('adds a user with companies who can sign in and see them', async () => {
    // The two company entries take different routes: the first, given by name, is created with its
    // stores, while the second names the existing company 2001 and only adds the user to it with a
    // role.
    const seeded = await client.control('POST', '/seed', {
      users: [
        {
          phone: '13511112222',
          nickName: '赵小满',
          companies: [
            { companyName: '小满咖啡有限公司', type: '2', stores: [{ storeName: '万象城店' }, { storeName: '天河店' }] },
            { companyId: 2001, roleCode: 'staff' },
          ],
        },
      ],
    });
    expect(seeded.status).toBe(200);
    const [created] = (seeded.json as { users: Array<{ userId: number; id: number; companyIds: number[] }> }).users;
    // A user has two separate numbers, and tests or callers must not swap them: `userId` is the
    // one sent in requests.
    expect(created?.id).not.toBe(created?.userId);

    const data = await client.login('13511112222');
    expect(data.user).toMatchObject({ nickName: '赵小满', companyType: '2' });
    const tree = envelope(await client.get(TREE, {}, { token: data.accessToken })).data as Array<{
      companyName: string;
      type: unknown;
      stores: unknown[];
    }>;
    // The created company comes first with its two stores; the joined one brings the three stores
    // it already had, and its type stays the number 1.
    expect(tree.map((c) => [c.companyName, c.type, c.stores.length])).toEqual([
      ['小满咖啡有限公司', '2', 2],
      ['杭州光影全息科技有限公司', 1, 3],
    ]);
  });

  it('sets the invitations of a phone, replacing the ones it had', async () => {
    // This phone already has an invitation in the seed. The exact one-element list below therefore
    // shows replacement; merging would have left two.
    await client.control('POST', '/seed', {
      invitations: { [C]: [{ companyName: '青禾茶饮有限公司', memberName: '阿禾', inviterPhone: A, roleCode: 'store_manager' }] },
    });
    const { accessToken } = await client.login(C);
    const list = envelope(
      await client.get('/v1/marketing/team-member/invite-popup', { memberPhone: C }, { token: accessToken }),
    ).data;
    expect(list).toEqual([
      expect.objectContaining({ memberName: '阿禾', company: expect.objectContaining({ name: '青禾茶饮有限公司' }) }),
    ]);
  });

  it('replace mode starts from an empty world', async () => {
    await client.control('POST', '/seed', { mode: 'replace', users: [{ phone: A }] });
    const { accessToken, user } = await client.login(A);
    // No nickname was given, so one is made up: here it ends in 8000, the last four digits of the
    // phone.
    expect(user['nickName']).toBe('用户8000');
    // The same phone has three companies in the normal seed; an empty tree shows that none of them
    // survived the replacement.
    expect(envelope(await client.get(TREE, {}, { token: accessToken })).data).toEqual([]);
  });

  it('a refused seed changes nothing', async () => {
    // The valid user comes first on purpose: if users were stored one at a time, this one would
    // remain after the second is refused.
    const answer = await client.control('POST', '/seed', {
      users: [{ phone: '13511113333', companies: [{ companyName: '甲' }] }, { phone: 'not-a-phone' }],
    });
    expect(answer.status).toBe(400);
    const state = (await client.control('GET', '/state')).json as { users: Array<{ phone: string }> };
    expect(state.users.map((u) => u.phone)).not.toContain('13511113333');
  });

  it('opens a session for a known phone without an SMS round, and none for an unknown one', async () => {
    const session = (await client.control('POST', '/session', { phone: C })).json as {
      accessToken: string;
      user: { id: number };
    };
    // This is the user's `id`, not the `userId` that requests carry.
    expect(session.user.id).toBe(503);
    expect(envelope(await client.get(TREE, {}, { token: session.accessToken })).data).toHaveLength(1);
    // A session is opened only for an existing user; an unknown phone is not registered on the way
    // but gets HTTP 404.
    expect((await client.control('POST', '/session', { phone: '13500000000' })).status).toBe(404);
  });

  it('answers 404 for the SMS code of a phone that was sent none', async () => {
    // The lookup finds no code for this phone, and the control API reports that as 404 instead of
    // returning an empty code.
    expect((await client.control('GET', '/sms?phone=13500000000')).status).toBe(404);
  });
});
