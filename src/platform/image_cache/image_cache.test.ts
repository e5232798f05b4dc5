import { describe, expect, it } from 'vitest';
import { FakeObjectUrls } from '../local_files';
import { settle } from '../../testing/settle';
import { DeviceImageCache, type WorkerLike } from './image_cache';
import { MemoryPictureStore } from './picture_store';
import type { IndexReply, IndexRequest } from './protocol';

const DAY = 24 * 60 * 60 * 1000;
const A = 'https://cdn.test/a.jpg';

/** A Worker that the test answers for. */
class FakeWorker implements WorkerLike {
  readonly received: IndexRequest[] = [];
  terminated = false;
  /**
   * Filled only when the cache starts its index, so a reply sent before that reaches nobody and
   * changes nothing.
   */
  private readonly listeners: { message: Array<(e: MessageEvent<IndexReply>) => void>; error: Array<(e: Event) => void> } = {
    message: [],
    error: [],
  };

  postMessage(message: IndexRequest): void {
    // Keeps the request itself, not a clone as a real Worker would get. That works because the
    // cache starts a new notes array at each flush instead of emptying the one it sent.
    this.received.push(message);
  }

  /**
   * The listener type is an intersection so that this one signature satisfies both overloads of
   * WorkerLike and the listener fits either list.
   */
  addEventListener(type: 'message' | 'error', listener: ((e: MessageEvent<IndexReply>) => void) & ((e: Event) => void)): void {
    this.listeners[type].push(listener);
  }

  terminate(): void {
    this.terminated = true;
  }

  send(reply: IndexReply): void {
    // Listeners run synchronously, but the flush waiting for the start goes on only in a later
    // microtask, so callers settle before they look at the received requests.
    for (const listener of this.listeners.message) listener({ data: reply } as MessageEvent<IndexReply>);
  }

  fail(): void {
    for (const listener of this.listeners.error) listener(new Event('error'));
  }

  notes() {
    // Flattens the batches into one list, which hides how many messages were sent; a test about
    // batching has to check the length of received as well.
    return this.received.flatMap((request) => request.notes);
  }
}

type Answer = { status?: number; type?: string; body: string } | 'offline';

/**
 * Builds a cache whose clock starts at 1,000,000 and moves only through advance, so stored times
 * and ages can be compared exactly. The grace before an address is freed is 30 ms and runs on real
 * timers.
 */
