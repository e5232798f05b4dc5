/** The few statements the index needs, so that it runs on SQLite in a Worker and in Node alike. */
export type SqlValue = string | number | null;

export interface SqlRunner {
  run(sql: string, bind?: readonly SqlValue[]): void;
  rows(sql: string, bind?: readonly SqlValue[]): Array<Record<string, SqlValue>>;
}

export interface CacheLimits {
  /** More entries than this and the least recently used go. */
  maxEntries: number;
  /** More bytes than this in all and the least recently used go. */
  maxBytes: number;
  /** An entry older than this is fetched again before it is used. */
  maxAgeMs: number;
}

export const DEFAULT_CACHE_LIMITS: CacheLimits = {
  maxEntries: 300,
  maxBytes: 100 * 1024 * 1024,
  maxAgeMs: 7 * 24 * 60 * 60 * 1000,
};

export interface CacheEntry {
  url: string;
  /** Name of the stored copy. */
  file: string;
  size: number;
  contentType: string;
  storedAt: number;
  lastUsedAt: number;
}

export interface CacheLookup {
  entry: CacheEntry;
  fresh: boolean;
}

/** 2: the copies are kept by their address, so an entry's file is its url. */
const SCHEMA_VERSION = 2;

function toEntry(row: Record<string, SqlValue>): CacheEntry {
  return {
    url: String(row['url']),
    file: String(row['file']),
    size: Number(row['size']),
    contentType: String(row['content_type']),
    storedAt: Number(row['stored_at']),
    lastUsedAt: Number(row['last_used_at']),
  };
}

/**
 * Which network images have a stored copy, how big and how old it is. The copies themselves live in
 * the picture store; every change that drops an entry answers the names of the copies to delete.
 */
export class ImageCacheIndex {
  constructor(
    private readonly db: SqlRunner,
    readonly limits: CacheLimits = DEFAULT_CACHE_LIMITS,
  ) {}

  migrate(): void {
    const version = Number(this.db.rows('PRAGMA user_version')[0]?.['user_version'] ?? 0);
    if (version >= SCHEMA_VERSION) return;
    this.db.run(`CREATE TABLE IF NOT EXISTS images (
      url TEXT PRIMARY KEY,
      file TEXT NOT NULL UNIQUE,
      size INTEGER NOT NULL,
      content_type TEXT NOT NULL,
      stored_at INTEGER NOT NULL,
      last_used_at INTEGER NOT NULL
    )`);
    this.db.run('CREATE INDEX IF NOT EXISTS images_by_use ON images (last_used_at, stored_at)');
    // Entries of the first version name copies of a store that is no longer read.
    if (version === 1) this.db.run('DELETE FROM images');
    this.db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  }

  lookup(url: string, now: number): CacheLookup | null {
    const row = this.db.rows('SELECT * FROM images WHERE url = ?', [url])[0];
    if (!row) return null;
    const entry = toEntry(row);
    return { entry, fresh: now - entry.storedAt < this.limits.maxAgeMs };
  }

  /** Marks a copy as just used, which puts it last in the eviction order. */
  touch(url: string, now: number): void {
    this.db.run('UPDATE images SET last_used_at = ? WHERE url = ?', [now, url]);
  }

  /** Records a new copy of the url (replacing an older one) and evicts past the limits. */
  record(entry: CacheEntry): string[] {
    const dropped: string[] = [];
    const previous = this.db.rows('SELECT file FROM images WHERE url = ?', [entry.url])[0];
    if (previous && previous['file'] !== entry.file) dropped.push(String(previous['file']));
    this.db.run(
      `INSERT INTO images (url, file, size, content_type, stored_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (url) DO UPDATE SET file = excluded.file, size = excluded.size, content_type = excluded.content_type,
         stored_at = excluded.stored_at, last_used_at = excluded.last_used_at`,
      [entry.url, entry.file, entry.size, entry.contentType, entry.storedAt, entry.lastUsedAt],
    );
    return [...dropped, ...this.evict()];
  }

  /** Drops the entry of a url; answers its copy's name. */
  remove(url: string): string | null {
    const row = this.db.rows('SELECT file FROM images WHERE url = ?', [url])[0];
    if (!row) return null;
    this.db.run('DELETE FROM images WHERE url = ?', [url]);
    return String(row['file']);
  }

  totals(): { count: number; bytes: number } {
    const row = this.db.rows('SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM images')[0];
    return { count: Number(row?.['count'] ?? 0), bytes: Number(row?.['bytes'] ?? 0) };
  }

  /** Least recently used first, until both limits hold. */
  evict(): string[] {
    const dropped: string[] = [];
    let { count, bytes } = this.totals();
    if (count <= this.limits.maxEntries && bytes <= this.limits.maxBytes) return dropped;
    const oldest = this.db.rows('SELECT url, file, size FROM images ORDER BY last_used_at ASC, stored_at ASC, rowid ASC');
    for (const row of oldest) {
      if (count <= this.limits.maxEntries && bytes <= this.limits.maxBytes) break;
      this.db.run('DELETE FROM images WHERE url = ?', [row['url'] ?? null]);
      dropped.push(String(row['file']));
      count -= 1;
      bytes -= Number(row['size']);
    }
    return dropped;
  }

  /** Every copy name the index knows, to tell stray copies from kept ones. */
  files(): Set<string> {
    return new Set(this.db.rows('SELECT file FROM images').map((row) => String(row['file'])));
  }

  clear(): string[] {
    const all = [...this.files()];
    this.db.run('DELETE FROM images');
    return all;
  }
}

/** The shape of the SQLite package's `oo1.DB` that the runner uses. */
export interface ExecDatabase {
  exec(options: { sql: string; bind?: SqlValue[]; rowMode?: 'object'; returnValue?: 'resultRows' }): unknown;
}

export function execRunner(db: ExecDatabase): SqlRunner {
  return {
    run(sql, bind) {
      db.exec({ sql, bind: bind ? [...bind] : undefined });
    },
    rows(sql, bind) {
      const rows = db.exec({ sql, bind: bind ? [...bind] : undefined, rowMode: 'object', returnValue: 'resultRows' });
      return Array.isArray(rows) ? (rows as Array<Record<string, SqlValue>>) : [];
    },
  };
}
