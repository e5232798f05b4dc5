import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import { gallery, type GalleryAlbum, type GalleryAsset } from '../../../platform/gallery';
import { imagePicker } from '../../../platform/image_picker';
import { localFiles } from '../../../platform/local_files';
import { isGranted, permissions } from '../../../platform/permissions';
import { AppLogger } from '../../../utils/app_logger';
import { OssProxy } from '../../../utils/oss_proxy';
import { TextInputController } from '../../../models/text_input_controller';
import { ASSETS_FILTER_LABELS, ASSETS_FILTER_RESOURCE_TYPES } from '../../../models/resource_filters';
import type { ResourceModel } from '../../../models/resource_model';
import { readResourceList, RESOURCE_LIST_PATH } from '../../../models/resource_paths';
import { MediaPickerArgs, MediaPickerResult, PickedMediaItem } from '../models/media_picker_args';
import { logText } from '../../../utils/error_text';

export const ALBUM_PAGE_SIZE = 80;
export const LIBRARY_PAGE_SIZE = 10;
/** How close to the end of the photo grid the next album page is asked for, in pixels. */
export const ALBUM_PRELOAD_DISTANCE = 200;

/** What the photo grid reports when it scrolls. */
export interface ScrollMetrics {
  offset: number;
  maxExtent: number;
}

function logFailure(operation: string, error: unknown): void {
  AppLogger.e(`${operation}: ${logText(error)}`);
}

/**
 * One visit of "/mediaPicker": the photo library in pages, photos taken on the spot and the user's
 * asset library, under one selection limit, returned as a `MediaPickerResult`.
 */
export class MediaPickerController extends Controller {
  args: MediaPickerArgs = new MediaPickerArgs();
  currentTab = 0;
  albumGranted = false;
  localLoading = false;
  localLoadingMore = false;
  localAssets: GalleryAsset[] = [];
  quickPaths: string[] = [];
  selectedLocalIds: string[] = [];
  readonly selectedLocalAssets = new Map<string, GalleryAsset>();
  selectedQuickIndexes: number[] = [];
  selectedRemoteIds: number[] = [];
  readonly selectedRemoteResources = new Map<number, ResourceModel>();
  readonly searchController = new TextInputController();
  resources: ResourceModel[] = [];
  resourceLoading = false;
  filterIndex = 0;
  readonly filterLabels = ASSETS_FILTER_LABELS;
  readonly filterResourceTypes = ASSETS_FILTER_RESOURCE_TYPES;
  allResources: ResourceModel[] = [];
  resourcePage = 1;
  resourceHasMore = true;
  currentAlbum: GalleryAlbum | null = null;
  localPage = 0;
  localHasMore = true;
  readonly seenAssetIds = new Set<string>();
  /** A confirm builds the result; a second tap meanwhile does nothing. */
  confirming = false;
  importing = false;
  /** Counts the library answers applied: a new list starts its grid and footer afresh. */
  listVersion = 0;

  /** Each first album page supersedes the loads before it; pages of an older one are dropped. */
  private readonly albumLoads = this.latest({ loading: (on) => (this.localLoading = on) });
  private readonly libraryLoads = this.latest({ loading: (on) => (this.resourceLoading = on) });

  constructor() {
    super();
    makeObservable<MediaPickerController, 'applyResources'>(this, {
      args: observableRef,
      currentTab: observable,
      albumGranted: observable,
      localLoading: observable,
      localLoadingMore: observable,
      localAssets: observableRef,
      quickPaths: observableRef,
      selectedLocalIds: observableRef,
      selectedQuickIndexes: observableRef,
      selectedRemoteIds: observableRef,
      resources: observableRef,
      resourceLoading: observable,
      filterIndex: observable,
      resourceHasMore: observable,
      confirming: observable,
      importing: observable,
      listVersion: observable,
      totalSelected: computed,
      toggleLocalAsset: action,
      toggleQuick: action,
      toggleRemote: action,
      switchTab: action,
      switchFilter: action,
      onResourceLoadMore: action,
      applyResources: action,
    });
  }

  override onInit(): void {
    this.args = MediaPickerArgs.fromArguments(this.argument);
    if (this.args.onlyLocal) this.currentTab = 0;
    void this._checkAlbumPermission();
  }

