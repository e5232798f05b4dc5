/*
 * Checks that the store runs its operations in the order they were asked for, and that a failed
 * one does not block the queue. The fake IndexedDB completes requests on later tasks, and the fake
 * cipher holds encryption back until the test releases it, so a write can be kept unfinished while
 * a delete already waits behind it. Each test builds its own fakes, so no record carries over.
 */
import { describe, expect, it } from 'vitest';
import { WebCryptoSecureStore } from './secure_storage';

interface Req {
  result?: unknown;
  error?: unknown;
  onsuccess?: () => void;
  onerror?: () => void;
  onupgradeneeded?: () => void;
}

/** Just enough of IndexedDB for one object store: each request completes on a later task. */
function fakeIndexedDb(): { factory: IDBFactory; data: Map<unknown, unknown> } {
  const data = new Map<unknown, unknown>();
  const db = {
    transaction() {
      const tx: { oncomplete?: () => void; objectStore(): unknown } = { objectStore: () => store };
      const op = (run: () => unknown): Req => {
        const req: Req = {};
        // The store sets onsuccess and oncomplete after this returns; completing at once would
        // find no handlers, and its promises would never settle.
        setTimeout(() => {
          req.result = run();
          req.onsuccess?.();
          tx.oncomplete?.();
        });
        return req;
      };
      const store = {
        get: (key: unknown) => op(() => data.get(key)),
        put: (value: unknown, key: unknown) => op(() => void data.set(key, value)),
        delete: (key: unknown) => op(() => void data.delete(key)),
      };
      return tx;
    },
  };
  const factory = {
    open() {
      const req: Req = { result: db };
      setTimeout(() => req.onsuccess?.());
      return req;
    },
  };
  return { factory: factory as unknown as IDBFactory, data };
}

/** Sealing that waits for `release`, as a slow device's crypto would; opening is plain decoding. */
function slowSubtle(): { subtle: SubtleCrypto; release: () => void } {
  // The promise executor below runs at once, so the real resolver has replaced this no-op before
  // the function returns.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const subtle = {
    generateKey: async () => ({}),
    encrypt: async (_algorithm: unknown, _key: unknown, plain: Uint8Array) => {
      await released;
      return plain.slice().buffer;
    },
    decrypt: async (_algorithm: unknown, _key: unknown, sealed: ArrayBuffer) => sealed,
  };
  return { subtle: subtle as unknown as SubtleCrypto, release };
}

describe('WebCryptoSecureStore', () => {
  it('a delete asked for after a write never lets the written record come back', async () => {
    const { factory } = fakeIndexedDb();
    const { subtle, release } = slowSubtle();
    const store = new WebCryptoSecureStore(factory, subtle);
    const write = store.write('userInfo', '{"userId":7}');
    const removed = store.delete('userInfo');
    // Sealing stays blocked for 20 ms, time enough for an unqueued delete to finish first and the
    // late put to bring the record back.
    setTimeout(release, 20);
    await Promise.all([write, removed]);
    await expect(store.read('userInfo')).resolves.toBeNull();
  });

  it('a failed operation does not hold up the ones after it', async () => {
    const { factory } = fakeIndexedDb();
    const { subtle, release } = slowSubtle();
    release();
    let failures = 1;
    // Inherits generateKey and decrypt and replaces encrypt alone. The first call finds `failures`
    // at 1, lowers it to 0 and rejects; the second finds 0 and seals normally.
    const once = Object.assign(Object.create(subtle) as SubtleCrypto, {
      encrypt: (...args: Parameters<SubtleCrypto['encrypt']>) =>
        failures-- > 0 ? Promise.reject(new Error('sealing failed')) : subtle.encrypt(...args),
    });
    const store = new WebCryptoSecureStore(factory, once);
    const failed = store.write('userInfo', 'x');
    const stored = store.write('userInfo', 'y');
    await expect(failed).rejects.toThrow('sealing failed');
    await stored;
    await expect(store.read('userInfo')).resolves.toBe('y');
  });
});
