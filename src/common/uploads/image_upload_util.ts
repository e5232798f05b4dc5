import { PermissionEngine } from '../dialog/permission_engine';
import { OssTokenUploader, UploadConfig } from '../services/oss_token_uploader';
import { overlay } from '../../framework/overlay';
import { localFiles } from '../../platform/local_files';
import { AppLogger } from '../../utils/app_logger';
import { ImageUtil } from './image_util';
import { logText, userMessage } from '../../utils/error_text';

/** The uploader's failure toast stays up; only a loading indicator is taken down. */
function dismissLoading(): void {
  if (overlay.isLoading) overlay.dismiss();
}

/** Uploads local pictures one after another, or one picked from the gallery. */
export class ImageUploadUtil {
  /** Each URL reaches `onEach` as soon as its file is up; a file that fails is passed over. */
  static async uploadFiles(
    config: UploadConfig,
    files: readonly string[],
    onEach: (url: string) => void,
    onError: (message: string) => void,
  ): Promise<void> {
    try {
      for (const file of files) {
        const url = await ImageUploadUtil._uploadSingleFile(config, file);
        if (url !== null) onEach(url);
      }
    } catch (error) {
      onError(`上传失败: ${userMessage(error)}`);
    }
  }

  /**
   * The forms' upload of picked pictures: `uploadFiles` under the "上传中..." loading, each error
   * text toasted. Taking the loading down leaves a failed file's toast readable, and it comes down
   * also when the upload throws (the error then reaches the caller).
   */
  static async uploadUnderLoading(config: UploadConfig, files: readonly string[], onEach: (url: string) => void): Promise<void> {
    overlay.showLoading('上传中...');
    try {
      await ImageUploadUtil.uploadFiles(config, files, onEach, (message) => overlay.showToast(message));
    } finally {
      dismissLoading();
    }
  }

  /**
   * Asks for photo access, then lets the user pick one picture and uploads it as the avatar. It
   * returns once access has been asked for; the outcome arrives through the callbacks only, and a
   * refusal (handled by the permission prompt) or a cancelled pick calls neither.
   */
  static async pickAndUploadSingleImage(onError: (message: string) => void, onSuccess: (urls: string[]) => void): Promise<void> {
    try {
      PermissionEngine.getInstance().requestPhotosOrCameraPermission(() => {
        void ImageUploadUtil._pickAndUploadSingleImageInternal(onError, onSuccess);
      });
    } catch (error) {
      onError(`权限请求失败: ${userMessage(error)}`);
    }
  }

  static async _uploadSingleFile(config: UploadConfig, file: string): Promise<string | null> {
    try {
      if (!(await localFiles().exists(file))) return null;
      return await OssTokenUploader.uploadSingleFile(config, file, false);
    } catch (error) {
      AppLogger.e(`文件上传失败: ${logText(error)}`);
      return null;
    }
  }

  static async _pickAndUploadSingleImageInternal(
    onError: (message: string) => void,
    onSuccess: (urls: string[]) => void,
  ): Promise<void> {
    let url: string | null;
    try {
      overlay.showLoading('选择图片中...');
      const file = await ImageUtil.pickSinglePic(800, 800);
      if (file === null) {
        dismissLoading();
        return;
      }
      overlay.showLoading('上传中...');
      url = await ImageUploadUtil._uploadSingleFile(UploadConfig.avatar, file);
      dismissLoading();
    } catch (error) {
      dismissLoading();
      onError(`选择或上传失败: ${userMessage(error)}`);
      return;
    }
    // Outside the guard: a callback's own failure is not reported back to it as an upload failure.
    if (url === null) onError('上传失败');
    else onSuccess([url]);
  }
}
