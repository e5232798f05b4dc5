/*
 * Holds the state of the invitation popup: the pending list, whether it is still loading, and
 * whether an invitation was accepted. Each answer goes to the service and, once taken, triggers a
 * reload, so the list shown comes from the service rather than from local removal. Closing is a
 * separate step: closeIfDone has to be called after updates, and it reports accepted to the
 * callback given at construction. After dispose, late list answers are dropped and the popup no
 * longer closes itself.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { overlay } from '../../../framework/overlay';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import { fetchInviteList, INVITE_CONFIRM_PATH, signedInPhone } from '../../../services/invite_requests';
import { AppLogger } from '../../../utils/app_logger';
import { textForm } from '../../../utils/json_readers';
import { InviteItem } from '../../../models/invite_item';
import { logText } from '../../../utils/error_text';

export const INVITE_ACCEPT = 2;
export const INVITE_REFUSE = 3;
export type InviteAnswer = typeof INVITE_ACCEPT | typeof INVITE_REFUSE;

/** The popup's own state: it loads the list itself and closes once a load leaves nothing to answer. */
export class InvitePopupState {
  invites: InviteItem[] = [];
  loading = true;
  accepted = false;
  private closed = false;
  private disposed = false;

  constructor(private readonly close: (accepted: boolean) => void) {
    makeObservable<InvitePopupState, 'applyList'>(this, {
      invites: observableRef,
      loading: observable,
      accepted: observable,
      applyList: action,
    });
  }

  /**
   * Null means no usable answer: the list already shown stays, but loading still ends. When the
   * first load fails, the list is therefore empty and closeIfDone closes the popup with accepted
   * false.
   */
  private applyList(items: InviteItem[] | null): void {
    if (items !== null) this.invites = items;
    this.loading = false;
  }

  async fetchInviteList(): Promise<void> {
    const phone = signedInPhone();
    if (phone === null) {
      this.applyList(null);
      return;
    }
    try {
      const payload = await fetchInviteList(phone);
      // The popup may have gone away during the request, so disposed is checked again after the
      // await.
      if (this.disposed) return;
      this.applyList(Array.isArray(payload) ? payload.map((element) => InviteItem.fromJson(element)) : null);
    } catch (error) {
      AppLogger.e(`获取邀请列表失败: ${logText(error)}`);
      if (!this.disposed) this.applyList(null);
    }
  }

  async confirmInvite(item: InviteItem, status: InviteAnswer): Promise<void> {
    overlay.showLoading();
    try {
      const user = AppParams.getInstance().user;
      const answer = await AIHttpsClient.getInstance().postRaw(
        INVITE_CONFIRM_PATH,
        {
          id: item.id,
          memberId: user?.userId ?? null,
          memberPhone: user?.phone ?? null,
          status,
          companyId: item.companyId,
          companyType: 2,
        },
        false,
      );
      const code = answer['code'];
      // The code is accepted as a number or as a string.
      if (code === 200 || code === '200') {
        if (status === INVITE_ACCEPT) {
          overlay.showSuccess('已接受邀请');
          // Needs its own action because it runs after an await. It is set before the reload, so a
          // reload that empties the list closes the popup with true.
          runInAction(() => {
            this.accepted = true;
          });
        } else {
          overlay.showSuccess('已拒绝邀请');
        }
        await this.fetchInviteList();
      } else {
        const message = answer['message'];
        const text = message === undefined || message === null ? '' : textForm(message);
        overlay.showError(text.trim() !== '' ? text : '操作失败');
      }
    } catch (error) {
      AppLogger.e(`确认邀请失败: ${logText(error)}`);
      overlay.showError('操作失败');
    } finally {
      // Only the loading indicator goes; the answer's toast stays its two seconds.
      if (overlay.isLoading) overlay.dismiss();
    }
  }

  /** Called after each drawn update: once a load has left nothing to answer, the popup closes, once. */
  closeIfDone(): void {
    // closed is set before the callback runs, so a further call made during closing does nothing.
    if (this.closed || this.disposed || this.loading || this.invites.length > 0) return;
    this.closed = true;
    this.close(this.accepted);
  }

  dispose(): void {
    this.disposed = true;
  }
}
