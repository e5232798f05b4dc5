import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { ASSETS_FILTER_VIDEOS } from '../../../common/services/generation_task';
import { OssTokenUploader, UploadConfig } from '../../../common/services/oss_token_uploader';
import { BusySubmission } from '../../../framework/busy_submission';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { readScriptHandOff, type ScriptHandOff } from '../../../models/script_hand_off';
import type { ScriptModel } from '../../../models/script_model';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import { CustomException } from '../../../network/custom_exception';
import type { ParamMap } from '../../../network/http_repository';
import { POINTS_INSUFFICIENT_CODE } from '../../../network/membership';
import { localFiles } from '../../../platform/local_files';
import { AppLogger } from '../../../utils/app_logger';
import { parseDecimalInt } from '../../../utils/json_readers';
import { VoiceActor } from '../../dubbing/models/voice_actor';
import { MediaPickerArgs, MediaPickerResult, type PickedMediaItem } from '../../media_picker/models/media_picker_args';
import { logText } from '../../../utils/error_text';

export const GENERATE_VIDEO_BY_SCRIPT_PATH = '/v1/marketing/task/generate-video-by-script';
export const MAX_MATERIALS = 20;
/** 200 MB, for photos and videos alike. */
export const MAX_MATERIAL_BYTES = 209715200;

export const TEXTS = {
  capReached: '素材数量已达上限（20 个）',
  capReachedMeanwhile: '素材数量已达上限',
  tooLarge: '单个素材不能超过 200MB',
  noScript: '请先选择脚本',
  noUserOrCompany: '缺少用户或公司信息',
  accepted: '智能成片任务已提交',
  failed: '提交失败，请稍后重试',
} as const;

export function notUploadedText(failed: number): string {
  return `有 ${failed} 个素材未成功上传`;
}

export function uploadingText(begun: number, localTotal: number): string {
  return `上传中 (${begun}/${localTotal === 0 ? 1 : localTotal})...`;
}

const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.m4v', '.avi', '.mkv', '.webm', '.3gp'];

/**
 * What the script card shows: the readable lines "【time】 scene voice", else the script's title,
 * else "脚本".
 */
export function scriptPreviewText(model: ScriptModel): string {
  const script = model.script;
  if (script === null) return '脚本';
  const lines = script.readableScript ?? [];
  if (lines.length > 0) {
    return lines
      .map((line) => `【${line.time}】 ${line.scene}${line.voice !== '' ? ` ${line.voice}` : ''}`)
      .join('\n')
      .trim();
  }
  const title = script.title?.trim() ?? '';
  return title === '' ? '脚本' : title;
}

/** One chosen material. Its id, not its place in the list, names it, so what belongs to it stays with it. */
export interface Material {
  readonly id: number;
  readonly url: string;
}

type Outcome = 'added' | 'failed' | 'skipped';

/** Smart montage: a video from a saved script, up to 20 materials and a voice. */
export class SmartMontageController extends Controller {
  materials: Material[] = [];
  scriptId: number | null = null;
  scriptModel: ScriptModel | null = null;
  voiceActor: VoiceActor | null = null;
  /** A subtitle style id; nothing on the page sets it yet. */
  subtitleId = '';
  /** An addition of materials is running; a second one waits for it to end. */
  adding = false;
  readonly submission = new BusySubmission();
  private nextMaterialId = 1;
  private readonly opening = new BusySubmission();

  constructor() {
    super();
    makeObservable<SmartMontageController, 'takeScript' | 'append' | 'setAdding'>(this, {
      materials: observableRef,
      scriptId: observable,
      scriptModel: observableRef,
      voiceActor: observableRef,
      subtitleId: observable,
      adding: observable,
      resources: computed,
      takeScript: action,
      append: action,
      setAdding: action,
      removeMaterialAt: action,
      setVoiceActor: action,
    });
  }

  /** Whether an address or path names a video, by the extension before any query. */
  static _isVideoFile(url: string): boolean {
    const path = (url.split('?')[0] ?? '').toLowerCase();
    return VIDEO_EXTENSIONS.some((extension) => path.endsWith(extension));
  }

  /** The materials' addresses in the order they were added. */
  get resources(): string[] {
    return this.materials.map((material) => material.url);
  }

  override onInit(): void {
    this.takeScript(readScriptHandOff(this.argument));
  }

  private takeScript(handOff: ScriptHandOff | null): void {
    if (handOff === null) return;
    this.scriptId = handOff.scriptId;
    this.scriptModel = handOff.scriptModel;
  }

  /** One picker at a time: a second tap while one is open does nothing. */
  private async once(run: () => Promise<void>): Promise<void> {
    await this.opening.run(run);
  }

  reselectScript(): Promise<void> {
    return this.once(async () => {
      const result = await navigator.toNamed('/scriptLibrary', { selectMode: true });
      if (this.isClosed) return;
      this.takeScript(readScriptHandOff(result));
    });
  }

  /** This page gives way to the script generator, which opens a new montage once a script is made. */
  goToCreativeScript(): Promise<void> {
    if (navigator.currentRoute === '/creativeScript') return Promise.resolve();
    return this.once(async () => {
      void navigator.offNamed('/creativeScript');
      await navigator.whenIdle();
    });
  }

  openVoiceActorPicker(): Promise<void> {
    return this.once(async () => {
      const key = this.voiceActor?.key ?? '';
      const result = await navigator.toNamed('/voiceActorPicker', key === '' ? {} : { selectedId: key });
      if (this.isClosed || !(result instanceof VoiceActor)) return;
      this.setVoiceActor(result);
    });
  }

