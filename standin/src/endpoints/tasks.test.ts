// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, useTestStandin } from '../test_client.js';

const TOKEN = 'Qa7mK2x9Z';
const VIDEO = '/v1/marketing/task/generate-video';
const IMAGE = '/v1/marketing/task/generate-image';
/**
 * The endpoints only check that this has the form of an http(s) address and never load it, so no
 * image has to exist there.
 */
const FRAME = 'http://127.0.0.1:4010/oss/image/first.png';

const client = useTestStandin({ textToVideoToken: TOKEN });
/**
 * Filled before each test, so it is still unset while the it.each tables are built; use it inside
 * test bodies only.
 */
let auth: string;

beforeEach(async () => {
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ accessToken: auth } = await client.login('13800138000'));
});

// The owner (userId 10001) has record id 501; the app names the user by the id here.
const TASK = {
  content: '夏日新品全息发布会',
  videoCount: '1',
  userId: '501',
  sourceId: '501',
  code: 'text_to_video',
  appType: '2',
  companyId: '2001',
  storeId: '0',
  companyType: '1',
};

/**
 * Status 3 is still generating and 1 is ready; resourceUrl stays null until then, and a null
 * storeId stands for the whole company.
 */
type Resource = { id: number; resourceName: string; status: number; resourceUrl: string | null; storeId: number | null };

async function resources(): Promise<Resource[]> {
  return (await client.control('GET', '/resources')).json as Resource[];
}

describe('the video generation task', () => {
  it('files a generating video for the whole company that turns ready', async () => {
    // Must come before the task is posted, because the delay is read at the moment a generation is
    // filed.
    await client.control('POST', '/tasks', { readyAfterMs: 150 });
    // Two different tokens travel here: the option carries the login, the header carries the extra
    // token that only "text_to_video" asks for.
    const answer = envelope(await client.post(VIDEO, TASK, { token: auth, headers: { token: TOKEN } }));
    expect(answer.code).toBe(200);
    const { resourceId } = answer.data as { resourceId: number };
    const filed = (await resources()).find((r) => r.id === resourceId);
    // The nine characters of the description are under the title limit of 16, so the name is the
    // whole text; storeId "0" in the task comes back as null.
    expect(filed).toMatchObject({ resourceName: '夏日新品全息发布会', status: 3, resourceUrl: null, storeId: null });
    // Waits twice the 150 ms set above, which leaves room for a late timer.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const ready = (await resources()).find((r) => r.id === resourceId);
    expect(ready?.status).toBe(1);
    expect(ready?.resourceUrl).toMatch(/\.webm$/);
  });

  // Each row changes one thing in an otherwise valid task, so the code it expects can be traced to
  // that change. The company is looked up before its type and store are compared, which is why a
  // foreign company gives 403 and a wrong type or store 400.
  it.each<[string, Record<string, string>, Record<string, string>, number]>([
    ['no token header', {}, {}, 403],
    ['a wrong token header', {}, { token: 'x' }, 403],
    ['the user named by "userId" instead of "id"', { userId: '10001' }, { token: TOKEN }, 403],
    ['another user’s company', { companyId: '2004' }, { token: TOKEN }, 403],
    ['a company type not the company’s', { companyType: '2' }, { token: TOKEN }, 400],
    ['a store of another company', { storeId: '3201' }, { token: TOKEN }, 400],
    ['an empty description', { content: '' }, { token: TOKEN }, 400],
    ['an untrimmed description', { content: ' 新品 ' }, { token: TOKEN }, 400],
    ['an unknown code', { code: 'text_to_image' }, { token: TOKEN }, 400],
  ])('refuses %s and files nothing', async (_name, change, headers, code) => {
    // Counted right before the request, so the check does not depend on how many resources the
    // library starts with.
    const before = (await resources()).length;
    const answer = envelope(await client.post(VIDEO, { ...TASK, ...change }, { token: auth, headers }));
    expect(answer.code).toBe(code);
    expect(await resources()).toHaveLength(before);
  });
});

