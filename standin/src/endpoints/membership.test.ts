// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, useTestStandin } from '../test_client.js';

const client = useTestStandin();
let owner: string;

beforeEach(async () => {
  // order() below names user 10001, so this phone has to belong to that user; any other account
  // would fail the owner check with 403.
  owner = (await client.login('13800138000')).accessToken;
});

const BENEFITS = '/v1/package-order/company-base-benefits';
const CREATE = '/v1/package-order/create';
const CHANGE = '/v1/package-order/change-package';

/**
 * Builds a change-package body that is valid as it stands. "appType" is left out because only the
 * create route insists on it, so create cases add it through extra. The spread comes last, which
 * lets a case replace a field such as packageId or userId.
 */
function order(companyId: string, payWay: string, extra: Record<string, string> = {}) {
  return {
    userId: '10001',
    companyId,
    companyType: '2',
    packageId: '2',
    payWay,
    goodsName: '专业版年卡',
    returnSchema: 'trelvane://',
    ...extra,
  };
}

describe('packages and benefits', () => {
  it('lists only the packages on sale for the app, by kind', async () => {
    const answer = envelope(await client.post('/v1/package/page?', { appType: '2', type: '1' }, { token: owner }));
    const { records } = answer.data as { records: Array<{ id: number; type: number }> };
    // The handler filters the price list without sorting it, so this also fixes the order of the
    // sample records.
    expect(records.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it.each([
    { companyId: '2001', shape: [] },
    { companyId: '2002', shape: [{ id: 8802, expireTime: expect.any(String), usedPoints: '3650', packageInfo: { id: 2 } }] },
    {
      companyId: '2003',
      shape: [{ id: 8803, expireTime: expect.any(Number), totalPoints: '40000', usedPoints: 1250.5, packageInfo: null }],
    },
  ])('answers company $companyId with its record as the service types it', async ({ companyId, shape }) => {
    const answer = envelope(await client.get(BENEFITS, { companyId, companyType: '2' }, { token: owner }));
    // toMatchObject compares array lengths, so [] means no record at all, and it does not convert
    // types: '3650' would not match the number 3650.
    expect(answer.data).toMatchObject(shape);
  });

  it("refuses another user's company", async () => {
    // Company 2004 exists but this user is no member of it, hence 403; an unknown company would
    // give 404.
    expect(envelope(await client.get(BENEFITS, { companyId: '2004', companyType: '2' }, { token: owner })).code).toBe(403);
  });
});

describe('orders', () => {
  it.each([
    { what: 'Alipay', payWay: '3', link: /^alipays:\/\/platformapi\/startapp\?appId=20000067&orderStr=/ },
    { what: 'WeChat Pay', payWay: '2', link: /^weixin:\/\/wxpay\/bizpayurl\?pr=/ },
  ])('a new order paid with $what answers its payment link', async ({ payWay, link }) => {
    // Both rows can use company 2001, because an order is only queued and never turns into
    // benefits here.
    const answer = envelope(await client.post(CREATE, order('2001', payWay, { appType: '2' }), { token: owner }));
    expect(answer.code).toBe(200);
    expect((answer.data as { prePayTn: string }).prePayTn).toMatch(link);
  });

  // Each row breaks one rule and keeps the rest valid, since the handler stops at its first
  // refusal: the unknown pay way is reached only because company and package pass first.
  it.each([
    { what: 'creating for a company that holds a package', path: CREATE, body: order('2002', '3', { appType: '2' }), code: 400 },
    { what: 'changing for a company without one', path: CHANGE, body: order('2001', '3'), code: 400 },
    { what: "another user's company", path: CREATE, body: order('2004', '3', { appType: '2' }), code: 403 },
    { what: 'another user named in "userId"', path: CHANGE, body: order('2002', '3', { userId: '10003' }), code: 403 },
    { what: 'an unknown pay way', path: CHANGE, body: order('2002', '1'), code: 400 },
    { what: 'a package off sale', path: CHANGE, body: order('2002', '3', { packageId: '7' }), code: 404 },
  ])('refuses $what', async ({ path, body, code }) => {
    expect(envelope(await client.post(path, body, { token: owner })).code).toBe(code);
  });

  it('a change for a company with a package is accepted, and leaves its benefits to the payment', async () => {
    expect(envelope(await client.post(CHANGE, order('2002', '3'), { token: owner })).code).toBe(200);
    const benefits = envelope(await client.get(BENEFITS, { companyId: '2002', companyType: '2' }, { token: owner }));
    expect(benefits.data).toMatchObject([{ packageId: 2 }]);
  });
});
