import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { HotspotItem } from '../../../models/hotspot_item';
import { ListRefreshController } from '../../../models/list_refresh_controller';
import { AppLogger } from '../../../utils/app_logger';
import type { RecordPage } from './hotspot_page';

export const HOTSPOT_PAGE_SIZE = 20;

export interface ListLoad {
  /** Started by the pull-to-refresh list, whose head or footer it settles. */
  fromPull: boolean;
  reset: boolean;
  /** A reset for another node: the old node's items go at once, not when the answer comes. */
  clearFirst?: boolean;
}

export interface ListSource {
  /** Why no request can be made (no company, no node); null when one can. */
  missing(): boolean;
  fetch(pageNum: number): Promise<RecordPage<HotspotItem>>;
  /** The log line's lead, such as "加载平台热点列表失败: ". */
  failureText: string;
  isClosed(): boolean;
}

/**
 * One paged list of opportunities. Each load is tagged and only the newest applies its answer; page
 * number and has-more change only when an answer is applied, so a failed reset keeps the list and
 * its paging, and a failed load-more keeps the pages loaded before it.
 */
export class HotspotList {
  items: HotspotItem[] = [];
  hasMore = true;
  /** Number of the next page to request. */
  page = 1;
  /** A reset that began with an empty list is running. */
  loading = false;
  readonly refresh = new ListRefreshController();
  private seq = 0;
  private running = false;

  constructor(private readonly source: ListSource) {
    makeObservable<HotspotList, 'apply'>(this, {
      items: observableRef,
      hasMore: observable,
      page: observable,
      loading: observable,
      apply: action,
      clear: action,
    });
  }

  clear(): void {
    this.items = [];
    this.hasMore = true;
    this.page = 1;
  }

  async load({ fromPull, reset, clearFirst = false }: ListLoad): Promise<void> {
    const rc = this.refresh;
    if (!reset && !this.hasMore) {
      if (fromPull) rc.loadNoData();
      return;
    }
    // A load-more never overtakes a running load; it would append to a list about to be replaced.
    if (!reset && this.running) {
      if (fromPull) rc.loadComplete();
      return;
    }
    const seq = ++this.seq;
    const newest = () => seq === this.seq && !this.source.isClosed();
    this.running = true;
    if (!reset && fromPull) rc.beginLoading();
    runInAction(() => {
      if (clearFirst) this.clear();
      if (reset && !fromPull && this.items.length === 0) this.loading = true;
    });
    try {
      if (this.source.missing()) {
        runInAction(() => {
          this.items = [];
          this.hasMore = false;
          this.page = 1;
        });
        if (fromPull) {
          if (reset) rc.refreshCompleted();
          else rc.loadFailedOnce();
        }
        return;
      }
      const requested = reset ? 1 : this.page;
      const answer = await this.source.fetch(requested);
      if (!newest()) return;
      this.apply(answer, requested, reset);
      if (reset) {
        if (fromPull || rc.pullState === 'refreshing') rc.refreshCompleted();
        rc.listReplaced();
      } else if (fromPull) {
        if (this.hasMore) rc.loadComplete();
        else rc.loadNoData();
      }
    } catch (error) {
      // A closed page cancelled its own read; nobody waits for it.
      if (this.source.isClosed()) return;
      AppLogger.e(`${this.source.failureText}${String(error)}`);
      if (!newest()) return;
      if (reset) {
        if (fromPull || rc.pullState === 'refreshing') rc.refreshFailed();
      } else if (fromPull) {
        rc.loadFailedOnce();
      }
    } finally {
      if (seq === this.seq) {
        this.running = false;
        runInAction(() => {
          this.loading = false;
        });
      }
    }
  }

  private apply({ records, total }: RecordPage<HotspotItem>, requested: number, reset: boolean): void {
    const next = reset ? records : [...this.items, ...records];
    this.items = next;
    this.hasMore = total === null ? records.length >= HOTSPOT_PAGE_SIZE : next.length < total;
    if (records.length > 0) this.page = requested + 1;
    else {
      this.page = requested;
      if (!reset) this.hasMore = false;
    }
  }
}