  /** Asked once per visit; a return from the settings does not ask again. */
  async _checkAlbumPermission(): Promise<void> {
    let granted = false;
    try {
      granted = isGranted(await permissions().request('photos'));
    } catch (error) {
      logFailure('_checkAlbumPermission', error);
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.albumGranted = granted;
    });
    if (granted) await this.loadLocalFirstPage();
  }

  /** The newest items of the album of all items (or the first album), from the first page on. */
  async loadLocalFirstPage(): Promise<void> {
    if (!this.albumGranted) return;
    // The loading covers the first page too, which applies itself as it comes.
    await this.albumLoads.run(
      async (_signal, isCurrent) => {
        const albums = await gallery().getAlbums(this.args.allowVideo ? 'common' : 'image');
        if (!isCurrent()) return;
        if (albums.length === 0) {
          runInAction(() => {
            this.localAssets = [];
            this.currentAlbum = null;
          });
          return;
        }
        runInAction(() => {
          this.currentAlbum = albums.find((album) => album.isAll) ?? albums[0] ?? null;
          this.localPage = 0;
          this.localHasMore = true;
          this.localAssets = [];
          this.seenAssetIds.clear();
          // A page of the album before may still be loading: it is dropped, and this one goes ahead.
          this.localLoadingMore = false;
        });
        await this._appendLocalPage();
      },
      () => {},
      (error) => logFailure('loadLocalFirstPage', error),
    );
  }

  async _appendLocalPage(): Promise<void> {
    const album = this.currentAlbum;
    if (!album || !this.localHasMore || this.localLoadingMore) return;
    const isCurrent = this.albumLoads.current();
    const page = this.localPage;
    runInAction(() => {
      this.localLoadingMore = true;
    });
    try {
      const items = await album.getAssetListPaged(page, ALBUM_PAGE_SIZE);
      if (!isCurrent()) return;
      runInAction(() => {
        if (items.length === 0) {
          this.localHasMore = false;
          return;
        }
        const fresh = items.filter((item) => {
          if (this.seenAssetIds.has(item.id)) return false;
          this.seenAssetIds.add(item.id);
          return true;
        });
        this.localAssets = [...this.localAssets, ...fresh];
        this.localPage = page + 1;
        this.localHasMore = items.length >= ALBUM_PAGE_SIZE;
      });
    } catch (error) {
      logFailure('_appendLocalPage', error);
      if (isCurrent()) {
        runInAction(() => {
          this.localHasMore = false;
        });
      }
    } finally {
      if (isCurrent()) {
        runInAction(() => {
          this.localLoadingMore = false;
        });
      }
    }
  }

  /** Scroll of the photo grid; false lets the notification travel on. */
  onLocalScrollEnd({ offset, maxExtent }: ScrollMetrics): boolean {
    if (offset >= maxExtent - ALBUM_PRELOAD_DISTANCE) void this._appendLocalPage();
    return false;
  }

  async openCamera(): Promise<void> {
    try {
      const path = await imagePicker().pickImage({ source: 'camera', imageQuality: 90, preferredCamera: 'environment' });
      if (path === null || this.isClosed) return;
      runInAction(() => {
        this.quickPaths = [...this.quickPaths, path];
      });
    } catch (error) {
      logFailure('openCamera', error);
      overlay.showToast('无法打开相机');
    }
  }

  /**
   * The browser's photo library is the app's own, filled through the file chooser: what is chosen
   * joins it and, within the limit, the selection, in the order chosen.
   */
  async importFromDevice(): Promise<void> {
    if (this.importing || !this.albumGranted) return;
    runInAction(() => {
      this.importing = true;
    });
    try {
      const added = await gallery().importFromDevice({ allowVideo: this.args.allowVideo, multiple: this.args.maxSelection > 1 });
      if (!added || added.length === 0 || this.isClosed) return;
      await this.loadLocalFirstPage();
      if (this.isClosed) return;
      for (const asset of added) {
        const listed = this.localAssets.find((item) => item.id === asset.id);
        // A video chosen where only pictures are asked for is not listed, and so not selectable.
        if (!listed || this.isLocalAssetSelected(listed.id)) continue;
        if (!this._canAddSelection()) break;
        this.toggleLocalAsset(listed);
      }
    } catch (error) {
      logFailure('importFromDevice', error);
      overlay.showToast('导入失败');
    } finally {
      runInAction(() => {
        this.importing = false;
      });
    }
  }

  async openAppSettings(): Promise<void> {
    await permissions().openAppSettings();
  }

  get totalSelected(): number {
    return this.selectedLocalIds.length + this.selectedQuickIndexes.length + this.selectedRemoteIds.length;
  }

  _canAddSelection(): boolean {
    if (this.totalSelected < this.args.maxSelection) return true;
    overlay.showToast(`最多选择 ${this.args.maxSelection} 项`);
    return false;
  }

  toggleLocalAsset(asset: GalleryAsset): void {
    if (this.selectedLocalAssets.has(asset.id)) {
      this.selectedLocalIds = this.selectedLocalIds.filter((id) => id !== asset.id);
      this.selectedLocalAssets.delete(asset.id);
      return;
    }
    if (!this._canAddSelection()) return;
    this.selectedLocalIds = [...this.selectedLocalIds, asset.id];
    this.selectedLocalAssets.set(asset.id, asset);
  }

  isLocalAssetSelected(id: string): boolean {
    return this.selectedLocalIds.includes(id);
  }

  toggleQuick(index: number): void {
    if (this.selectedQuickIndexes.includes(index)) {
      this.selectedQuickIndexes = this.selectedQuickIndexes.filter((i) => i !== index);
      return;
    }
    if (index < 0 || index >= this.quickPaths.length) return;
    if (!this._canAddSelection()) return;
    this.selectedQuickIndexes = [...this.selectedQuickIndexes, index];
  }

  isQuickSelected(index: number): boolean {
    return this.selectedQuickIndexes.includes(index);
  }

  toggleRemote(resource: ResourceModel): void {
    const id = resource.id;
    if (id === null) return;
    if (this.selectedRemoteResources.has(id)) {
      this.selectedRemoteIds = this.selectedRemoteIds.filter((i) => i !== id);
      this.selectedRemoteResources.delete(id);
      return;
    }
    if (!this._canAddSelection()) return;
    this.selectedRemoteIds = [...this.selectedRemoteIds, id];
    this.selectedRemoteResources.set(id, resource);
  }

  isRemoteSelected(id: number | null): boolean {
    return id !== null && this.selectedRemoteIds.includes(id);
  }

  /** The library is fetched on its tab's first visit, and again on a visit while it is still empty. */
  switchTab(index: number): void {
    if (this.args.onlyLocal || index === this.currentTab) return;
    this.currentTab = index;
    if (index === 1 && this.resources.length === 0 && !this.resourceLoading) void this.fetchResourceList();
  }

  switchFilter(index: number): void {
    if (index === this.filterIndex) return;
    this.filterIndex = index;
    void this.fetchResourceList();
  }

  onSearchSubmitted(): Promise<void> {
    return this.fetchResourceList();
  }

  onResourceRefresh(): Promise<void> {
    return this.fetchResourceList();
  }

  libraryRequestBody(): Record<string, unknown> {
    const body: Record<string, unknown> = { userId: AppParams.getInstance().user?.id ?? null, status: [1] };
    const name = this.searchController.text.trim();
    if (name !== '') body['resourceName'] = name;
    const type = this.filterIndex > 0 ? this.filterResourceTypes.get(this.filterIndex) : undefined;
    if (type !== undefined) body['resourceType'] = type;
    return body;
  }

  /**
   * The whole library for the search and chip shown, revealed ten at a time. Only the newest fetch's
   * answer is applied; a failed one keeps what was shown.
   */
  async fetchResourceList(): Promise<void> {
    await this.libraryLoads.run(
      async (signal) => {
        const payload = await AIHttpsClient.getInstance().post(RESOURCE_LIST_PATH, {
          data: this.libraryRequestBody(),
          showLoading: false,
          signal,
        });
        return readResourceList(payload, { skipNonObjects: true });
      },
      (list) => this.applyResources(list),
      (error) => logFailure('fetchResourceList', error),
    );
  }

  private applyResources(list: ResourceModel[]): void {
    this.listVersion += 1;
    this.allResources = list;
    this.resourcePage = 1;
    this._applyResourcePage(true);
  }

  /** Shows the first `resourcePage` pages of the last answer; `reset` starts from an empty grid. */
  _applyResourcePage(reset: boolean): void {
    if (reset) this.resources = [];
    const k = this.resourcePage * LIBRARY_PAGE_SIZE;
    this.resourceHasMore = k < this.allResources.length;
    this.resources = this.allResources.slice(0, k);
  }

  onResourceLoadMore(): void {
    if (this.resourceHasMore) {
      this.resourcePage += 1;
      this._applyResourcePage(false);
      if (this.resourceHasMore) {
        return;
      }
    }
  }

  /** The detail page opens above the picker, which keeps its selection underneath. */
  onViewDetail(resource: ResourceModel): void {
    void navigator.toNamed('/assets/detail', { resource });
  }

  /**
   * Builds the result from the selection, photo-library items first, then camera photos, then
   * library resources, and leaves the route with it. A file that cannot be read keeps the page open.
   */
  async confirmSelection(): Promise<void> {
    if (this.confirming) return;
    if (this.totalSelected === 0) {
      overlay.showToast('请选择素材');
      return;
    }
    runInAction(() => {
      this.confirming = true;
    });
    overlay.showLoading('处理中...');
    try {
      const items: PickedMediaItem[] = [];
      for (const id of this.selectedLocalIds) {
        const asset = this.selectedLocalAssets.get(id);
        if (!asset) continue;
        const path = (await asset.originFile()) ?? (await asset.file());
        if (path === null) continue;
        items.push(PickedMediaItem.local(path, await localFiles().size(path)));
      }
      for (const index of this.selectedQuickIndexes) {
        const path = this.quickPaths[index];
        if (path === undefined) continue;
        items.push(PickedMediaItem.local(path, await localFiles().size(path)));
      }
      for (const id of this.selectedRemoteIds) {
        const resource = this.selectedRemoteResources.get(id);
        if (!resource) continue;
        const url = OssProxy.proxyResourceUrl(resource.resourceUrl);
        if (url === '') continue;
        items.push(PickedMediaItem.remote(url, resource.size));
      }
      if (overlay.isLoading) overlay.dismiss();
      if (this.isClosed) return;
      const routeId = this.routeId;
      if (routeId !== null) navigator.closeWith('/mediaPicker', routeId, new MediaPickerResult(items));
    } catch (error) {
      logFailure('confirmSelection', error);
      if (overlay.isLoading) overlay.dismiss();
      overlay.showToast('处理失败');
    } finally {
      runInAction(() => {
        this.confirming = false;
      });
    }
  }
}
