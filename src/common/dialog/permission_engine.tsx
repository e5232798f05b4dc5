import { sp } from '../../app/screen_adapter';
import { isGranted, permissions } from '../../platform/permissions';
import { AppLogger } from '../../utils/app_logger';
import { CommonDialog } from './common_dialog';
import { DialogEngine } from './dialog_engine';
import './common_dialog.css';
import { logText } from '../../utils/error_text';

export const PHOTO_PERMISSION_BANNER_TEXT = '“Orvella”申请调用您的相册权限 用于头像，图片上传保存等功能，请允许我获取您的权限';
export const PHOTO_PERMISSION_DENIED_TEXT = '需要相册访问权限，请在您的设备设置中授予访问权限，现在去设置';

/** How long the system may take to answer before its own prompt is assumed on screen. */
export const PERMISSION_BANNER_DELAY_MS = 500;

/** The explanation shown while the system's own permission prompt is up; it takes no input. */
export function PermissionBanner({ text }: { text: string }) {
  return (
    <div className="permission-banner" role="status" aria-live="polite">
      <div className="permission-banner__box" style={{ fontSize: sp(13) }}>
        {text}
      </div>
    </div>
  );
}

export function showPermissionDialog(text: string): void {
  DialogEngine.show(<PermissionBanner text={text} />);
}

const DELAY = Symbol('delay');

/** Makes sure photos may be read before the gallery opens. */
export class PermissionEngine {
  private static _instance: PermissionEngine | null = null;

  static getInstance(): PermissionEngine {
    PermissionEngine._instance ??= new PermissionEngine();
    return PermissionEngine._instance;
  }

  /**
   * Runs `onGranted` once access is given. When the system takes longer than a moment to answer, its
   * prompt is on screen and a banner explains why; a refusal offers the system settings. Failures of
   * the permission service reach the caller.
   */
  async requestPhotosPermission(onGranted: () => void): Promise<void> {
    const adapter = permissions();
    if ((await adapter.status('storage')) === 'granted') {
      onGranted();
      return;
    }
    const request = adapter.request('photos');
    // The timer is not cancelled when the request wins; its late completion changes nothing.
    const delay = new Promise<typeof DELAY>((resolve) => setTimeout(() => resolve(DELAY), PERMISSION_BANNER_DELAY_MS));
    const first = await Promise.race([request, delay]);
    let answer;
    if (first === DELAY) {
      showPermissionDialog(PHOTO_PERMISSION_BANNER_TEXT);
      try {
        answer = await request;
      } finally {
        DialogEngine.dismiss();
      }
    } else {
      DialogEngine.dismiss();
      answer = first;
    }
    if (isGranted(answer)) {
      onGranted();
      return;
    }
    CommonDialog.show(
      PHOTO_PERMISSION_DENIED_TEXT,
      () => undefined,
      () => {
        void adapter.openAppSettings();
      },
    );
  }

  /** No camera permission is asked: the same as the photo request. */
  requestPhotosOrCameraPermission(onGranted: () => void): void {
    this.requestPhotosPermission(onGranted).catch((error: unknown) => {
      AppLogger.e(`相册权限请求失败: ${logText(error)}`);
    });
  }

  static resetForTests(): void {
    PermissionEngine._instance = null;
  }
}
