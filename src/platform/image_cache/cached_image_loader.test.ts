// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { execRunner, ImageCacheIndex, type CacheLimits, type ExecDatabase } from './cache_index';
import { CachedImageLoader, MemoryCopyStore } from './cached_image_loader';

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const DAY = 24 * 60 * 60 * 1000;

/** A network that answers from a table, and counts what it was asked. */
class Network {
  readonly asked: string[] = [];
  readonly answers = new Map<string, { status?: number; type?: string; body: string } | 'offline'>();
  /**
   * While null, awaiting it lets requests straight through; a pending promise holds every request
   * until it resolves.
   */
  gate: Promise<void> | null = null;

  readonly fetch = async (url: string): Promise<Response> => {
    // Noted before the gate and before the answer is chosen, so `asked` also counts requests that
    // are still waiting or that fail.
    this.asked.push(url);
    await this.gate;
    // A url without an answer gets a 404, while 'offline' rejects with a TypeError, as a real
    // fetch does when no response arrives. The two kinds of failure take different paths through
    // the loader's caller-supplied fetch.
    const answer = this.answers.get(url) ?? { status: 404, body: 'not found', type: 'text/plain' };
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return new Response(answer.body, { status: answer.status ?? 200, headers: { 'content-type': answer.type ?? 'image/jpeg' } });
  };
}

/**
 * Wires the loader to a real index on a private in-memory database, with the copy store, network,
 * clock and copy names under the test's control.
 */
