import { action, makeObservable, observable } from 'mobx';
import { BusySubmission } from '../../../framework/busy_submission';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { overlay, snackbar } from '../../../framework/overlay';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import { ImageUploadUtil } from '../../../common/uploads/image_upload_util';
import { signOutLocally } from '../../../services/local_sign_out';
import type { UserData } from '../../../user_model/user_data';
import { AppLogger } from '../../../utils/app_logger';
import { logText } from '../../../utils/error_text';

export const USER_UPDATE_PATH = '/v1/user/update';
/** Shown until a record with a name or a phone is read. */
export const PLACEHOLDER_NICKNAME = '未设置昵称';
export const NICKNAME_MAX_LENGTH = 20;

/**
 * The phone with its fourth to seventh characters hidden. A number shorter than that is still
 * masked from the fourth character on rather than shown whole.
 */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** The name and avatar the user centre shows for a record; null fields keep what is shown. */
export function displayOf(user: UserData): { userName: string | null; avatarUrl: string | null } {
  const nickName = user.nickName ?? '';
  const phone = user.phone ?? '';
  const avatar = user.avatar ?? '';
  return {
    userName: nickName !== '' ? nickName : phone !== '' ? maskPhone(phone) : null,
    avatarUrl: avatar !== '' ? avatar : null,
  };
}

/**
 * The body of the profile update. The service takes only the name and the avatar and binds the
 * record to the signed-in user; the other keys go along because it expects the whole record.
 */
export function profileUpdateBody(user: UserData, avatarUrl: string, nickName: string): Record<string, unknown> {
  return {
    id: user.id ?? user.userId ?? null,
    openId: user.openId ?? '',
    phone: user.phone ?? '',
    status: user.status ?? 1,
    avatar: avatarUrl,
    nickName,
  };
}

/** The user-centre tab's state; the profile page works on the same one. */
export class MineController extends Controller {
  userName = PLACEHOLDER_NICKNAME;
  avatarUrl = '';
  readonly saving = new BusySubmission();
  private loggingOut = false;

  constructor() {
    super();
    makeObservable<MineController, 'applyProfile'>(this, {
      userName: observable,
      avatarUrl: observable,
      setAvatarUrl: action,
      applyProfile: action,
    });
  }

  override onInit(): void {
    void this.fetchUserInfo();
  }

  async fetchUserInfo(): Promise<void> {
    try {
      const user = AppParams.getInstance().user;
      if (!user) return;
      const { userName, avatarUrl } = displayOf(user);
      this.applyProfile(userName, avatarUrl);
    } catch (error) {
      AppLogger.e(`获取用户信息失败: ${logText(error)}`);
    }
  }

  setAvatarUrl(url: string): void {
    this.avatarUrl = url;
  }

  private applyProfile(userName: string | null, avatarUrl: string | null): void {
    if (userName !== null) this.userName = userName;
    if (avatarUrl !== null) this.avatarUrl = avatarUrl;
  }

  /** The sign-out every way out of the app shares; a second tap while it runs does nothing. */
  async logout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      await signOutLocally();
    } finally {
      this.loggingOut = false;
    }
  }

  async uploadAvatar(): Promise<void> {
    await ImageUploadUtil.pickAndUploadSingleImage(
      (message) => AppLogger.e(`头像上传失败: ${message}`),
      (urls) => {
        const first = urls[0];
        if (first !== undefined && first !== '' && !this.isClosed) this.setAvatarUrl(first);
      },
    );
  }

  /**
   * Saves the name and avatar, then closes the profile page given by `routeId`, only while it is on
   * top: a tap during the save does nothing, so two taps can never close the page below it.
   */
  async saveProfile(nickName: string, routeId: string | null): Promise<void> {
    await this.saving.run(async () => {
      if (nickName === '') {
        snackbar.show('提示', '用户名不能为空');
        return;
      }
      const user = AppParams.getInstance().user;
      if (!user) {
        snackbar.show('提示', '用户信息不存在');
        return;
      }
      const avatarUrl = this.avatarUrl;
      try {
        await AIHttpsClient.getInstance().post(USER_UPDATE_PATH, {
          data: profileUpdateBody(user, avatarUrl, nickName),
          showLoading: false,
        });
      } catch (error) {
        AppLogger.e(`保存资料失败: ${logText(error)}`);
        snackbar.show('提示', '保存失败，请重试');
        return;
      }
      this.applyProfile(nickName, null);
      user.nickName = nickName;
      user.avatar = avatarUrl;
      AppParams.saveUserInfo().catch((error: unknown) => AppLogger.e(`保存用户信息失败: ${logText(error)}`));
      overlay.showSuccess('资料保存成功');
      if (routeId !== null) navigator.close(routeId);
    });
  }
}
