// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, useTestStandin } from '../test_client.js';

const LIST = '/v1/marketing/company/authorized-list';
const GET = '/v1/marketing/company/get';
const CREATE = '/v1/marketing/company/create';
const UPDATE = '/v1/marketing/company/update';
const DELETE = '/v1/marketing/company/delete';
const TREE = '/v1/marketing/app/user-company-store-tree';

const client = useTestStandin();
let owner: string;

beforeEach(async () => {
  // The outer parentheses are needed, because a statement starting with a brace would be read as a
  // block.
  ({ accessToken: owner } = await client.login('13800138000'));
});

/**
 * Valid input for both create and update. Neither handler reads "status".
 */
const fields = {
  name: '雨桐花艺工作室',
  address: '上海市徐汇区永康路 52 号',
  mainBusiness: '鲜花零售',
  contact: '02164331234',
  productFeatures: '季节花束',
  status: '1',
};

/**
 * "document" is left unknown because it may come back as text, a list or null.
 */
type Company = { id: number; name: string; isEdit: boolean; document: unknown; documentSummary: unknown };

async function listOf(token: string, userId: string): Promise<Company[]> {
  const answer = envelope(await client.get(`${LIST}?userId=${userId}`, { userId, pageNum: '1', pageSize: '100' }, { token }));
  return (answer.data as { records: Company[] }).records;
}

describe('companies', () => {
  it('lists the companies the user administers, with documents in the forms the service keeps them', async () => {
    const companies = await listOf(owner, '10001');
    // isEdit is true just for the company's owner, so this also shows that the user owns both.
    expect(companies.map((c) => [c.id, c.isEdit])).toEqual([
      [2001, true],
      [2002, true],
    ]);
    // The record keeps a mark in place of the store's address. The pattern leaves the port open
    // because it can differ between runs.
    expect(companies[0]?.document).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\/orvella-media\/marketing\/document\//);
    expect(typeof companies[1]?.document).toBe('string');
  });

  it('refuses a list for another user id', async () => {
    const answer = envelope(await client.get(`${LIST}?userId=10004`, { userId: '10004' }, { token: owner }));
    expect(answer.code).not.toBe(200);
  });

  it('creates for the token user, puts the company in the tree, and holds no document after an update without one', async () => {
    const { accessToken: newcomer } = await client.login('13900139000');
    // Create compares "userId" with the user record's "id", which is 502 for this user, so 501 is
    // refused.
    const refused = envelope(await client.post(CREATE, { ...fields, userId: '501' }, { token: newcomer }));
    expect(refused.code).not.toBe(200);

    // This address lies outside the object store, so no part of it is replaced by the mark and it
    // must come back unchanged.
    const document = [{ name: '手册.md', url: 'http://h/a.md' }];
    const created = envelope(await client.post(CREATE, { ...fields, userId: '502', document }, { token: newcomer }));
    expect(created.code).toBe(200);
    const id = String(created.data);
    const tree = envelope(await client.get(TREE, { userId: '10002' }, { token: newcomer })).data as Array<{ companyId: number }>;
    // The new company shows up in the tree, and it is the newcomer's sole entry.
    expect(tree.map((c) => c.companyId)).toEqual([Number(id)]);
    const stored = envelope(await client.get(`${GET}?id=${id}`, {}, { token: newcomer })).data as Company;
    expect(stored.document).toEqual(document);

    // The body leaves out "document", which update takes as removing it; the next read must
    // therefore give null.
    expect(envelope(await client.post(UPDATE, { ...fields, userId: '502', id }, { token: newcomer })).code).toBe(200);
    const updated = envelope(await client.get(`${GET}?id=${id}`, {}, { token: newcomer })).data as Company;
    expect(updated.document).toBeNull();

    // The newcomer has no administrator role in 2002, so the delete is refused before ownership is
    // even compared.
    expect(envelope(await client.post(DELETE, { id: '2002' }, { token: newcomer })).code).not.toBe(200);
    expect(envelope(await client.post(DELETE, { id }, { token: newcomer })).code).toBe(200);
    // Deleting removes the company together with its memberships, which leaves this user an empty
    // list, not an error.
    expect(await listOf(newcomer, '10002')).toEqual([]);
  });
});
