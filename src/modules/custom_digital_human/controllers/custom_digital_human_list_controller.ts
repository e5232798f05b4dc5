import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { fieldHolder, organisationLabel } from '../../../common/services/company_store_selection';
import { PageCompanyChoice } from '../../../common/services/page_company_choice';
import type { CompanyStoreResult } from '../../../common/widgets/company_store_picker_sheet';
import { BusySubmission } from '../../../framework/busy_submission';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { overlay, snackbar } from '../../../framework/overlay';
import type { CompanyData } from '../../../models/company_data';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import { AppLogger, logRejection } from '../../../utils/app_logger';
import { askConfirmation } from '../../../widgets/dialogs';
import {
  AVATAR_TYPE_COMPANY,
  AVATAR_TYPE_PERSONAL,
  parseAvatarList,
  type MarketingAvatarModel,
} from '../models/marketing_avatar_model';
import { ensureAndroidCameraMicForDigitalHumanRecording, offerPermissionSettings } from './recording_permissions';
import { logText } from '../../../utils/error_text';

export const AVATAR_LIST_PATH = '/v1/marketing/avatar/list';
export const AVATAR_UPDATE_PATH = '/v1/marketing/avatar/update';
export const AVATAR_DELETE_PATH = '/v1/marketing/avatar/delete';
export const ALL_BRANDS_LABEL = '全部品牌';
/** One page only: the list shows at most this many avatars. */
export const AVATAR_PAGE_SIZE = 50;

type Body = Record<string, unknown>;

function describeError(error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return `${logText(error)}\n${stack}`;
}

/**
 * The owner's avatars for a company or store of the page's own choice: listing, sharing the first
 * one with the company, editing, deleting, and the way into a new recording.
 */
export class CustomDigitalHumanListController extends Controller {
  avatars: MarketingAvatarModel[] = [];
  avatarsLoading = true;
  displayLabel = ALL_BRANDS_LABEL;
  companyId: number | null = null;
  storeId: number | null = null;
  companyType: number | null = null;
  /** The permission check and the recording page: a second tap on the button meanwhile does nothing. */
  readonly creating = new BusySubmission();
  /** A share toggle, a save or a delete: one at a time. */
  readonly writing = new BusySubmission();

  readonly companyChoice = new PageCompanyChoice(this, {
    holders: {
      companyId: fieldHolder(this, 'companyId'),
      storeId: fieldHolder(this, 'storeId'),
      label: fieldHolder(this, 'displayLabel'),
      companyType: fieldHolder(this, 'companyType'),
    },
    // Until the start's own load, a change of the tree only repairs the choice: that load follows anyway.
    guard: 'opening',
    onMoved: () => void this.fetchList(),
    // The type is sent with the list request, so a company whose type changed is listed anew.
    typeIsPartOfChoice: true,
  });

  private readonly listLoads = this.latest({ loading: (on) => (this.avatarsLoading = on) });
  /** The choice that the avatars on screen belong to. */
  private listedFor: string | null = null;

  constructor() {
    super();
    makeObservable<CustomDigitalHumanListController, 'setAvatars'>(this, {
      avatars: observableRef,
      avatarsLoading: observable,
      displayLabel: observable,
      companyId: observable,
      storeId: observable,
      companyType: observable,
      setAvatars: action,
      onPickCompanyStoreResult: action,
    });
  }

  override onInit(): void {
    void logRejection(this.start(), '定制数字人：加载');
  }

  get companies(): CompanyData[] {
    return this.companyChoice.companies;
  }

  private async start(): Promise<void> {
    await this.companyChoice.open();
    if (this.isClosed) return;
    await this.fetchList();
  }

  /** The company and store whose avatars are asked for. */
  private choiceKey(): string {
    return this.companyChoice.choiceKey();
  }

  /** The tap on the organisation field: a reload of the tree that may move the choice. */
  async refreshCompanyStoreTree(): Promise<void> {
    if (await this.companyChoice.reload()) await this.fetchList();
  }

  /** A choice from the sheet reloads the list even when it is the one already made. */
  onPickCompanyStoreResult(result: CompanyStoreResult): void {
    const { company, store } = result;
    this.companyId = company.companyId;
    this.companyType = company.type;
    this.storeId = store?.storeId ?? null;
    this.displayLabel = organisationLabel(company.companyName, this.storeId, store?.storeName ?? null);
    void this.fetchList();
  }

  private setAvatars(avatars: MarketingAvatarModel[]): void {
    this.avatars = avatars;
  }

  listRequestBody(userId: number): Body {
    const body: Body = { pageNo: 1, pageSize: AVATAR_PAGE_SIZE, userId, status: 1 };
    if (this.companyId !== null) body['companyId'] = this.companyId;
    if (this.storeId !== null) body['storeId'] = this.storeId;
    if (this.companyType !== null) body['companyType'] = this.companyType;
    return body;
  }

