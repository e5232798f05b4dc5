import type { ImageCacheIndex } from './cache_index';

/** Where the copies of the pictures are kept, by name. */
export interface CopyStore {
  write(name: string, data: Blob): Promise<void>;
  /** The copy, or null when it is gone. */
  read(name: string, type: string): Promise<Blob | null>;
  delete(names: readonly string[]): Promise<void>;
  names(): Promise<string[]>;
}

export type Fetcher = (url: string) => Promise<Response>;

export interface LoadedImage {
  data: Blob;
  fromCache: boolean;
}

function acceptable(type: string): boolean {
  const bare = type.split(';')[0]?.trim().toLowerCase() ?? '';
  // An error page answered with 200 must not become the cached picture.
  return bare === '' || bare.startsWith('image/') || bare === 'application/octet-stream';
}

/**
 * A picture from its fresh copy, else from the network (and then kept, evicting past the limits).
 * When the network fails, a stale copy still beats no picture.
 */
export class CachedImageLoader {
  /** One fetch per url at a time, however many views ask for it. */
  private readonly running = new Map<string, Promise<LoadedImage>>();

  constructor(
    private readonly index: ImageCacheIndex,
    private readonly copies: CopyStore,
    private readonly fetcher: Fetcher,
    private readonly now: () => number = Date.now,
    private readonly newName: () => string = () => crypto.randomUUID(),
  ) {}

  /** Copies without an entry (a write cut short by a closed tab) would otherwise stay for ever. */
  async removeStrays(): Promise<void> {
    const kept = this.index.files();
    await this.copies.delete((await this.copies.names()).filter((name) => !kept.has(name)));
  }

  load(url: string): Promise<LoadedImage> {
    let job = this.running.get(url);
    if (!job) {
      job = this.fetchOrRead(url).finally(() => this.running.delete(url));
      this.running.set(url, job);
    }
    return job;
  }

  async clear(): Promise<void> {
    await this.copies.delete(this.index.clear());
  }

  private async fetchOrRead(url: string): Promise<LoadedImage> {
    const now = this.now();
    const known = this.index.lookup(url, now);
    if (known?.fresh) {
      const data = await this.copies.read(known.entry.file, known.entry.contentType);
      if (data) {
        this.index.touch(url, now);
        return { data, fromCache: true };
      }
      const lost = this.index.remove(url);
      if (lost !== null) await this.copies.delete([lost]);
    }
    let response: Response;
    try {
      response = await this.fetcher(url);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
    } catch (error) {
      if (known && !known.fresh) {
        const stale = await this.copies.read(known.entry.file, known.entry.contentType);
        if (stale) return { data: stale, fromCache: true };
      }
      throw error;
    }
    const type = response.headers.get('content-type') ?? '';
    if (!acceptable(type)) throw new Error(`不是图片: ${type}`);
    const data = await response.blob();
    const name = this.newName();
    await this.copies.write(name, data);
    const dropped = this.index.record({
      url,
      file: name,
      size: data.size,
      contentType: data.type || type,
      storedAt: now,
      lastUsedAt: now,
    });
    await this.copies.delete(dropped);
    return { data, fromCache: false };
  }
}

/** For tests: copies in memory. */
export class MemoryCopyStore implements CopyStore {
  readonly data = new Map<string, Blob>();

  async write(name: string, data: Blob): Promise<void> {
    this.data.set(name, data);
  }

  async read(name: string, type: string): Promise<Blob | null> {
    const data = this.data.get(name);
    return data ? new Blob([data], { type }) : null;
  }

  async delete(names: readonly string[]): Promise<void> {
    for (const name of names) this.data.delete(name);
  }

  async names(): Promise<string[]> {
    return [...this.data.keys()];
  }
}
