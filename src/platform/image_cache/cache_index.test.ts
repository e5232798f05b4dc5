// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { execRunner, ImageCacheIndex, type CacheEntry, type CacheLimits, type ExecDatabase } from './cache_index';

/** The index runs here on the package's Node build of SQLite, the same engine as in the Worker. */
let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;

// The SQLite module loads asynchronously, so it is set up once before the first test; helpers that
// use it may only run inside tests, not while the suite is being described.
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const HOUR = 60 * 60 * 1000;

/**
 * Each call opens its own in-memory database, so no rows pass between tests. The default limits
 * are wide enough that only the one a test overrides takes effect. The table does not exist until
 * `migrate` has run.
 */
function freshIndex(limits: Partial<CacheLimits> = {}): ImageCacheIndex {
  const db = new sqlite3.oo1.DB(':memory:');
  const index = new ImageCacheIndex(execRunner(db as unknown as ExecDatabase), {
    maxEntries: 100,
    maxBytes: 1_000_000,
    maxAgeMs: 24 * HOUR,
    ...limits,
  });
  index.migrate();
  return index;
}

/**
 * `at` is both the storing and the last-use time, so a larger `at` means later in the eviction
 * order. File names must differ per entry because the column is UNIQUE.
 */
function entry(n: number, at: number, size = 100): CacheEntry {
  return { url: `https://cdn/${n}.jpg`, file: `f${n}`, size, contentType: 'image/jpeg', storedAt: at, lastUsedAt: at };
}

describe('the image cache index', () => {
  it('finds a stored copy, fresh until it is as old as the age limit', () => {
    const index = freshIndex();
    index.record(entry(1, 0));
    expect(index.lookup('https://cdn/1.jpg', 24 * HOUR - 1)).toMatchObject({ fresh: true, entry: { file: 'f1', size: 100 } });
    // Freshness is a strict comparison: at an age of exactly 24 hours, `now - storedAt < maxAgeMs`
    // is already false, yet the entry is still returned.
    expect(index.lookup('https://cdn/1.jpg', 24 * HOUR)?.fresh).toBe(false);
    expect(index.lookup('https://cdn/2.jpg', 0)).toBeNull();
  });

  it('replaces a stale copy with a new one and names the old copy for deletion', () => {
    const index = freshIndex();
    index.record(entry(1, 0));
    const dropped = index.record({ ...entry(1, 30 * HOUR), file: 'f1-new' });
    expect(dropped).toEqual(['f1']);
    expect(index.lookup('https://cdn/1.jpg', 30 * HOUR)).toMatchObject({ fresh: true, entry: { file: 'f1-new' } });
    expect(index.totals()).toEqual({ count: 1, bytes: 100 });
  });

  it('evicts the least recently used first when there are too many', () => {
    const index = freshIndex({ maxEntries: 3 });
    for (const n of [1, 2, 3]) index.record(entry(n, n));
    // 1 is used again, so 2 is now the one used longest ago.
    index.touch('https://cdn/1.jpg', 10);
    // Four entries exceed three; last uses are now 2 for f2, 3 for f3, 10 for f1 and 11 for f4, so
    // f2 goes.
    expect(index.record(entry(4, 11))).toEqual(['f2']);
    expect(index.record(entry(5, 12))).toEqual(['f3']);
    expect([...index.files()].sort()).toEqual(['f1', 'f4', 'f5']);
  });

  it('evicts oldest first until the bytes fit, however many that takes', () => {
    const index = freshIndex({ maxBytes: 1000 });
    index.record(entry(1, 1, 400));
    index.record(entry(2, 2, 400));
    // The sum is 1500: dropping f1 leaves 1100, still over 1000, and dropping f2 leaves 700.
    expect(index.record(entry(3, 3, 700))).toEqual(['f1', 'f2']);
    expect(index.totals()).toEqual({ count: 1, bytes: 700 });
  });

  it('does not keep a single copy larger than the whole cache', () => {
    const index = freshIndex({ maxBytes: 1000 });
    index.record(entry(1, 1, 300));
    // 5300 bytes shrink to 5000 without f1, so the entry just recorded goes too. A caller must
    // therefore expect its own new file among the names to delete.
    expect(index.record(entry(2, 2, 5000))).toEqual(['f1', 'f2']);
    expect(index.totals()).toEqual({ count: 0, bytes: 0 });
  });

  it('keeps its entries across a second migrate, and forgets on remove and clear', () => {
    const db = new sqlite3.oo1.DB(':memory:');
    const runner = execRunner(db as unknown as ExecDatabase);
    const first = new ImageCacheIndex(runner);
    first.migrate();
    first.record(entry(1, 1));
    first.record(entry(2, 2));
    const again = new ImageCacheIndex(runner);
    // The stored `user_version` already equals the schema version, so this returns early and
    // leaves the rows alone.
    again.migrate();
    expect(again.totals().count).toBe(2);
    expect(again.remove('https://cdn/1.jpg')).toBe('f1');
    expect(again.remove('https://cdn/1.jpg')).toBeNull();
    expect(again.clear()).toEqual(['f2']);
    expect(again.totals()).toEqual({ count: 0, bytes: 0 });
  });

  it('stores a url with quotes and non-ASCII text as it is', () => {
    const index = freshIndex();
    // The url reaches SQL as a bound value, so its quote cannot end a string literal.
    const url = 'https://cdn/图片/it\'s "1".jpg?x=1&y=2';
    index.record({ ...entry(1, 1), url });
    expect(index.lookup(url, 1)?.entry.url).toBe(url);
  });
});
