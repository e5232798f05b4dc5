/*
 * Holds the two frame addresses of an image-to-video form and sends them as a task. Both pick
 * methods share one path: open the picker, check that the file exists, upload it, then store the
 * returned address in the slot chosen by `isFirstFrame`. Picking and generating both run through
 * the inherited `submission`, so neither starts while the other is under way. Slots hold uploaded
 * addresses, not local paths.
 */
import { action, makeObservable, observable } from 'mobx';
import { GenerationFormController, videoGenerationForm } from '../../../common/services/generation_form_controller';
import { submitGenerationTask } from '../../../common/services/generation_task';
import { UploadConfig } from '../../../common/services/oss_token_uploader';
import { ImageUploadUtil } from '../../../common/uploads/image_upload_util';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { MediaPickerResult } from '../../media_picker/models/media_picker_args';
import { localFiles } from '../../../platform/local_files';
import { AppLogger } from '../../../utils/app_logger';
import { logText, userMessage } from '../../../utils/error_text';

export const FIRST_FRAME_REQUIRED_TEXT = '请添加首帧参考图';

/** The image-to-video form: a first frame, an optional end frame and a description. */
export class ImgToVideoController extends GenerationFormController {
  firstFrameUrl: string | null = null;
  endFrameUrl: string | null = null;
  readonly videoCount = 1;

  constructor() {
    super();
    // `setFrame` is private and so not part of the class's public keys; the second type argument
    // lets it be listed here.
    makeObservable<ImgToVideoController, 'setFrame'>(this, {
      firstFrameUrl: observable,
      endFrameUrl: observable,
      removeReferenceImage: action,
      removeEndFrameImage: action,
      setFrame: action,
    });
  }

  pickReferenceImage(): Promise<void> {
    return this._pickAndUploadFrame(true);
  }

  pickEndFrameImage(): Promise<void> {
    return this._pickAndUploadFrame(false);
  }

  removeReferenceImage(): void {
    this.firstFrameUrl = null;
  }

  removeEndFrameImage(): void {
    this.endFrameUrl = null;
  }

  /** Under the form's busy state: a frame still uploading holds back the task and another pick. */
  async _pickAndUploadFrame(isFirstFrame: boolean): Promise<void> {
    await this.submission.run(async () => {
      try {
        await this._pickAndUploadFrameMobile(isFirstFrame);
      } catch (error) {
        // The uploader reports its own refusals; this is what escaped it, and it ends the pick.
        AppLogger.e(`图片上传失败: ${logText(error)}`);
        // The form may have been closed while the upload ran; the error is still logged, but no
        // toast appears over another page.
        if (!this.isClosed) overlay.showToast(`上传失败：${userMessage(error)}`);
      }
    });
  }

  async _pickAndUploadFrameMobile(isFirstFrame: boolean): Promise<void> {
    const result = await navigator.toNamed('/mediaPicker', {
      selectionLabel: isFirstFrame ? '首帧' : '尾帧',
      maxSelection: 1,
      allowVideo: false,
      onlyLocal: true,
    });
    // Waiting for the picker leaves time for the form to close, and backing out yields something
    // other than a `MediaPickerResult`; both end the pick silently.
    if (this.isClosed || !(result instanceof MediaPickerResult)) return;
    const item = result.items[0];
    if (item === undefined) return;
    const path = item.localPath ?? '';
    if (path === '') {
      overlay.showToast('请选择本地图片');
      return;
    }
    if (!(await localFiles().exists(path))) {
      overlay.showToast('图片不存在，请重试');
      return;
    }
    // The address reaches the callback, not the return value. If none is delivered this stays
    // null, and the slot keeps its earlier frame.
    let uploaded: string | null = null;
    await ImageUploadUtil.uploadUnderLoading(UploadConfig.imgToVideo, [path], (url) => {
      uploaded = url;
    });
    if (uploaded !== null && uploaded !== '') this.setFrame(isFirstFrame, uploaded);
  }

  /**
   * Runs after several awaits, outside any earlier action, so it has to be an action itself to
   * change observables under MobX's rules.
   */
  private setFrame(isFirstFrame: boolean, url: string): void {
    if (isFirstFrame) this.firstFrameUrl = url;
    else this.endFrameUrl = url;
  }

  async generate(): Promise<void> {
    // The fields are copied at the tap, whereas the precondition reads `firstFrameUrl` when it is
    // called. Null and an empty string both count as a missing frame.
    const form = videoGenerationForm(
      'image_to_video',
      // An empty end frame is dropped by the signing, so no "lastFrameUrl" is sent.
      { videoCount: this.videoCount, firstFrameUrl: this.firstFrameUrl, lastFrameUrl: this.endFrameUrl ?? '' },
      '图生视频请求失败',
      { precondition: () => ((this.firstFrameUrl ?? '') === '' ? FIRST_FRAME_REQUIRED_TEXT : null) },
    );
    await this.submission.run(() => submitGenerationTask(this, this.description, form));
  }
}
