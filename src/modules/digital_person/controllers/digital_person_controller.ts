import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { ASSETS_FILTER_VIDEOS, ASSETS_TAB_INDEX, NO_COMPANY_TEXT } from '../../../common/services/generation_task';
import { BusySubmission } from '../../../framework/busy_submission';
import { container } from '../../../framework/container';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { TextInputController } from '../../../models/text_input_controller';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import { CustomException } from '../../../network/custom_exception';
import type { ParamMap } from '../../../network/http_repository';
import { POINTS_INSUFFICIENT_CODE } from '../../../network/membership';
import { MainController } from '../../../pages/main_page/main_controller';
import { AppLogger } from '../../../utils/app_logger';
import { asMap, textForm } from '../../../utils/json_readers';
import { DigitalAvatarModel } from '../models/digital_avatar_model';
import { logText } from '../../../utils/error_text';

export const AVATAR_LIST_PATH = '/v1/marketing/avatar/list';
export const GENERATE_DIGITAL_HUMAN_VIDEO_PATH = '/v1/marketing/avatar-video/generate-digital-human-video';
export const NO_USER_TEXT = '缺少用户信息';
export const AVATAR_LIST_FAILED_TEXT = '获取分身列表失败';

/** Personal avatars are type 1, the company's type 2. */
const PERSONAL = 1;
const COMPANY = 2;

const ROW_HEIGHT = 72;
const ROW_GAP = 10;
const BOX_HEIGHT = 236;

/** The avatar box fits its rows up to three; more scroll inside it, none show the empty picture. */
export function _calcAvatarSectionHeight(count: number): number {
  if (count <= 0) return BOX_HEIGHT;
  return Math.min(BOX_HEIGHT, count * ROW_HEIGHT + Math.max(count - 1, 0) * ROW_GAP);
}

/** The creation context as this page reads it; absent when no store is registered. */
function creationContext(): CreationSelectionStore | null {
  return CreationSelectionStore.registered();
}

/** The digital-human video page: one avatar of two lists speaks a voice-over text in a described scene. */
export class DigitalPersonController extends Controller {
  tabIndex = 0;
  selectedAvatarId = 0;
  readonly textController = new TextInputController();
  readonly promptController = new TextInputController();
  myAvatars: DigitalAvatarModel[] = [];
  enterpriseAvatars: DigitalAvatarModel[] = [];
  /** Busy from the tap to the end of the submission, the wait for the user id included. */
  readonly submission = new BusySubmission();

  constructor() {
    super();
    makeObservable<DigitalPersonController, 'applyLists'>(this, {
      tabIndex: observable,
      selectedAvatarId: observable,
      myAvatars: observableRef,
      enterpriseAvatars: observableRef,
      currentList: computed,
      switchTab: action,
      selectAvatar: action,
      applyLists: action,
    });
  }

  get currentList(): readonly DigitalAvatarModel[] {
    return this.tabIndex !== 0 ? this.enterpriseAvatars : this.myAvatars;
  }

  override onInit(): void {
    const script = asMap(this.argument)?.['script'];
    if (script !== undefined && script !== null) this.textController.setText(textForm(script));
    void this.fetchAvatarList();
  }

  /** Both lists at once; never fails: a failure is logged and shown, and keeps the lists it had. */
  async fetchAvatarList(): Promise<void> {
    try {
      const userId = await AppParams.getUserId();
      if (this.isClosed) return;
      if (userId === null) {
        overlay.showToast(NO_USER_TEXT);
        this.applyLists([], []);
        return;
      }
      const store = creationContext();
      const companyId = store?.companyId ?? 0;
      const companyType = store?.companyType ?? 0;
      if (companyId < 1 || companyType < 1) {
        overlay.showToast(NO_COMPANY_TEXT);
        this.applyLists([], []);
        return;
      }
      const base: ParamMap = { userId, pageNum: 1, pageSize: 100, companyType, companyId };
      const storeId = store?.storeId ?? 0;
      if (storeId > 0) base['storeId'] = storeId;
      const ask = (type: number) =>
        AIHttpsClient.getInstance().post(AVATAR_LIST_PATH, { data: { ...base, type }, showLoading: true, signal: this.signal });
      // Both are waited for, so a failure of one is shown after the other has ended too.
      const [mine, company] = await Promise.allSettled([ask(PERSONAL), ask(COMPANY)]);
      if (this.isClosed) return;
      if (mine.status === 'rejected') throw mine.reason;
      if (company.status === 'rejected') throw company.reason;
      const personal = DigitalPersonController._parseList(mine.value);
      this.applyLists(personal, null);
      this.applyLists(null, DigitalPersonController._parseList(company.value));
      if (personal.length > 0) this.selectAvatar(personal[0]?.id ?? 0);
    } catch (error) {
      if (this.isClosed) return;
      AppLogger.e(`fetchAvatarList error: ${logText(error)}`);
      overlay.showError(AVATAR_LIST_FAILED_TEXT);
    }
  }