describe('the image-to-video task', () => {
  // Keeps videoCount "1" from TASK, which the handler demands for both video codes.
  const FRAMES = { ...TASK, code: 'image_to_video', firstFrameUrl: FRAME };

  it.each<[string, Record<string, string>]>([
    ['a first frame alone', {}],
    ['both frames', { lastFrameUrl: 'https://oss.example.com/image/end.png' }],
  ])('takes %s without the "token" header and files one generating video', async (_name, change) => {
    const before = (await resources()).length;
    const answer = envelope(await client.post(VIDEO, { ...FRAMES, ...change }, { token: auth }));
    expect(answer.code).toBe(200);
    const filed = await resources();
    expect(filed).toHaveLength(before + 1);
  });

  // An empty text, another scheme and a bare file name all fail the same address check; the end
  // frame is checked only when it is sent.
  it.each<[string, Record<string, string>]>([
    ['no first frame', { firstFrameUrl: '' }],
    ['a first frame that is no address', { firstFrameUrl: 'local://g1/a.png' }],
    ['an end frame that is no address', { lastFrameUrl: 'end.png' }],
  ])('refuses %s', async (_name, change) => {
    expect(envelope(await client.post(VIDEO, { ...FRAMES, ...change }, { token: auth })).code).toBe(400);
  });
});

describe('the image generation task', () => {
  // Swaps videoCount for imageCount. The same reference appears twice on purpose of the count: the
  // handler limits the length of the list and does not ask for distinct addresses.
  const IMAGES = {
    ...Object.fromEntries(Object.entries(TASK).filter(([key]) => key !== 'videoCount')),
    code: 'image_generation',
    imageCount: '3',
    referenceImage: [FRAME, FRAME],
  };

  it('files as many generating images as asked for, which turn ready', async () => {
    await client.control('POST', '/tasks', { readyAfterMs: 150 });
    const answer = envelope(await client.post(IMAGE, IMAGES, { token: auth }));
    expect(answer.code).toBe(200);
    const { resourceIds } = answer.data as { resourceIds: number[] };
    expect(resourceIds).toHaveLength(3);
    const filed = (await resources()).filter((r) => resourceIds.includes(r.id));
    // Titles are numbered from 1 because more than one image is asked for; a single image would
    // get the plain title. The comparison is ordered, so it also relies on the listing returning
    // them as they were filed.
    expect(filed.map((r) => [r.resourceName, r.status])).toEqual([
      ['夏日新品全息发布会 1', 3],
      ['夏日新品全息发布会 2', 3],
      ['夏日新品全息发布会 3', 3],
    ]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await resources()).filter((r) => resourceIds.includes(r.id)).every((r) => r.status === 1)).toBe(true);
  });

  // An empty list is valid while a missing one is refused, so a client without references must
  // still send the key.
  it('takes an empty list of references', async () => {
    expect(envelope(await client.post(IMAGE, { ...IMAGES, referenceImage: [] }, { token: auth })).code).toBe(200);
  });

  // The counts sit just outside the accepted ranges: six references against at most five, and 0
  // and 5 images against one to four.
  it.each<[string, Record<string, unknown>, number]>([
    ['no list of references', { referenceImage: undefined }, 400],
    ['six references', { referenceImage: Array.from({ length: 6 }, () => FRAME) }, 400],
    ['a reference that is no address', { referenceImage: ['a.png'] }, 400],
    ['no images', { imageCount: '0' }, 400],
    ['five images', { imageCount: '5' }, 400],
    ['a video code', { code: 'image_to_video' }, 400],
    ['the user named by "userId" instead of "id"', { userId: '10001' }, 403],
    ['another user’s company', { companyId: '2004' }, 403],
  ])('refuses %s and files nothing', async (_name, change, code) => {
    const before = (await resources()).length;
    // An undefined value in a row marks a key to leave out; filtering it here makes the body truly
    // lack "referenceImage".
    const body = Object.fromEntries(Object.entries({ ...IMAGES, ...change }).filter(([, v]) => v !== undefined)) as Record<
      string,
      string | unknown[]
    >;
    expect(envelope(await client.post(IMAGE, body, { token: auth })).code).toBe(code);
    expect(await resources()).toHaveLength(before);
  });
});
