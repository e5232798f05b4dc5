import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppLogger } from '../utils/app_logger';
import { ListRefreshController } from './list_refresh_controller';

/** The records of one page and the count the answer gives, null when it gives none that reads. */
export interface PageAnswer<T> {
  records: readonly T[];
  total: number | null;
}

export interface PagedListOptions<T> {
  pageSize: number;
  /** Asks for one page; `reset` says it is page 1 of a reload, `fromPull` that a pull started it. A malformed answer throws. */
  request: (pageNum: number, reset: boolean, fromPull: boolean) => Promise<PageAnswer<T>>;
  /** The log line's start for a failed load, followed by the error. */
  failureLog: string;
  /** The owning page has closed: its late answers change nothing and its cancelled reads are no failure. */
  isClosed: () => boolean;
  /** Joins a next page to the list; by default the page is appended as it came. */
  append?: (list: readonly T[], page: readonly T[]) => T[];
  /** Runs in the same action as an applied answer, so what depends on the new list follows at once. */
  onApplied?: (reset: boolean) => void;
}

/** Whether a list has more after a page: fewer loaded than the total or, without one, the page came full. */
export function pageHasMore(loaded: number, pageLength: number, pageSize: number, total: number | null): boolean {
  return total === null ? pageLength >= pageSize : loaded < total;
}

/** No list a page shows is this long; a service that keeps answering full pages is stopped here. */
const MAX_PAGES = 500;

/**
 * Every page of a list that is only right whole (sorted, searched or joined on the device), asked
 * one after the other from page 1. The request answers null for an answer it cannot read as a page:
 * on page 1 the whole load is null, later it ends the list there. A failed page fails the load.
 */
export async function loadAllPages<T>(
  request: (pageNum: number) => Promise<PageAnswer<T> | null>,
  pageSize: number,
): Promise<T[] | null> {
  const records: T[] = [];
  for (let pageNum = 1; pageNum <= MAX_PAGES; pageNum++) {
    const page = await request(pageNum);
    if (page === null) {
      if (pageNum === 1) return null;
      break;
    }
    records.push(...page.records);
    if (page.records.length === 0 || !pageHasMore(records.length, page.records.length, pageSize, page.total)) break;
  }
  return records;
}

export interface FetchOptions {
  /** Started by a pull on the list, whose indicators are then told how it ended. */
  fromPull?: boolean;
}

/**
 * A paged list as the pages keep it. Paging (page number, has-more) changes only when an answer is
 * applied, so a failed reload keeps the list and its paging; a reload supersedes every load before
 * it, whose late answers are dropped; one load-more runs at a time.
 */
export class PagedList<T> {
  items: T[] = [];
  total = 0;
  hasMore = true;
  pageNum = 1;
  readonly refreshController: ListRefreshController;
  /** Tags each load; only the newest one's answer is applied. */
  private loadSeq = 0;
  private loadRunning = false;
  private newestLoad: Promise<void> | null = null;

  constructor(
    private readonly options: PagedListOptions<T>,
    refreshController = new ListRefreshController(),
  ) {
    this.refreshController = refreshController;
    makeObservable<PagedList<T>, 'apply'>(this, {
      items: observableRef,
      total: observable,
      hasMore: observable,
      pageNum: observable,
      apply: action,
      replace: action,
    });
  }

  fetchPage(reset: boolean, { fromPull = false }: FetchOptions = {}): Promise<void> {
    const rc = this.refreshController;
    if (!reset && !this.hasMore) {
      if (fromPull) rc.loadNoData();
      return Promise.resolve();
    }
    if (!reset && this.loadRunning) return Promise.resolve();
    const seq = ++this.loadSeq;
    this.loadRunning = true;
    if (!reset) rc.beginLoading();
    const run = this.load(seq, reset, fromPull);
    this.newestLoad = run;
    void run.finally(() => {
      if (this.newestLoad === run) this.newestLoad = null;
    });
    return run;
  }

  /** Pull-down; when a newer load supersedes it, the pull ends with that one. */
  async onRefresh(): Promise<void> {
    this.refreshController.beginRefresh();
    await this.fetchPage(true, { fromPull: true });
    let awaited: Promise<void> | null = null;
    while (this.refreshController.pullState === 'refreshing' && this.newestLoad !== null && this.newestLoad !== awaited) {
      awaited = this.newestLoad;
      await awaited;
    }
  }

  onLoadMore(): Promise<void> {
    return this.fetchPage(false, { fromPull: true });
  }

  /** A change of the shown list outside paging, such as a deleted record. */
  replace(items: T[], total: number): void {
    this.items = items;
    this.total = total;
  }

  private async load(seq: number, reset: boolean, fromPull: boolean): Promise<void> {
    const rc = this.refreshController;
    const requestPage = reset ? 1 : this.pageNum;
    const superseded = () => seq !== this.loadSeq || this.options.isClosed();
    try {
      const { records, total } = await this.options.request(requestPage, reset, fromPull);
      if (superseded()) return;
      this.apply(reset, requestPage, records, total);
      if (reset) this.settleReset(fromPull, 'completed');
      else if (this.hasMore) rc.loadComplete();
      else rc.loadNoData();
    } catch (error) {
      if (this.options.isClosed()) return;
      AppLogger.e(`${this.options.failureLog}${String(error)}`);
      if (superseded()) return;
      if (reset) this.settleReset(fromPull, 'failed');
      else rc.loadFailedOnce();
    } finally {
      if (seq === this.loadSeq) this.loadRunning = false;
    }
  }

  private apply(reset: boolean, requestPage: number, records: readonly T[], total: number | null): void {
    const append = this.options.append ?? ((list, page) => [...list, ...page]);
    const next = append(reset ? [] : this.items, records);
    this.items = next;
    this.total = total ?? next.length;
    this.hasMore = pageHasMore(next.length, records.length, this.options.pageSize, total);
    this.pageNum = records.length > 0 ? requestPage + 1 : requestPage;
    if (records.length === 0 && !reset) this.hasMore = false;
    this.options.onApplied?.(reset);
  }

  /** A reload ends its own pull-down, one whose load it superseded, and the footer of a superseded load-more. */
  private settleReset(fromPull: boolean, outcome: 'completed' | 'failed'): void {
    const rc = this.refreshController;
    if (fromPull || rc.pullState === 'refreshing') {
      if (outcome === 'completed') rc.refreshCompleted();
      else rc.refreshFailed();
    }
    if (outcome === 'completed') rc.listReplaced();
    else if (rc.loadingMore) rc.loadComplete();
  }
}
