import type { ComponentType, ReactNode } from 'react';
import { action, makeObservable, observableShallow } from 'mobx';
import { AppLogger } from '../utils/app_logger';
import { logText } from '../utils/error_text';
import { container, type Container } from './container';
import { overlay } from './overlay';

/** Told to the person whose tap could not open its page (its file did not arrive). */
export const PAGE_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

/** What a page component receives: the argument of its route, and the route's id. */
export interface PageProps {
  argument: unknown;
  routeId: string;
}

/** The loaded half of a route: its page and the binding that registers the page's controllers. */
export interface RoutePage {
  Page: ComponentType<PageProps>;
  /** Gets the route's id too, for a page that keeps one controller per open route under that id as tag. */
  binding?: (argument: unknown, routeId: string) => void;
}

/** Runs before a route opens; it may answer another route name to open instead. */
export interface RouteMiddleware {
  redirect?(name: string): string | null;
}

export interface RouteDefinition {
  name: string;
  load: () => RoutePage | Promise<RoutePage>;
  middlewares?: RouteMiddleware[];
}

/**
 * Route name → the argument its page reads and the result it answers when it closes. The app fills
 * it in beside its route table (declaration merging), so the framework names no page of the app.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- members come from the app's declaration
export interface RouteMap {}

export interface RouteTypes {
  arg: unknown;
  result: unknown;
}

/** For a navigator over names nobody knows in advance: framework tests and tables built from data. */
export type UntypedRoutes = Record<string, RouteTypes>;

export type RouteName<M> = keyof M & string;

/** The argument list of a route: optional where the route also opens without one. */
export type RouteArgs<M, N extends keyof M> = M[N] extends { arg: infer A }
  ? undefined extends A
    ? [argument?: A]
    : [argument: A]
  : [argument?: unknown];

export type RouteResult<M, N extends keyof M> = M[N] extends { result: infer R } ? R : unknown;

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface DialogOptions {
  /** System back and a tap outside close it; false refuses both. */
  dismissible?: boolean;
  /** A tap outside closes it, and so does a sheet's downward swipe (defaults to `dismissible`). */
  barrierDismissible?: boolean;
  /** Covers the whole screen like a page, instead of a centred box. */
  fullScreen?: boolean;
}

export type DialogBuilder<T> = (close: (result?: T | null) => void) => ReactNode;

export interface RouteEntry {
  readonly id: string;
  /** Null for a page pushed without a route name. */
  readonly name: string | null;
  readonly argument: unknown;
  readonly kind: EntryKind;
  readonly Page: ComponentType<PageProps> | null;
  readonly render: DialogBuilder<unknown> | null;
  readonly dismissible: boolean;
  readonly barrierDismissible: boolean;
  readonly fullScreen: boolean;
  readonly result: Promise<unknown>;
}

interface EntryState extends RouteEntry {
  resolve: (value: unknown) => void;
  /** What the route answers when it is closed by back (its back arrow or system back) without a result. */
  defaultResult: unknown;
  shown: boolean;
  firstFrame: Promise<void>;
  markShown: () => void;
}

export interface RouteObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | null): void;
  didPop?(route: RouteEntry, previous: RouteEntry | null): void;
  didRemove?(route: RouteEntry, previous: RouteEntry | null): void;
  didReplace?(newRoute: RouteEntry | null, oldRoute: RouteEntry | null): void;
}

let nextId = 1;

/**
 * The in-memory navigation stack. Pages, dialogs and bottom sheets are entries of one stack, so
 * back closes the topmost first, and what a route registers in the container leaves with it.
 */
export class Navigator<M extends object = RouteMap> {
  entries: EntryState[] = [];
  private readonly table = new Map<string, RouteDefinition>();
  private readonly observers = new Set<RouteObserver>();
  private readonly replaceAllHooks = new Set<(closedDialogs: RouteEntry[]) => void>();
  /** The entry whose binding runs now: what it registers belongs to it, though it is not on the stack yet. */
  private binding: EntryState | null = null;
  private replacements = 0;

  constructor(private readonly di: Container = container) {
    makeObservable<Navigator<M>, 'insert' | 'take'>(this, {
      entries: observableShallow,
      insert: action,
      take: action,
      resetForTests: action,
    });
    di.setRouteContextSource({
      currentRouteId: () => this.binding?.id ?? this.top()?.id ?? null,
      argumentOf: (id) => this.entryById(id)?.argument,
      firstFrameOf: (id) => this.entryById(id)?.firstFrame ?? Promise.resolve(),
    });
  }

