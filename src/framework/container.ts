import { runInAction } from 'mobx';
import { AppLogger } from '../utils/app_logger';
import { Controller } from './controller';
import { logText } from '../utils/error_text';

/** A class used as a registration key; constructor parameters are the factory's business. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters of any shape must be accepted as keys
export type ClassKey<T> = abstract new (...args: any[]) => T;

export interface PutOptions {
  tag?: string;
  /** Survives the removal of the route that was current at registration. */
  permanent?: boolean;
  /** A service lives for the whole run, like a permanent registration. */
  service?: boolean;
  /** The route that owns the registration; by default the route that is current now. */
  owner?: string | null;
}

interface Registration {
  key: ClassKey<unknown>;
  tag: string;
  instance: unknown;
  factory: (() => unknown) | null;
  owner: string | null;
  argument: unknown;
  permanent: boolean;
  order: number;
}

/** Tells the container which route is current and when a route has shown its first frame. */
export interface RouteContextSource {
  currentRouteId(): string | null;
  argumentOf(routeId: string | null): unknown;
  firstFrameOf(routeId: string | null): Promise<void>;
}

/**
 * Lifecycle steps write observable fields; in an action they are one change for every observer,
 * and strict mode stays quiet. Nobody waits on onReady or onClose who could handle their failure,
 * so it is logged here (onInit's failure reaches whoever registered).
 */
function runStep(owner: ClassKey<unknown>, step: string, fn: () => void): void {
  try {
    runInAction(fn);
  } catch (error) {
    AppLogger.e(`${owner.name}.${step} 失败: ${logText(error)}`);
  }
}

export class Container {
  private readonly regs = new Map<ClassKey<unknown>, Map<string, Registration>>();
  private order = 0;
  private routes: RouteContextSource = {
    currentRouteId: () => null,
    argumentOf: () => undefined,
    firstFrameOf: () => Promise.resolve(),
  };

  setRouteContextSource(source: RouteContextSource): void {
    this.routes = source;
  }

  private lookup(key: ClassKey<unknown>, tag: string): Registration | undefined {
    return this.regs.get(key)?.get(tag);
  }

  isRegistered<T>(key: ClassKey<T>, tag = ''): boolean {
    return this.lookup(key, tag) !== undefined;
  }

  /** Registers a new instance unless one is registered already: the first registration of a visit wins. */
  put<T>(key: ClassKey<T>, factory: () => T, options: PutOptions = {}): T {
    const tag = options.tag ?? '';
    const existing = this.lookup(key, tag);
    if (existing) return this.materialise(existing) as T;
    const instance = factory();
    const reg = this.register(key, tag, null, options);
    reg.instance = instance;
    this.start(reg);
    return instance;
  }

  /** Registers a factory; the instance is created at the first `find`. */
  lazyPut<T>(key: ClassKey<T>, factory: () => T, options: PutOptions = {}): void {
    const tag = options.tag ?? '';
    if (this.lookup(key, tag)) return;
    this.register(key, tag, factory, options);
  }

  /** Removes a registered instance, even a permanent one, then registers a new one. */
  replace<T>(key: ClassKey<T>, factory: () => T, options: PutOptions = {}): T {
    this.delete(key, options.tag ?? '');
    return this.put(key, factory, options);
  }

  find<T>(key: ClassKey<T>, tag = ''): T {
    const reg = this.lookup(key, tag);
    if (!reg) throw new Error(`${key.name}${tag ? `(${tag})` : ''} is not registered`);
    return this.materialise(reg) as T;
  }

  findOrNull<T>(key: ClassKey<T>, tag = ''): T | null {
    const reg = this.lookup(key, tag);
    return reg ? (this.materialise(reg) as T) : null;
  }

  /** Removes one registration whatever its kind; answers whether there was one. */
  delete<T>(key: ClassKey<T>, tag = ''): boolean {
    const reg = this.lookup(key, tag);
    if (!reg) return false;
    this.drop(reg);
    return true;
  }

  /** Removes what the route owns, newest first, except permanent registrations and services. */
  removeOwnedBy(routeId: string): void {
    const owned: Registration[] = [];
    for (const byTag of this.regs.values()) {
      for (const reg of byTag.values()) {
        if (reg.owner === routeId && !reg.permanent) owned.push(reg);
      }
    }
    owned.sort((a, b) => b.order - a.order);
    for (const reg of owned) this.drop(reg);
  }

  /** Test support: forgets everything without calling anything. */
  resetForTests(): void {
    const left = [...this.regs.values()].flatMap((byTag) => [...byTag.values()]);
    this.regs.clear();
    // A controller a test left open keeps its timers and reactions; closed here, none of them can
    // fire into the next test or after the test environment is gone.
    for (const reg of left) {
      const instance = reg.instance;
      if (reg.factory === null && instance instanceof Controller && !instance.isClosed) {
        runStep(reg.key, 'onClose', () => instance.closeLifecycle());
      }
    }
  }

  private register(key: ClassKey<unknown>, tag: string, factory: (() => unknown) | null, options: PutOptions): Registration {
    const owner = options.owner !== undefined ? options.owner : this.routes.currentRouteId();
    const reg: Registration = {
      key,
      tag,
      instance: undefined,
      factory,
      owner,
      argument: this.routes.argumentOf(owner),
      permanent: options.permanent === true || options.service === true,
      order: this.order++,
    };
    let byTag = this.regs.get(key);
    if (!byTag) {
      byTag = new Map();
      this.regs.set(key, byTag);
    }
    byTag.set(tag, reg);
    return reg;
  }

  private materialise(reg: Registration): unknown {
    if (reg.factory) {
      const factory = reg.factory;
      reg.factory = null;
      reg.instance = factory();
      this.start(reg);
    }
    return reg.instance;
  }

  private start(reg: Registration): void {
    const instance = reg.instance;
    // Only controllers have a lifecycle; a method that merely shares a name is not one.
    if (!(instance instanceof Controller)) return;
    instance.attachToRoute(reg.owner, reg.argument);
    runInAction(() => instance.onInit());
    // The first-frame promise never rejects and runStep catches, so nothing is lost here.
    void this.routes.firstFrameOf(reg.owner).then(() => {
      if (this.lookup(reg.key, reg.tag) !== reg) return;
      runStep(reg.key, 'onReady', () => instance.onReady());
    });
  }

  private drop(reg: Registration): void {
    this.regs.get(reg.key)?.delete(reg.tag);
    if (this.regs.get(reg.key)?.size === 0) this.regs.delete(reg.key);
    if (reg.factory !== null) return;
    const instance = reg.instance;
    if (instance instanceof Controller) runStep(reg.key, 'onClose', () => instance.closeLifecycle());
  }
}

export const container = new Container();