  private applyLists(mine: DigitalAvatarModel[] | null, company: DigitalAvatarModel[] | null): void {
    if (mine !== null) this.myAvatars = mine;
    if (company !== null) this.enterpriseAvatars = company;
  }

  /** A bare list, or a page whose "records" is a list; anything else is no avatars. One bad element fails the list. */
  static _parseList(payload: unknown): DigitalAvatarModel[] {
    const list = Array.isArray(payload) ? payload : asMap(payload)?.['records'];
    if (!Array.isArray(list)) return [];
    return list.map((item) => DigitalAvatarModel.fromJson(item));
  }

  /** One selection serves both lists: it stays where the new list has it, else moves to its first avatar. */
  switchTab(index: number): void {
    this.tabIndex = index;
    const list = this.currentList;
    if (list.length === 0) {
      this.selectedAvatarId = 0;
      return;
    }
    if (list.some((a) => a.id === this.selectedAvatarId)) return;
    this.selectedAvatarId = list[0]?.id ?? 0;
  }

  selectAvatar(id: number): void {
    this.selectedAvatarId = id;
  }

  async generateVideo(): Promise<void> {
    await this.submission.run(() => this._generate());
  }

  private async _generate(): Promise<void> {
    if (this.selectedAvatarId <= 0) {
      overlay.showToast('请选择分身');
      return;
    }
    const text = this.textController.text.trim();
    if (text === '') {
      overlay.showToast('请输入文案');
      return;
    }
    const userId = await AppParams.getUserId();
    if (this.isClosed) return;
    if (userId === null) {
      overlay.showToast(NO_USER_TEXT);
      return;
    }
    const store = creationContext();
    const companyId = store?.companyId ?? 0;
    const companyType = store?.companyType ?? 0;
    const companyName = store?.companyName.trim() ?? '';
    if (store === null || companyId <= 0 || companyType <= 0 || companyName === '') {
      overlay.showToast(NO_COMPANY_TEXT);
      return;
    }
    const body: ParamMap = {
      avatarId: this.selectedAvatarId,
      userId,
      companyId,
      companyName,
      companyType,
      text,
    };
    const prompt = this.promptController.text.trim();
    if (prompt !== '') body['prompt'] = prompt;
    const storeId = store.storeId ?? 0;
    if (storeId > 0) body['storeId'] = storeId;
    const storeName = store.storeName.trim();
    if (storeName !== '') body['storeName'] = storeName;

    try {
      await AIHttpsClient.getInstance().post(GENERATE_DIGITAL_HUMAN_VIDEO_PATH, { data: body, showLoading: true });
    } catch (error) {
      if (this.isClosed) return;
      // The client has asked for the membership prompt already; the page adds nothing to it.
      if (error instanceof CustomException && error.code === POINTS_INSUFFICIENT_CODE) return;
      AppLogger.e(`generateDigitalHumanVideo error: ${logText(error)}`);
      overlay.showToast('生成失败，请稍后重试');
      return;
    }
    if (this.isClosed) return;
    overlay.showToast('任务已提交');
    container
      .findOrNull(MainController)
      ?.changePage(ASSETS_TAB_INDEX, { assetsFilter: ASSETS_FILTER_VIDEOS, refreshAssets: true });
    // Only this page, and only while it is on top: the voice-over page below it stays.
    if (this.routeId !== null) navigator.close(this.routeId);
  }
}
