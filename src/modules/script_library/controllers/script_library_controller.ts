import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import { AppLogger } from '../../../utils/app_logger';
import { asMap, readLenientInt, readOptionalList } from '../../../utils/json_readers';
import { scriptHandOff } from '../../../models/script_hand_off';
import { SCRIPT_DELETE_PATH, SCRIPT_PAGE_PATH } from '../../../models/script_paths';
import { TextInputController } from '../../../models/text_input_controller';
import { askConfirmation } from '../../creative_script/widgets/script_dialogs';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { ListRefreshController } from '../../../models/list_refresh_controller';
import { ScriptLibraryItem } from '../models/script_library_item';

export const SCRIPT_PAGE_SIZE = 10;

/** The records of one page and the total, when the answer gives one. */
export function readScriptPage(payload: unknown): { records: ScriptLibraryItem[]; total: number | null } {
  let elements: readonly unknown[] = [];
  let total: number | null = null;
  const map = asMap(payload);
  if (map) {
    elements = readOptionalList(map, 'records') ?? [];
    total = readLenientInt(map['total']);
  } else if (Array.isArray(payload)) {
    elements = payload;
  }
  // One malformed record fails the whole page.
  return { records: elements.map((element) => ScriptLibraryItem.fromJson(element)), total };
}

export interface FetchOptions {
  /** Started by a pull on the list, whose indicators are then told how it ended. */
  fromPull?: boolean;
}

/** The script library of the current creation context: search, paging, delete, edit and hand-off. */
export class ScriptLibraryController extends Controller {
  items: ScriptLibraryItem[] = [];
  total = 0;
  hasMore = true;
  pageNum = 1;
  keyword = '';
  readonly searchController: TextInputController;
  readonly refreshController: ListRefreshController;
  /** Tags each load; only the answer of the newest is applied. */
  private loadSeq = 0;
  private loadRunning = false;
  /** The newest load while it runs. */
  private newestLoad: Promise<void> | null = null;
  private navigating = false;

  constructor(searchController = new TextInputController(), refreshController = new ListRefreshController()) {
    super();
    this.searchController = searchController;
    this.refreshController = refreshController;
    makeObservable(this, {
      items: observableRef,
      total: observable,
      hasMore: observable,
      pageNum: observable,
      keyword: observable,
      onSearch: action,
    });
  }

  /** The first load waits for the page's first frame. */
  override onReady(): void {
    void this.fetchPage(true);
  }

  /**
   * Loads page 1 again (refresh) or the next page. Paging state changes only when an answer is
   * applied; a refresh supersedes every load before it, and a load-more never overtakes a running load.
   */
  fetchPage(refresh: boolean, { fromPull = false }: FetchOptions = {}): Promise<void> {
    const rc = this.refreshController;
    if (!refresh && !this.hasMore) {
      if (fromPull) rc.loadNoData();
      return Promise.resolve();
    }
    if (!refresh && this.loadRunning) return Promise.resolve();
    const seq = ++this.loadSeq;
    this.loadRunning = true;
    if (!refresh) rc.beginLoading();
    const run = this.load(seq, refresh, fromPull);
    this.newestLoad = run;
    void run.finally(() => {
      if (this.newestLoad === run) this.newestLoad = null;
    });
    return run;
  }

  private async load(seq: number, refresh: boolean, fromPull: boolean): Promise<void> {
    const rc = this.refreshController;
    const requestPage = refresh ? 1 : this.pageNum;
    // A superseded load leaves the indicators alone: they belong to the load that took its place.
    const superseded = () => seq !== this.loadSeq || this.isClosed;
    try {
      const userId = await AppParams.getUserId();
      const store = CreationSelectionStore.registered();
      const data: Record<string, unknown> = { pageNum: requestPage, pageSize: SCRIPT_PAGE_SIZE };
      if (userId !== null) data['userId'] = userId;
      if (store?.companyId != null) data['companyId'] = store.companyId;
      if (store?.companyType != null) data['companyType'] = store.companyType;
      if (store?.storeId != null) data['storeId'] = store.storeId;
      if (this.keyword !== '') {
        data['theme'] = this.keyword;
        data['scriptContent'] = this.keyword;
      }
      const payload = await AIHttpsClient.instance.post(SCRIPT_PAGE_PATH, { data, signal: this.signal });
      const { records, total } = readScriptPage(payload);
      if (superseded()) return;
      runInAction(() => {
        const next = refresh ? records : [...this.items, ...records];
        this.items = next;
        if (total === null) {
          this.total = next.length;
          this.hasMore = records.length >= SCRIPT_PAGE_SIZE;
        } else {
          this.total = total;
          this.hasMore = next.length < total;
        }
        this.pageNum = records.length > 0 ? requestPage + 1 : requestPage;
        if (records.length === 0 && !refresh) this.hasMore = false;
      });
      if (refresh) {
        this.settleSupersededLoads(fromPull, 'completed');
      } else if (this.hasMore) {
        rc.loadComplete();
      } else {
        rc.loadNoData();
      }
    } catch (error) {
      // A closed page cancelled its own read: nothing failed that anyone waits for.
      if (this.isClosed) return;
      AppLogger.e(`获取脚本分页列表失败: ${String(error)}`);
      if (superseded()) return;
      if (refresh) this.settleSupersededLoads(fromPull, 'failed');
      else rc.loadFailedOnce();
    } finally {
      if (seq === this.loadSeq) this.loadRunning = false;
    }
  }

