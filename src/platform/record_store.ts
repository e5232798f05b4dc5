/**
 * Records by text key. The browser keeps them in IndexedDB, which stores Blobs as they are, so local
 * files and the gallery survive a reload; tests keep them in memory behind the same interface.
 */
export interface RecordStore<T> {
  get(key: string): Promise<T | undefined>;
  put(key: string, value: T): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every record, in key order. */
  values(): Promise<T[]>;
}

function settle<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbRecordStore<T> implements RecordStore<T> {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName: string,
    private readonly storeName: string = 'records',
    private readonly idb: IDBFactory = indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(this.dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(this.storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
    });
    // A failed open is tried again by the next call rather than remembered for ever.
    this.db.catch(() => {
      this.db = null;
    });
    return this.db;
  }

  private async tx<R>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<R>): Promise<R> {
    const db = await this.open();
    const transaction = db.transaction(this.storeName, mode);
    const result = settle(run(transaction.objectStore(this.storeName)));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
    return result;
  }

  get(key: string): Promise<T | undefined> {
    return this.tx('readonly', (s) => s.get(key) as IDBRequest<T | undefined>);
  }

  async put(key: string, value: T): Promise<void> {
    await this.tx('readwrite', (s) => s.put(value, key));
  }

  async delete(key: string): Promise<void> {
    await this.tx('readwrite', (s) => s.delete(key));
  }

  values(): Promise<T[]> {
    return this.tx('readonly', (s) => s.getAll() as IDBRequest<T[]>);
  }
}

/** For tests: a map in memory, with a switch that makes every call fail. */
export class MemoryRecordStore<T> implements RecordStore<T> {
  readonly data = new Map<string, T>();
  failing = false;

  private check(): void {
    if (this.failing) throw new Error('storage unavailable');
  }

  async get(key: string): Promise<T | undefined> {
    this.check();
    return this.data.get(key);
  }

  async put(key: string, value: T): Promise<void> {
    this.check();
    this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }

  async values(): Promise<T[]> {
    this.check();
    return [...this.data.keys()].sort().map((key) => this.data.get(key) as T);
  }
}
