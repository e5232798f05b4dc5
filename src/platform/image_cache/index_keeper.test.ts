// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { execRunner, ImageCacheIndex, type CacheLimits, type ExecDatabase } from './cache_index';
import { IndexKeeper } from './index_keeper';
import { MemoryPictureStore } from './picture_store';
import type { IndexNote } from './protocol';

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;

// Loading the WebAssembly module is asynchronous while setup uses it synchronously, so it has to
// finish before the first test runs.
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const url = (n: number) => `https://cdn.test/${n}.jpg`;
const record = (n: number, at: number, size = 10): IndexNote => ({
  type: 'record',
  url: url(n),
  size,
  contentType: 'image/jpeg',
  storedAt: at,
});

/**
 * Each call opens a fresh in-memory database and store, so no test sees another's pictures. Note
 * that put writes only to the store; the index learns of a picture through a record note or
 * reconcile.
 */
function setup(limits: Partial<CacheLimits> = {}) {
  const db = new sqlite3.oo1.DB(':memory:');
  const index = new ImageCacheIndex(execRunner(db as unknown as ExecDatabase), {
    maxEntries: 10,
    maxBytes: 1_000,
    maxAgeMs: 1_000_000,
    ...limits,
  });
  index.migrate();
  const store = new MemoryPictureStore();
  const put = (n: number, at: number, size = 10) => store.write(url(n), new Blob(['x'.repeat(size)]), at);
  return { index, store, put, keeper: new IndexKeeper(index, store) };
}

describe('keeping the image index beside the picture store', () => {
  it('evicts the least recently used pictures from the store once the notes pass the count limit', async () => {
    const { keeper, store, put } = setup({ maxEntries: 2 });
    for (const n of [1, 2, 3]) await put(n, n);
    // The touch moves picture 1's last use from 1 to 5. When the third record passes the limit of
    // 2, picture 2 with its last use at 2 is the oldest and goes.
    const evicted = await keeper.apply([record(1, 1), record(2, 2), { type: 'touch', url: url(1), at: 5 }, record(3, 6)]);
    expect(evicted).toBe(1);
    expect([...store.data.keys()]).toEqual([url(1), url(3)]);
  });

  it('evicts past the size limit, a picture bigger than the whole cache included', async () => {
    const { keeper, store, put, index } = setup({ maxBytes: 100 });
    await put(1, 1, 60);
    await put(2, 2, 60);
    // 60 + 60 = 120 bytes is over 100, so picture 1 goes and 60 bytes remain.
    await keeper.apply([record(1, 1, 60), record(2, 2, 60)]);
    expect([...store.data.keys()]).toEqual([url(2)]);
    await put(3, 3, 500);
    // Now 60 + 500 = 560 bytes: dropping picture 2 still leaves 500, so the new picture goes as
    // well.
    await keeper.apply([record(3, 3, 500)]);
    expect(store.data.size).toBe(0);
    expect(index.totals()).toEqual({ count: 0, bytes: 0 });
  });

  it('keeps a picture that a later note stored again after its eviction', async () => {
    const { keeper, store, put } = setup({ maxEntries: 1 });
    await put(1, 1);
    await put(2, 2);
    // The second record evicts 1 and the third evicts 2, so both are on the dropped list. Store
    // deletion waits until all notes are applied and skips addresses the index holds again, which
    // saves 1.
    await keeper.apply([record(1, 1), record(2, 2), record(1, 3)]);
    expect([...store.data.keys()]).toEqual([url(1)]);
  });

  it('adopts pictures stored while no index ran, forgets entries whose picture is gone, and evicts the oldest', async () => {
    const { keeper, store, put, index } = setup({ maxEntries: 2 });
    await put(1, 1);
    await keeper.apply([record(1, 1), record(9, 1)]);
    store.data.delete(url(1));
    for (const n of [2, 3, 4]) await put(n, n);
    // Pictures 1 and 9 have entries but no stored bytes, so they are forgotten without being
    // counted. Then 2, 3 and 4 are adopted oldest first, and only 2 is evicted, hence 1.
    expect(await keeper.reconcile()).toBe(1);
    expect([...index.files()].sort()).toEqual([url(3), url(4)]);
    expect([...store.data.keys()].sort()).toEqual([url(3), url(4)]);
  });

  it('forgets everything on a clear note', async () => {
    const { keeper, put, index } = setup();
    await put(1, 1);
    await keeper.apply([record(1, 1), { type: 'clear' }]);
    expect(index.totals().count).toBe(0);
  });
});