  /**
   * The newest load was a refresh: it ends the pull-down it was started by, or one whose load it
   * superseded, and the footer of a load-more it superseded, which will never report.
   */
  private settleSupersededLoads(fromPull: boolean, outcome: 'completed' | 'failed'): void {
    const rc = this.refreshController;
    if (fromPull || rc.pullState === 'refreshing') {
      if (outcome === 'completed') rc.refreshCompleted();
      else rc.refreshFailed();
    }
    if (outcome === 'completed') rc.listReplaced();
    else if (rc.loadingMore) rc.loadComplete();
  }

  /** Pull-down; superseded by a newer load, the pull ends with that one. */
  async onRefresh(): Promise<void> {
    this.refreshController.beginRefresh();
    await this.fetchPage(true, { fromPull: true });
    let awaited: Promise<void> | null = null;
    while (this.refreshController.pullState === 'refreshing' && this.newestLoad !== null && this.newestLoad !== awaited) {
      awaited = this.newestLoad;
      await awaited;
    }
  }

  /** Pull-up. */
  onLoadMore(): Promise<void> {
    return this.fetchPage(false, { fromPull: true });
  }

  onSearch(): Promise<void> {
    this.keyword = this.searchController.text.trim();
    return this.fetchPage(true);
  }

  /** One hand-off at a time: a second tap while a page opens does nothing. */
  private async once(run: () => Promise<void>): Promise<void> {
    if (this.navigating) return;
    this.navigating = true;
    try {
      await run();
    } finally {
      this.navigating = false;
    }
  }

  /** Opens the editor with the record; a confirmed edit reloads page 1. */
  onEdit(item: ScriptLibraryItem): Promise<void> {
    if (item.scriptModel === null) {
      overlay.showToast('脚本数据异常');
      return Promise.resolve();
    }
    const model = item.scriptModel;
    return this.once(async () => {
      const result = await navigator.toNamed('/modifyScript', {
        scriptId: item.id,
        scriptModel: model,
        intent: item.intent ?? 1,
        theme: item.theme ?? '',
        scriptStyle: item.scriptStyle ?? 1,
        platformId: item.platformId ?? 1,
        accountsJson: item.accounts,
        companyType: item.companyType,
        storeId: item.storeId,
        extraInfoJson: item.extraInfo,
      });
      if (this.isClosed || result?.updated !== true) return;
      await this.fetchPage(true);
    });
  }

  /** Asks, then deletes the record on the service and drops its card. */
  async deleteItem(item: ScriptLibraryItem): Promise<void> {
    const id = item.id;
    if (id === null) {
      overlay.showToast('无法删除');
      return;
    }
    const confirmed = await askConfirmation({
      title: '删除脚本',
      text: `确定删除「${item.displayTitle}」吗？删除后无法恢复。`,
      cancelLabel: '取消',
      confirmLabel: '删除',
      destructive: true,
    });
    if (!confirmed || this.isClosed) return;
    const userId = await AppParams.getUserId();
    if (userId === null) {
      overlay.showToast('缺少用户信息');
      return;
    }
    try {
      await AIHttpsClient.instance.post(SCRIPT_DELETE_PATH, { data: { id, userId } });
    } catch (error) {
      AppLogger.e(`删除脚本失败: ${String(error)}`);
      if (!this.isClosed) overlay.showToast('删除失败');
      return;
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.items = this.items.filter((card) => card.id !== id);
      this.total = Math.max(0, this.total - 1);
    });
    overlay.showToast('删除成功');
  }

  /** Opens smart montage on top of the library with the record's script. */
  onGenerateVideo(item: ScriptLibraryItem): Promise<void> {
    const { id, scriptModel } = item;
    if (id === null || scriptModel === null) {
      overlay.showToast('脚本数据异常');
      return Promise.resolve();
    }
    return this.once(async () => {
      void navigator.toNamed('/smartMontage', scriptHandOff(id, scriptModel));
      await navigator.whenIdle();
    });
  }

  /** Select mode: closes the page with the chosen script. */
  onSelectItem(item: ScriptLibraryItem): void {
    if (item.id === null) {
      overlay.showToast('脚本ID缺失');
      return;
    }
    if (item.scriptModel === null) {
      overlay.showToast('脚本数据异常');
      return;
    }
    const result = scriptHandOff(item.id, item.scriptModel);
    if (this.routeId !== null) navigator.closeWith('/scriptLibrary', this.routeId, result);
    else navigator.back(result);
  }
}
