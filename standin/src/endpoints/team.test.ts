// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { companyTree, envelope, useTestStandin } from '../test_client.js';

const A = '13800138000';
/**
 * This phone belongs to userId 10003 and has the pending invitations; the helpers below are tied
 * to it.
 */
const C = '13700137000';

const client = useTestStandin();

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

  // Status "2" accepts and "3" refuses. The member id and phone are fixed, so this works only with
  // the token of that same user; companyId comes from the invitation because a different one is
  // answered with 400.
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
    // Also narrows both values to Invite for the calls below.
    if (first === undefined || second === undefined) throw new Error('two invitations expected');

    expect(await confirm(accessToken, first, '2')).toMatchObject({ code: 200 });
    expect((await companyTree(client, accessToken)).map((c) => c.companyId)).toEqual([2004, 2002]);

    expect(await confirm(accessToken, second, '3')).toMatchObject({ code: 200 });
    expect((await companyTree(client, accessToken)).map((c) => c.companyId)).toEqual([2004, 2002]);
    expect(await invites(accessToken)).toEqual([]);
    // An accepted invitation stays on record as answered, hence 400; a refused one is removed and
    // could no longer be found.
    expect(await confirm(accessToken, first, '2')).toMatchObject({ code: 400 });
  });

  it("refuses to list or answer another phone's invitations", async () => {
    const { accessToken } = await client.login(A);
    expect(
      envelope(await client.get('/v1/marketing/team-member/invite-popup', { memberPhone: C }, { token: accessToken })).code,
    ).toBe(403);
    // The member id and phone are the caller's own here, so the ownership check passes and the
    // handler itself must notice that the invitation is for another phone.
    const answer = await client.post(
      '/v1/marketing/team-member/invite-confirm',
      { id: '7001', memberId: '10001', memberPhone: A, status: '2', companyId: '2002', companyType: '2' },
      { token: accessToken },
    );
    expect(envelope(answer).code).toBe(404);
  });
});
