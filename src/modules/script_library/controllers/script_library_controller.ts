/*
 * Keeps the script library's keyword and paged list, and carries out what a user does with a card.
 * Loading goes through the PagedList, which calls back into requestPage for a page and decides
 * whether the answer still counts; readScriptPage turns that answer into items. Search sets the
 * keyword first and then reloads page 1, so later pages and refreshes use the same keyword. Edit
 * and video share a guard against double taps. After a wait, the code checks whether the page has
 * closed before it touches the list or the overlay.
 */
import { action, makeObservable, observable } from 'mobx';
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
import { askConfirmation } from '../../../widgets/dialogs';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { ListRefreshController } from '../../../models/list_refresh_controller';
import { PagedList, type FetchOptions } from '../../../models/paged_list';
import { ScriptLibraryItem } from '../models/script_library_item';
import { logText } from '../../../utils/error_text';

export const SCRIPT_PAGE_SIZE = 10;

/** The records of one page and the total, when the answer gives one. */
export function readScriptPage(payload: unknown): { records: ScriptLibraryItem[]; total: number | null } {
  let elements: readonly unknown[] = [];
  let total: number | null = null;
  const map = asMap(payload);
  if (map) {
    // Missing or null records count as an empty page; a value of another kind, such as a text,
    // makes the read fail.
    elements = readOptionalList(map, 'records') ?? [];
    total = readLenientInt(map['total']);
  } else if (Array.isArray(payload)) {
    elements = payload;
  }
  // One malformed record fails the whole page.
  return { records: elements.map((element) => ScriptLibraryItem.fromJson(element)), total };
}

export type { FetchOptions } from '../../../models/paged_list';

/** The script library of the current creation context: search, paging, delete, edit and hand-off. */
export class ScriptLibraryController extends Controller {
  keyword = '';
  readonly searchController: TextInputController;
  readonly list: PagedList<ScriptLibraryItem>;
  /**
   * True while a hand-off runs. For the editor that lasts until it closes again, plus the reload
   * after a confirmed edit.
   */
  private navigating = false;

  constructor(searchController = new TextInputController(), refreshController = new ListRefreshController()) {
    super();
    this.searchController = searchController;
    this.list = new PagedList<ScriptLibraryItem>(
      {
        pageSize: SCRIPT_PAGE_SIZE,
        request: (pageNum) => this.requestPage(pageNum),
        failureLog: '获取脚本分页列表失败: ',
        isClosed: () => this.isClosed,
      },
      refreshController,
    );
    // Makes the keyword observable here; the cards and counts below are read through from the
    // list.
    makeObservable(this, { keyword: observable, onSearch: action });
  }

  get items(): ScriptLibraryItem[] {
    return this.list.items;
  }

