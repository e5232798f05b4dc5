import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { container } from '../../../framework/container';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import type { CompanyData } from '../../../models/company_data';
import { OssTokenUploader, UploadConfig } from '../../../common/services/oss_token_uploader';
import { fieldHolder } from '../../../common/services/company_store_selection';
import { PageCompanyChoice } from '../../../common/services/page_company_choice';
import type { CompanyStoreResult } from '../../../common/widgets/company_store_picker_sheet';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import { GENERIC_FAILURE_TEXT } from '../../../network/request_failure';
import { extensionOf, fileNameOf } from '../../../platform/local_files';
import { AssetsHandOff, type AssetsRequest } from '../../../models/assets_hand_off';
import { AppLogger } from '../../../utils/app_logger';
import { logText, userMessage } from '../../../utils/error_text';
import { VideoPlayerUtils } from '../../../utils/video_player_utils';
import { MediaPickerResult } from '../../media_picker/models/media_picker_args';
import { RESOURCE_TYPE_IMAGE, RESOURCE_TYPE_VIDEO, ResourceModel } from '../../../models/resource_model';
import { ASSETS_FILTER_LABELS, ASSETS_FILTER_RESOURCE_TYPES } from '../../../models/resource_filters';
import { readResourceList, RESOURCE_CREATE_PATH, RESOURCE_LIST_PATH } from '../../../models/resource_paths';

/** Resources revealed per pull-up; the service answers every match at once. */
export const ASSETS_PAGE_SIZE = 10;
export const ALL_BRANDS_LABEL = '全部品牌';
export const SEARCH_DEBOUNCE_MS = 500;

/** Extensions of a picked file that make it a video: the video limit and "resourceType" 2. */
export const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set(['mp4', 'mov', 'avi', 'm4v', '3gp', 'mkv', 'webm']);

export function isVideoPath(path: string): boolean {
  return VIDEO_EXTENSIONS.has(extensionOf(path).toLowerCase());
}

/** The filter index a caller asked for, kept within the tabs. */
export function clampFilterIndex(index: number): number {
  return Math.min(Math.max(Math.trunc(index), 0), ASSETS_FILTER_LABELS.length - 1);
}

