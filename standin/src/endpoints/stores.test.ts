// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, useTestStandin, type SignedMap } from '../test_client.js';

const PAGE = '/v1/marketing/store/page';
const HOLO = '/v1/marketing/app/user-holographic-stores';
const CREATE = '/v1/marketing/store/create';
const UPDATE = '/v1/marketing/store/update';
const DELETE = '/v1/marketing/store/delete';

/**
 * Shared by the tests below; the tokens are fetched anew before each of them.
 */
const client = useTestStandin();
/** The owner: super administrator of 2001 (holographic) and 2002, store manager of 2003. */
let owner: string;
/** A clerk of 2002 without "store_management". */
let clerk: string;

beforeEach(async () => {
  ({ accessToken: owner } = await client.login('13800138000'));
  ({ accessToken: clerk } = await client.login('13300133000'));
});

/**
 * Only the fields the tests read, not the whole answer.
 */
type Store = { id: number; storeName: string; storeAddress: string; contact: string; createTime: string; userId: number };

async function post(path: string, body: SignedMap, token: string) {
  return envelope(await client.post(path, body, { token }));
}

/**
 * Reads just the first 20 stores, fewer than 2002 has. A store created in a test is still found
 * because the newest come first. The default token is read at call time, so it is the one from the
 * current login.
 */
async function storesOf(companyId: number, token = owner): Promise<Store[]> {
  const answer = await post(PAGE, { companyId: String(companyId), pageNum: '1', pageSize: '20' }, token);
  expect(answer.code).toBe(200);
  return (answer.data as { records: Store[] }).records;
}

/**
 * userId is the owner's record id 501, not the 10001 used in the tree and holographic queries:
 * create and update compare it with a different field of the user.
 */
const newStore = {
  companyId: '2002',
  storeName: '高新天府店',
  storeAddress: '成都市高新区天府五街 200 号',
  contact: '02885551234',
  userId: '501',
  status: '1',
};

describe('the store endpoints', () => {
  it('pages a company of more than 20 stores, newest first, with typed fields in both time forms', async () => {
    const answer = await post(PAGE, { companyId: '2002', pageNum: '1', pageSize: '20' }, owner);
    const page = answer.data as { records: Store[]; total: number };
    expect(page.total).toBeGreaterThan(20);
    expect(page.records).toHaveLength(20);
    const first = page.records[0]!;
    expect(typeof first.id).toBe('number');
    expect(typeof first.userId).toBe('number');
    expect(first.contact).toMatch(/^\d+$/);
    // Reduces each time to its separator. Both must turn up on one page, which shows that clients
    // have to read either form.
    const forms = new Set(page.records.map((s) => (s.createTime.includes('T') ? 'T' : ' ')));
    expect(forms).toEqual(new Set(['T', ' ']));
  });

  it('lets a manager create, update and delete a store, which the company tree follows', async () => {
    const created = await post(CREATE, newStore, owner);
    expect(created.code).toBe(200);
    const listed = (await storesOf(2002)).find((s) => s.storeName === '高新天府店');
    expect(listed).toMatchObject({ storeAddress: '成都市高新区天府五街 200 号', contact: '02885551234', userId: 501 });

    // The spread comes first so that the new name wins. It still carries companyId 2002, which
    // update accepts because the store belongs there.
    expect((await post(UPDATE, { ...newStore, id: String(listed!.id), storeName: '高新天府旗舰店' }, owner)).code).toBe(200);
    // Read through another endpoint, so the new name appears only if both work on the same stores.
    const tree = envelope(await client.get('/v1/marketing/app/user-company-store-tree', { userId: '10001' }, { token: owner }));
    const names = (tree.data as Array<{ companyId: number; stores: Array<{ storeName: string }> }>)
      .find((c) => c.companyId === 2002)!
      .stores.map((s) => s.storeName);
    expect(names).toContain('高新天府旗舰店');

    expect((await post(DELETE, { id: String(listed!.id) }, owner)).code).toBe(200);
    expect((await storesOf(2002)).some((s) => s.id === listed!.id)).toBe(false);
  });

  it('refuses changes from a member without the right, forged ids and bad fields', async () => {
    // The clerk may read the list, since paging needs membership only. The copy taken here is
    // compared again at the end.
    const [victim] = await storesOf(2002, clerk);
    // Label, path, body, token and expected code. The clerk's own creates and updates send userId
    // 508, so their 403 comes from the missing right; the fourth case sends 501 with the clerk's
    // token and fails on the identity instead. The move to 2003 expects 400, because the owner
    // does hold the right in the store's present company.
    const cases: Array<[string, string, SignedMap, string, number]> = [
      ['clerk creates', CREATE, { ...newStore, userId: '508' }, clerk, 403],
      ['clerk updates', UPDATE, { ...newStore, userId: '508', id: String(victim!.id) }, clerk, 403],
      ['clerk deletes', DELETE, { id: String(victim!.id) }, clerk, 403],
      ['a userId that is not the token user', CREATE, newStore, clerk, 403],
      ['a company the user is not in', CREATE, { ...newStore, companyId: '2004' }, owner, 403],
      ['a store moved to another company', UPDATE, { ...newStore, companyId: '2003', id: String(victim!.id) }, owner, 400],
      ['a contact with letters', CREATE, { ...newStore, contact: '028-8555' }, owner, 400],
      ['a name over 50', CREATE, { ...newStore, storeName: '店'.repeat(51) }, owner, 400],
    ];
    for (const [what, path, body, token, code] of cases) {
      // The label is passed as the message, so a failure in the loop names its case.
      expect((await post(path, body, token)).code, what).toBe(code);
    }
    // Deep equality shows that none of the refused calls altered or removed the store.
    expect(await storesOf(2002)).toContainEqual(victim);
  });

  it('lists the stores of a holographic company to its members only', async () => {
    const answer = envelope(await client.get(HOLO, { userId: '10001', companyId: '2001' }, { token: owner }));
    // Both sides are sorted, so this checks which stores come back and not their order.
    expect((answer.data as Store[]).map((s) => s.storeName).sort()).toEqual(
      ['湖滨银泰全息快闪店', '滨江星光全息展厅', '西湖文化广场全息体验馆'].sort(),
    );
    // The clerk sends a matching userId here, so the 403 comes from not belonging to 2001.
    const refused = envelope(await client.get(HOLO, { userId: '10008', companyId: '2001' }, { token: clerk }));
    expect(refused.code).toBe(403);
  });
});
