// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseRange } from './oss.js';
import type { Standin } from './server.js';
import { startTestStandin, type TestClient } from './test_client.js';

/**
 * One server serves the whole file; what keeps the tests apart is the reset in `signIn`, not a new
 * server.
 */
let standin: Standin;
let client: TestClient;
let token: string;

beforeAll(async () => {
  ({ standin, client } = await startTestStandin());
});
afterAll(async () => {
  await standin.close();
});
/**
 * The reset comes first, so the token belongs to the fresh state. `credential` sends this token,
 * so any group that calls it needs `signIn` before each test.
 */
async function signIn(): Promise<void> {
  await client.control('POST', '/reset');
  token = (await client.login('13800138000')).accessToken;
}

/**
 * Names the fields that the form and the checks read; the index signature leaves room for others
 * in the answer.
 */
interface Credential {
  policy: string;
  signature: string;
  x_oss_credential: string;
  x_oss_date: string;
  security_token: string;
  dir: string;
  host: string;
  [key: string]: unknown;
}

async function credential(dir = 'image'): Promise<Credential> {
  const answer = await client.get('/v1/oss/uploadToken', { bizType: 'marketing', dir }, { token });
  expect(answer.status).toBe(200);
  return answer.json as Credential;
}

/**
 * Pairs in a list rather than an object, because the order of the form's fields is itself under
 * test.
 */
type Field = [name: string, value: string];

/**
 * The order here is part of what is accepted: swapping two entries gets the form refused.
 * Everything but `key` is fixed or copied from the credential unchanged.
 */
function standardFields(c: Credential, key: string): Field[] {
  return [
    ['success_action_status', '200'],
    ['policy', c.policy],
    ['x-oss-signature', c.signature],
    ['x-oss-signature-version', 'OSS4-HMAC-SHA256'],
    ['x-oss-credential', c.x_oss_credential],
    ['x-oss-date', c.x_oss_date],
    ['key', key],
    ['x-oss-security-token', c.security_token],
  ];
}

