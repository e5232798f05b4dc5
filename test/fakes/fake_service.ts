import { vi, type MockInstance } from 'vitest';
import { AIHttpsClient, UPLOAD_TOKEN_PATH } from '../../src/network/ai_https_client';
import { deferred, type Deferred } from '../../src/testing/deferred';

export type Body = Record<string, unknown>;

/** A request held by `holdEvery`: what it sent, and the hands that answer it. */
export interface WaitingRequest extends Omit<Deferred<unknown>, 'promise'> {
  body: Body;
}

export interface ServiceCall {
  method: 'get' | 'post' | 'put';
  path: string;
  /** A copy of what the app sent (query of a GET, data of a POST or PUT), taken when it was sent. */
  body: Body;
}

/**
 * The remote service as a page or controller sees it through `AIHttpsClient`: each path answers what
 * the test set with `answer`, waits for the test where it called `hold`, and remembers every body
 * sent. A request to a path the test set nothing for fails, so a stray request shows.
 */
export class FakeService {
  readonly calls: ServiceCall[] = [];
  /** The object-store upload token, which names no path: it is answered and recorded as a GET of `UPLOAD_TOKEN_PATH`. */
  readonly getRaw: MockInstance<AIHttpsClient['getRaw']>;
  /** The spies themselves, for what a body does not show (loading overlay, headers, signal). */
  readonly get: MockInstance<AIHttpsClient['get']>;
  readonly post: MockInstance<AIHttpsClient['post']>;
  readonly put: MockInstance<AIHttpsClient['put']>;
  /**
   * A POST whose answer is the whole envelope: the test answers `{ code, message, data }` as the service
   * would send it. Recorded among `calls` as a 'post'.
   */
  readonly postRaw: MockInstance<AIHttpsClient['postRaw']>;
  private readonly answers = new Map<string, unknown>();
  private readonly holds = new Map<string, Array<Deferred<unknown>>>();
  private readonly holdingEvery = new Set<string>();
  private readonly waitingRequests = new Map<string, WaitingRequest[]>();

  constructor(client: AIHttpsClient = AIHttpsClient.getInstance()) {
    this.getRaw = vi.spyOn(client, 'getRaw').mockImplementation((params) => this.receive('get', UPLOAD_TOKEN_PATH, params));
    this.get = vi.spyOn(client, 'get').mockImplementation((path, options = {}) => this.receive('get', path, options.params));
    this.post = vi.spyOn(client, 'post').mockImplementation((path, options = {}) => this.receive('post', path, options.data));
    this.put = vi.spyOn(client, 'put').mockImplementation((path, data) => this.receive('put', path, data));
    this.postRaw = vi
      .spyOn(client, 'postRaw')
      .mockImplementation((path, data) => this.receive('post', path, data) as Promise<Record<string, unknown>>);
  }

  /** Every later request to `path` gets `answer`: a payload, an Error (thrown), or `(body) => either`. */
  answer(path: string, answer: unknown): this {
    this.answers.set(path, answer);
    return this;
  }

  /** The next request to `path` waits until the test settles the deferred; its value is the answer. */
  hold(path: string): Deferred<unknown> {
    const held = deferred<unknown>();
    this.holds.set(path, [...(this.holds.get(path) ?? []), held]);
    return held;
  }

  /**
   * Every later request to `path` waits until the test answers it through `waiting(path)`, so a test
   * can answer requests already sent, in whatever order it chooses.
   */
  holdEvery(path: string): this {
    this.holdingEvery.add(path);
    return this;
  }

  /** The requests to `path` held by `holdEvery` and not answered yet, oldest first. */
  waiting(path: string): WaitingRequest[] {
    return [...(this.waitingRequests.get(path) ?? [])];
  }

  /** The bodies sent to `path`, oldest first. */
  bodies(path: string): Body[] {
    return this.calls.filter((c) => c.path === path).map((c) => c.body);
  }

  private async receive(method: ServiceCall['method'], path: string, sent: unknown): Promise<unknown> {
    const body = typeof sent === 'object' && sent !== null ? { ...(sent as Body) } : {};
    this.calls.push({ method, path, body });
    const held = this.holds.get(path)?.shift();
    if (held) return held.promise;
    if (this.holdingEvery.has(path)) return this.wait(path, body);
    if (!this.answers.has(path)) throw new Error(`no answer set for ${method.toUpperCase()} ${path}`);
    const answer = this.answers.get(path);
    const payload: unknown = typeof answer === 'function' ? await (answer as (body: Body) => unknown)(body) : answer;
    if (payload instanceof Error) throw payload;
    return payload;
  }

  private wait(path: string, body: Body): Promise<unknown> {
    const held = deferred<unknown>();
    const waiting = this.waitingRequests.get(path) ?? [];
    this.waitingRequests.set(path, waiting);
    const answered = (): void => {
      const at = waiting.indexOf(request);
      if (at >= 0) waiting.splice(at, 1);
    };
    const request: WaitingRequest = {
      body,
      resolve: (value) => {
        answered();
        held.resolve(value);
      },
      reject: (error) => {
        answered();
        held.reject(error);
      },
    };
    waiting.push(request);
    return held.promise;
  }
}
