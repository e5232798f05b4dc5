import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppLogger } from '../../../utils/app_logger';
import { asMap, isMap, parseDecimalInt, readOptionalList, textForm } from '../../../utils/json_readers';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { ListRefreshController } from '../../../models/list_refresh_controller';
import { HOT_PRODUCT_PAGE_PATH, HotProductModel } from '../models/hot_product_model';

export const HOT_PRODUCT_PAGE_SIZE = 10;

/** The products of one answer and its count, null when the answer gives none that reads. */
export function readHotProductPage(payload: unknown): { records: HotProductModel[]; total: number | null } {
  let elements: readonly unknown[] = [];
  let total: number | null = null;
  const map = asMap(payload);
  if (map) {
    elements = readOptionalList(map, 'records') ?? [];
    const raw = map['total'];
    total = typeof raw === 'number' ? (Number.isFinite(raw) ? Math.trunc(raw) : null) : parseDecimalInt(textForm(raw));
  } else if (Array.isArray(payload)) {
    elements = payload;
  }
  // One malformed record fails the whole page; entries that are no objects are skipped.
  return { records: elements.filter(isMap).map((element) => HotProductModel.fromJson(element)), total };
}

/** Appends `page` to `list`, leaving out ids already shown (a product added meanwhile shifts the pages). */
export function appendUnique(list: readonly HotProductModel[], page: readonly HotProductModel[]): HotProductModel[] {
  const seen = new Set(list.map((item) => item.id));
  const next = [...list];
  for (const item of page) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    next.push(item);
  }
  return next;
}

export interface FetchOptions {
  /** Started by a pull on the list, whose indicators are then told how it ended. */
  fromPull?: boolean;
}

/** The hot-product library of the current creation context, paged. */
export class BestDatabaseController extends Controller {
  items: HotProductModel[] = [];
  total = 0;
  hasMore = true;
  pageNum = 1;
  readonly pageSize = HOT_PRODUCT_PAGE_SIZE;
  readonly refreshController: ListRefreshController;
  /** Tags each load; only the newest one's answer is applied. */
  private loadSeq = 0;
  private loadRunning = false;
  private newestLoad: Promise<void> | null = null;
  private navigating = false;

  constructor(refreshController = new ListRefreshController()) {
    super();
    this.refreshController = refreshController;
    makeObservable(this, { items: observableRef, total: observable, hasMore: observable, pageNum: observable });
  }

  /** The first load waits for the page's first frame. */
  override onReady(): void {
    void this.fetchPage(true);
  }

  /**
   * Loads page 1 again (reset) or the next page. Paging changes only when an answer is applied; a
   * reset supersedes every load before it, and one load-more runs at a time.
   */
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

  private async load(seq: number, reset: boolean, fromPull: boolean): Promise<void> {
    const rc = this.refreshController;
    const requestPage = reset ? 1 : this.pageNum;
    const superseded = () => seq !== this.loadSeq || this.isClosed;
    try {
      const store = CreationSelectionStore.registered();
      const data: Record<string, unknown> = { pageNum: requestPage, pageSize: this.pageSize };
      if (store?.companyId != null) data['companyId'] = store.companyId;
      if (store?.storeId != null) data['storeId'] = store.storeId;
      if (store?.companyType != null) data['companyType'] = store.companyType;
      // Only the very first load (or a reload into an empty list) blocks the page.
      const showLoading = reset && !fromPull && this.items.length === 0;
      const payload = await AIHttpsClient.instance.post(HOT_PRODUCT_PAGE_PATH, { data, showLoading, signal: this.signal });
      const { records, total } = readHotProductPage(payload);
      if (superseded()) return;
      runInAction(() => {
        const next = reset ? appendUnique([], records) : appendUnique(this.items, records);
        this.items = next;
        if (total === null) {
          this.total = next.length;
          this.hasMore = records.length >= this.pageSize;
        } else {
          this.total = total;
          this.hasMore = next.length < total;
        }
        this.pageNum = records.length > 0 ? requestPage + 1 : requestPage;
        if (records.length === 0 && !reset) this.hasMore = false;
      });
      if (reset) this.settleReset(fromPull, 'completed');
      else if (this.hasMore) rc.loadComplete();
      else rc.loadNoData();
    } catch (error) {
      // A closed page cancelled its own read: nothing failed that anyone waits for.
      if (this.isClosed) return;
      AppLogger.e(`加载爆款列表失败: ${String(error)}`);
      if (superseded()) return;
      if (reset) this.settleReset(fromPull, 'failed');
      else rc.loadFailedOnce();
    } finally {
      if (seq === this.loadSeq) this.loadRunning = false;
    }
  }

  /** A reset ends its own pull-down, one whose load it superseded, and the footer of a superseded load-more. */
  private settleReset(fromPull: boolean, outcome: 'completed' | 'failed'): void {
    const rc = this.refreshController;
    if (fromPull || rc.pullState === 'refreshing') {
      if (outcome === 'completed') rc.refreshCompleted();
      else rc.refreshFailed();
    }
    if (outcome === 'completed') rc.listReplaced();
    else if (rc.loadingMore) rc.loadComplete();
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

  /** One page at a time: a second tap while a page opens does nothing. */
  private async once(run: () => Promise<void>): Promise<void> {
    if (this.navigating) return;
    this.navigating = true;
    try {
      await run();
    } finally {
      this.navigating = false;
    }
  }

  onItemTap(index: number): Promise<void> {
    const item = this.items[index];
    if (!item) return Promise.resolve();
    return this.once(async () => {
      void navigator.toNamed('/bestDetail', { id: item.id });
      await navigator.whenIdle();
    });
  }

  /** Opens the add page; a product added there reloads the list from page 1. */
  async addNewItem(): Promise<void> {
    let added = false;
    await this.once(async () => {
      added = (await navigator.toNamed('/bestDatabase/addHotProduct')) === true;
    });
    if (this.isClosed || !added) return;
    await this.fetchPage(true);
  }
}
