/** A stored picture: its bytes and when they were fetched. */
export interface StoredPicture {
  data: Blob;
  storedAt: number;
}

/** What the index needs to know of a stored picture without reading its bytes. */
export interface StoredEntry {
  url: string;
  size: number;
  contentType: string;
  storedAt: number;
}

/**
 * The pictures' bytes, keyed by their address. Both the page and the index's Worker reach it, and
 * every tab of the origin shares it: a read takes a few milliseconds and never waits for the index.
 */
export interface PictureStore {
  /** Opens the store ahead of the first picture; opening the first time takes tens of milliseconds. */
  warm(): void;
  /**
   * False when the store surely has no copy of the url (its keys, read while warming, say so): a new
   * picture then goes to the network without asking the store first. Undefined while unknown.
   */
  lacks(url: string): boolean | undefined;
  read(url: string): Promise<StoredPicture | null>;
  write(url: string, data: Blob, storedAt: number): Promise<void>;
  delete(urls: readonly string[]): Promise<void>;
  entries(): Promise<StoredEntry[]>;
  clear(): Promise<void>;
}

const CACHE_NAME = 'orvella-images';
const STORED_AT = 'x-orvella-stored-at';

function entryOf(url: string, response: Response): StoredEntry {
  return {
    url,
    size: Number(response.headers.get('content-length') ?? 0),
    contentType: response.headers.get('content-type') ?? '',
    storedAt: Number(response.headers.get(STORED_AT) ?? 0),
  };
}

/** The store over the browser's Cache Storage; the time of the fetch rides along as a header. */
export class CacheStoragePictureStore implements PictureStore {
  private opened: Promise<Cache> | null = null;
  /** The stored addresses, once read; kept in step with this page's own writes and deletes. */
  private keys: Set<string> | null = null;

  constructor(private readonly storage: CacheStorage) {}

  private cache(): Promise<Cache> {
    // A failed open is tried again on the next picture.
    this.opened ??= this.storage.open(CACHE_NAME).catch((error: unknown) => {
      this.opened = null;
      throw error;
    });
    return this.opened;
  }

  warm(): void {
    this.cache()
      .then((cache) => cache.keys())
      .then(
        (requests) => {
          this.keys = new Set(requests.map((request) => request.url));
        },
        () => undefined,
      );
  }

  lacks(url: string): boolean | undefined {
    return this.keys === null ? undefined : !this.keys.has(url);
  }

  async read(url: string): Promise<StoredPicture | null> {
    const response = await (await this.cache()).match(url);
    if (!response) return null;
    const storedAt = Number(response.headers.get(STORED_AT) ?? Number.NaN);
    const data = await response.blob();
    return { data, storedAt: Number.isFinite(storedAt) ? storedAt : 0 };
  }

  async write(url: string, data: Blob, storedAt: number): Promise<void> {
    const headers = { 'content-type': data.type, 'content-length': String(data.size), [STORED_AT]: String(storedAt) };
    await (await this.cache()).put(url, new Response(data, { headers }));
    this.keys?.add(url);
  }

  async delete(urls: readonly string[]): Promise<void> {
    const cache = await this.cache();
    for (const url of urls) {
      this.keys?.delete(url);
      await cache.delete(url);
    }
  }

  async entries(): Promise<StoredEntry[]> {
    const cache = await this.cache();
    const entries: StoredEntry[] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (response) entries.push(entryOf(request.url, response));
    }
    return entries;
  }

  async clear(): Promise<void> {
    const cache = await this.cache();
    this.keys?.clear();
    for (const request of await cache.keys()) await cache.delete(request);
  }
}

/** The store of this context, or null where there is no Cache Storage (an insecure origin). */
export function browserPictureStore(): PictureStore | null {
  return typeof caches === 'undefined' ? null : new CacheStoragePictureStore(caches);
}

/** For tests: pictures in memory. */
export class MemoryPictureStore implements PictureStore {
  readonly data = new Map<string, StoredPicture>();

  warm(): void {}

  lacks(url: string): boolean | undefined {
    return !this.data.has(url);
  }

  async read(url: string): Promise<StoredPicture | null> {
    return this.data.get(url) ?? null;
  }

  async write(url: string, data: Blob, storedAt: number): Promise<void> {
    this.data.set(url, { data, storedAt });
  }

  async delete(urls: readonly string[]): Promise<void> {
    for (const url of urls) this.data.delete(url);
  }

  async entries(): Promise<StoredEntry[]> {
    return [...this.data].map(([url, { data, storedAt }]) => ({ url, size: data.size, contentType: data.type, storedAt }));
  }

  async clear(): Promise<void> {
    this.data.clear();
  }
}