/** The name a new record gets: the object's name without its extension (the upload's timestamp). */
export function resourceNameOf(url: string): string {
  const name = fileNameOf(url);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/**
 * The assets tab: the user's library as one list fetched per filter and revealed ten at a time,
 * a company and store choice of its own, and the upload of one local photo or video.
 */
export class AssetsController extends Controller {
  searchText = '';
  filterIndex = 0;
  isLoading = false;
  resources: ResourceModel[] = [];
  companyStoreLabel = ALL_BRANDS_LABEL;
  companyId: number | null = null;
  storeId: number | null = null;
  readonly filterLabels = ASSETS_FILTER_LABELS;
  readonly filterResourceTypes = ASSETS_FILTER_RESOURCE_TYPES;
  allResources: ResourceModel[] = [];
  currentPage = 1;
  hasMore = true;
  /** The upload runs from the picker to the reload; a second tap meanwhile does nothing. */
  isUploading = false;
  /** Counts the answers applied: a new list starts its grid and footer afresh. */
  listVersion = 0;

  readonly companyChoice = new PageCompanyChoice(this, {
    holders: {
      companyId: fieldHolder(this, 'companyId'),
      storeId: fieldHolder(this, 'storeId'),
      label: fieldHolder(this, 'companyStoreLabel'),
    },
    // Until the start's own load, a change of the tree only repairs the choice: that load follows anyway.
    guard: 'opening',
    onMoved: () => void this.fetchResourceList(),
  });

  private readonly listLoads = this.latest({ loading: (on) => (this.isLoading = on) });

  constructor() {
    super();
    makeObservable<AssetsController, 'applyList'>(this, {
      searchText: observable,
      filterIndex: observable,
      isLoading: observable,
      resources: observableRef,
      companyStoreLabel: observable,
      companyId: observable,
      storeId: observable,
      allResources: observableRef,
      currentPage: observable,
      hasMore: observable,
      isUploading: observable,
      listVersion: observable,
      setSearchText: action,
      setFilterIndex: action,
      switchFilter: action,
      onPickCompanyStoreResult: action,
      onLoadMore: action,
      applyList: action,
    });
  }

  override onInit(): void {
    const handOff = container.findOrNull(AssetsHandOff);
    if (handOff) {
      const { taken, detach } = handOff.attach((request) => this.onMainPageRequest(request));
      this.addDisposer(detach);
      // The list loads at the start whether or not a reload was asked for.
      if (taken.filter !== null) this.setFilterIndex(taken.filter);
    }
    void this._initAfterCompanyTree();
  }

  get companies(): CompanyData[] {
    return this.companyChoice.companies;
  }

  async _initAfterCompanyTree(): Promise<void> {
    await this.companyChoice.open();
    if (this.isClosed) return;
    void this.fetchResourceList();
    this.debounce(
      () => this.searchText,
      () => void this.fetchResourceList(),
      SEARCH_DEBOUNCE_MS,
    );
  }

  private onMainPageRequest({ filter, refresh }: AssetsRequest): void {
    if (filter !== null) this.setFilterIndex(filter);
    if (refresh) void this.fetchResourceList();
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /**
   * Selects a filter from outside (the main page's hand-over), kept within the tabs. It does not
   * reload by itself: the caller asks for that with `fetchResourceList`.
   */
  setFilterIndex(index: number): void {
    this.filterIndex = clampFilterIndex(index);
  }

  /** The request body for the filters shown now. */
  listRequestBody(): Record<string, unknown> {
    const body: Record<string, unknown> = { userId: AppParams.getInstance().user?.id ?? null, status: [1, 3] };
    if (this.companyId !== null) body['companyId'] = this.companyId;
    if (this.storeId !== null) body['storeId'] = this.storeId;
    if (this.searchText !== '') body['resourceName'] = this.searchText;
    const type = this.filterIndex > 0 ? this.filterResourceTypes.get(this.filterIndex) : undefined;
    if (type !== undefined) body['resourceType'] = type;
    return body;
  }

  /**
   * Reloads the list for the filters shown and reveals its first page. Loads overlap freely; only
   * the newest one's answer is applied, so the list always belongs to the filters on screen. A
   * failed load keeps the list and the paging that were there.
   */
  async fetchResourceList(): Promise<void> {
    // Signed out (the tab outlives its user only until the main page goes): nobody to ask for.
    if (AppParams.getInstance().user === null) return;
    await this.listLoads.run(
      async (signal) =>
        readResourceList(
          await AIHttpsClient.getInstance().post(RESOURCE_LIST_PATH, {
            data: this.listRequestBody(),
            showLoading: false,
            signal,
          }),
        ),
      (list) => this.applyList(list),
      (error) => AppLogger.e(`获取资源列表失败: ${logText(error)}`),
    );
  }

  private applyList(list: ResourceModel[]): void {
    this.listVersion += 1;
    this.allResources = list;
    this.currentPage = 1;
    this._loadPage();
  }

  /** Shows the first `currentPage` pages of what the last answer held. */
  _loadPage(): void {
    const n = this.currentPage * ASSETS_PAGE_SIZE;
    if (n < this.allResources.length) {
      this.resources = this.allResources.slice(0, n);
      this.hasMore = true;
    } else {
      this.resources = [...this.allResources];
      this.hasMore = false;
    }
  }

  /** Pull-down; the promise ends with the reload, for the list's head. */
  onRefresh(): Promise<void> {
    return this.fetchResourceList();
  }

  /** Pull-up: reveals the next ten, without a request. */
  onLoadMore(): void {
    if (this.hasMore) {
      this.currentPage += 1;
      this._loadPage();
      if (this.hasMore) {
        return;
      }
    }
  }

  switchFilter(index: number): void {
    if (index === this.filterIndex) return;
    this.filterIndex = index;
    void this.fetchResourceList();
  }

  /** The sheet's choice; it reloads also when the choice is the same as before. */
  onPickCompanyStoreResult(result: CompanyStoreResult): void {
    this.companyId = result.company.companyId;
    this.storeId = result.store?.storeId ?? null;
    this.companyStoreLabel = result.store
      ? `${result.company.companyName} - ${result.store.storeName}`
      : result.company.companyName;
    void this.fetchResourceList();
  }

  /** The organisation field was tapped: the tree is reloaded, and the list when the choice changed. */
  async refreshCompanyStoreTree(): Promise<void> {
    if (await this.companyChoice.reload()) void this.fetchResourceList();
  }

  onViewDetail(resource: ResourceModel): void {
    void navigator.toNamed('/assets/detail', { resource });
  }

  /** "+ 新增": pick one local photo or video, upload it and file it under the global selection. */
  async pickImageAction(): Promise<void> {
    if (this.isUploading) return;
    runInAction(() => {
      this.isUploading = true;
    });
    try {
      // Asked first, so that nothing is picked or uploaded that could not be filed afterwards.
      if (AppParams.getInstance().companyId === null) {
        overlay.showToast('请先选择公司');
        return;
      }
      const result = await navigator.toNamed('/mediaPicker', {
        selectionLabel: '',
        maxSelection: 1,
        allowVideo: true,
        onlyLocal: true,
      });
      if (this.isClosed || !(result instanceof MediaPickerResult) || result.items.length === 0) return;
      overlay.showLoading('上传中...');
      try {
        let uploaded = 0;
        for (const item of result.items) {
          if (item.localPath === null || item.localPath === '') continue;
          const saved = await this._uploadLocalFileAndSaveResource(item.localPath, item.size ?? 0);
          if (!saved) {
            // The reason is already on screen; a toast replaced the loading indicator.
            if (overlay.isLoading) overlay.dismiss();
            return;
          }
          uploaded += 1;
        }
        if (overlay.isLoading) overlay.dismiss();
        // Items without a local file were passed over; with none left there is no success to report.
        if (uploaded === 0) return;
        overlay.showSuccess('上传成功');
        void this.fetchResourceList();
      } catch (error) {
        if (overlay.isLoading) overlay.dismiss();
        overlay.showToast(`上传失败：${userMessage(error)}`);
      }
    } finally {
      runInAction(() => {
        this.isUploading = false;
      });
    }
  }

  async _uploadLocalFileAndSaveResource(localPath: string, size: number): Promise<boolean> {
    if (!(await VideoPlayerUtils.fileExists(localPath))) {
      overlay.showToast('文件不存在或已被移动');
      return false;
    }
    if (AppParams.getInstance().companyId === null) {
      overlay.showToast('请先选择公司');
      return false;
    }
    const isVideo = isVideoPath(localPath);
    const duration = isVideo ? await this._getLocalVideoDurationSeconds(localPath) : null;
    const url = await OssTokenUploader.uploadSingleFile(UploadConfig.assets, localPath, isVideo);
    if (url === null || url === '') return false;
    return this._saveResource(url, isVideo ? RESOURCE_TYPE_VIDEO : RESOURCE_TYPE_IMAGE, size, duration);
  }

  /** Whole seconds of a local video; null when it cannot be read or reads as zero. */
  async _getLocalVideoDurationSeconds(path: string): Promise<number | null> {
    const player = await VideoPlayerUtils.createFileController(path);
    if (!player) return null;
    try {
      await player.initialize();
      const ms = player.value.duration;
      return ms > 0 ? Math.floor(ms / 1000) : null;
    } catch {
      return null;
    } finally {
      try {
        await player.dispose();
      } catch {
        // A player that fails to let go has nothing more to give.
      }
    }
  }

  async _saveResource(url: string, resourceType: number, size: number, duration: number | null): Promise<boolean> {
    const params = AppParams.getInstance();
    const userId = await AppParams.getUserId();
    const { companyId, companyType, storeId } = params;
    if (companyId === null) {
      overlay.showToast('请先选择公司');
      return false;
    }
    const body: Record<string, unknown> = {
      resourceName: resourceNameOf(url),
      resourceUrl: url,
      source: '本地上传',
    };
    if (resourceType === RESOURCE_TYPE_VIDEO && duration !== null) body['duration'] = duration;
    body['resourceType'] = resourceType;
    body['userId'] = userId;
    body['companyId'] = companyId;
    body['companyType'] = companyType ?? 0;
    if (storeId !== null) body['storeId'] = storeId;
    body['size'] = size;
    body['status'] = 1;
    try {
      await AIHttpsClient.getInstance().post(RESOURCE_CREATE_PATH, { data: body, showLoading: false });
      return true;
    } catch (error) {
      AppLogger.e(`保存资源失败: ${logText(error)}`);
      overlay.showToast(`保存资源失败: ${userMessage(error, GENERIC_FAILURE_TEXT)}`);
      return false;
    }
  }
}