  setRoutes(routes: RouteDefinition[]): void {
    this.table.clear();
    for (const route of routes) this.table.set(route.name, route);
  }

  addObserver(observer: RouteObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** Whoever must know when a replacement of the whole stack closes open dialogs. */
  onReplaceAllClosesDialogs(hook: (closedDialogs: RouteEntry[]) => void): () => void {
    this.replaceAllHooks.add(hook);
    return () => this.replaceAllHooks.delete(hook);
  }

  /** The route definition that a name opens: itself, or the longest registered prefix of whole segments. */
  resolve(name: string): RouteDefinition | null {
    const path = name.split('?')[0]?.split('#')[0] ?? '';
    const exact = this.table.get(path);
    if (exact) return exact;
    const segments = path.split('/').filter((s) => s.length > 0);
    for (let n = segments.length - 1; n >= 0; n--) {
      const prefix = `/${segments.slice(0, n).join('/')}`;
      const found = this.table.get(prefix);
      if (found) return found;
    }
    return null;
  }

  private entryById(id: string | null): EntryState | undefined {
    if (id === null) return undefined;
    if (this.binding?.id === id) return this.binding;
    return this.entries.find((e) => e.id === id);
  }

  private top(): EntryState | undefined {
    return this.entries[this.entries.length - 1];
  }

  private topPage(): EntryState | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry?.kind === 'page') return entry;
    }
    return undefined;
  }

  /** The name of the topmost page (dialogs aside); empty text before the first route. */
  get currentRoute(): string {
    return this.topPage()?.name ?? '';
  }

  get currentEntry(): RouteEntry | null {
    return this.topPage() ?? null;
  }

  get isDialogOpen(): boolean {
    const top = this.top();
    return top !== undefined && top.kind !== 'page';
  }

  /**
   * Grows with every replacement of the whole stack. Whoever opens something after a wait compares it
   * with the value from before the wait: a changed one means the stack it was meant for is gone.
   */
  get stackGeneration(): number {
    return this.replacements;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Test support: everything closed, nothing called. */
  resetForTests(): void {
    this.entries = [];
    this.opening.clear();
  }

  private makeEntry(
    kind: EntryKind,
    name: string | null,
    argument: unknown,
    Page: ComponentType<PageProps> | null,
    render: DialogBuilder<unknown> | null,
    options: DialogOptions = {},
  ): EntryState {
    let resolve: (value: unknown) => void = () => {};
    const result = new Promise<unknown>((r) => {
      resolve = r;
    });
    let markShown: () => void = () => {};
    const firstFrame = new Promise<void>((r) => {
      markShown = r;
    });
    const dismissible = options.dismissible ?? true;
    const entry: EntryState = {
      id: `r${nextId++}`,
      name,
      argument,
      kind,
      Page,
      render,
      dismissible,
      barrierDismissible: options.barrierDismissible ?? dismissible,
      fullScreen: options.fullScreen === true,
      result,
      resolve,
      defaultResult: null,
      shown: false,
      firstFrame,
      markShown: () => {
        if (entry.shown) return;
        entry.shown = true;
        markShown();
      },
    };
    return entry;
  }

  /**
   * Sets what a route answers when back closes it without a result, e.g. "nothing changed". A route
   * removed by a replacement still answers null: the person did not leave it, it was taken away.
   */
  setDefaultResult<N extends RouteName<M>>(_route: N, routeId: string, result: RouteResult<M, N>): void {
    const entry = this.entryById(routeId);
    if (entry) entry.defaultResult = result;
  }

  /** Called by the host after an entry's first frame has been drawn. */
  markShown(id: string): void {
    this.entryById(id)?.markShown();
  }

  private pending: Promise<unknown> = Promise.resolve();

  /** Resolves once every navigation asked for so far has been carried out (its page loaded and shown). */
  async whenIdle(): Promise<void> {
    let seen: Promise<unknown> | null = null;
    while (seen !== this.pending) {
      seen = this.pending;
      await seen.catch(() => undefined);
    }
  }

  /**
   * Null when the route cannot be opened (no such route, or its page failed to load, e.g. a chunk
   * that did not arrive): that is logged here and the navigation answers null, as a route closed
   * without a result does, so a caller that does not wait for the result loses nothing.
   */
  private async loadNamed(name: string): Promise<{ def: RouteDefinition; page: RoutePage } | null> {
    let def = this.resolve(name);
    for (const middleware of def?.middlewares ?? []) {
      const target = middleware.redirect?.(name);
      if (target) def = this.resolve(target);
    }
    if (!def) {
      AppLogger.e(`打开页面失败: 没有路由 ${name}`);
      return null;
    }
    const load = def.load;
    // A load that throws at once fails the same way as one that rejects.
    const loading = new Promise<RoutePage>((resolve) => resolve(load()));
    // Its failure is read below, maybe only after earlier navigations: until then it is not unhandled.
    loading.catch(() => undefined);
    // Navigations are carried out in the order they were asked for, whatever their pages' load times.
    const inOrder = this.pending.catch(() => undefined).then(() => loading);
    this.pending = inOrder;
    try {
      return { def, page: await inOrder };
    } catch (error) {
      AppLogger.e(`打开页面失败: ${name}: ${logText(error)}`);
      overlay.showToast(PAGE_LOAD_FAILED_TEXT, 'error');
      return null;
    }
  }

  private runBinding(entry: EntryState, page: RoutePage): void {
    this.binding = entry;
    try {
      page.binding?.(entry.argument, entry.id);
    } finally {
      this.binding = null;
    }
  }

  private insert(entry: EntryState): void {
    this.entries.push(entry);
  }

  private take(entry: EntryState): boolean {
    const index = this.entries.indexOf(entry);
    if (index < 0) return false;
    this.entries.splice(index, 1);
    return true;
  }

  private notify(fn: (observer: RouteObserver) => void): void {
    for (const observer of this.observers) fn(observer);
  }

  /** Removes an entry: its registrations go, its result resolves (null when none is given). */
  private removeEntry(entry: EntryState, result: unknown, how: 'pop' | 'remove' | 'silent'): void {
    if (!this.take(entry)) return;
    this.di.removeOwnedBy(entry.id);
    entry.resolve(result === undefined ? null : result);
    const previous = this.top() ?? null;
    if (how === 'pop') this.notify((o) => o.didPop?.(entry, previous));
    if (how === 'remove') this.notify((o) => o.didRemove?.(entry, previous));
  }

  private pushEntry(entry: EntryState, page: RoutePage | null): void {
    const previous = this.top() ?? null;
    if (page) this.runBinding(entry, page);
    this.insert(entry);
    this.notify((o) => o.didPush?.(entry, previous));
  }

  /** Opens a named route on top; the promise gives the route's result (null when it closes without one). */
  toNamed<N extends RouteName<M>>(name: N, ...[argument]: RouteArgs<M, N>): Promise<RouteResult<M, N> | null> {
    return this.pushNamed(name, argument) as Promise<RouteResult<M, N> | null>;
  }

  /**
   * Opens a route whose name comes from data (a stored notification, a test hook). Only a name the
   * table registers opens, never its longest-prefix fallback; otherwise nothing opens and the answer
   * is null. The route's own reader still checks the argument, which no compiler has seen.
   */
  toStoredName(name: string, argument?: unknown): Promise<unknown> | null {
    if (!this.table.has(name)) return null;
    return this.pushNamed(name, argument);
  }

  /**
   * Routes whose opening may not have settled yet, with their entry once pushed (null while its
   * page loads). A second tap on the control that opens one (a fast double tap) must not push a
   * second copy of its page: the opening has settled once its page is drawn or gone again.
   */
  private readonly opening = new Map<string, { entry: EntryState | null }>();

  private isOpening(key: string): boolean {
    const opening = this.opening.get(key);
    if (!opening) return false;
    const { entry } = opening;
    return entry === null || (!entry.shown && this.entries.includes(entry));
  }

  private pushNamed(name: string, argument: unknown): Promise<unknown> {
    const key = this.resolve(name)?.name ?? name;
    if (this.isOpening(key)) return Promise.resolve(null);
    const opening: { entry: EntryState | null } = { entry: null };
    this.opening.set(key, opening);
    return this.loadNamed(name).then((loaded) => {
      if (!loaded) {
        if (this.opening.get(key) === opening) this.opening.delete(key);
        return null;
      }
      const { page } = loaded;
      const entry = this.makeEntry('page', name, argument, page.Page, null);
      opening.entry = entry;
      this.pushEntry(entry, page);
      return entry.result;
    });
  }

  /** Pushes a page that has no route name. */
  push<T = unknown>(Page: ComponentType<PageProps>, argument?: unknown): Promise<T | null> {
    const entry = this.makeEntry('page', null, argument, Page, null);
    this.pushEntry(entry, null);
    return entry.result as Promise<T | null>;
  }

  /** Replaces the current route; the replaced one leaves before the new binding runs. */
  async offNamed<N extends RouteName<M>>(name: N, ...[argument]: RouteArgs<M, N>): Promise<RouteResult<M, N> | null> {
    const loaded = await this.loadNamed(name);
    if (!loaded) return null;
    const { page } = loaded;
    const old = this.topPage();
    // Dialogs above the replaced page belong to it.
    while (old && this.top() !== old) {
      const dialog = this.top();
      if (dialog) this.removeEntry(dialog, null, 'silent');
    }
    if (old) this.removeEntry(old, null, 'silent');
    const entry = this.makeEntry('page', name, argument, page.Page, null);
    this.runBinding(entry, page);
    this.insert(entry);
    this.notify((o) => o.didReplace?.(entry, old ?? null));
    return entry.result as Promise<RouteResult<M, N> | null>;
  }

  /** Replaces the whole stack: the old routes and their registrations leave before the new binding runs. */
  async offAllNamed<N extends RouteName<M>>(name: N, ...[argument]: RouteArgs<M, N>): Promise<RouteResult<M, N> | null> {
    const loaded = await this.loadNamed(name);
    if (!loaded) return null;
    const { page } = loaded;
    const closedDialogs = this.entries.filter((e) => e.kind !== 'page');
    this.replacements += 1;
    for (let top = this.top(); top; top = this.top()) this.removeEntry(top, null, 'remove');
    if (closedDialogs.length > 0) for (const hook of this.replaceAllHooks) hook(closedDialogs);
    const entry = this.makeEntry('page', name, argument, page.Page, null);
    this.pushEntry(entry, page);
    return entry.result as Promise<RouteResult<M, N> | null>;
  }

  /** Closes the topmost entry with a result. On the last page it does nothing. */
  back(result?: unknown): void {
    const top = this.top();
    if (!top) return;
    if (top.kind === 'page' && !this.canPop) return;
    this.removeEntry(top, result === undefined ? top.defaultResult : result, 'pop');
  }

  /** The system back key or the browser's back button: a non-dismissible dialog refuses it. */
  systemBack(): void {
    const top = this.top();
    if (top && top.kind !== 'page' && !top.dismissible) return;
    this.back();
  }

  /** Closes the given route with a result, only while it is on top. */
  close(routeId: string, result?: unknown): void {
    const top = this.top();
    if (!top || top.id !== routeId) return;
    this.back(result);
  }

  /**
   * `close` for a named route, whose callers read its result as that route's result type. Without a
   * result the route answers its default (null unless `setDefaultResult` said otherwise).
   */
  closeWith<N extends RouteName<M>>(_route: N, routeId: string, result?: RouteResult<M, N> | null): void {
    this.close(routeId, result);
  }

  /** Removes a route wherever it stands in the stack, without a result. */
  remove(routeId: string): void {
    const entry = this.entries.find((e) => e.id === routeId);
    if (entry) this.removeEntry(entry, null, 'remove');
  }

  isOpen(routeId: string): boolean {
    return this.entries.some((e) => e.id === routeId);
  }

  showDialog<T>(render: DialogBuilder<T>, options: DialogOptions = {}): Promise<T | null> {
    return this.openOverlayEntry('dialog', render, options);
  }

  showBottomSheet<T>(render: DialogBuilder<T>, options: DialogOptions = {}): Promise<T | null> {
    return this.openOverlayEntry('sheet', render, options);
  }

  private openOverlayEntry<T>(kind: EntryKind, render: DialogBuilder<T>, options: DialogOptions): Promise<T | null> {
    let entry: EntryState | null = null;
    const builder: DialogBuilder<unknown> = () =>
      render((result) => {
        if (entry) this.closeEntry(entry, result);
      });
    entry = this.makeEntry(kind, null, undefined, null, builder, options);
    this.pushEntry(entry, null);
    return entry.result as Promise<T | null>;
  }

  /** Closes a dialog or sheet from inside: it need not be on top (an entry above it closes with it). */
  private closeEntry(entry: EntryState, result: unknown): void {
    if (!this.entries.includes(entry)) return;
    while (this.top() && this.top() !== entry) {
      const above = this.top();
      if (above) this.removeEntry(above, null, 'pop');
    }
    this.removeEntry(entry, result, 'pop');
  }

  /** A tap on the dim area around a dialog or sheet, or a sheet swiped down: it closes with no result. */
  barrierTap(routeId: string): void {
    const top = this.top();
    if (!top || top.id !== routeId || !top.barrierDismissible) return;
    this.back();
  }
}

export const navigator = new Navigator();
