// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from './server.js';
import { API, startTestStandin } from './test_client.js';

/**
 * Both are set once in beforeAll and shared by the tests, which only read them.
 */
let dir: string;
let standin: Standin;

beforeAll(async () => {
  // The served folder is a child of the temporary root, so secret.txt can lie right beside it,
  // outside what is served yet within reach of a "../" path.
  const root = await mkdtemp(join(tmpdir(), 'standin-static-'));
  dir = join(root, 'app');
  await mkdir(join(dir, 'assets'), { recursive: true });
  await writeFile(join(dir, 'index.html'), '<!DOCTYPE html><title>Orvella</title>');
  await writeFile(join(dir, 'assets', 'index-abc.js'), 'export {};');
  await writeFile(join(dir, 'assets', 'worker.mjs'), 'export {};');
  await writeFile(join(dir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  await writeFile(join(root, 'secret.txt'), 'outside');
  // The parentheses are needed: without them the opening brace would start a block instead of a
  // destructuring assignment.
  ({ standin } = await startTestStandin({ staticDir: dir }));
});
afterAll(async () => {
  // The server is stopped before its folder is deleted. The parent of dir is removed, which takes
  // secret.txt along.
  await standin.close();
  await rm(join(dir, '..'), { recursive: true, force: true });
});

/** A raw request, because fetch would tidy "/../" out of the path before sending it. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  // The port is read from the running server's address rather than fixed in the test.
  const { port } = new URL(standin.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split across two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    // Sends the request; without it no answer would arrive and the promise would stay pending.
    req.end();
  });
}

describe('the served app', () => {
  // The last path matches no file written above, so it shows that an unknown page path gets
  // index.html with status 200.
  it.each([
    ['/assets/index-abc.js', 'text/javascript'],
    ['/assets/worker.mjs', 'text/javascript'],
    ['/assets/sqlite3.wasm', 'application/wasm'],
    ['/', 'text/html'],
    ['/mine/teamManagement', 'text/html'],
  ])('answers %s as %s', async (path, type) => {
    const res = await fetch(`${standin.url}${path}`);
    expect(res.status).toBe(200);
    // Checks for a part of the header, so a charset after the type doesn't matter.
    expect(res.headers.get('content-type')).toContain(type);
  });

  // All three would be easy to answer with index.html by mistake. The API path must also carry
  // code 404 in its JSON body, since the client reads that envelope.
  it('does not answer a missing asset, an API path or a control path with the page', async () => {
    expect((await fetch(`${standin.url}/assets/gone.js`)).status).toBe(404);
    const api = await fetch(`${standin.url}${API}/v1/nothing`);
    expect(api.status).toBe(404);
    expect(await api.json()).toMatchObject({ code: 404 });
    expect((await fetch(`${standin.url}/__standin/nothing`)).status).toBe(404);
  });

  it('never serves a file outside its folder', async () => {
    // The same escape in three spellings: plain dots, encoded dots, and encoded slashes. The last
    // climbs two levels, from assets through app to the root.
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
      const res = await rawGet(path);
      // Looks at the body and not the status, so either an error or the page itself would pass as
      // long as the outside text is absent.
      expect(res.body).not.toContain('outside');
    }
  });
});

describe('documents and cross-origin calls', () => {
  it.each([
    ['/docs/user-agreement.html', '用户服务协议'],
    ['/docs/privacy-policy.html', '隐私政策'],
  ])('hosts %s titled %s', async (path, title) => {
    const res = await fetch(`${standin.url}${path}`);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain(`<title>${title}</title>`);
    // match gives null when nothing is found, and the fallback turns that into a count of 0, so
    // the failure reads as a number below 3.
    expect(html.match(/<p>/g)?.length ?? 0).toBeGreaterThanOrEqual(3);
  });

  it('lets an app on another origin send the Authorization header, and does not log the preflight', async () => {
    // Empties the log first, because earlier tests in this file called API paths on the same
    // server.
    await fetch(`${standin.url}/__standin/requests`, { method: 'DELETE' });
    const res = await fetch(`${standin.url}${API}/v1/wx/user/get-user-info`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    // The preflight is answered with 204 in the request hook, ahead of the handlers that log API
    // requests.
    expect(res.status).toBe(204);
    // The header is expected to name the calling origin itself, not a wildcard.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    const log = await (await fetch(`${standin.url}/__standin/requests`)).json();
    expect(log).toEqual([]);
  });
});
