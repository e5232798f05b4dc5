import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { overlay, snackbar } from '../../../framework/overlay';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { browserDownloads } from '../../../platform/browser_download';
import { gallery } from '../../../platform/gallery';
import { localFiles, localPath, TEMP_DIRECTORY } from '../../../platform/local_files';
import { isGranted, permissions } from '../../../platform/permissions';
import { videoPlayers, type VideoPlayer } from '../../../platform/video_player';
import { AppLogger } from '../../../utils/app_logger';
import { logText, userMessage } from '../../../utils/error_text';
import { asMap, parseDecimalInt, textForm } from '../../../utils/json_readers';
import { RESOURCE_TYPE_IMAGE, RESOURCE_TYPE_VIDEO, ResourceModel } from '../../../models/resource_model';
import { RESOURCE_GET_PATH } from '../../../models/resource_paths';

export interface AssetDetailArgument {
  /** Shown at once, before the reload answers. */
  resource: ResourceModel | null;
  /** The id that is reloaded; none closes the page. */
  id: number | null;
}

function idOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return parseDecimalInt(textForm(value));
}

/** The route argument of "/assets/detail": a model, a map with "resource" and/or "id"/"resourceId", or an id. */
export function readAssetDetailArgument(argument: unknown): AssetDetailArgument {
  if (argument instanceof ResourceModel) return { resource: argument, id: argument.id };
  const map = asMap(argument);
  if (map) {
    const given = map['resource'];
    const resource = given instanceof ResourceModel ? given : null;
    const raw = map['id'] ?? map['resourceId'];
    return { resource, id: idOf(raw) ?? resource?.id ?? null };
  }
  return { resource: null, id: idOf(argument) };
}

/** "01:05", "01:02:05". */
export function formatDuration(ms: number): string {
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  const totalMinutes = Math.floor(totalSeconds / 60);
  const hours = Math.floor(totalMinutes / 60);
  const pad = (n: number) => String(n).padStart(2, '0');
  const minutes = pad(totalMinutes - 60 * hours);
  const seconds = pad(totalSeconds - 60 * totalMinutes);
  return hours < 1 ? `${minutes}:${seconds}` : `${pad(hours)}:${minutes}:${seconds}`;
}

/** The file's name in a URL's path; the path itself when the text is no URL. */
function pathName(url: string): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    // Not absolute: the text is its own path.
  }
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

/** The extension a downloaded file is saved with, dot included. */
export function extFromUrl(url: string, isVideo: boolean): string {
  // The last segment names the file; a dot in a folder's name is no extension.
  const name = pathName(url);
  const dot = name.lastIndexOf('.');
  if (dot >= 0 && dot < name.length - 1) {
    const candidate = name.slice(dot).toLowerCase();
    if (candidate.length < 6) return candidate;
  }
  const lower = url.toLowerCase();
  if (isVideo) return lower.includes('.mov') ? '.mov' : '.mp4';
  return ['.png', '.webp', '.gif'].find((ext) => lower.includes(ext)) ?? '.jpg';
}

/**
 * The name a file is handed to the browser under: its own, from the address, with the extension it
 * is saved with where the address names none; the temporary name when the address names no file.
 */
export function downloadName(url: string, isVideo: boolean, fallback: string): string {
  let name = pathName(url);
  try {
    name = decodeURIComponent(name);
  } catch {
    // A stray "%" is part of the name.
  }
  name = name.trim();
  if (name === '' || name === '.' || name === '..') return fallback;
  const ext = extFromUrl(url, isVideo);
  return name.toLowerCase().endsWith(ext) ? name : `${name}${ext}`;
}

function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

/**
 * "/assets/detail": one resource, always reloaded by id, with a network player for a video and the
 * download of its file into the photo library.
 */
export class AssetDetailController extends Controller {
  resource: ResourceModel | null = null;
  videoController: VideoPlayer | null = null;
  isVideoInitialized = false;
  /** Milliseconds. */
  position = 0;
  /** Milliseconds. */
  duration = 0;
  isPlaying = false;
  /** A download runs; a second tap meanwhile does nothing. */
  isDownloading = false;

  private id: number | null = null;

  constructor() {
    super();
    makeObservable<AssetDetailController, '_videoListener'>(this, {
      resource: observableRef,
      videoController: observableRef,
      isVideoInitialized: observable,
      position: observable,
      duration: observable,
      isPlaying: observable,
      isDownloading: observable,
      isImageMode: computed,
      isVideoMode: computed,
      _videoListener: action,
    });
  }

  get isImageMode(): boolean {
    return this.resource?.resourceType === RESOURCE_TYPE_IMAGE;
  }

  get isVideoMode(): boolean {
    return this.resource?.resourceType === RESOURCE_TYPE_VIDEO;
  }

  override onInit(): void {
    const { resource, id } = readAssetDetailArgument(this.argument);
    this.resource = resource;
    this.id = id;
    if (id !== null) void this.fetchDetailById(id);
  }

  /** Without an id there is nothing to show: the page closes once it has been drawn. */
  override onReady(): void {
    if (this.id === null) this.closePage();
  }

  private closePage(): void {
    const routeId = this.routeId;
    if (routeId !== null) navigator.close(routeId);
  }

