// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, useTestStandin } from '../test_client.js';

const GENERATE = '/v1/marketing/avatar-video/generate-digital-human-video';
const client = useTestStandin();
let auth: string;

beforeEach(async () => {
  ({ accessToken: auth } = await client.login('13800138000'));
});

// 林知远 (userId 10001) in 蜀香居: 812 is his own personal avatar, 811 a manager's company avatar of store 3201.
const REQUEST = {
  avatarId: '811',
  userId: '10001',
  companyId: '2002',
  companyName: '蜀香居餐饮管理有限公司',
  companyType: '2',
  text: '周末双人套餐，第二份半价',
  storeId: '3201',
  storeName: '春熙路店',
};

type Resource = { id: number; resourceName: string; resourceType: number; status: number; storeId: number | null };

async function resources(): Promise<Resource[]> {
  return (await client.control('GET', '/resources')).json as Resource[];
}

describe('the digital-human video', () => {
  it.each<[string, Record<string, string | undefined>]>([
    ['a company avatar in its store', {}],
    [
      'the user’s own avatar for the whole company, with a scene',
      { avatarId: '812', storeId: undefined, storeName: undefined, prompt: '镜头缓慢推近' },
    ],
  ])('files a generating video for %s', async (_name, change) => {
    // An undefined value in a row means "do not send this field". The spread alone would keep the
    // key, so the filter drops it: the second row loses `storeId` and `storeName`, gains `prompt`,
    // and sends seven fields.
    const body = Object.fromEntries(Object.entries({ ...REQUEST, ...change }).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >;
    const answer = envelope(await client.post(GENERATE, body, { token: auth }));
    expect(answer.code).toBe(200);
    const { resourceId } = answer.data as { resourceId: number };
    // The new video is looked up by its id through the control API. Its name is the request text,
    // and its store comes back as the number 3201 although it was sent as text, or as null when
    // the request named no store.
    expect((await resources()).find((r) => r.id === resourceId)).toMatchObject({
      resourceName: '周末双人套餐，第二份半价',
      resourceType: 2,
      status: 3,
      storeId: body['storeId'] === undefined ? null : 3201,
    });
  });

  // Each row changes one field of a valid request, so the refusal can be traced to that field.
  // Order in the handler decides the code: company 2004 also has a name that does not match, yet
  // answers 403 because membership is checked before the name. Avatar 999 gets the same 403 as an
  // avatar the user may not use.
  it.each<[string, Record<string, string>, number]>([
    ['the user named by the record id', { userId: '501' }, 403],
    ['another user’s personal avatar', { avatarId: '813' }, 403],
    ['an avatar of another company', { avatarId: '801' }, 403],
    ['a company avatar of another store', { avatarId: '814' }, 403],
    ['an avatar that does not exist', { avatarId: '999' }, 403],
    ['another user’s company', { companyId: '2004' }, 403],
    ['a company name not the company’s', { companyName: '蜀香居' }, 400],
    ['a store of another company', { storeId: '3101' }, 400],
    ['an empty text', { text: '' }, 400],
  ])('refuses %s and files nothing', async (_name, change, code) => {
    // The count is compared before and after, so the test does not depend on how many resources
    // the library already holds.
    const before = (await resources()).length;
    expect(envelope(await client.post(GENERATE, { ...REQUEST, ...change }, { token: auth })).code).toBe(code);
    expect(await resources()).toHaveLength(before);
  });
});
