import { DEFAULT_CACHE_LIMITS } from './cache_index';
import { browserPictureStore, type PictureStore } from './picture_store';
import { pictureRouterInCharge } from './picture_router';
import { logText } from '../../utils/log_text';
import type { IndexNote, IndexReply, IndexRequest } from './protocol';

/**
 * Network images kept on the device. Where `direct` says so, a view shows the picture's own address
 * (the picture router answers it from the device's copy, or there is no copy yet) and tells `shown`
 * once it is on screen, so the copy is kept. Otherwise `load` answers an address the page can show
 * the picture from (a copy on the device), or null when the cache cannot help (no store, or the
 * picture could not be fetched): the view then loads the network address itself. Every answered
 * address is released by its view once it is no longer shown; while held, `data` answers the
 * picture's bytes.
 */
export interface ImageCache {
  /** True when the view should show the address itself rather than ask `load`. */
  direct(url: string): boolean;
  /** A picture shown from its own address is on screen: its copy is kept (or refreshed) when idle. */
  shown(url: string): void;
  load(url: string): Promise<string | null>;
  /** At once, the address of a picture held already (taken as `load` would), else null. */
  take(url: string): string | null;
  data(url: string): Blob | null;
  release(url: string): void;
}

type Phase = 'idle' | 'starting' | 'ready' | 'unavailable';

interface Held {
  address: string;
  data: Blob;
  refs: number;
  /** Set while nobody shows it: the pending revoke. */
  letGo: ReturnType<typeof setTimeout> | null;
}

/** How long the index may take to start before its notes are given up. */
const START_TIMEOUT_MS = 10_000;
/**
 * How long a picture no view shows stays held: a list that moves a card to another column, or
 * shows it again, gets the same address back at once instead of reading and decoding it anew.
 */
const RELEASE_GRACE_MS = 2_000;
/** Quiet time after the last picture shown from its own address before copies are kept. */
const KEEP_DELAY_MS = 300;
/** Longest wait for an idle moment before the index is written anyway. */
const IDLE_TIMEOUT_MS = 5_000;

export interface WorkerLike {
  postMessage(message: IndexRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<IndexReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

function defaultWorker(): WorkerLike | null {
  if (typeof Worker === 'undefined' || typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return null;
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'image-cache' }) as WorkerLike;
}

/** After the next paint, once the browser has nothing else to do. */
function afterPaintWhenIdle(run: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(run, 200);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(idle, 0));
  else setTimeout(idle, 0);
}

function acceptable(type: string): boolean {
  const bare = type.split(';')[0]?.trim().toLowerCase() ?? '';
  // An error page answered with 200 must not become the cached picture.
  return bare === '' || bare.startsWith('image/') || bare === 'application/octet-stream';
}

/** The store's key of an address: the same picture under one spelling, as the store itself keys it. */
function keyOf(url: string): string {
  try {
    return new URL(url, typeof location === 'undefined' ? undefined : location.href).href;
  } catch {
    return url;
  }
}

export interface DeviceImageCacheOptions {
  store?: PictureStore | null;
  fetcher?: (url: string, mode?: RequestCache) => Promise<Response>;
  /** Whether the picture router answers this page's pictures. */
  routed?: () => boolean;
  createWorker?: () => WorkerLike | null;
  objectUrls?: { createObjectURL(blob: Blob): string; revokeObjectURL(url: string): void };
  whenIdle?: (run: () => void) => void;
  now?: () => number;
  releaseGraceMs?: number;
  /** Runs `run` once the pictures shown from their own address have stopped coming for a moment; answers how to call it off. */
  afterQuiet?: (run: () => void) => () => void;
  maxAgeMs?: number;
}

/**
 * Pictures from the store the page reaches in a few milliseconds (a fresh copy), else from the
 * network (then stored). What the index must know is noted and written by its Worker once the
 * pictures are painted and the browser is idle: no picture waits for SQLite, its Worker or its wasm.
 * Trouble of the index (no OPFS, another tab holding it) only stops the index, never the pictures.
 */