function setup({ routed = false } = {}) {
  const store = new MemoryPictureStore();
  const modes: Array<RequestCache | undefined> = [];
  /** The quiet moments asked for, newest last; a called-off one is left out when they end. */
  const quiets: Array<{ run: () => void; off: boolean }> = [];
  const worker = new FakeWorker();
  const urls = new FakeObjectUrls();
  const answers = new Map<string, Answer>();
  const asked: string[] = [];
  const idle: Array<() => void> = [];
  let made = 0;
  let clock = 1_000_000;
  const cache = new DeviceImageCache({
    store,
    objectUrls: urls,
    fetcher: async (url, mode) => {
      asked.push(url);
      // Pictures fetched by load pass no mode and are recorded as undefined; only the copies kept
      // after shown ask for a particular browser cache mode.
      modes.push(mode);
      // An address without a set answer gets a 404, which the cache treats like a refusal.
      const answer = answers.get(url) ?? { status: 404, body: 'not found', type: 'text/plain' };
      // Rejects as a real fetch does without a network; the cache catches it and handles it like a
      // status that is not ok.
      if (answer === 'offline') throw new TypeError('Failed to fetch');
      return new Response(answer.body, {
        status: answer.status ?? 200,
        headers: { 'content-type': answer.type ?? 'image/jpeg' },
      });
    },
    createWorker: () => {
      made += 1;
      return worker;
    },
    whenIdle: (run) => idle.push(run),
    now: () => clock,
    maxAgeMs: 7 * DAY,
    releaseGraceMs: 30,
    afterQuiet: (run) => {
      const quiet = { run, off: false };
      quiets.push(quiet);
      // Calling off only marks the entry, so it stays in the list and liveQuiets can tell replaced
      // moments from the one still pending.
      return () => {
        quiet.off = true;
      };
    },
    routed: () => routed,
  });
  /** Lets the browser be idle: runs what waited for it. */
  const runIdle = async () => {
    // The list is emptied before anything runs, so work planned by these callbacks waits for the
    // next call. Storing a picture and then sending its note therefore takes two idle moments.
    for (const run of idle.splice(0)) run();
    await settle(2);
  };
  /** The same, with a Worker that starts. */
  const beIdle = async () => {
    // The idle moment must come first: its flush creates the Worker and adds the listeners that
    // hear the ready reply.
    await runIdle();
    worker.send({ type: 'ready' });
    await settle(2);
  };
  /** The pictures stop coming: what waited for the quiet runs, then what waited for idle. */
  const endQuiet = async () => {
    // Ending the quiet only moves the waiting copies into the idle queue, hence the idle run after
    // it. The longer settle leaves room for the read, the fetch and the write of each copy.
    for (const quiet of quiets.splice(0)) if (!quiet.off) quiet.run();
    await runIdle();
    await settle(4);
  };
  return {
    store,
    worker,
    endQuiet,
    liveQuiets: () => quiets.filter((q) => !q.off).length,
    urls,
    answers,
    asked,
    modes,
    cache,
    runIdle,
    beIdle,
    made: () => made,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

async function textOf(urls: FakeObjectUrls, address: string | null): Promise<string | undefined> {
  // Gives undefined for an address that is not live, so a comparison with the expected text fails
  // plainly instead of throwing.
  return urls.live.get(address ?? '')?.text();
}

describe('the image cache of the page', () => {
  it('shows a new picture from the network answer before any index exists, then stores and indexes it when idle', async () => {
    const { cache, answers, urls, store, worker, made, runIdle, beIdle } = setup();
    answers.set(A, { body: 'AAAA' });
    const address = await cache.load(A);
    expect(await textOf(urls, address)).toBe('AAAA');
    await settle(2);
    // Writing the bytes would compete with the pictures still being shown.
    expect(store.data.size).toBe(0);
    await runIdle();
    expect((await store.read(A))?.storedAt).toBe(1_000_000);
    // The first idle moment had no notes yet, since the record is noted only after the store write
    // succeeds, so no Worker was started for it.
    expect(made()).toBe(0);
    await beIdle();
    expect(made()).toBe(1);
    expect(worker.notes()).toEqual([{ type: 'record', url: A, size: 4, contentType: 'image/jpeg', storedAt: 1_000_000 }]);
  });

  it('serves a fresh stored copy without the network and notes its use', async () => {
    const { cache, store, asked, urls, worker, beIdle, advance } = setup();
    await store.write(A, new Blob(['old'], { type: 'image/png' }), 1_000_000);
    // One millisecond short of the maximum age is the last moment a copy counts as fresh; at
    // exactly 7 * DAY it is stale, as the next cases use.
    advance(7 * DAY - 1);
    expect(await textOf(urls, await cache.load(A))).toBe('old');
    expect(asked).toEqual([]);
    await beIdle();
    expect(worker.notes()).toEqual([{ type: 'touch', url: A, at: 1_000_000 + 7 * DAY - 1 }]);
  });

  it.each<[string, Answer | null, string | null]>([
    ['fetches a stale copy again and keeps the new one', { body: 'new' }, 'new'],
    ['serves the stale copy when offline', 'offline', 'old'],
    ['serves the stale copy when refused', { status: 503, body: 'busy', type: 'text/plain' }, 'old'],
    ['answers none for an error page answered as a success', { body: '<html>login</html>', type: 'text/html' }, null],
  ])('%s', async (_name, answer, shown) => {
    const { cache, store, answers, urls, advance, runIdle } = setup();
    await store.write(A, new Blob(['old']), 1_000_000);
    advance(7 * DAY);
    if (answer) answers.set(A, answer);
    const address = await cache.load(A);
    // The last row gets null although a stale copy exists: only a refusal or a failed network
    // falls back to it, not an answer of the wrong type.
    expect(address === null ? null : await textOf(urls, address)).toBe(shown);
    await runIdle();
    expect(await (await store.read(A))?.data.text()).toBe(shown === 'new' ? 'new' : 'old');
  });

  it('answers none without a stored copy when the network fails, and stores nothing', async () => {
    const { cache, answers, store } = setup();
    answers.set(A, 'offline');
    expect(await cache.load(A)).toBeNull();
    expect(await cache.load('https://cdn.test/missing.jpg')).toBeNull();
    expect(store.data.size).toBe(0);
  });

  it('fetches once for views that show the same picture, and frees the address a moment after the last lets go', async () => {
    const { cache, answers, asked, urls } = setup();
    answers.set(A, { body: 'AAAA' });
    // Both calls join one running fetch. The first to resume creates the address with one holder
    // and the second finds it held, making two, so two releases are needed.
    const [a, b] = await Promise.all([cache.load(A), cache.load(A)]);
    expect(a).toBe(b);
    expect(asked).toHaveLength(1);
    expect(await cache.data(A)?.text()).toBe('AAAA');
    cache.release(A);
    cache.release(A);
    // With no holder left the bytes are no longer answered, even though the address stays live
    // until the grace ends.
    expect(cache.data(A)).toBeNull();
    // A view that shows it again within the moment (a card moved to another column) gets it back.
    expect(urls.live.has(a ?? '')).toBe(true);
    expect(await cache.load(A)).toBe(a);
    cache.release(A);
    // The load above took only one hold, so this second release finds none left and returns early,
    // neither going below zero nor starting another timer.
    cache.release(A);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(urls.live.has(a ?? '')).toBe(false);
    expect(asked).toHaveLength(1);
  });

  it('stores and indexes only once no picture is on its way, all notes in one batch', async () => {
    const { cache, answers, worker, store, made, runIdle, beIdle } = setup();
    const B = 'https://cdn.test/b.jpg';
    answers.set(A, { body: 'A' });
    answers.set(B, { body: 'B' });
    await cache.load(A);
    const second = cache.load(B);
    // B is still on its way, so this idle moment ends without writing A either; the end of B's
    // load plans the next one.
    await runIdle();
    expect([made(), store.data.size]).toEqual([0, 0]);
    await second;
    await settle(2);
    await runIdle();
    expect([...store.data.keys()]).toEqual([A, B]);
    await beIdle();
    expect(worker.received).toHaveLength(1);
    expect(worker.notes().map((n) => (n.type === 'record' ? n.url : n.type))).toEqual([A, B]);
  });

  it.each<[string, (worker: FakeWorker) => void]>([
    ['another tab holds the index', (w) => w.send({ type: 'unavailable', reason: 'locked' })],
    ['the Worker fails', (w) => w.fail()],
  ])('goes on showing and storing pictures when %s, and stops the index', async (_name, trouble) => {
    const { cache, answers, worker, urls, store, runIdle } = setup();
    answers.set(A, { body: 'A' });
    await cache.load(A);
    await settle(2);
    await runIdle();
    // The first idle moment stores the picture and the second starts the index, so the trouble
    // arrives while the cache still waits for the Worker to be ready.
    await runIdle();
    trouble(worker);
    await settle(2);
    expect([cache.state, worker.terminated]).toEqual(['unavailable', true]);
    const B = 'https://cdn.test/b.jpg';
    answers.set(B, { body: 'B' });
    expect(await textOf(urls, await cache.load(B))).toBe('B');
    await settle(2);
    await runIdle();
    expect([...store.data.keys()]).toEqual([A, B]);
    // The note for A was dropped with the failed start, and the one for B is refused because the
    // index is already off.
    expect(worker.received).toEqual([]);
  });

  it('shows plain network pictures where there is no store', async () => {
    // The store has to be null and not left out, because an omitted store makes the constructor
    // pick the browser's own.
    const cache = new DeviceImageCache({ store: null, createWorker: () => null, whenIdle: () => undefined });
    expect(await cache.load(A)).toBeNull();
    expect(cache.direct(A)).toBe(false);
  });
});

describe('pictures shown from their own address', () => {
  it.each<[string, boolean, boolean, boolean]>([
    ['the router answers them, stored or not', true, true, true],
    ['the store surely lacks the picture', false, false, true],
    ['the store has a copy and no router would answer from it', false, true, false],
  ])('are shown so when %s', async (_name, routed, stored, direct) => {
    const { cache, store } = setup({ routed });
    if (stored) await store.write(A, new Blob(['A']), 1_000_000);
    expect(cache.direct(A)).toBe(direct);
  });

  it("keep a missing copy from the browser's own cache once the pictures stop coming, then index it", async () => {
    const { cache, answers, asked, modes, store, worker, runIdle, beIdle, endQuiet, liveQuiets } = setup({ routed: true });
    const B = 'https://cdn.test/b.jpg';
    answers.set(A, { body: 'AAAA' });
    answers.set(B, { body: 'BB' });
    cache.shown(A);
    await runIdle();
    cache.shown(B);
    // A is already remembered as kept, so this call neither queues a second copy nor restarts the
    // quiet moment.
    cache.shown(A);
    await runIdle();
    // Each picture shown starts the quiet moment again; nothing is fetched while pictures still come.
    expect([asked, liveQuiets()]).toEqual([[], 1]);
    await endQuiet();
    expect([asked, modes]).toEqual([
      [A, B],
      ['force-cache', 'force-cache'],
    ]);
    expect(await (await store.read(A))?.data.text()).toBe('AAAA');
    await beIdle();
    await runIdle();
    expect(worker.notes().map((n) => [n.type, 'url' in n ? n.url : null])).toEqual([
      ['record', A],
      ['record', B],
    ]);
    // Shown again in this page's life: kept already.
    cache.shown(A);
    await endQuiet();
    expect(asked).toHaveLength(2);
  });

  it.each<[string, number, Answer, string[], string]>([
    ['notes the use of a fresh copy and fetches nothing', 7 * DAY - 1, { body: 'new' }, [], 'old'],
    ['fetches a stale copy the router showed anew, past the browser cache', 7 * DAY, { body: 'new' }, ['no-cache'], 'new'],
    ['keeps the stale copy when the network refuses', 7 * DAY, 'offline', ['no-cache'], 'old'],
    [
      'keeps the stale copy over an error page answered as a success',
      7 * DAY,
      { body: '<html>', type: 'text/html' },
      ['no-cache'],
      'old',
    ],
  ])('%s', async (_name, age, answer, fetched, kept) => {
    const { cache, answers, modes, store, worker, advance, runIdle, beIdle, endQuiet } = setup({ routed: true });
    await store.write(A, new Blob(['old']), 1_000_000);
    advance(age);
    answers.set(A, answer);
    cache.shown(A);
    await endQuiet();
    expect(modes).toEqual(fetched);
    expect(await (await store.read(A))?.data.text()).toBe(kept);
    await beIdle();
    await runIdle();
    // A replaced copy is recorded and a fresh one only touched. Where the refetch failed nothing
    // is noted, so no Worker is started and the ready reply goes unheard.
    expect(worker.notes().map((n) => n.type)).toEqual(kept === 'new' ? ['record'] : age < 7 * DAY ? ['touch'] : []);
  });
});
