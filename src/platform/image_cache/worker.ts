import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DEFAULT_CACHE_LIMITS, execRunner, ImageCacheIndex, type ExecDatabase } from './cache_index';
import { CachedImageLoader, type CopyStore } from './cached_image_loader';
import type { CacheReply, CacheRequest } from './protocol';

/*
 * The image cache's own thread: the index in SQLite (opfs-sahpool VFS), the copies as files of the
 * origin-private file system beside it. Only one tab can hold the pool; the lock says which, and
 * every other tab is told "unavailable" and shows plain network images.
 */

const LOCK_NAME = 'orvella-image-cache';
const POOL_NAME = 'orvella-image-cache';
const FILES_DIRECTORY = 'orvella-image-files';
const LOCK_WAIT_MS = 1000;

const scope = globalThis as unknown as {
  postMessage(message: CacheReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<CacheRequest>) => void): void;
};

function reply(message: CacheReply): void {
  scope.postMessage(message);
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * True when this tab now holds the cache for as long as it lives. A reloaded tab waits a moment for
 * the page before it to let go; a second open tab gives up after that moment.
 */
function holdLock(): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve(true);
        // Held until the Worker ends with its tab.
        return new Promise<void>(() => {});
      })
      .catch(() => resolve(false));
  });
}

/** The copies as files of the origin-private file system. */
class OpfsCopyStore implements CopyStore {
  constructor(private readonly directory: FileSystemDirectoryHandle) {}

  async write(name: string, data: Blob): Promise<void> {
    const handle = await this.directory.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(data);
    await writable.close();
  }

  async read(name: string, type: string): Promise<Blob | null> {
    try {
      const file = await (await this.directory.getFileHandle(name)).getFile();
      return new Blob([await file.arrayBuffer()], { type });
    } catch {
      return null;
    }
  }

  async delete(names: readonly string[]): Promise<void> {
    for (const name of names) await this.directory.removeEntry(name).catch(() => undefined);
  }

  async names(): Promise<string[]> {
    const names: string[] = [];
    for await (const name of (this.directory as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  }
}

async function open(): Promise<CachedImageLoader> {
  if (!(await holdLock())) throw new Error('另一个标签页正在使用图片缓存');
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, initialCapacity: 6, preserveOnInitFailure: true });
  const db = new pool.OpfsSAHPoolDb('/image-index.sqlite3');
  const index = new ImageCacheIndex(execRunner(db as unknown as ExecDatabase), DEFAULT_CACHE_LIMITS);
  index.migrate();
  const root = await navigator.storage.getDirectory();
  const copies = new OpfsCopyStore(await root.getDirectoryHandle(FILES_DIRECTORY, { create: true }));
  const loader = new CachedImageLoader(index, copies, (url) => fetch(url, { credentials: 'omit', mode: 'cors' }));
  await loader.removeStrays();
  return loader;
}

const opening = open();
opening.then(
  () => reply({ type: 'ready' }),
  (error: unknown) => reply({ type: 'unavailable', reason: reasonOf(error) }),
);

scope.addEventListener('message', (event) => {
  const request = event.data;
  void (async () => {
    let loader: CachedImageLoader;
    try {
      loader = await opening;
    } catch (error) {
      reply(
        request.type === 'load'
          ? { id: request.id, type: 'failed', reason: reasonOf(error) }
          : { id: request.id, type: 'cleared' },
      );
      return;
    }
    if (request.type === 'clear') {
      await loader.clear();
      reply({ id: request.id, type: 'cleared' });
      return;
    }
    try {
      const { data, fromCache } = await loader.load(request.url);
      reply({ id: request.id, type: 'loaded', data, fromCache });
    } catch (error) {
      reply({ id: request.id, type: 'failed', reason: reasonOf(error) });
    }
  })();
});