export class DeviceImageCache implements ImageCache {
  private phase: Phase = 'idle';
  private worker: WorkerLike | null = null;
  private started: Promise<boolean> | null = null;
  private readonly held = new Map<string, Held>();
  private readonly inflight = new Map<string, Promise<Blob | null>>();
  private notes: IndexNote[] = [];
  /** Bytes shown from the network, stored once the pictures are painted. */
  private writes: Array<() => void> = [];
  private flushPlanned = false;
  /** Pictures shown from their own address in this page's life, each kept once. */
  private readonly kept = new Set<string>();
  private keeps: Array<() => void> = [];
  private cancelKeeps: (() => void) | null = null;
  /** Why the index is off, for a look from the console. */
  reason: string | null = null;

  private readonly store: PictureStore | null;
  private readonly fetcher: (url: string, mode?: RequestCache) => Promise<Response>;
  private readonly routed: () => boolean;
  private readonly createWorker: () => WorkerLike | null;
  private readonly objectUrls: { createObjectURL(blob: Blob): string; revokeObjectURL(url: string): void };
  private readonly whenIdle: (run: () => void) => void;
  private readonly now: () => number;
  private readonly maxAgeMs: number;
  private readonly releaseGraceMs: number;
  private readonly afterQuiet: (run: () => void) => () => void;

  constructor(options: DeviceImageCacheOptions = {}) {
    this.store = options.store === undefined ? browserPictureStore() : options.store;
    this.fetcher = options.fetcher ?? ((url, cache = 'default') => fetch(url, { credentials: 'omit', mode: 'cors', cache }));
    this.routed = options.routed ?? pictureRouterInCharge;
    this.createWorker = options.createWorker ?? defaultWorker;
    this.objectUrls = options.objectUrls ?? URL;
    this.whenIdle = options.whenIdle ?? afterPaintWhenIdle;
    this.now = options.now ?? Date.now;
    this.maxAgeMs = options.maxAgeMs ?? DEFAULT_CACHE_LIMITS.maxAgeMs;
    this.releaseGraceMs = options.releaseGraceMs ?? RELEASE_GRACE_MS;
    this.afterQuiet =
      options.afterQuiet ??
      ((run) => {
        const timer = setTimeout(run, KEEP_DELAY_MS);
        return () => clearTimeout(timer);
      });
    this.store?.warm();
  }

  /** The index's state: idle until the first notes are written. */
  get state(): Phase {
    return this.phase;
  }

  direct(url: string): boolean {
    if (!this.store) return false;
    // A picture the store surely lacks is shown as the network answers it, as fast as a plain image.
    return this.routed() || this.store.lacks(keyOf(url)) === true;
  }

  shown(url: string): void {
    const store = this.store;
    if (!store || this.kept.has(url)) return;
    this.kept.add(url);
    this.keeps.push(() => void this.keep(store, url));
    // The pictures of a page arrive together: their copies are kept once they have stopped coming.
    this.cancelKeeps?.();
    this.cancelKeeps = this.afterQuiet(() => {
      this.cancelKeeps = null;
      this.writes.push(...this.keeps.splice(0));
      this.planFlush();
    });
  }

  /**
   * Keeps the copy of a picture shown from its own address: a fresh copy is noted as used; a missing
   * one is fetched (from the browser's cache, where the picture just came from, if it may) and
   * stored; a stale one, which the router showed this once, is fetched anew for next time.
   */
  private async keep(store: PictureStore, url: string): Promise<void> {
    const key = keyOf(url);
    const now = this.now();
    const stored = store.lacks(key) === true ? null : await store.read(key).catch(() => null);
    if (stored && now - stored.storedAt < this.maxAgeMs) {
      this.note({ type: 'touch', url: key, at: now });
      return;
    }
    const fetched = await this.fetchPicture(url, stored ? 'no-cache' : 'force-cache');
    if (fetched !== null && fetched !== 'refused') this.keepCopy(store, key, fetched.data, fetched.type, now);
  }

