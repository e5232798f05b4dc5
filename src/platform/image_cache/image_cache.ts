import type { CacheReply, CacheRequest } from './protocol';

/**
 * Network images kept on the device. `load` answers an address the page can show the picture from
 * (a copy on the device), or null when the cache cannot help (unavailable, or the picture could not
 * be fetched): the view then loads the network address itself. Every answered address is released
 * by its view once it is no longer shown.
 */
export interface ImageCache {
  load(url: string): Promise<string | null>;
  release(url: string): void;
}

type Phase = 'idle' | 'starting' | 'ready' | 'unavailable';

interface Held {
  address: string;
  refs: number;
}

/** How long the cache may take to start, and to answer one picture, before the network is used. */
const START_TIMEOUT_MS = 10_000;
const LOAD_TIMEOUT_MS = 15_000;

export interface WorkerLike {
  postMessage(message: CacheRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<CacheReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

function defaultWorker(): WorkerLike | null {
  if (typeof Worker === 'undefined' || typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return null;
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'image-cache' }) as WorkerLike;
}

/**
 * The cache in a Worker, started at the first picture (never on the sign-in path). Any trouble of the
 * Worker (no OPFS, another tab holding the cache, a storage error) turns it off for this page's life.
 */
export class WorkerImageCache implements ImageCache {
  private phase: Phase = 'idle';
  private worker: WorkerLike | null = null;
  private started: Promise<boolean> | null = null;
  private seq = 0;
  private readonly waiting = new Map<number, (reply: CacheReply) => void>();
  private readonly held = new Map<string, Held>();
  private readonly inflight = new Map<string, Promise<string | null>>();
  /** Why the cache is off, for a look from the console. */
  reason: string | null = null;

  constructor(
    private readonly createWorker: () => WorkerLike | null = defaultWorker,
    private readonly objectUrls: { createObjectURL(blob: Blob): string; revokeObjectURL(url: string): void } = URL,
  ) {}

  get isAvailable(): boolean {
    return this.phase === 'ready';
  }

  get state(): Phase {
    return this.phase;
  }

  private start(): Promise<boolean> {
    this.started ??= new Promise<boolean>((resolve) => {
      this.phase = 'starting';
      let worker: WorkerLike | null;
      try {
        worker = this.createWorker();
      } catch (error) {
        worker = null;
        this.reason = String(error);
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
          return;
        }
        if (reply.type === 'unavailable') {
          clearTimeout(timer);
          this.turnOff(reply.reason);
          resolve(false);
          return;
        }
        const answer = this.waiting.get(reply.id);
        if (answer) {
          this.waiting.delete(reply.id);
          answer(reply);
        }
      });
    });
    return this.started;
  }

  private turnOff(reason: string): void {
    this.phase = 'unavailable';
    this.reason = reason;
    this.worker?.terminate();
    this.worker = null;
    for (const answer of this.waiting.values()) answer({ id: -1, type: 'failed', reason });
    this.waiting.clear();
  }

  private ask(request: { type: 'load'; url: string } | { type: 'clear' }): Promise<CacheReply> {
    const id = ++this.seq;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve({ id, type: 'failed', reason: 'timed out' });
      }, LOAD_TIMEOUT_MS);
      this.waiting.set(id, (reply) => {
        clearTimeout(timer);
        resolve(reply);
      });
      this.worker?.postMessage({ ...request, id } as CacheRequest);
    });
  }

  async load(url: string): Promise<string | null> {
    const held = this.held.get(url);
    if (held) {
      held.refs += 1;
      return held.address;
    }
    let job = this.inflight.get(url);
    if (!job) {
      job = this.fetchAddress(url).finally(() => this.inflight.delete(url));
      this.inflight.set(url, job);
    }
    const address = await job;
    if (address === null) return null;
    const now = this.held.get(url);
    if (now) now.refs += 1;
    else this.held.set(url, { address, refs: 1 });
    return address;
  }

  private async fetchAddress(url: string): Promise<string | null> {
    if (!(await this.start())) return null;
    const reply = await this.ask({ type: 'load', url });
    if (reply.type !== 'loaded') return null;
    return this.objectUrls.createObjectURL(reply.data);
  }

  release(url: string): void {
    const held = this.held.get(url);
    if (!held) return;
    held.refs -= 1;
    if (held.refs > 0) return;
    this.held.delete(url);
    this.objectUrls.revokeObjectURL(held.address);
  }

  /** Removes every stored copy. */
  async clear(): Promise<void> {
    if (!(await this.start())) return;
    await this.ask({ type: 'clear' });
  }
}

/** No cache at all: every view loads its network address. */
export class NoImageCache implements ImageCache {
  async load(): Promise<string | null> {
    return null;
  }

  release(): void {}
}

/** For tests: answers the addresses set per url and counts what is held. */
export class FakeImageCache implements ImageCache {
  readonly answers = new Map<string, string | null>();
  readonly loads: string[] = [];
  readonly refs = new Map<string, number>();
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

  async load(url: string): Promise<string | null> {
    this.loads.push(url);
    await this.gates.get(url);
    const address = this.answers.get(url) ?? null;
    if (address !== null) this.refs.set(url, (this.refs.get(url) ?? 0) + 1);
    return address;
  }

  release(url: string): void {
    const count = this.refs.get(url) ?? 0;
    if (count <= 1) this.refs.delete(url);
    else this.refs.set(url, count - 1);
  }
}

let current: ImageCache | null = null;

export function imageCache(): ImageCache {
  current ??= new WorkerImageCache();
  return current;
}

export function setImageCacheForTests(next: ImageCache | null): void {
  current = next;
}