/** Written here by hand, apart from the app's own form, so that a fault in one is not copied by the other. */
function form(fields: readonly Field[], file: Buffer | null, fileFirst = false): { body: Buffer; type: string } {
  const boundary = '----TestBoundary7MA4YWxkTrZu0gW';
  // Each part is a boundary line, its headers, an empty line and the value, with CRLF throughout;
  // the closing CRLF puts the next boundary on its own line.
  const text = (name: string, value: string) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  // Built from buffers, so the file's bytes are never passed through a text encoding. With null
  // the part is left out altogether.
  const filePart = file
    ? [
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: application/octet-stream\r\n\r\n`,
        ),
        file,
        Buffer.from('\r\n'),
      ]
    : [];
  const fieldParts = fields.map(([name, value]) => text(name, value));
  const parts = fileFirst ? [...filePart, ...fieldParts] : [...fieldParts, ...filePart];
  return {
    body: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * The content type is set by hand because fetch cannot know the boundary inside a raw buffer.
 */
async function post(host: string, fields: readonly Field[], file: Buffer | null, fileFirst = false) {
  const { body, type } = form(fields, file, fileFirst);
  const res = await fetch(host, { method: 'POST', headers: { 'content-type': type }, body });
  return { status: res.status, text: await res.text() };
}

/**
 * Gives undefined for an absent tag and an empty string for an empty one; it reads only tags
 * without attributes or nested tags.
 */
function xmlTag(xml: string, tag: string): string | undefined {
  return new RegExp(`<${tag}>([^<]*)</${tag}>`).exec(xml)?.[1];
}

describe('the upload credential', () => {
  beforeEach(signIn);

  it('is a bare object whose policy limits the size and the key prefix, with a host on the stand-in', async () => {
    const c = await credential('video');
    // The credential's fields stand at the top level, not under "data" in the usual envelope.
    expect(c).not.toHaveProperty('code');
    expect(c.dir).toBe('marketing/video/');
    expect(c.host).toBe(`${standin.url}/oss/orvella-media`);
    const policy = JSON.parse(Buffer.from(c.policy, 'base64').toString('utf8')) as { expiration: string; conditions: unknown[] };
    // The upper bound is 200 × 1024 × 1024 bytes, and both bounds are included.
    expect(policy.conditions).toContainEqual(['content-length-range', 0, 209715200]);
    expect(policy.conditions).toContainEqual(['starts-with', '$key', 'marketing/video/']);
    // Measured after the policy was issued, so the time spent since then can only shorten it; the
    // upper check therefore holds at exactly 15 minutes.
    const ttl = Date.parse(policy.expiration) - Date.now();
    expect(ttl).toBeGreaterThan(0);
    expect(ttl).toBeLessThanOrEqual(15 * 60 * 1000);
  });

  it.each([
    ['no token', { bizType: 'marketing', dir: 'image' }, false, 401],
    ['an unknown dir', { bizType: 'marketing', dir: 'secret' }, true, 400],
    ['another business', { bizType: 'other', dir: 'image' }, true, 400],
  ])('is refused with %s', async (_name, params, withToken, code) => {
    const answer = await client.get('/v1/oss/uploadToken', params, withToken ? { token } : {});
    // The code is read from the body because a refusal may travel with HTTP 200.
    expect((answer.json as { code: number }).code).toBe(code);
  });
});

describe('the form POST', () => {
  beforeEach(signIn);

  it('stores the file under its key and serves it back with CORS and byte ranges', async () => {
    const c = await credential();
    const key = `${c.dir}1700000000000.png`;
    const file = Buffer.from('0123456789');
    expect(await post(c.host, standardFields(c, key), file)).toEqual({ status: 204, text: '' });

    const whole = await fetch(`${c.host}/${key}`, { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(whole.status).toBe(200);
    // The form declares the file as application/octet-stream, so this type cannot have come from
    // the part's own header.
    expect(whole.headers.get('content-type')).toBe('image/png');
    expect(whole.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(Buffer.from(await whole.arrayBuffer()).toString()).toBe('0123456789');

    // Both ends are included: positions 2 to 5 of the ten digits are the four characters "2345".
    // The range from 10 below starts past the last position, 9.
    const part = await fetch(`${c.host}/${key}`, { headers: { range: 'bytes=2-5' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(await part.text()).toBe('2345');
    expect((await fetch(`${c.host}/${key}`, { headers: { range: 'bytes=10-' } })).status).toBe(416);

    const log = (await client.control('GET', '/oss/uploads')).json as Array<{
      headers: Record<string, string>;
      fields: string[];
    }>;
    // This is the only upload since the reset, so entry 0 is this one. The names must be logged in
    // the order sent, with the file last.
    expect(log[0]?.fields).toEqual([...standardFields(c, key).map(([name]) => name), 'file']);
  });

  it('takes a form without the optional fields that are empty', async () => {
    const c = await credential();
    // Only the one field is dropped and the rest keep their order, so a gap in the sequence is
    // told apart from a wrong order.
    const fields = standardFields(c, `${c.dir}1.jpg`).filter(([name]) => name !== 'success_action_status');
    expect((await post(c.host, fields, Buffer.from('x'))).status).toBe(204);
  });

  // Each row breaks one thing in an otherwise good form. The rows hold functions because the
  // credential exists only once the test runs; the optional last value puts the file first.
  it.each<[string, (c: Credential) => Field[], number, string, boolean?]>([
    [
      'fields out of order',
      (c) => {
        // Entries 1 and 2 are the policy and its signature; their values stay right, so only the
        // order can be the cause of the refusal.
        const fields = standardFields(c, `${c.dir}1.jpg`);
        const [a, b] = [fields[1], fields[2]] as [Field, Field];
        fields[1] = b;
        fields[2] = a;
        return fields;
      },
      400,
      'InvalidArgument',
    ],
    ['the file before the fields', (c) => standardFields(c, `${c.dir}1.jpg`), 400, 'InvalidArgument', true],
    ['no key', (c) => standardFields(c, `${c.dir}1.jpg`).filter(([name]) => name !== 'key'), 400, 'InvalidArgument'],
    [
      'a changed policy',
      (c) =>
        standardFields(c, `${c.dir}1.jpg`).map(([n, v]): Field => [
          n,
          n === 'policy' ? Buffer.from('{"expiration":"2099-01-01T00:00:00Z","conditions":[]}').toString('base64') : v,
        ]),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an unknown security token',
      (c) => standardFields(c, `${c.dir}1.jpg`).map(([n, v]): Field => [n, n === 'x-oss-security-token' ? 'CAISforged' : v]),
      403,
      'InvalidSecurityToken',
    ],
    ['a key outside the granted dir', (c) => standardFields(c, 'marketing/video/1.jpg'), 403, 'AccessDenied'],
  ])('refuses %s with the store XML error', async (_name, fields, status, code, fileFirst) => {
    // Fetched inside the test, since the reset before each one drops earlier credentials.
    const c = await credential();
    const answer = await post(c.host, fields(c), Buffer.from('x'), fileFirst === true);
    expect(answer.status).toBe(status);
    expect(answer.text.startsWith('<?xml')).toBe(true);
    expect(xmlTag(answer.text, 'Code')).toBe(code);
    expect(xmlTag(answer.text, 'Message')).not.toBe('');
    const stored = (await client.control('GET', '/oss/objects')).json as Array<{ key: string }>;
    // The sample documents lie in another folder from the start.
    expect(stored.filter((o) => o.key.startsWith(c.dir))).toEqual([]);
  });

  it('refuses a file above the policy limit with EntityTooLarge, naming both sizes; one at the limit passes', async () => {
    // Set before the credential is requested, because the limit is written into the policy that
    // comes with it.
    await client.control('POST', '/oss/policy', { image: 10 });
    const c = await credential();
    // One byte over the limit of 10; the last upload in this test has exactly 10 and passes. Both
    // use the same credential, so a refused upload does not use it up.
    const over = await post(c.host, standardFields(c, `${c.dir}1.jpg`), Buffer.alloc(11));
    expect(over.status).toBe(400);
    expect(xmlTag(over.text, 'Code')).toBe('EntityTooLarge');
    expect(xmlTag(over.text, 'MaxSizeAllowed')).toBe('10');
    expect(xmlTag(over.text, 'ProposedSize')).toBe('11');
    expect((await post(c.host, standardFields(c, `${c.dir}2.jpg`), Buffer.alloc(10))).status).toBe(204);
  });

  it('plays a slow and then a failing upload on its knob; the failed one stores nothing', async () => {
    // The two faults wait in line and each shapes one upload: the first is slow but stored, the
    // second fails, and the third is normal again.
    await client.control('POST', '/oss/faults', { delayMs: 300 });
    await client.control('POST', '/oss/faults', { fail: true });
    const c = await credential();
    const started = Date.now();
    expect((await post(c.host, standardFields(c, `${c.dir}slow.jpg`), Buffer.from('x'))).status).toBe(204);
    // A little under the 300 ms asked for, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    const failed = await post(c.host, standardFields(c, `${c.dir}lost.jpg`), Buffer.from('x'));
    expect([failed.status, xmlTag(failed.text, 'Code')]).toEqual([500, 'InternalError']);
    expect((await fetch(`${c.host}/${c.dir}lost.jpg`)).status).toBe(404);
    expect((await post(c.host, standardFields(c, `${c.dir}next.jpg`), Buffer.from('x'))).status).toBe(204);
    // `fail` must be a real boolean; text such as "yes" is refused rather than taken as true.
    expect((await client.control('POST', '/oss/faults', { fail: 'yes' })).status).toBe(400);
  });

  it('forgets every object and credential on reset', async () => {
    const c = await credential();
    const key = `${c.dir}1.jpg`;
    await post(c.host, standardFields(c, key), Buffer.from('x'));
    await client.control('POST', '/reset');
    expect((await fetch(`${c.host}/${key}`)).status).toBe(404);
    // The old credential is used again on purpose. Its policy and signature are unchanged, so the
    // refusal comes from the security token that the reset forgot.
    const again = await post(c.host, standardFields(c, `${c.dir}2.jpg`), Buffer.from('x'));
    expect(xmlTag(again.text, 'Code')).toBe('InvalidSecurityToken');
  });
});

describe('byte ranges', () => {
  // A suffix counts from the end: -3 of 10 bytes starts at 10 - 3 = 7, and -30 is cut to the whole
  // file. An end past the file is cut to 9. Null covers a start at or past the size, a reversed
  // range, an empty suffix, several ranges and another unit; the feed files answer it with 416.
  it.each([
    ['bytes=0-0', 10, { start: 0, end: 0 }],
    ['bytes=5-', 10, { start: 5, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=-30', 10, { start: 0, end: 9 }],
    ['bytes=4-99', 10, { start: 4, end: 9 }],
    ['bytes=10-12', 10, null],
    ['bytes=5-2', 10, null],
    ['bytes=-0', 10, null],
    ['bytes=0-1,4-5', 10, null],
    ['items=0-1', 10, null],
  ])('%s of %i bytes', (header, size, range) => {
    expect(parseRange(header, size)).toEqual(range);
  });
});
