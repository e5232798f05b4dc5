import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { asMap, isMap, parseDecimalInt, readOptionalList, textForm } from '../../../utils/json_readers';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { ListRefreshController } from '../../../models/list_refresh_controller';
import { PagedList, type FetchOptions, type PageAnswer } from '../../../models/paged_list';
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

/** The hot-product library of the current creation context, paged. */
export class BestDatabaseController extends Controller {
  readonly pageSize = HOT_PRODUCT_PAGE_SIZE;
  /** The shared paged list behind the members below, which the page reads. */
  private readonly list: PagedList<HotProductModel>;
  private navigating = false;

  constructor(refreshController = new ListRefreshController()) {
    super();
    this.list = new PagedList<HotProductModel>(
      {
        pageSize: HOT_PRODUCT_PAGE_SIZE,
        request: (pageNum, reset, fromPull) => this.requestPage(pageNum, reset, fromPull),
        failureLog: '加载爆款列表失败: ',
        isClosed: () => this.isClosed,
        append: appendUnique,
      },
      refreshController,
    );
  }

  /** The products loaded so far, in the order received. */
  get items(): readonly HotProductModel[] {
    return this.list.items;
  }

  /** The count shown in the header. */
  get total(): number {
    return this.list.total;
  }

  /** Whether another page may be asked for. */
  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /** Number of the next page to ask for, from 1. */
  get pageNum(): number {
    return this.list.pageNum;
  }

  /** What the pull-down head and the load-more footer show. */
  get refreshController(): ListRefreshController {
    return this.list.refreshController;
  }

  /** The first load waits for the page's first frame. */
  override onReady(): void {
    void this.fetchPage(true);
  }

  fetchPage(reset: boolean, options: FetchOptions = {}): Promise<void> {
    return this.list.fetchPage(reset, options);
  }

  onRefresh(): Promise<void> {
    return this.list.onRefresh();
  }

  onLoadMore(): Promise<void> {
    return this.list.onLoadMore();
  }

  private async requestPage(pageNum: number, reset: boolean, fromPull: boolean): Promise<PageAnswer<HotProductModel>> {
    const store = CreationSelectionStore.registered();
    const data: Record<string, unknown> = { pageNum, pageSize: this.pageSize };
    if (store?.companyId != null) data['companyId'] = store.companyId;
    if (store?.storeId != null) data['storeId'] = store.storeId;
    if (store?.companyType != null) data['companyType'] = store.companyType;
    // Only the very first load (or a reload into an empty list) blocks the page.
    const showLoading = reset && !fromPull && this.items.length === 0;
    const payload = await AIHttpsClient.getInstance().post(HOT_PRODUCT_PAGE_PATH, { data, showLoading, signal: this.signal });
    return readHotProductPage(payload);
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
