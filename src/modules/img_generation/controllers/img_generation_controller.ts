import { action, makeObservable, observable } from 'mobx';
import { GenerationFormController } from '../../../common/services/generation_form_controller';
import {
  ASSETS_FILTER_IMAGES,
  GENERATE_IMAGE_PATH,
  submitGenerationTask,
  type GenerationForm,
} from '../../../common/services/generation_task';
import { UploadConfig } from '../../../common/services/oss_token_uploader';
import { ImageUploadUtil } from '../../../common/uploads/image_upload_util';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { MediaPickerResult } from '../../media_picker/models/media_picker_args';
import { localFiles } from '../../../platform/local_files';
import { AppLogger } from '../../../utils/app_logger';
import { logText, userMessage } from '../../../utils/error_text';

export const MAX_REFERENCE_IMAGES = 5;
export const MIN_IMAGE_COUNT = 1;
export const MAX_IMAGE_COUNT = 4;
export const IMAGE_TASK_FAILED_TEXT = '生成失败，请稍后重试';

/** The image generation form: a description, one to four images and up to five references. */
export class ImgGenerationController extends GenerationFormController {
  referenceImages: string[] = [];
  imageCount = MIN_IMAGE_COUNT;

  constructor() {
    super();
    makeObservable<ImgGenerationController, 'appendReference'>(this, {
      referenceImages: observable,
      imageCount: observable,
      setImageCount: action,
      removeImage: action,
      appendReference: action,
    });
  }

  setImageCount(count: number): void {
    this.imageCount = Math.min(MAX_IMAGE_COUNT, Math.max(MIN_IMAGE_COUNT, count));
  }

  removeImage(index: number): void {
    if (index < 0 || index >= this.referenceImages.length) return;
    this.referenceImages.splice(index, 1);
  }

  /**
   * Under the form's busy state: a file that fails mid-way takes the loading down with its toast,
   * and the task must not go out while the rest are still uploading.
   */
  async pickImage(): Promise<void> {
    await this.submission.run(async () => {
      if (this.referenceImages.length >= MAX_REFERENCE_IMAGES) {
        overlay.showToast(`最多添加 ${MAX_REFERENCE_IMAGES} 张参考图`);
        return;
      }
      try {
        await this._pickImageMobile();
      } catch (error) {
        // The uploader reports its own refusals; this is what escaped it, and it ends the pick.
        AppLogger.e(`参考图上传失败: ${logText(error)}`);
        if (!this.isClosed) overlay.showToast(`上传失败：${userMessage(error)}`);
      }
    });
  }

  async _pickImageMobile(): Promise<void> {
    const room = MAX_REFERENCE_IMAGES - this.referenceImages.length;
    const result = await navigator.toNamed('/mediaPicker', {
      selectionLabel: '参考图',
      maxSelection: room,
      allowVideo: false,
      onlyLocal: true,
    });
    if (this.isClosed || !(result instanceof MediaPickerResult) || result.items.length === 0) return;
    const files: string[] = [];
    for (const item of result.items) {
      if (files.length >= room) break;
      const path = item.localPath ?? '';
      if (path !== '' && (await localFiles().exists(path))) files.push(path);
    }
    if (files.length === 0) return;
    await ImageUploadUtil.uploadUnderLoading(UploadConfig.imageGeneration, files, (url) => this.appendReference(url));
  }

  private appendReference(url: string): void {
    if (this.referenceImages.length < MAX_REFERENCE_IMAGES) this.referenceImages.push(url);
  }

  private form(): GenerationForm {
    return {
      path: GENERATE_IMAGE_PATH,
      code: 'image_generation',
      // Sent also when empty: the service reads a missing list as a malformed task.
      formFields: { imageCount: this.imageCount, referenceImage: [...this.referenceImages] },
      sourceIdFallback: 456,
      successToast: null,
      assetsFilter: ASSETS_FILTER_IMAGES,
      onFailure: (error) => {
        AppLogger.e(`图片生成请求失败: ${logText(error)}`);
        overlay.showToast(IMAGE_TASK_FAILED_TEXT);
      },
    };
  }

  /** Answers whether the service accepted the task; a tap while another flow runs answers false. */
  async generate(): Promise<boolean> {
    let accepted = false;
    await this.submission.run(async () => {
      accepted = await submitGenerationTask(this, this.description, this.form());
    });
    return accepted;
  }
}
