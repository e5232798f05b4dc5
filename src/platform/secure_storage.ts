/**
 * An encrypted key-value store. Values are sealed with AES-GCM under a key that WebCrypto created
 * as non-extractable and keeps in IndexedDB, so neither the key nor any clear value can be read
 * back out of the browser's storage.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'orvella-secure';
const STORE = 'entries';
const KEY_ID = '__key__';

/** Where a sealed value lies; the start page looks for a stored user there before any script loads. */
export const SECURE_DATABASE = { name: DB_NAME, store: STORE } as const;
export const sealedKeyOf = (key: string): string => `v:${key}`;

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class WebCryptoSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  /** The operation last asked for; each waits for the one before it. */
  private last: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
    });
    this.db.catch(() => {
      this.db = null;
    });
    return this.db;
  }

  private async tx<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    const transaction = db.transaction(STORE, mode);
    const result = request(run(transaction.objectStore(STORE)));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
    return result;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.tx('readonly', (s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>);
      if (stored) return stored;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.tx('readwrite', (s) => s.put(created, KEY_ID));
      return created;
    })();
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  /**
   * Runs operations one after another in the order they were asked for. A write seals its value
   * before it stores it, so without this a sign-out's delete could land first and the user's record
   * come back after it.
   */
  private inOrder<T>(run: () => Promise<T>): Promise<T> {
    const next = this.last.then(run, run);
    this.last = next.catch(() => undefined);
    return next;
  }

  read(key: string): Promise<string | null> {
    return this.inOrder(() => this.readNow(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.inOrder(() => this.writeNow(key, value));
  }

  delete(key: string): Promise<void> {
    return this.inOrder(async () => {
      await this.tx('readwrite', (s) => s.delete(sealedKeyOf(key)));
    });
  }

  private async readNow(key: string): Promise<string | null> {
    const sealed = await this.tx('readonly', (s) => s.get(sealedKeyOf(key)) as IDBRequest<SealedValue | undefined>);
    if (!sealed) return null;
    const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.cryptoKey(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  private async writeNow(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    const sealed: SealedValue = { iv, data };
    await this.tx('readwrite', (s) => s.put(sealed, sealedKeyOf(key)));
  }
}

/** For tests: clear values in memory, with switches that make calls fail. */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  failRead = false;
  failWrite = false;
  failDelete = false;

  async read(key: string): Promise<string | null> {
    if (this.failRead) throw new Error('secure store unreadable');
    return this.data.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrite) throw new Error('secure store not writable');
    this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failDelete) throw new Error('secure store entry not removable');
    this.data.delete(key);
  }
}

let current: SecureStore | null = null;

export function secureStore(): SecureStore {
  current ??= new WebCryptoSecureStore();
  return current;
}

export function setSecureStoreForTests(store: SecureStore | null): void {
  current = store;
}
