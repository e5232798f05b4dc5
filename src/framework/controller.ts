import { reaction } from 'mobx';
import { Latest, type LatestOptions } from './latest';

/**
 * A page controller. It owns its reactions, timers and requests: all of them end in `onClose`,
 * so a late answer after that changes nothing (check `isClosed`).
 */
export abstract class Controller {
  private _closed = false;
  private _routeId: string | null = null;
  private _argument: unknown = undefined;
  private readonly _disposers: Array<() => void> = [];
  private readonly _abort = new AbortController();

  /** Called by the container before `onInit`. */
  attachToRoute(routeId: string | null, argument: unknown): void {
    this._routeId = routeId;
    this._argument = argument;
  }

  /** The argument of the route that owns this controller. */
  get argument(): unknown {
    return this._argument;
  }

  get routeId(): string | null {
    return this._routeId;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Aborted when the controller closes; hand it to requests the controller starts. */
  get signal(): AbortSignal {
    return this._abort.signal;
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /** Called by the container in place of `onClose`: the controller's own clean-up runs first. */
  closeLifecycle(): void {
    if (this._closed) return;
    this._closed = true;
    this._abort.abort();
    try {
      this.onClose();
    } finally {
      while (this._disposers.length > 0) {
        const dispose = this._disposers.pop();
        dispose?.();
      }
    }
  }

  /** Runs `fn` on every change of what `getter` reads; not at once. */
  ever<T>(getter: () => T, fn: (value: T) => void): () => void {
    return this.addDisposer(reaction(getter, fn));
  }

  /** Runs `fn` once `getter`'s value has stayed unchanged for `ms`; every change restarts the wait. */
  debounce<T>(getter: () => T, fn: (value: T) => void, ms: number): () => void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stopReaction = reaction(getter, (value) => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        if (!this._closed) fn(value);
      }, ms);
    });
    return this.addDisposer(() => {
      stopReaction();
      if (timer !== null) clearTimeout(timer);
    });
  }

  /** A timer that ends with the controller. Answers a function that cancels it. */
  later(fn: () => void, ms: number): () => void {
    const timer = setTimeout(() => {
      if (!this._closed) fn();
    }, ms);
    return this.addDisposer(() => clearTimeout(timer));
  }

  /** A periodic timer that ends with the controller. Answers a function that cancels it. */
  every(fn: () => void, ms: number): () => void {
    const timer = setInterval(() => {
      if (!this._closed) fn();
    }, ms);
    return this.addDisposer(() => clearInterval(timer));
  }

  /** Loads of one thing whose newest answer wins, cancelled with this controller's signal. */
  protected latest(options?: LatestOptions): Latest {
    return new Latest(this, options);
  }

  /** Registers a clean-up for `onClose`; answers a function that runs it early. */
  addDisposer(dispose: () => void): () => void {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      const index = this._disposers.indexOf(once);
      if (index >= 0) this._disposers.splice(index, 1);
      dispose();
    };
    this._disposers.push(once);
    return once;
  }
}
