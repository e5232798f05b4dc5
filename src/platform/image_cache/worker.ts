import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DEFAULT_CACHE_LIMITS, execRunner, ImageCacheIndex, type ExecDatabase } from './cache_index';
import { IndexKeeper } from './index_keeper';
import { browserPictureStore } from './picture_store';
import type { IndexReply, IndexRequest } from './protocol';

/*
 * The image cache's index in SQLite (opfs-sahpool VFS), on its own thread. The page shows pictures
 * from the picture store without it; this only keeps sizes, last use and eviction. Only one tab can
 * hold the pool; the lock says which, and every other tab is told "unavailable".
 */

const LOCK_NAME = 'orvella-image-cache';
const POOL_NAME = 'orvella-image-cache';
/** Where copies were kept before the picture store; removed once. */
const OLD_FILES_DIRECTORY = 'orvella-image-files';
const LOCK_WAIT_MS = 1000;

const scope = globalThis as unknown as {
  postMessage(message: IndexReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<IndexRequest>) => void): void;
};

function reply(message: IndexReply): void {
  scope.postMessage(message);
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * True when this tab now holds the index for as long as it lives. A reloaded tab waits a moment for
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

async function open(): Promise<IndexKeeper> {
  if (!(await holdLock())) throw new Error('另一个标签页正在使用图片缓存');
  const store = browserPictureStore();
  if (!store) throw new Error('no Cache Storage');
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, initialCapacity: 6, preserveOnInitFailure: true });
  const db = new pool.OpfsSAHPoolDb('/image-index.sqlite3');
  const index = new ImageCacheIndex(execRunner(db as unknown as ExecDatabase), DEFAULT_CACHE_LIMITS);
  index.migrate();
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(OLD_FILES_DIRECTORY, { recursive: true }).catch(() => undefined);
  const keeper = new IndexKeeper(index, store);
  await keeper.reconcile();
  return keeper;
}

const opening = open();
opening.then(
  () => reply({ type: 'ready' }),
  (error: unknown) => reply({ type: 'unavailable', reason: reasonOf(error) }),
);

// One batch at a time, in the order the page sent them.
let queue: Promise<unknown> = opening.catch(() => undefined);
scope.addEventListener('message', (event) => {
  const { notes } = event.data;
  queue = queue.then(async () => {
    let keeper: IndexKeeper;
    try {
      keeper = await opening;
    } catch {
      return;
    }
    try {
      reply({ type: 'applied', dropped: await keeper.apply(notes) });
    } catch (error) {
      reply({ type: 'unavailable', reason: reasonOf(error) });
    }
  });
});