  setVoiceActor(actor: VoiceActor): void {
    this.voiceActor = actor;
  }

  removeMaterialAt(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.materials.length) return;
    this.materials = this.materials.filter((_, i) => i !== index);
  }

  /** Adds to the list unless it is full: the cap holds on every append, not only when the picker opens. */
  private append(url: string): boolean {
    if (this.materials.length >= MAX_MATERIALS) return false;
    this.materials = [...this.materials, { id: this.nextMaterialId++, url }];
    return true;
  }

  private setAdding(adding: boolean): void {
    this.adding = adding;
  }

  /**
   * Picks photos and videos and adds them one after another: library items as they are, local
   * files once uploaded. Each item that does not go in is counted, whatever stopped it, and the
   * others still go in; the count is told at the end.
   */
  async addMaterials(): Promise<void> {
    if (this.adding) return;
    const room = MAX_MATERIALS - this.materials.length;
    if (room <= 0) {
      overlay.showToast(TEXTS.capReached);
      return;
    }
    this.setAdding(true);
    let failed = 0;
    try {
      const result = await navigator.toNamed(
        '/mediaPicker',
        new MediaPickerArgs({ selectionLabel: '智能成片素材', maxSelection: room, allowVideo: true, onlyLocal: false }),
      );
      if (this.isClosed || !(result instanceof MediaPickerResult) || result.items.length === 0) return;
      const left = MAX_MATERIALS - this.materials.length;
      if (left <= 0) {
        overlay.showToast(TEXTS.capReachedMeanwhile);
        return;
      }
      const taken = result.items.slice(0, left);
      const localTotal = taken.filter((item) => (item.localPath ?? '') !== '').length;
      let begun = 0;
      for (const item of taken) {
        if (this.isClosed) return;
        if ((item.localPath ?? '') !== '') {
          begun += 1;
          overlay.showLoading(uploadingText(begun, localTotal));
        }
        let outcome: Outcome;
        try {
          outcome = await this.addItem(item);
        } catch (error) {
          AppLogger.e(`添加素材失败: ${logText(error)}`);
          outcome = 'failed';
        }
        if (outcome === 'failed') failed += 1;
      }
    } finally {
      // Only the upload status goes; a toast the uploader put up stays until the summary replaces it.
      if (overlay.isLoading) overlay.dismiss();
      this.setAdding(false);
    }
    if (failed > 0 && !this.isClosed) overlay.showToast(notUploadedText(failed));
  }

  private async addItem(item: PickedMediaItem): Promise<Outcome> {
    const remote = item.remoteUrl ?? '';
    if (remote !== '') {
      if (item.size !== null && item.size > MAX_MATERIAL_BYTES) {
        overlay.showToast(TEXTS.tooLarge);
        return 'failed';
      }
      const url = remote.trim();
      if (url === '') return 'skipped';
      return this.append(url) ? 'added' : 'failed';
    }
    const path = (item.localPath ?? '').trim();
    if (path === '') return 'skipped';
    const files = localFiles();
    if (!(await files.exists(path))) return 'failed';
    if ((await files.size(path)) > MAX_MATERIAL_BYTES) {
      overlay.showToast(TEXTS.tooLarge);
      return 'failed';
    }
    const url = await OssTokenUploader.uploadSingleFile(
      UploadConfig.smartMontage,
      path,
      SmartMontageController._isVideoFile(path),
    );
    if (url === null || url === '' || this.isClosed) return 'failed';
    return this.append(url) ? 'added' : 'failed';
  }

  /** Busy from the tap to the end, across the wait for the user id and the request. */
  async generateVideo(): Promise<void> {
    await this.submission.run(() => this.submit());
  }

  private async submit(): Promise<void> {
    const scriptId = this.scriptId;
    if (scriptId === null) {
      overlay.showToast(TEXTS.noScript);
      return;
    }
    const userId = await AppParams.getUserId();
    if (this.isClosed) return;
    const store = CreationSelectionStore.registered();
    const companyId = store?.companyId ?? null;
    const companyType = store?.companyType ?? null;
    const companyName = (store?.companyName ?? '').trim();
    if (userId === null || companyId === null || companyType === null || companyName === '') {
      overlay.showToast(TEXTS.noUserOrCompany);
      return;
    }
    const body: ParamMap = { scriptId, userId, companyId, companyType, companyName };
    const subtitleId = parseDecimalInt(this.subtitleId.trim());
    if (subtitleId !== null) body['subtitleId'] = subtitleId;
    const voiceActorId = this.voiceActor?.id ?? null;
    if (voiceActorId !== null) body['voiceActorId'] = voiceActorId;
    if (this.materials.length > 0) body['resources'] = this.resources;
    const storeId = store?.storeId ?? null;
    if (storeId !== null) body['storeId'] = storeId;
    const storeName = (store?.storeName ?? '').trim();
    if (storeName !== '') body['storeName'] = storeName;
    try {
      await AIHttpsClient.getInstance().post(GENERATE_VIDEO_BY_SCRIPT_PATH, { data: body, showLoading: true });
    } catch (error) {
      // The client has shown the membership prompt for this one.
      if (error instanceof CustomException && error.code === POINTS_INSUFFICIENT_CODE) return;
      if (!this.isClosed) overlay.showToast(TEXTS.failed);
      return;
    }
    overlay.showToast(TEXTS.accepted);
    // Someone who has moved on meanwhile keeps the page they are on; the task is in the library either way.
    if (this.isClosed || this.routeId === null || navigator.currentEntry?.id !== this.routeId) return;
    void navigator.offAllNamed('/', { assetsFilter: ASSETS_FILTER_VIDEOS, refreshAssets: true });
  }
}
