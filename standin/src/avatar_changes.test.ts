// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, useTestStandin } from './test_client.js';

const client = useTestStandin();
/**
 * Filled again before each test; `call` reads it at the moment of the request, so it must only be
 * used inside tests.
 */
let auth: string;

beforeEach(async () => {
  ({ accessToken: auth } = await client.login('13800138000'));
});

type Avatar = Record<string, unknown>;

async function call(path: string, body: Record<string, string>) {
  return envelope(await client.post(`/v1/marketing/avatar/${path}`, body, { token: auth }));
}

/**
 * Looks the avatar up through the control API, so a test checks what was kept and not merely what
 * the change answered. Gives undefined when no avatar has that id.
 */
async function stored(id: number): Promise<Avatar | undefined> {
  const answer = await client.control('GET', '/avatars');
  return (answer.json as Avatar[]).find((a) => a['id'] === id);
}

describe('changing an avatar', () => {
  it('an update replaces title and description as sent: an absent description is cleared', async () => {
    expect((await call('update', { id: '801', type: '2', title: '讲解版', description: '新描述' })).code).toBe(200);
    // The request carries text, but the stored type is the number 2, and `stored` compares ids as
    // numbers.
    expect(await stored(801)).toMatchObject({ type: 2, title: '讲解版', description: '新描述' });
    // The first update left a description behind, so finding null afterwards proves it was cleared
    // and had not simply been empty.
    expect((await call('update', { id: '801', type: '2', title: '讲解版' })).code).toBe(200);
    expect(await stored(801)).toMatchObject({ title: '讲解版', description: null });
  });

  it('a delete removes the avatar from every list', async () => {
    expect((await call('delete', { userId: '10001', id: '802' })).code).toBe(200);
    expect(await stored(802)).toBeUndefined();
    expect((await call('delete', { userId: '10001', id: '802' })).code).toBe(404);
  });

  // Expected codes by cause: 404 when the id matches nothing, 403 when the avatar or the named
  // `userId` belongs to someone else, 400 when the type is unknown or the id is absent.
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
