/*
 * Holds what the sign-in page shows and carries a sign-in from the two fields to the next route.
 * The two requests a user starts here check the input first, then raise isLoading until their run
 * has ended. The login answer goes into AppParams, and the later steps (profile, price list,
 * invites, company tree) take the user from there, so their order matters. Failures in those later
 * steps are caught before they reach login, whose own catch covers the login request and its
 * answer.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import { GENERIC_FAILURE_TEXT } from '../../../network/request_failure';
import { InviteCheckService } from '../../../services/invite_check_service';
import { PushService } from '../../../services/push_service';
import { UserData } from '../../../user_model/user_data';
import { AppLogger } from '../../../utils/app_logger';
import { isMap } from '../../../utils/json_readers';
import { Settings } from '../../../utils/settings';
import { logText, userMessage } from '../../../utils/error_text';

export const LOGIN_TEXTS = {
  badPhone: '请输入正确的手机号',
  badCode: '请输入6位数字验证码',
  notAgreed: '请阅读并同意用户协议和隐私政策',
  badProfile: '获取用户信息失败，请重试',
} as const;

const COUNTDOWN_SECONDS = 60;

/** The phone field's text as typed, kept beside the digits the controller sends. */
export class PhoneTextController {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}

export class LoginController extends Controller {
  phoneNumber = '';
  verificationCode = '';
  agreed = false;
  isLoading = false;
  errorMessage = '';
  countdown = 0;
  isCountingDown = false;
  /**
   * Lives from onInit to onClose and is null outside that span, hence the optional call in
   * onPhoneChanged.
   */
  phoneController: PhoneTextController | null = null;
  private countdownTimer: (() => void) | null = null;

  constructor() {
    super();
    // tick is private, so TypeScript accepts it as a key here only because the type argument names
    // it.
    makeObservable<LoginController, 'tick'>(this, {
      phoneNumber: observable,
      verificationCode: observable,
      agreed: observable,
      isLoading: observable,
      errorMessage: observable,
      countdown: observable,
      isCountingDown: observable,
      phoneController: observable,
      onPhoneChanged: action,
      onCodeChanged: action,
      toggleAgreed: action,
      setAgreed: action,
      clearErrorMessage: action,
      startCountdown: action,
      tick: action,
    });
  }

  override onInit(): void {
    this.phoneController = new PhoneTextController();
  }

  override onClose(): void {
    this.phoneController = null;
    this.stopCountdown();
  }

  /** Only the digits count: blanks and dashes typed with the number are dropped. */
  onPhoneChanged(text: string): void {
    this.phoneController?.setText(text);
    // '123-4567 8901' becomes '12345678901', whose 11 digits pass validatePhoneNumber, while the
    // field goes on showing the text as typed.
    this.phoneNumber = text.replace(/[^0-9]/g, '');
    this.errorMessage = '';
  }

  onCodeChanged(text: string): void {
    this.verificationCode = text;
    this.errorMessage = '';
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
  }

  validatePhoneNumber(): boolean {
    return this.phoneNumber.length === 11;
  }

  validateVerificationCode(): boolean {
    return /^[0-9]{6}$/.test(this.verificationCode);
  }

  clearErrorMessage(): void {
    this.errorMessage = '';
  }

  get canSendCode(): boolean {
    return this.phoneNumber.length === 11 && !this.isCountingDown;
  }

  /**
   * Looser than login itself: 'abc123' has 6 characters and enables the button, but login then
   * answers badCode. An unticked agreement does not disable the button either; login answers that
   * with notAgreed.
   */
  get canLogin(): boolean {
    return this.phoneNumber.length === 11 && this.verificationCode.length === 6 && !this.isLoading;
  }

  get sendButtonLabel(): string {
    return this.isCountingDown ? `${this.countdown}s 重新发送` : '发送验证码';
  }

  /**
   * The async methods call this after an await, where MobX no longer counts the code as part of an
   * action, so the write gets an action of its own.
   */
  private setError(message: string): void {
    runInAction(() => {
      this.errorMessage = message;
    });
  }

  /**
   * Clears the message only when the flag goes up. A failing request sets its message in catch and
   * lowers the flag in finally, so clearing on the way down would wipe the message at once.
   */
  private setLoading(value: boolean): void {
    runInAction(() => {
      this.isLoading = value;
      if (value) this.errorMessage = '';
    });
  }

  async sendVerificationCode(): Promise<void> {
    if (!this.validatePhoneNumber()) {
      this.setError(LOGIN_TEXTS.badPhone);
      return;
    }
    this.setLoading(true);
    try {
      await AIHttpsClient.getInstance().post('/v1/auth/sms/send', { data: { phone: this.phoneNumber } });
      // The answer may arrive after onClose has stopped the countdown; starting one then would
      // leave a timer that onClose no longer stops.
      if (!this.isClosed) this.startCountdown();
    } catch (error) {
      this.setError(userMessage(error, GENERIC_FAILURE_TEXT));
    } finally {
      this.setLoading(false);
    }
  }

  /** 60 down to 0 once a second; the button is free again one second after it showed 0. */
  startCountdown(): void {
    this.countdown = COUNTDOWN_SECONDS;
    this.isCountingDown = true;
    // Ends an earlier timer before its stop function is overwritten; with two running, the count
    // would fall by 2 a second.
    this.stopCountdown();
    this.countdownTimer = this.every(() => this.tick(), 1000);
  }