  async fetchDetailById(id: number): Promise<void> {
    try {
      const payload = await AIHttpsClient.getInstance().get(RESOURCE_GET_PATH, {
        params: { id },
        showLoading: true,
        signal: this.signal,
      });
      if (this.isClosed) return;
      const map = asMap(payload);
      if (!map) throw new Error('资源详情返回格式异常');
      const resource = ResourceModel.fromJson(map);
      runInAction(() => {
        this.resource = resource;
      });
      await this._resetVideoIfNeeded();
    } catch (error) {
      if (this.isClosed) return;
      AppLogger.e(`获取资源详情失败: ${logText(error)}`);
      overlay.showToast(`获取详情失败：${userMessage(error)}`);
      afterNextFrame(() => {
        if (!this.isClosed) this.closePage();
      });
    }
  }

  private readonly _videoListener = (): void => {
    const player = this.videoController;
    if (!player || !player.value.isInitialized) return;
    this.position = player.value.position;
    this.duration = player.value.duration;
    this.isPlaying = player.value.isPlaying;
  };

  async _resetVideoIfNeeded(): Promise<void> {
    const old = this.videoController;
    if (old) {
      old.removeListener(this._videoListener);
      runInAction(() => {
        this.videoController = null;
      });
      await old.pause();
      await old.dispose();
    }
    runInAction(() => {
      this.isVideoInitialized = false;
      this.isPlaying = false;
      this.position = 0;
      this.duration = 0;
    });
    const url = this.resource?.resourceUrl ?? '';
    if (this.isVideoMode && url !== '' && !this.isClosed) await this._initVideoPlayer(url);
  }

  async _initVideoPlayer(url: string): Promise<void> {
    const player = videoPlayers().network(url);
    runInAction(() => {
      this.videoController = player;
    });
    try {
      await player.initialize();
      if (this.isClosed) return;
      player.addListener(this._videoListener);
      runInAction(() => {
        this.duration = player.value.duration;
        this.isVideoInitialized = true;
      });
    } catch (error) {
      AppLogger.e(`视频初始化失败: ${logText(error)}`);
      runInAction(() => {
        this.isVideoInitialized = false;
      });
    }
  }

  private get readyPlayer(): VideoPlayer | null {
    return this.isVideoInitialized ? this.videoController : null;
  }

  togglePlayPause(): void {
    const player = this.readyPlayer;
    if (!player) return;
    if (player.value.isPlaying) void player.pause();
    else void player.play().catch((error: unknown) => AppLogger.e(`视频播放失败: ${logText(error)}`));
  }

  seekToRelative(fraction: number): void {
    const player = this.readyPlayer;
    if (!player) return;
    const clamped = Math.min(Math.max(fraction, 0), 1);
    void player.seekTo(Math.round(Math.floor(player.value.duration) * clamped));
  }

  formatDuration(ms: number): string {
    return formatDuration(ms);
  }

  /**
   * "下载": the resource's file into the photo library and the browser's downloads, reported by
   * snack bar at the top; "已保存到相册" only when both have it.
   */
  async downloadToGallery(): Promise<void> {
    if (this.isDownloading) return;
    const url = this.resource?.resourceUrl ?? '';
    if (url === '') {
      snackbar.show('提示', '无可下载地址', 'top');
      return;
    }
    runInAction(() => {
      this.isDownloading = true;
    });
    try {
      if (!(await this.hasPhotoPermission())) {
        snackbar.show('提示', '需要相册权限以保存文件', 'top');
        return;
      }
      overlay.showLoading('下载中...');
      let saved: boolean;
      try {
        const tempName = `asset_${Date.now()}${extFromUrl(url, this.isVideoMode)}`;
        const target = localPath(TEMP_DIRECTORY, tempName);
        await AIHttpsClient.getInstance().downloadFile(url, target, (path, data) => localFiles().write(path, data));
        saved = await gallery().saveFile(target, 'download');
        // In the browser the in-app library is not where a person looks for files: the browser's
        // downloads get the file too, under its own name.
        const data = saved ? await localFiles().read(target) : null;
        if (data) await browserDownloads().save(data, downloadName(url, this.isVideoMode, tempName));
        else saved = false;
      } catch (error) {
        if (overlay.isLoading) overlay.dismiss();
        AppLogger.e(`下载失败: ${logText(error)}`);
        snackbar.show('失败', `下载失败: ${userMessage(error)}`, 'top');
        return;
      }
      if (overlay.isLoading) overlay.dismiss();
      if (saved) snackbar.show('成功', '已保存到相册', 'top');
      else snackbar.show('提示', '保存失败，请重试', 'top');
    } finally {
      runInAction(() => {
        this.isDownloading = false;
      });
    }
  }

  /** The photo library, else (where the platform has one) the storage permission. */
  private async hasPhotoPermission(): Promise<boolean> {
    const adapter = permissions();
    if (isGranted(await adapter.request('photos'))) return true;
    // The browser has no add-only photo permission: that request counts as refused.
    return isGranted(await adapter.request('storage'));
  }

  override onClose(): void {
    const player = this.videoController;
    if (!player) return;
    player.removeListener(this._videoListener);
    void player.dispose().catch(() => undefined);
  }
}
