// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, useTestStandin } from '../test_client.js';

const LIST = '/v1/marketing/avatar/list';
const client = useTestStandin();
let auth: string;

beforeEach(async () => {
  ({ accessToken: auth } = await client.login('13800138000'));
});

type Avatar = Record<string, unknown>;

async function list(body: Record<string, string>): Promise<{ code: number; data: unknown; message?: string }> {
  // `body` is spread last so that a test can replace the default user, as the row naming 10005
  // does.
  return envelope(await client.post(LIST, { userId: '10001', ...body }, { token: auth }));
}

function records(data: unknown): Avatar[] {
  return (data as { records: Avatar[] }).records;
}

/**
 * The video page counts with `pageNum`. Its type is left out here because each test adds the one
 * it needs.
 */
const VIDEO_PAGE = { pageNum: '1', pageSize: '100', companyType: '2', companyId: '2002' };
/**
 * The list page sends no type, which limits the answer to the user's own avatars of both types.
 */
const LIST_PAGE = { pageNo: '1', pageSize: '50', status: '1' };

describe('the avatar list', () => {
  // Titles are compared in order, newest update first. For the list page without a company that
  // gives 803 (20 May), 802 (6 May), 801 (2 April) and 812 (12 March). Avatar 804 was updated
  // later than all of them, but its status is 2, so the status filter drops it. With store 3101
  // chosen, 803 falls out because it belongs to 3102, while 802 stays because it has no store.
  it.each<[string, Record<string, string>, string[]]>([
    ['the video page’s personal avatars', { ...VIDEO_PAGE, type: '1' }, ['林总·火锅探店']],
    // A manager's company avatars are the whole company's, the store's own only in that store.
    ['the video page’s company avatars', { ...VIDEO_PAGE, type: '2' }, ['太古里店·川味讲解', '蜀香居·赵店长']],
    ['company avatars of one store', { ...VIDEO_PAGE, storeId: '3201', type: '2' }, ['蜀香居·赵店长']],
    ['a company without avatars', { pageNum: '1', pageSize: '100', companyType: '2', companyId: '2003', type: '2' }, []],
    // The list page: the user's own, of both types, ready ones only, across companies without a choice.
    ['the list page without a company', LIST_PAGE, ['滨江展厅主播', '光影导购小光', '林知远·讲解版', '林总·火锅探店']],
    [
      'the list page for a store, with the company’s storeless avatars',
      { ...LIST_PAGE, companyId: '2001', companyType: '1', storeId: '3101' },
      ['光影导购小光', '林知远·讲解版'],
    ],
  ])('gives %s', async (_name, body, titles) => {
    const answer = await list(body);
    expect(answer.code).toBe(200);
    expect(records(answer.data).map((a) => a.title)).toEqual(titles);
  });

  it('answers every field with its service type, and a picture that loads', async () => {
    const [first] = records((await list({ ...VIDEO_PAGE, type: '1' })).data);
    expect(first).toMatchObject({ id: 812, type: 1, userId: 10001, companyId: 2002, storeId: 3201, status: 1 });
    // Null fields such as `audioUrl` and `deleteTime` count too, since JSON keeps them. Adding or
    // dropping a field in `avatarJson` means changing this number.
    expect(Object.keys(first ?? {})).toHaveLength(21);
    // The picture is fetched without a token, as an image element would load it, so its route must
    // answer without a sign-in.
    const picture = await fetch(String(first?.['personImageUrl']));
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
  });

  // Every row starts from a request that succeeds. The company is looked up before its type and
  // store are compared, so a foreign company gives 403 and a mismatch inside the user's own
  // company gives 400.
  it.each<[string, Record<string, string>, number]>([
    ['another user named', { userId: '10005' }, 403],
    ['a company of others', { companyId: '2004', companyType: '2' }, 403],
    ['a wrong company type', { companyType: '1' }, 400],
    ['a store of another company', { storeId: '3101' }, 400],
    ['an unknown type', { type: '3' }, 400],
  ])('refuses %s', async (_name, change, code) => {
    expect((await list({ ...VIDEO_PAGE, type: '1', ...change })).code).toBe(code);
  });

  it('takes the shapes the knobs ask for', async () => {
    await client.control('POST', '/avatars', { listKey: 'rows', idAsText: true, typeAsText: true, withoutId: true });
    const rows = ((await list(LIST_PAGE)).data as { rows: Avatar[] }).rows;
    expect(rows[0]).toMatchObject({ id: '803', type: '2' });
    // The avatar without an id is an extra one appended after the page, so exactly one row lacks
    // the key.
    expect(rows.filter((a) => !('id' in a))).toHaveLength(1);
    // A knob left out of the body keeps its earlier value, so the flags set above are turned off
    // by name. In the bare shape `data` is the array itself, without totals.
    await client.control('POST', '/avatars', { listKey: 'bare', idAsText: false, typeAsText: false, withoutId: false });
    expect(Array.isArray((await list(LIST_PAGE)).data)).toBe(true);
  });

  it('spreads the update time over its names and forms', async () => {
    await client.control('POST', '/avatars', { timeForms: true });
    // `avatarJson` removes `updateTime` and writes one name chosen by the avatar's position on the
    // page, so one of these names is found per avatar. Four avatars reach the first four forms;
    // the Chinese form drops the seconds, turning 16:25:44 into 16:25.
    const times = records((await list({ ...LIST_PAGE })).data).map((a) =>
      ['updateTime', 'gmtModified', 'updatedAt', 'gmtUpdate', 'modifyTime'].map((k) => a[k]).find((v) => v !== undefined),
    );
    // 2025-05-20 19:31:02 in Beijing, then the next avatars' times in the next forms.
    expect(times).toEqual([1747740662, 1746493965000, '2025/04/02 10:42:18', '2025年03月12日 16:25']);
  });

  it('refuses a knob of the wrong kind', async () => {
    // Control routes answer with a plain HTTP status and no envelope, so the status is checked
    // here instead of a code.
    expect((await client.control('POST', '/avatars', { listKey: 'items' })).status).toBe(400);
    expect((await client.control('POST', '/avatars', { timeForms: 'yes' })).status).toBe(400);
  });
});