  private tick(): void {
    // The tick that takes 1 to 0 leaves isCountingDown set. The next one, the 61st, finds 0 and
    // frees the button.
    if (this.countdown < 1) {
      this.stopCountdown();
      this.isCountingDown = false;
      return;
    }
    this.countdown -= 1;
  }

  private stopCountdown(): void {
    this.countdownTimer?.();
    this.countdownTimer = null;
  }

  async login(): Promise<void> {
    if (!this.validatePhoneNumber()) return this.setError(LOGIN_TEXTS.badPhone);
    if (!this.validateVerificationCode()) return this.setError(LOGIN_TEXTS.badCode);
    if (!this.agreed) return this.setError(LOGIN_TEXTS.notAgreed);
    // Also true while a code is being sent, so a login started during that request does nothing.
    if (this.isLoading) return;
    this.setLoading(true);
    try {
      const payload = await AIHttpsClient.getInstance().post('/v1/auth/app/login', {
        data: { phone: this.phoneNumber, code: this.verificationCode },
      });
      if (!isMap(payload)) throw new TypeError('登录响应格式错误');
      // Has to come before fetchUserInfo, which takes the userId for its request from AppParams.
      AppParams.parseUserData(UserData.fromJson(payload));
      // Not awaited: a failed save is logged and does not hold up or undo the sign-in.
      void AppParams.saveUserInfo().catch((error: unknown) => AppLogger.e(`保存用户信息失败: ${logText(error)}`));
      await this.fetchUserInfo();
    } catch (error) {
      this.setError(userMessage(error, GENERIC_FAILURE_TEXT));
    } finally {
      this.setLoading(false);
    }
  }

  private async fetchUserInfo(): Promise<void> {
    try {
      const payload = await AIHttpsClient.getInstance().get('/v1/wx/user/get-user-info', {
        params: { userId: AppParams.getInstance().user?.userId ?? null },
      });
      // An answer that is no map shows badProfile; a map without a user object throws and is
      // reported through the catch below. Either way no navigation follows.
      if (!isMap(payload)) {
        AppLogger.e('获取用户信息失败: 响应格式错误');
        this.setError(LOGIN_TEXTS.badProfile);
        return;
      }
      const profile = payload['user'];
      if (!isMap(profile)) throw new TypeError('user 不是对象');
      AppParams.parseUserMap(profile);
      // Awaited before the save, so a price list that did arrive is already on the user when
      // saveUserInfo runs.
      await this.fetchPricingList();
      void AppParams.saveUserInfo().catch((error: unknown) => AppLogger.e(`保存用户信息失败: ${logText(error)}`));
      await this.checkCompanyAndNavigate();
    } catch (error) {
      this.setError(userMessage(error, GENERIC_FAILURE_TEXT));
    }
  }

  private async fetchPricingList(): Promise<void> {
    try {
      const payload = await AIHttpsClient.getInstance().post('/v1/marketing/pricing/list', {
        data: { pageNum: 1, pageSize: 10000, status: 1, appType: 2 },
        showLoading: false,
      });
      // null passes and resets the list to undefined; any other value that is no array leaves the
      // present list alone.
      if (payload !== null && !Array.isArray(payload)) return;
      const user = AppParams.getInstance().user;
      if (user) user.pricingList = payload ?? undefined;
    } catch {
      // The price list is not needed to sign in.
    }
  }

  private async checkCompanyAndNavigate(): Promise<void> {
    const userId = await AppParams.getUserId();
    // Without a stored user id there is nobody to look up: the stored state is cleaned and the
    // user lands on the login page again.
    if (userId === null) {
      await AppParams.cleanInitInfo();
      await navigator.whenIdle();
      void navigator.offAllNamed('/login');
      return;
    }
    const invites = InviteCheckService.ensure();
    try {
      await PushService.bindUserAlias(userId);
      const pending = await invites.checkInvitesNow();
      // Waits for the invite popup to finish before the company tree is read and the route
      // replaced.
      if (pending && pending.length > 0) await invites.showInvitePopupAndWait();
      const tree = await AIHttpsClient.getInstance().get('/v1/marketing/app/user-company-store-tree', { params: { userId } });
      // Only a non-empty array leads to the main page. An empty tree, an answer of another shape
      // or a failure in this block leads to the company list.
      if (Array.isArray(tree) && tree.length > 0) void navigator.offAllNamed('/main');
      else void navigator.offAllNamed('/companyList', { fromLogin: true });
      await navigator.whenIdle();
      invites.startChecking();
    } catch (error) {
      AppLogger.e(`检查公司信息失败: ${logText(error)}`);
      void navigator.offAllNamed('/companyList', { fromLogin: true });
      await navigator.whenIdle();
    }
  }

  openUserAgreementDoc(): Promise<unknown> {
    return navigator.toNamed('/common/inAppBrowser', { url: Settings.userAgreementUrl, title: '用户服务协议' });
  }

  openPrivacyPolicyDoc(): Promise<unknown> {
    return navigator.toNamed('/common/inAppBrowser', { url: Settings.privacyPolicyUrl, title: '隐私政策' });
  }
}
