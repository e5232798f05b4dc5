import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppLogger } from '../utils/app_logger';
import { ListRefreshController } from './list_refresh_controller';
import { logText } from '../utils/error_text';

/** The records of one page and the count the answer gives, null when it gives none that reads. */
export interface PageAnswer<T> {
  records: readonly T[];
  total: number | null;
}

export interface PagedListOptions<T, Q = undefined> {
  pageSize: number;
  /**
   * Asks for one page of `query`; `reset` says it is page 1 of a reload, `fromPull` that a pull
   * started it. A malformed answer throws. Null when nothing can be asked (no company chosen): the
   * list is then empty, with nothing more to load.
   */
  request: (pageNum: number, reset: boolean, fromPull: boolean, query: Q) => Promise<PageAnswer<T> | null>;
  /**
   * What the list is of (a keyword, a chosen node), read when a reload starts. The list shown, its
   * paging and the query its next page asks for always belong together: a next page asks for the
   * shown list's query, and a failed reload for another query empties the list rather than leave
   * the old records paged on under the new query.
   */
  query?: () => Q;
  /** A reload for another query empties the list at once, so the old records never show under it. */
  clearOnNewQuery?: boolean;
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
 * applied, so a failed reload of the shown query keeps the list and its paging; a reload supersedes
 * every load before it, whose late answers are dropped; one load-more runs at a time.
 */
export class PagedList<T, Q = undefined> {
  items: T[] = [];
  total = 0;
  hasMore = true;
  pageNum = 1;
  /** A reload into an empty list, not started by a pull, is running: a page shows it loading rather than empty. */
  loadingEmpty = false;
  readonly refreshController: ListRefreshController;
  /** The query of the shown list; none before the first answer. */
  private shownQuery: { query: Q } | null = null;
  /** Tags each load; only the newest one's answer is applied. */
  private loadSeq = 0;
  private loadRunning = false;
  private newestLoad: Promise<void> | null = null;

  constructor(
    private readonly options: PagedListOptions<T, Q>,
    refreshController = new ListRefreshController(),
  ) {
    this.refreshController = refreshController;
    makeObservable<PagedList<T, Q>, 'apply' | 'start' | 'emptyFor' | 'settled'>(this, {
      items: observableRef,
      total: observable,
      hasMore: observable,
      pageNum: observable,
      loadingEmpty: observable,
      apply: action,
      replace: action,
      start: action,
      emptyFor: action,
      settled: action,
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
    const query = reset ? this.currentQuery() : (this.shownQuery?.query ?? this.currentQuery());
    this.start(reset, fromPull, query);
    const run = this.load(seq, reset, fromPull, query);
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

  private currentQuery(): Q {
    return this.options.query ? this.options.query() : (undefined as Q);
  }

  private isShown(query: Q): boolean {
    return this.options.query === undefined || (this.shownQuery !== null && Object.is(this.shownQuery.query, query));
  }

  private start(reset: boolean, fromPull: boolean, query: Q): void {
    if (reset && this.options.clearOnNewQuery && !this.isShown(query)) {
      this.items = [];
      this.total = 0;
      this.pageNum = 1;
      this.hasMore = true;
    }
    this.loadingEmpty = reset && !fromPull && this.items.length === 0;
  }

  /** The list of `query` holds nothing and has nothing more. */
  private emptyFor(query: Q): void {
    this.items = [];
    this.total = 0;
    this.pageNum = 1;
    this.hasMore = false;
    this.shownQuery = { query };
    this.options.onApplied?.(true);
  }

  private settled(seq: number): void {
    if (seq !== this.loadSeq) return;
    this.loadRunning = false;
    this.loadingEmpty = false;
  }

  private async load(seq: number, reset: boolean, fromPull: boolean, query: Q): Promise<void> {
    const rc = this.refreshController;
    const requestPage = reset ? 1 : this.pageNum;
    const superseded = () => seq !== this.loadSeq || this.options.isClosed();
    try {
      const answer = await this.options.request(requestPage, reset, fromPull, query);
      if (superseded()) return;
      if (answer === null) {
        this.emptyFor(query);
        if (reset) this.settleReset(fromPull, 'completed');
        else rc.loadFailedOnce();
        return;
      }
      this.apply(reset, requestPage, answer.records, answer.total, query);
      if (reset) this.settleReset(fromPull, 'completed');
      else if (this.hasMore) rc.loadComplete();
      else rc.loadNoData();
    } catch (error) {
      if (this.options.isClosed()) return;
      AppLogger.e(`${this.options.failureLog}${logText(error)}`);
      if (superseded()) return;
      if (reset && !this.isShown(query)) this.emptyFor(query);
      if (reset) this.settleReset(fromPull, 'failed');
      else rc.loadFailedOnce();
    } finally {
      this.settled(seq);
    }
  }

  private apply(reset: boolean, requestPage: number, records: readonly T[], total: number | null, query: Q): void {
    const append = this.options.append ?? ((list, page) => [...list, ...page]);
    const next = append(reset ? [] : this.items, records);
    this.items = next;
    this.total = total ?? next.length;
    this.hasMore = pageHasMore(next.length, records.length, this.options.pageSize, total);
    this.pageNum = records.length > 0 ? requestPage + 1 : requestPage;
    if (records.length === 0 && !reset) this.hasMore = false;
    this.shownQuery = { query };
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
