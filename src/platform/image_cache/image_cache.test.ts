import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeObjectUrls } from '../local_files';
import type { CacheReply, CacheRequest } from './protocol';
import { WorkerImageCache, type WorkerLike } from './image_cache';
import { settle } from '../../testing/settle';

/** A Worker that the test answers for. */
class FakeWorker implements WorkerLike {
  readonly received: CacheRequest[] = [];
  terminated = false;
  private readonly listeners: { message: Array<(e: MessageEvent<CacheReply>) => void>; error: Array<(e: Event) => void> } = {
    message: [],
    error: [],
  };

  postMessage(message: CacheRequest): void {
    this.received.push(message);
  }

  addEventListener(type: 'message' | 'error', listener: ((e: MessageEvent<CacheReply>) => void) & ((e: Event) => void)): void {
    this.listeners[type].push(listener);
  }

  terminate(): void {
    this.terminated = true;
  }

  send(reply: CacheReply): void {
    for (const listener of this.listeners.message) listener({ data: reply } as MessageEvent<CacheReply>);
  }

  fail(): void {
    for (const listener of this.listeners.error) listener(new Event('error'));
  }

  /** Answers every load asked so far with a picture. */
  answerLoads(fromCache = true): void {
    for (const request of this.received.splice(0)) {
      if (request.type === 'load') this.send({ id: request.id, type: 'loaded', data: new Blob([request.url]), fromCache });
    }
  }
}

function setup() {
  const worker = new FakeWorker();
  const urls = new FakeObjectUrls();
  let made = 0;
  const cache = new WorkerImageCache(() => {
    made += 1;
    return worker;
  }, urls);
  return { worker, urls, cache, made: () => made };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the image cache of the page', () => {
  it('starts its Worker at the first picture only, and answers an address of the copy', async () => {
    const { worker, cache, made, urls } = setup();
    expect(made()).toBe(0);
    const loading = cache.load('https://cdn/a.jpg');
    worker.send({ type: 'ready' });
    await settle(1);
    worker.answerLoads();
    const address = await loading;
    expect(made()).toBe(1);
    expect(address).toMatch(/^blob:/);
    expect(await urls.live.get(address ?? '')?.text()).toBe('https://cdn/a.jpg');
  });

  it('asks the Worker once for views that show the same picture, and frees the address after the last', async () => {
    const { worker, cache, urls } = setup();
    const first = cache.load('https://cdn/a.jpg');
    const second = cache.load('https://cdn/a.jpg');
    worker.send({ type: 'ready' });
    await settle(1);
    expect(worker.received).toHaveLength(1);
    worker.answerLoads();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(await cache.load('https://cdn/a.jpg')).toBe(a);
    cache.release('https://cdn/a.jpg');
    cache.release('https://cdn/a.jpg');
    expect(urls.live.has(a ?? '')).toBe(true);
    cache.release('https://cdn/a.jpg');
    expect(urls.live.has(a ?? '')).toBe(false);
  });

  it.each<[string, (worker: FakeWorker) => void]>([
    ['another tab holds the cache', (w) => w.send({ type: 'unavailable', reason: 'locked' })],
    ['the Worker fails', (w) => w.fail()],
  ])('answers none for every picture when %s, and asks nothing more', async (_name, trouble) => {
    const { worker, cache } = setup();
    const loading = cache.load('https://cdn/a.jpg');
    trouble(worker);
    expect(await loading).toBeNull();
    expect(await cache.load('https://cdn/b.jpg')).toBeNull();
    expect(worker.received).toEqual([]);
    expect(worker.terminated).toBe(true);
    expect(cache.state).toBe('unavailable');
  });

  it('answers none when no Worker can be made (no module Workers, no private storage)', async () => {
    const cache = new WorkerImageCache(() => null, new FakeObjectUrls());
    expect(await cache.load('https://cdn/a.jpg')).toBeNull();
  });

  it('answers none for a picture the Worker could not fetch, so that the view loads it itself', async () => {
    const { worker, cache } = setup();
    const loading = cache.load('https://cdn/a.jpg');
    worker.send({ type: 'ready' });
    await settle(1);
    const [request] = worker.received;
    worker.send({ id: request?.id ?? 0, type: 'failed', reason: 'TypeError: Failed to fetch' });
    expect(await loading).toBeNull();
    expect(cache.state).toBe('ready');
  });

  it('gives up on a Worker that never starts, and on an answer that never comes', async () => {
    vi.useFakeTimers();
    const silent = setup();
    const never = silent.cache.load('https://cdn/a.jpg');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await never).toBeNull();
    expect(silent.cache.state).toBe('unavailable');

    const slow = setup();
    const late = slow.cache.load('https://cdn/a.jpg');
    slow.worker.send({ type: 'ready' });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await late).toBeNull();
    // The late answer of the request given up changes nothing; the next picture is still served.
    const next = slow.cache.load('https://cdn/b.jpg');
    await vi.advanceTimersByTimeAsync(0);
    slow.worker.answerLoads();
    expect(await next).toMatch(/^blob:/);
    expect(slow.cache.state).toBe('ready');
  });
});