  async load(url: string): Promise<string | null> {
    const held = this.held.get(url);
    if (held) {
      this.hold(held);
      return held.address;
    }
    let job = this.inflight.get(url);
    if (!job) {
      job = this.picture(url).finally(() => {
        this.inflight.delete(url);
        if (this.inflight.size === 0 && (this.notes.length > 0 || this.writes.length > 0)) this.planFlush();
      });
      this.inflight.set(url, job);
    }
    const data = await job;
    if (data === null) return null;
    const now = this.held.get(url);
    if (now) {
      this.hold(now);
      return now.address;
    }
    const address = this.objectUrls.createObjectURL(data);
    this.held.set(url, { address, data, refs: 1, letGo: null });
    return address;
  }

  take(url: string): string | null {
    const held = this.held.get(url);
    if (!held) return null;
    this.hold(held);
    return held.address;
  }

  private hold(held: Held): void {
    held.refs += 1;
    if (held.letGo !== null) clearTimeout(held.letGo);
    held.letGo = null;
  }

  data(url: string): Blob | null {
    const held = this.held.get(url);
    return held && held.refs > 0 ? held.data : null;
  }

  release(url: string): void {
    const held = this.held.get(url);
    if (!held || held.refs === 0) return;
    held.refs -= 1;
    if (held.refs > 0) return;
    held.letGo = setTimeout(() => {
      this.held.delete(url);
      this.objectUrls.revokeObjectURL(held.address);
    }, this.releaseGraceMs);
  }

  /** Removes every stored picture. */
  async clear(): Promise<void> {
    await this.store?.clear();
    this.note({ type: 'clear' });
  }

  private async picture(url: string): Promise<Blob | null> {
    const store = this.store;
    if (!store) return null;
    const key = keyOf(url);
    const now = this.now();
    const stored = store.lacks(key) === true ? null : await store.read(key).catch(() => null);
    if (stored && now - stored.storedAt < this.maxAgeMs) {
      this.note({ type: 'touch', url: key, at: now });
      return stored.data;
    }
    const fetched = await this.fetchPicture(url);
    // Offline or refused: a stale copy still beats no picture.
    if (fetched === 'refused') return stored ? stored.data : null;
    if (fetched === null) return null;
    // Shown at once; stored and indexed behind it, where writing slows no picture still coming.
    this.writes.push(() => this.keepCopy(store, key, fetched.data, fetched.type, now));
    this.planFlush();
    return fetched.data;
  }

  /** The picture's bytes from the network; 'refused' when it could not be had, null when it is no picture. */
  private async fetchPicture(url: string, mode?: RequestCache): Promise<{ data: Blob; type: string } | 'refused' | null> {
    try {
      const response = await this.fetcher(url, mode);
      if (!response.ok) return 'refused';
      const type = response.headers.get('content-type') ?? '';
      if (!acceptable(type)) return null;
      return { data: await response.blob(), type };
    } catch {
      return 'refused';
    }
  }

  private keepCopy(store: PictureStore, key: string, data: Blob, type: string, now: number): void {
    store.write(key, data, now).then(
      () => this.note({ type: 'record', url: key, size: data.size, contentType: data.type || type, storedAt: now }),
      () => undefined,
    );
  }

  private note(note: IndexNote): void {
    if (this.phase === 'unavailable') return;
    this.notes.push(note);
    this.planFlush();
  }