  get total(): number {
    return this.list.total;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  get pageNum(): number {
    return this.list.pageNum;
  }

  get refreshController(): ListRefreshController {
    return this.list.refreshController;
  }

  /** The first load waits for the page's first frame. */
  override onReady(): void {
    void this.fetchPage(true);
  }

  /** Loads page 1 again (refresh) or the next page. */
  fetchPage(refresh: boolean, options: FetchOptions = {}): Promise<void> {
    return this.list.fetchPage(refresh, options);
  }

  private async requestPage(pageNum: number): Promise<{ records: ScriptLibraryItem[]; total: number | null }> {
    const userId = await AppParams.getUserId();
    const store = CreationSelectionStore.registered();
    const data: Record<string, unknown> = { pageNum, pageSize: SCRIPT_PAGE_SIZE };
    // Unknown values are left out rather than sent as null. The loose comparisons below also cover
    // a missing store, where the optional access gives undefined.
    if (userId !== null) data['userId'] = userId;
    if (store?.companyId != null) data['companyId'] = store.companyId;
    if (store?.companyType != null) data['companyType'] = store.companyType;
    if (store?.storeId != null) data['storeId'] = store.storeId;
    if (this.keyword !== '') {
      // One keyword fills both fields; the service receives the same text as theme and as content.
      data['theme'] = this.keyword;
      data['scriptContent'] = this.keyword;
    }
    // The signal aborts when the page closes, so a read that nobody will see is cancelled.
    const payload = await AIHttpsClient.getInstance().post(SCRIPT_PAGE_PATH, { data, signal: this.signal });
    return readScriptPage(payload);
  }

  /** Pull-down; superseded by a newer load, the pull ends with that one. */
  onRefresh(): Promise<void> {
    return this.list.onRefresh();
  }

  /** Pull-up. */
  onLoadMore(): Promise<void> {
    return this.list.onLoadMore();
  }

  onSearch(): Promise<void> {
    // The keyword must change before the load starts, because requestPage reads it from the field
    // and not from an argument.
    this.keyword = this.searchController.text.trim();
    return this.fetchPage(true);
  }

  /** One hand-off at a time: a second tap while a page opens does nothing. */
  private async once(run: () => Promise<void>): Promise<void> {
    if (this.navigating) return;
    // Set before the first await, so a second tap in the same moment already finds it true.
    this.navigating = true;
    try {
      await run();
    } finally {
      // Also released when opening fails, otherwise a single error would block later hand-offs.
      this.navigating = false;
    }
  }

  /** Opens the editor with the record; a confirmed edit reloads page 1. */
  onEdit(item: ScriptLibraryItem): Promise<void> {
    // Just the model is checked here: a record without id may still be edited, while video and
    // selection need both.
    if (item.scriptModel === null) {
      overlay.showToast('脚本数据异常');
      return Promise.resolve();
    }
    const model = item.scriptModel;
    return this.once(async () => {
      // Waits until the editor closes and returns its result. The fallbacks cover null fields: a
      // record without platformId goes out as 1, one without theme as an empty text.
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
      // Leaving the editor without saving gives no result or one without updated, and the list
      // then stays as it is.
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
    // The question may stay open for long, so the page can be gone by the time it is answered.
    if (!confirmed || this.isClosed) return;
    const userId = await AppParams.getUserId();
    if (userId === null) {
      overlay.showToast('缺少用户信息');
      return;
    }
    try {
      // Sent without the page's signal on purpose of the flow: once confirmed, the delete runs to
      // its end even if the page closes meanwhile.
      await AIHttpsClient.getInstance().post(SCRIPT_DELETE_PATH, { data: { id, userId } });
    } catch (error) {
      AppLogger.e(`删除脚本失败: ${logText(error)}`);
      if (!this.isClosed) overlay.showToast('删除失败');
      return;
    }
    if (this.isClosed) return;
    // Adjusts the list in place instead of reloading: with 2 cards and a total of 2, one of each
    // remains. The lower bound keeps a total of 0 from becoming -1.
    this.list.replace(
      this.items.filter((card) => card.id !== id),
      Math.max(0, this.total - 1),
    );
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
      // The route's promise lasts until the montage page closes, so it is not awaited; whenIdle
      // holds the guard just until the page is open.
      void navigator.toNamed('/smartMontage', scriptHandOff(id, scriptModel));
      await navigator.whenIdle();
    });
  }

  /** Select mode: closes the page with the chosen script. */
  onSelectItem(item: ScriptLibraryItem): void {
    // The id is checked first, so a record lacking both id and model reports the missing id.
    if (item.id === null) {
      overlay.showToast('脚本ID缺失');
      return;
    }
    if (item.scriptModel === null) {
      overlay.showToast('脚本数据异常');
      return;
    }
    const result = scriptHandOff(item.id, item.scriptModel);
    // Closing by route id hits this very page even when two libraries are stacked; a controller
    // without a route goes back from the current page instead.
    if (this.routeId !== null) navigator.closeWith('/scriptLibrary', this.routeId, result);
    else navigator.back(result);
  }
}
