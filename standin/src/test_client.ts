/**
 * Test-side helpers: a client that signs the way the app does, written apart from the server's own
 * signature code so that a fault in one is not mirrored by the other.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { createStandin, type Standin, type StandinOptions } from './server.js';
import { canonicalText } from './signature.js';

export const TEST_KEY = '0b6f3c1e-7a2d-4c9b-8e15-3d4f5a6b7c8d';
export const API = '/api/ai-chat-bi';

export type SignedMap = Record<string, string | unknown[]>;

export function signMap(params: SignedMap, key: string = TEST_KEY): SignedMap {
  const map: SignedMap = { ...params };
  if (!('rand' in map)) map['rand'] = String(Math.floor(Math.random() * 1_000_000));
  if (!('timestamp' in map)) map['timestamp'] = String(Math.floor(Date.now() / 1000));
  // Objects inside lists (a company's documents) are written in the client's text form, as the gate reads them.
  const text = canonicalText(Object.entries(map));
  map['opaque'] = createHash('md5').update(`${text}&key=${key}`, 'utf8').digest('hex');
  return map;
}

export interface TestAnswer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body; undefined when it is not JSON. */
  json: unknown;
}

export interface Envelope {
  code: number;
  message?: string;
  data: unknown;
}

export interface RequestOptions {
  token?: string;
  /** false: send the map as it is, unsigned. */
  sign?: boolean;
  headers?: Record<string, string>;
}

async function toAnswer(res: Response): Promise<TestAnswer> {
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

export function envelope(answer: TestAnswer): Envelope {
  const body = answer.json;
  if (typeof body !== 'object' || body === null || !('code' in body)) throw new Error(`not an envelope: ${answer.text}`);
  return body as Envelope;
}

/** A company of the tree endpoint's answer, as the tests read it. */
export type TreeCompany = {
  companyId: number;
  companyName: string;
  type: unknown;
  stores: Array<{ storeId: number; companyId: number; storeName: string; type: number }>;
};

/** The company tree the token's user sees. */
export async function companyTree(client: TestClient, token: string): Promise<TreeCompany[]> {
  return envelope(await client.get('/v1/marketing/app/user-company-store-tree', {}, { token })).data as TreeCompany[];
}

export class TestClient {
  /** Set when the stand-in has started (see `useTestStandin`). */
  constructor(public url: string) {}

  private headers(options: RequestOptions, json: boolean): Record<string, string> {
    return {
      ...(json ? { 'content-type': 'application/json;charset=UTF-8' } : {}),
      ...(options.token !== undefined ? { authorization: options.token } : {}),
      ...options.headers,
    };
  }

  async get(path: string, params: SignedMap = {}, options: RequestOptions = {}): Promise<TestAnswer> {
    const query = new URLSearchParams();
    const map = options.sign === false ? params : signMap(params);
    for (const [k, v] of Object.entries(map)) query.append(k, Array.isArray(v) ? v.join(',') : v);
    const sep = path.includes('?') ? '&' : '?';
    return toAnswer(await fetch(`${this.url}${API}${path}${sep}${query}`, { headers: this.headers(options, true) }));
  }

  async post(path: string, body: SignedMap, options: RequestOptions = {}): Promise<TestAnswer> {
    const payload = options.sign === false ? body : signMap(body);
    return toAnswer(
      await fetch(`${this.url}${API}${path}`, {
        method: 'POST',
        headers: this.headers(options, true),
        body: JSON.stringify(payload),
      }),
    );
  }

  /** A POST whose body is not a map: the signed empty map travels as the query. */
  async postUnsignedBody(path: string, body: unknown, options: RequestOptions = {}): Promise<TestAnswer> {
    const query = new URLSearchParams(signMap({}) as Record<string, string>);
    return toAnswer(
      await fetch(`${this.url}${API}${path}?${query}`, {
        method: 'POST',
        headers: this.headers(options, true),
        body: JSON.stringify(body),
      }),
    );
  }

  /** A PUT as the app sends it: the body unsigned and unchanged, the signed empty map as the query. */
  async put(path: string, body: unknown, options: RequestOptions = {}): Promise<TestAnswer> {
    const query = new URLSearchParams(options.sign === false ? {} : (signMap({}) as Record<string, string>));
    return toAnswer(
      await fetch(`${this.url}${API}${path}?${query}`, {
        method: 'PUT',
        headers: this.headers(options, true),
        body: JSON.stringify(body),
      }),
    );
  }

  async control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<TestAnswer> {
    return toAnswer(
      await fetch(`${this.url}/__standin${path}`, {
        method,
        ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
      }),
    );
  }

  async smsCode(phone: string): Promise<string> {
    const answer = await this.control('GET', `/sms?phone=${phone}`);
    const code = (answer.json as { code?: unknown } | undefined)?.code;
    if (typeof code !== 'string') throw new Error(`no SMS code for ${phone}`);
    return code;
  }

  /** Signs in the way the app does and returns the login payload. */
  async login(
    phone: string,
  ): Promise<{ accessToken: string; refreshToken: string; userId: number; user: Record<string, unknown> }> {
    await this.post('/v1/auth/sms/send', { phone });
    const answer = await this.post('/v1/auth/app/login', { phone, code: await this.smsCode(phone) });
    const data = envelope(answer).data as {
      accessToken: string;
      refreshToken: string;
      userId: number;
      user: Record<string, unknown>;
    };
    return data;
  }
}

export async function startTestStandin(options: Partial<StandinOptions> = {}): Promise<{ standin: Standin; client: TestClient }> {
  const standin = await createStandin({ signingKey: TEST_KEY, quiet: true, ...options });
  return { standin, client: new TestClient(standin.url) };
}

/**
 * One stand-in for a test file: started before its tests, reset and quiet before each one, closed
 * after them. The client is usable from the first test on.
 */
export function useTestStandin(options: Partial<StandinOptions> = {}): TestClient {
  const client = new TestClient('');
  let standin: Standin | null = null;
  beforeAll(async () => {
    ({ standin } = await startTestStandin(options));
    client.url = standin.url;
  });
  afterAll(async () => {
    await standin?.close();
  });
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await client.control('POST', '/reset');
  });
  return client;
}