async function call(path: string, body: Record<string, string>) {
  // The body goes out as given, with no user filled in as `list` does, so the delete calls name
  // the user themselves.
  return envelope(await client.post(`/v1/marketing/avatar/${path}`, body, { token: auth }));
}

/**
 * The control list is not filtered by user, company or status, so undefined means the avatar is
 * gone from the store. The match is on a numeric id and would find nothing while the `idAsText`
 * knob is on.
 */
async function stored(id: number): Promise<Avatar | undefined> {
  const answer = await client.control('GET', '/avatars');
  return (answer.json as Avatar[]).find((a) => a['id'] === id);
}

describe('changing an avatar', () => {
  it('an update replaces title and description as sent: an absent description is cleared', async () => {
    expect((await call('update', { id: '801', type: '2', title: '讲解版', description: '新描述' })).code).toBe(200);
    expect(await stored(801)).toMatchObject({ type: 2, title: '讲解版', description: '新描述' });
    // The title is sent again because an absent title would be stored as an empty string.
    expect((await call('update', { id: '801', type: '2', title: '讲解版' })).code).toBe(200);
    expect(await stored(801)).toMatchObject({ title: '讲解版', description: null });
  });

  it('a delete removes the avatar from every list', async () => {
    expect((await call('delete', { userId: '10001', id: '802' })).code).toBe(200);
    expect(await stored(802)).toBeUndefined();
    // The second delete finds no record, so it gives 404 before ownership is looked at.
    expect((await call('delete', { userId: '10001', id: '802' })).code).toBe(404);
  });

  // Being allowed to use an avatar is not enough to change it: 811 is shared with the whole
  // company, yet its owner is 10005, so the update is refused. Existence is checked first, then
  // ownership, then the type, which is why the unknown type is tried on the user's own 801.
  it.each<[string, string, Record<string, string>, number]>([
    ['an unknown id', 'update', { id: '9999', type: '1', title: 'x' }, 404],
    ['another owner’s company avatar', 'update', { id: '811', type: '1', title: 'x' }, 403],
    ['an unknown type', 'update', { id: '801', type: '3', title: 'x' }, 400],
    ['no id', 'update', { type: '1', title: 'x' }, 400],
    ['another owner’s avatar', 'delete', { userId: '10001', id: '813' }, 403],
    ['another user named', 'delete', { userId: '10005', id: '811' }, 403],
  ])('refuses %s', async (_name, path, body, code) => {
    expect((await call(path, body)).code).toBe(code);
  });
});
