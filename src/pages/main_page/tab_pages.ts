import { action, makeObservable, observableShallow, reaction } from 'mobx';
import type { ComponentType } from 'react';
import { tellLoadFailed } from '../../framework/on_demand';
import { AppLogger } from '../../utils/app_logger';
import { logText } from '../../utils/error_text';

/** A tab's page: drawn with the main page, or fetched from its own file when first needed. */
export type TabPageSource = { page: ComponentType } | { load: () => Promise<ComponentType> };

interface IdleWindow {
  requestIdleCallback?(callback: () => void, options?: { timeout: number }): number;
}

interface Slot {
  page: ComponentType | null;
  load: () => Promise<ComponentType>;
  fetching: Promise<void> | null;
  /** Whether a failure of the fetch on the way is told to the person (someone selected the tab). */
  tell: boolean;
}

/**
 * The pages of the main page's tabs. A stored user's start draws only the first tab, so the others
 * stay out of its files and arrive when first selected. A file that did not arrive is tried again
 * at the next selection, never remembered as failed.
 */
export class TabPages {
  private readonly slots: Slot[];

  constructor(sources: readonly TabPageSource[]) {
    this.slots = sources.map((source) => {
      if ('page' in source) {
        const page = source.page;
        return { page, load: () => Promise.resolve(page), fetching: null, tell: false };
      }
      return { page: null, load: source.load, fetching: null, tell: false };
    });
    makeObservable<TabPages, 'slots' | 'update'>(this, { slots: observableShallow, update: action });
  }

  /** The tab's page once it is here; null while its file is on the way or did not arrive. */
  pageOf(index: number): ComponentType | null {
    return this.slots[index]?.page ?? null;
  }

  isLoading(index: number): boolean {
    const slot = this.slots[index];
    return slot !== undefined && slot.page === null && slot.fetching !== null;
  }

  /**
   * Fetches the tab's page unless it is here or on the way, and resolves once that has settled. A
   * selection tells the person when the file cannot come; a fetch ahead stays quiet, as that tab
   * comes at its selection instead.
   */
  ensure(index: number, { quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const slot = this.slots[index];
    if (!slot || slot.page) return Promise.resolve();
    if (slot.fetching) {
      // A selection while the tab is fetched ahead: a failure is now the person's to hear of.
      if (!quiet) this.update(index, { tell: true });
      return slot.fetching;
    }
    // A loader that throws at once fails the same way as one that rejects.
    const fetching = new Promise<ComponentType>((resolve) => resolve(slot.load())).then(
      (page) => this.update(index, { page, fetching: null }),
      (error: unknown) => {
        const tell = this.slots[index]?.tell ?? false;
        this.update(index, { fetching: null, tell: false });
        if (tell) tellLoadFailed(`标签页 ${index}`, error);
        else AppLogger.e(`打开页面失败: 标签页 ${index}: ${logText(error)}`);
      },
    );
    this.update(index, { fetching, tell: !quiet });
    return fetching;
  }

  /** Fetches every page not yet here. */
  fetchAhead(): void {
    this.slots.forEach((_slot, index) => void this.ensure(index, { quiet: true }));
  }

  /**
   * Fetches the other pages ahead once the shown tab has had its data: `busy` (the loading overlay
   * of its requests) has stayed down for `quietMs`, and then the browser is idle, so that the files
   * never compete with the first tab's requests. Answers a function that calls it off.
   */
  fetchAheadWhenSettled(busy: () => boolean, quietMs: number, win: IdleWindow = window): () => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const stop = reaction(
      busy,
      (isBusy) => {
        clearTimeout(timer);
        if (isBusy) return;
        timer = setTimeout(() => {
          stop();
          done = true;
          if (win.requestIdleCallback) win.requestIdleCallback(() => this.fetchAhead(), { timeout: 2000 });
          else this.fetchAhead();
        }, quietMs);
      },
      { fireImmediately: true },
    );
    return () => {
      clearTimeout(timer);
      if (!done) stop();
    };
  }

  private update(index: number, change: Partial<Slot>): void {
    const slot = this.slots[index];
    if (slot) this.slots[index] = { ...slot, ...change };
  }
}
