import { createElement } from 'react';
import { container } from '../framework/container';
import { navigator } from '../framework/navigator';
import { AppParams } from '../network/app_params';
import { InviteItem } from '../models/invite_item';
import { AppLogger } from '../utils/app_logger';
import { fetchInviteList, signedInPhone } from './invite_requests';
import { logText } from '../utils/error_text';

export const INVITE_CHECK_INTERVAL_MS = 20_000;

/**
 * Looks for pending team invitations to the signed-in user and shows them in a popup. One instance
 * for the whole run, created on first use and registered in the container as permanent, so no route
 * change can remove it.
 */
export class InviteCheckService {
  /** The registered instance, or a new one registered as permanent. */
  static ensure(): InviteCheckService {
    return container.put(InviteCheckService, () => new InviteCheckService(), { permanent: true, owner: null });
  }

  /** Test support: timer and navigator hook of the old instance are let go; the next use creates a new one. */
  static resetForTests(): void {
    container.findOrNull(InviteCheckService)?.release();
    container.delete(InviteCheckService);
  }

  private timer: ReturnType<typeof setInterval> | null = null;
  /** The check in flight, or null; a token rather than a flag, so a superseded check cannot clear a newer one's. */
  private runningCheck: object | null = null;
  /** The result promise of the popup on screen, or null; it doubles as the popup-shown flag. */
  private shownPopup: Promise<unknown> | null = null;
  private readonly stopHook: () => void;

  constructor() {
    // A replacement of the whole stack (a failed token refresh opens "/login" that way) takes the
    // popup away without its own close; later checks must be able to show it again.
    this.stopHook = navigator.onReplaceAllClosesDialogs((closed) => {
      if (closed.some((entry) => entry.result === this.shownPopup)) this.shownPopup = null;
    });
  }

  get isCheckRunning(): boolean {
    return this.runningCheck !== null;
  }

  get isPopupShown(): boolean {
    return this.shownPopup !== null;
  }

  get isPolling(): boolean {
    return this.timer !== null;
  }

  /** Restarts the periodic check: one check at once, then one every 20 seconds. Returns at once. */
  startChecking(): void {
    this.stopChecking();
    void this.checkInvites();
    this.timer = setInterval(() => void this.checkInvites(), INVITE_CHECK_INTERVAL_MS);
  }

  /** Ends the periodic check; an open popup stays. */
  stopChecking(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.runningCheck = null;
  }

  /** The sign-in check: the pending invitations, or null when there are none or they cannot be read. Never fails. */
  async checkInvitesNow(): Promise<InviteItem[] | null> {
    const user = AppParams.getInstance().user;
    if (!user || user.userId === undefined) return null;
    const phone = signedInPhone();
    // Without a phone there is nobody to ask about.
    if (phone === null) return null;
    try {
      const payload = await fetchInviteList(phone);
      if (!Array.isArray(payload) || payload.length === 0) return null;
      return payload.map((element) => InviteItem.fromJson(element));
    } catch (error) {
      AppLogger.e(`登录时检查邀请失败: ${logText(error)}`);
      return null;
    }
  }

  /** Shows the popup unless it is already up, and answers whether an invitation was accepted. */
  async showInvitePopupAndWait(): Promise<boolean> {
    if (this.shownPopup !== null) return false;
    let result: Promise<boolean | null> | null = null;
    // The popup's chunk loads only when needed, off the sign-in path; the flag holds meanwhile.
    const pending = new Promise<unknown>(() => undefined);
    this.shownPopup = pending;
    const generation = navigator.stackGeneration;
    try {
      const { InvitePopupView } = await import('../modules/mine/views/invite_popup_view');
      // A sign-out while the chunk loaded replaced the stack: the popup belongs to a session that has ended.
      if (navigator.stackGeneration !== generation) return false;
      result = navigator.showDialog<boolean>((close) => createElement(InvitePopupView, { onClose: close }), {
        dismissible: false,
        fullScreen: true,
      });
      this.shownPopup = result;
      return (await result) === true;
    } catch (error) {
      AppLogger.e(`邀请弹窗打开失败: ${logText(error)}`);
      return false;
    } finally {
      // A popup shown after this one was taken away keeps its own flag.
      if (this.shownPopup === pending || this.shownPopup === result) this.shownPopup = null;
    }
  }

  /** One periodic check. */
  private async checkInvites(): Promise<void> {
    if (this.runningCheck !== null || this.shownPopup !== null) return;
    const user = AppParams.getInstance().user;
    if (!user || user.userId === undefined) {
      AppLogger.e('用户未登录，跳过邀请检查');
      return;
    }
    const phone = signedInPhone();
    if (phone === null) {
      AppLogger.e('用户没有手机号，跳过邀请检查');
      return;
    }
    const token = {};
    this.runningCheck = token;
    try {
      const payload = await fetchInviteList(phone);
      // Stopped meanwhile (sign-out): the answer belongs to a session that has ended.
      if (this.timer === null) return;
      if (Array.isArray(payload) && payload.length > 0) void this.showInvitePopupAndWait();
    } catch (error) {
      AppLogger.e(`检查邀请失败: ${logText(error)}`);
    } finally {
      if (this.runningCheck === token) this.runningCheck = null;
    }
  }

  private release(): void {
    this.stopChecking();
    this.stopHook();
  }
}