  /**
   * Reloads the avatars of the current choice. Loads overlap freely and only the newest answer is
   * applied; a change of choice empties the list first, so a failed load never leaves another
   * company's avatars on screen, while a failed reload of the same choice keeps what it showed.
   */
  async fetchList(): Promise<void> {
    const choice = this.choiceKey();
    runInAction(() => {
      if (this.listedFor !== choice) {
        this.avatars = [];
        this.listedFor = choice;
      }
    });
    await this.listLoads.run(
      async (signal, isCurrent) => {
        const userId = await AppParams.getUserId();
        // Without a user there is nobody to list for; a superseded load has nobody to ask for.
        if (userId === null || !isCurrent()) return [];
        const payload = await AIHttpsClient.getInstance().post(AVATAR_LIST_PATH, {
          data: this.listRequestBody(userId),
          showLoading: false,
          signal,
        });
        return parseAvatarList(payload);
      },
      (avatars) => this.setAvatars(avatars),
      (error) => {
        AppLogger.e(`avatar list error: ${describeError(error)}`);
        snackbar.show('提示', '获取分身列表失败');
      },
    );
  }

  /**
   * Sends one change under the loading overlay; false, after the error notice, when it failed. A
   * page closed meanwhile takes its overlay with it.
   */
  private async sendChange(path: string, data: Body, loading: string, failure: string, logPrefix: string): Promise<boolean> {
    overlay.showLoading(loading);
    try {
      await AIHttpsClient.getInstance().post(path, { data, showLoading: false });
    } catch (error) {
      AppLogger.e(`${logPrefix}: ${describeError(error)}`);
      if (this.isClosed) overlay.dismiss();
      else overlay.showError(failure);
      return false;
    }
    if (this.isClosed) overlay.dismiss();
    return true;
  }

  /** Shares the first avatar with the company, or takes it back to personal use. */
  async toggleAvatarVisibility(): Promise<void> {
    await this.writing.run(async () => {
      const first = this.avatars[0];
      if (first === undefined) {
        snackbar.show('提示', '暂无分身可切换');
        return;
      }
      if (first.id === null) {
        snackbar.show('提示', '分身ID无效，无法切换');
        return;
      }
      const body: Body = {
        id: first.id,
        type: first.type === AVATAR_TYPE_COMPANY ? AVATAR_TYPE_PERSONAL : AVATAR_TYPE_COMPANY,
        title: first.title,
      };
      if (first.description !== null && first.description !== '') body['description'] = first.description;
      if (!(await this.sendChange(AVATAR_UPDATE_PATH, body, '更新中...', '更新失败', 'avatar update error'))) return;
      if (this.isClosed) return;
      overlay.showSuccess('更新成功');
      await this.fetchList();
    });
  }

  /**
   * Saves a new name and description. An empty description is left out of the signed body, which
   * the service reads as cleared. Answers whether it was saved.
   */
  async updateAvatarMeta(avatar: MarketingAvatarModel, title: string, description: string): Promise<boolean> {
    let saved = false;
    await this.writing.run(async () => {
      if (avatar.id === null) {
        snackbar.show('提示', '分身ID无效，无法保存');
        return;
      }
      const data = { id: avatar.id, type: avatar.type, title, description };
      if (!(await this.sendChange(AVATAR_UPDATE_PATH, data, '保存中...', '保存失败', 'avatar update meta error'))) return;
      saved = true;
      if (this.isClosed) return;
      overlay.dismiss();
      overlay.showSuccess('保存成功');
      await this.fetchList();
    });
    return saved;
  }

  async deleteAvatar(avatar: MarketingAvatarModel): Promise<void> {
    await this.writing.run(async () => {
      const id = avatar.id;
      if (id === null) {
        snackbar.show('提示', '分身ID无效，无法删除');
        return;
      }
      const confirmed = await askConfirmation({
        title: '提示',
        text: '是否删除分身？',
        cancelLabel: '取消',
        confirmLabel: '删除',
        destructive: true,
      });
      if (!confirmed || this.isClosed) return;
      const userId = await AppParams.getUserId();
      if (userId === null) {
        snackbar.show('提示', '未获取到用户信息，请重新登录');
        return;
      }
      const data = { userId, id };
      if (!(await this.sendChange(AVATAR_DELETE_PATH, data, '删除中...', '删除失败', 'avatar delete error'))) return;
      if (this.isClosed) return;
      this.setAvatars(this.avatars.filter((a) => a.id !== id));
      overlay.showSuccess('删除成功');
    });
  }

  /** "立即创建" / "重新录入": a company first, then the camera and microphone, then the recording page. */
  async goCreate(): Promise<void> {
    await this.creating.run(async () => {
      if (this.companyId === null || this.companyId < 1 || this.companyType === null || this.companyType < 1) {
        snackbar.show('提示', '请先选择组织/门店');
        return;
      }
      const granted = await ensureAndroidCameraMicForDigitalHumanRecording();
      if (this.isClosed) return;
      if (!granted) {
        await offerPermissionSettings('需要权限', '录制数字人需要相机与麦克风权限，请在设置中开启。');
        return;
      }
      await navigator.toNamed('/mine/customDigitalHuman/record');
      if (!this.isClosed) void this.fetchList();
    });
  }
}