function setup(limits: Partial<CacheLimits> = {}) {
  const db = new sqlite3.oo1.DB(':memory:');
  const index = new ImageCacheIndex(execRunner(db as unknown as ExecDatabase), {
    maxEntries: 10,
    maxBytes: 1_000_000,
    maxAgeMs: 7 * DAY,
    ...limits,
  });
  index.migrate();
  const copies = new MemoryCopyStore();
  const network = new Network();
  // Time stands still unless a test calls `advance`; the loader reads this variable through a
  // closure, so a change shows at its next reading.
  let clock = 1_000_000;
  // Names count up as copy1, copy2 and so on, which lets a test tell from the store's keys which
  // download a copy came from.
  let names = 0;
  const loader = new CachedImageLoader(
    index,
    copies,
    network.fetch,
    () => clock,
    () => `copy${++names}`,
  );
  return {
    index,
    copies,
    network,
    loader,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe('loading a cached picture', () => {
  it('fetches a picture once and serves it from its copy while fresh', async () => {
    const { loader, network, copies, advance } = setup();
    network.answers.set('https://cdn/a.jpg', { body: 'AAAA' });
    const first = await loader.load('https://cdn/a.jpg');
    // One millisecond short of the age limit, the last moment at which the copy still counts as
    // fresh.
    advance(7 * DAY - 1);
    const second = await loader.load('https://cdn/a.jpg');
    expect([first.fromCache, second.fromCache]).toEqual([false, true]);
    expect([await second.data.text(), second.data.type]).toEqual(['AAAA', 'image/jpeg']);
    expect(network.asked).toEqual(['https://cdn/a.jpg']);
    expect([...copies.data.keys()]).toEqual(['copy1']);
  });

  it('fetches a stale picture again and replaces its copy', async () => {
    const { loader, network, copies, advance } = setup();
    network.answers.set('https://cdn/a.jpg', { body: 'old' });
    await loader.load('https://cdn/a.jpg');
    // Exactly the age limit, which is already stale. The second download is named copy2, and
    // finding it alone in the store shows that copy1 was deleted.
    advance(7 * DAY);
    network.answers.set('https://cdn/a.jpg', { body: 'new' });
    const again = await loader.load('https://cdn/a.jpg');
    expect([again.fromCache, await again.data.text()]).toEqual([false, 'new']);
    expect([...copies.data.keys()]).toEqual(['copy2']);
  });

  it.each([
    ['offline', 'offline' as const],
    ['refused', { status: 503, body: 'busy', type: 'text/plain' }],
  ])('serves a stale copy when the network is %s, and fails without one', async (_name, failure) => {
    const { loader, network, advance } = setup();
    network.answers.set('https://cdn/a.jpg', { body: 'old' });
    await loader.load('https://cdn/a.jpg');
    advance(30 * DAY);
    network.answers.set('https://cdn/a.jpg', failure);
    const stale = await loader.load('https://cdn/a.jpg');
    expect([stale.fromCache, await stale.data.text()]).toEqual([true, 'old']);
    // The same failure for a url with no stored copy: there is nothing to fall back on, so the
    // error has to reach the caller.
    network.answers.set('https://cdn/b.jpg', failure);
    await expect(loader.load('https://cdn/b.jpg')).rejects.toThrow();
  });

  it('fetches again when a fresh copy has gone missing', async () => {
    const { loader, network, copies, index } = setup();
    network.answers.set('https://cdn/a.jpg', { body: 'AAAA' });
    await loader.load('https://cdn/a.jpg');
    // Empties the store but not the index, so the entry still looks fresh while its bytes are
    // gone. The refetch must replace that entry, leaving a count of one.
    copies.data.clear();
    expect((await loader.load('https://cdn/a.jpg')).fromCache).toBe(false);
    expect(network.asked).toHaveLength(2);
    expect(index.totals().count).toBe(1);
  });

  it('does not keep an error page that was answered as a success', async () => {
    const { loader, network, copies } = setup();
    // No status is given, so the network answers 200 and only the content type shows that this is
    // not a picture.
    network.answers.set('https://cdn/a.jpg', { body: '<html>login</html>', type: 'text/html; charset=utf-8' });
    await expect(loader.load('https://cdn/a.jpg')).rejects.toThrow('不是图片');
    expect(copies.data.size).toBe(0);
  });

  it('evicts the least recently used copies past the count limit, and their files with them', async () => {
    const { loader, network, copies, advance } = setup({ maxEntries: 2 });
    for (const n of [1, 2, 3]) network.answers.set(`https://cdn/${n}.jpg`, { body: `${n}` });
    await loader.load('https://cdn/1.jpg');
    // Moving the clock between loads gives every use a distinct time; with equal times, eviction
    // would fall back to the storing time and then the row order.
    advance(1);
    await loader.load('https://cdn/2.jpg');
    advance(1);
    // Served from its copy, this load still has to count as a use. Picture 1 is then used at +2 ms
    // and picture 2 at +1 ms, so the third picture pushes out copy2.
    await loader.load('https://cdn/1.jpg');
    advance(1);
    await loader.load('https://cdn/3.jpg');
    expect([...copies.data.keys()].sort()).toEqual(['copy1', 'copy3']);
    expect((await loader.load('https://cdn/2.jpg')).fromCache).toBe(false);
  });

  it('evicts past the size limit', async () => {
    const { loader, network, copies, index, advance } = setup({ maxBytes: 10 });
    network.answers.set('https://cdn/a.jpg', { body: '123456' });
    // Seven bytes beside the first picture's six make 13, over the limit of 10; evicting the older
    // one leaves 7.
    network.answers.set('https://cdn/b.jpg', { body: '7890123' });
    await loader.load('https://cdn/a.jpg');
    advance(1);
    await loader.load('https://cdn/b.jpg');
    expect([...copies.data.keys()]).toEqual(['copy2']);
    expect(index.totals()).toEqual({ count: 1, bytes: 7 });
  });

  it('fetches once for views that ask at the same time', async () => {
    const { loader, network } = setup();
    network.answers.set('https://cdn/a.jpg', { body: 'AAAA' });
    let open: () => void = () => {};
    // The promise executor runs at once, so `open` already holds the real resolver when it is
    // called below. Until then the first request cannot finish, which keeps it in progress while
    // the second load is asked for.
    network.gate = new Promise<void>((resolve) => (open = resolve));
    const both = Promise.all([loader.load('https://cdn/a.jpg'), loader.load('https://cdn/a.jpg')]);
    open();
    await both;
    expect(network.asked).toEqual(['https://cdn/a.jpg']);
  });

  it('removes copies that have no entry, and clears everything', async () => {
    const { loader, network, copies } = setup();
    network.answers.set('https://cdn/a.jpg', { body: 'AAAA' });
    await loader.load('https://cdn/a.jpg');
    // Written straight to the store, so the index has no entry naming it; copy1 has one and must
    // survive the sweep.
    await copies.write('orphan', new Blob(['x']));
    await loader.removeStrays();
    expect([...copies.data.keys()]).toEqual(['copy1']);
    await loader.clear();
    expect(copies.data.size).toBe(0);
  });
});
