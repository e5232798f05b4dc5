// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { AppParams } from '../network/app_params';
import { MemoryLocalFiles, setLocalFilesForTests } from '../platform/local_files';
import { FileUtils } from './file_utils';

let server: Server;
/**
 * Known only after the server listens, since the system picks the port.
 */
let base: string;
let files: MemoryLocalFiles;
/**
 * Answers by request path, read at request time. Entries stay from one test to the next, so a test
 * sets the paths it needs, and a path never set answers 404.
 */
const bodies = new Map<string, { status: number; body: string }>();
/**
 * One entry for each request that reached the server, undefined when it had no Authorization
 * header.
 */
const authorizations: Array<string | undefined> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    authorizations.push(req.headers.authorization);
    const answer = bodies.get(req.url ?? '') ?? { status: 404, body: 'not found' };
    res.writeHead(answer.status, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(answer.body);
  });
  // Port 0 asks for any free port; the address can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Ends connections kept open for reuse, which `close` could otherwise wait for.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  AppParams.resetForTests();
  // Differs from the document server's address, so the downloads here go to a host other than the
  // configured service.
  AppParams.getInstance().baseUrl = 'http://127.0.0.1:1/api';
  files = new MemoryLocalFiles();
  setLocalFilesForTests(files);
  // Emptied in place because the server's handler holds this same array.
  authorizations.length = 0;
});

afterEach(() => {
  setLocalFilesForTests(null);
});

describe('downloading a document', () => {
  it('saves it under its name in the documents folder, replacing an older file of that name', async () => {
    bodies.set('/v1.txt', { status: 200, body: '第一版' });
    bodies.set('/v2.txt', { status: 200, body: '第二版' });
    const failures: string[] = [];
    const first = await FileUtils.downloadFile(`${base}/v1.txt`, '营业执照.txt', (m) => failures.push(m));
    const second = await FileUtils.downloadFile(`${base}/v2.txt`, '营业执照.txt', (m) => failures.push(m));
    expect(first).toBe('local://documents/营业执照.txt');
    expect(second).toBe(first);
    expect(await (await files.read(first ?? ''))?.text()).toBe('第二版');
    expect(failures).toEqual([]);
    // Two entries show that both downloads reached the server, and undefined that neither sent an
    // Authorization header.
    expect(authorizations).toEqual([undefined, undefined]);
  });

  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has set `base`. A failure with a status is reported as `HTTP 404`; one without a
  // status gets the transport's words.
  it.each([
    ['a refused status', () => `${base}/missing.txt`, 'HTTP 404'],
    ['no connection', () => 'http://127.0.0.1:1/doc.txt', '网络连接失败，请检查网络后重试'],
  ])('reports %s to the failure callback and saves nothing', async (_name, url, reason) => {
    const failures: string[] = [];
    expect(await FileUtils.downloadFile(url(), 'a.txt', (m) => failures.push(m))).toBeNull();
    expect(failures).toEqual([reason]);
    expect(files.records.data.size).toBe(0);
  });

  it('reports storage that cannot be written', async () => {
    bodies.set('/v1.txt', { status: 200, body: 'x' });
    // The download itself succeeds here; the write fails, and its error's message reaches the same
    // callback.
    files.records.failing = true;
    const failures: string[] = [];
    expect(await FileUtils.downloadFile(`${base}/v1.txt`, 'a.txt', (m) => failures.push(m))).toBeNull();
    expect(failures).toEqual(['storage unavailable']);
  });
});