  private planFlush(): void {
    if (this.flushPlanned) return;
    this.flushPlanned = true;
    this.whenIdle(() => {
      this.flushPlanned = false;
      // Pictures still on their way come first; the last of them plans the flush again.
      if (this.inflight.size > 0) return;
      for (const write of this.writes.splice(0)) write();
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    if (this.notes.length === 0 || !(await this.start())) {
      this.notes = [];
      return;
    }
    const notes = this.notes;
    this.notes = [];
    this.worker?.postMessage({ type: 'apply', notes });
  }

  private start(): Promise<boolean> {
    this.started ??= new Promise<boolean>((resolve) => {
      this.phase = 'starting';
      let worker: WorkerLike | null;
      try {
        worker = this.createWorker();
      } catch (error) {
        worker = null;
        this.reason = logText(error);
      }
      if (!worker) {
        this.turnOff(this.reason ?? 'no worker');
        resolve(false);
        return;
      }
      this.worker = worker;
      const timer = setTimeout(() => {
        this.turnOff('start timed out');
        resolve(false);
      }, START_TIMEOUT_MS);
      worker.addEventListener('error', () => {
        clearTimeout(timer);
        this.turnOff('worker error');
        resolve(false);
      });
      worker.addEventListener('message', (event) => {
        const reply = event.data;
        if (reply.type === 'ready') {
          clearTimeout(timer);
          if (this.phase === 'starting') this.phase = 'ready';
          resolve(this.phase === 'ready');
        } else if (reply.type === 'unavailable') {
          clearTimeout(timer);
          this.turnOff(reply.reason);
          resolve(false);
        }
      });
    });
    return this.started;
  }

  private turnOff(reason: string): void {
    this.phase = 'unavailable';
    this.reason = reason;
    this.notes = [];
    this.worker?.terminate();
    this.worker = null;
  }
}

/** No cache at all: every view loads its network address. */
export class NoImageCache implements ImageCache {
  direct(): boolean {
    return true;
  }

  shown(): void {}

  async load(): Promise<string | null> {
    return null;
  }

  take(): string | null {
    return null;
  }

  data(): Blob | null {
    return null;
  }

  release(): void {}
}

/** For tests: answers the addresses set per url and counts what is held. */
export class FakeImageCache implements ImageCache {
  readonly answers = new Map<string, string | null>();
  /** The bytes `data` answers for a held url. */
  readonly bytes = new Map<string, Blob>();
  readonly loads: string[] = [];
  readonly refs = new Map<string, number>();
  /** The urls a view shows from their own address. */
  readonly directUrls = new Set<string>();
  readonly shownUrls: string[] = [];
  private readonly gates = new Map<string, Promise<void>>();

  /** The next loads of the url wait until the returned function is called. */
  hold(url: string): () => void {
    let open: () => void = () => {};
    this.gates.set(
      url,
      new Promise<void>((resolve) => {
        open = resolve;
      }),
    );
    return () => {
      this.gates.delete(url);
      open();
    };
  }

  direct(url: string): boolean {
    return this.directUrls.has(url);
  }

  shown(url: string): void {
    this.shownUrls.push(url);
  }

  async load(url: string): Promise<string | null> {
    this.loads.push(url);
    await this.gates.get(url);
    const address = this.answers.get(url) ?? null;
    if (address !== null) this.refs.set(url, (this.refs.get(url) ?? 0) + 1);
    return address;
  }

  take(url: string): string | null {
    if (!this.refs.has(url)) return null;
    const address = this.answers.get(url) ?? null;
    if (address !== null) this.refs.set(url, (this.refs.get(url) ?? 0) + 1);
    return address;
  }

  data(url: string): Blob | null {
    return this.refs.has(url) ? (this.bytes.get(url) ?? null) : null;
  }

  release(url: string): void {
    const count = this.refs.get(url) ?? 0;
    if (count <= 1) this.refs.delete(url);
    else this.refs.set(url, count - 1);
  }
}

let current: ImageCache | null = null;

export function imageCache(): ImageCache {
  current ??= new DeviceImageCache();
  return current;
}

export function setImageCacheForTests(next: ImageCache | null): void {
  current = next;
}
