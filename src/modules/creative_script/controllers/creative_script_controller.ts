import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import { CustomException } from '../../../network/custom_exception';
import { namesMembership } from '../../../network/membership';
import { GENERIC_FAILURE_TEXT } from '../../../network/request_failure';
import { PointsInsufficientPrompt } from '../../../services/points_insufficient_prompt';
import { AppLogger } from '../../../utils/app_logger';
import { asMap, readLenientInt, textForm } from '../../../utils/json_readers';
import type { AccountItem } from '../../../models/account_item';
import { HotspotItem } from '../../../models/hotspot_item';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { scriptHandOff } from '../../../models/script_hand_off';
import { ScriptModel } from '../../../models/script_model';
import { GENERATE_CREATIVE_PATH, SCRIPT_CREATE_PATH, SCRIPT_UPDATE_PATH } from '../../../models/script_paths';
import { TextInputController } from '../../../models/text_input_controller';
import { showHintDialog } from '../../../widgets/dialogs';
import { logText, userMessage } from '../../../utils/error_text';

/** The script intents; the service knows each by its position plus 1. */
export const SCRIPT_INTENTS: readonly string[] = [
  '日常到店转化',
  '节日活动引流',
  '新品/套餐推广',
  '品牌形象种草',
  '广告短视频',
  '商品展示',
  '知识科普',
];

/** The script styles, numbered like the intents. */
export const SCRIPT_STYLES: readonly string[] = ['氛围感Vlog', '写实记录', '剧情反转'];

/** The tab label of a plan, also what the library keeps as the plan's name. */
export function planTabName(position: number): string {
  return `脚本 ${position + 1}`;
}

function trimmed(text: string | null): string {
  return text?.trim() ?? '';
}

/** The theme an opportunity suggests: its title, then what the video should say about it. */
export function hotspotThemeText(item: HotspotItem): string {
  const title = trimmed(item.hotspotTitle ?? item.sourceHotspotTitle);
  let body = [item.hookPoint, item.connectionLogic, item.contentIdea, item.targetEmotion, item.conversionPath]
    .map(trimmed)
    .filter((part) => part !== '')
    .join('\n');
  if (body === '') body = trimmed(item.hotspotTags ?? item.hotspotSource);
  if (title !== '' && body !== '') return `${title}\n\n${body}`;
  return title !== '' ? title : body;
}

/** The plans of a generation answer; one malformed plan is dropped, the others are kept. */
export function parsePlans(payload: unknown): ScriptModel[] {
  if (!Array.isArray(payload)) return [];
  const plans: ScriptModel[] = [];
  for (const element of payload) {
    const map = asMap(element);
    if (!map) continue;
    try {
      const plan = ScriptModel.fromJson(map);
      if (plan.script !== null) plans.push(plan);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      AppLogger.d(`❌ 解析脚本项失败: ${logText(error)}\n${stack}`);
    }
  }
  return plans;
}

/**
 * The creative-script generator: a theme, an intent and a style go to the service, which answers
 * with several alternative plans; a plan can be edited, saved to the library and handed to smart montage.
 */
export class CreativeScriptController extends Controller {
  selection: CreationSelectionStore = new CreationSelectionStore();
  themeController: TextInputController | null = new TextInputController();
  readonly intents: readonly string[] = SCRIPT_INTENTS;
  selectedIntentIndex = 0;
  readonly styles: readonly string[] = SCRIPT_STYLES;
  selectedStyleIndex = 0;
  plans: ScriptModel[] = [];
  selectedPlanIndex = 0;
  savedPlanIndexes: number[] = [];
  savingPlanIndexes: number[] = [];
  /** Each generation starts a new round; marks and answers of an older round are stale. */
  private round = 0;
  private generating = false;
  private editing = false;
  private handingOff = false;

  constructor() {
    super();
    makeObservable<CreativeScriptController, 'round'>(this, {
      selection: observableRef,
      themeController: observableRef,
      selectedIntentIndex: observable,
      selectedStyleIndex: observable,
      plans: observableRef,
      selectedPlanIndex: observable,
      savedPlanIndexes: observableRef,
      savingPlanIndexes: observableRef,
      round: observable,
      selectIntent: action,
      selectStyle: action,
      selectPlan: action,
      applyCreativeScriptEdit: action,
      selectedAccountItem: computed,
      shownPlan: computed,
    });
  }

  override onInit(): void {
    runInAction(() => {
      this.selection = CreationSelectionStore.ensure();
    });
    const argument = this.argument;
    let theme = '';
    if (argument instanceof HotspotItem) {
      theme = hotspotThemeText(argument);
    } else {
      const map = asMap(argument);
      if (map && 'theme' in map) {
        const value = map['theme'];
        theme = (value === null || value === undefined ? '' : textForm(value)).trim();
      }
    }
    if (theme !== '') this.themeController?.setText(theme);
  }

  override onClose(): void {
    runInAction(() => {
      this.themeController = null;
    });
  }

  get theme(): string {
    return this.themeController?.text ?? '';
  }

  get selectedAccountItem(): AccountItem | null {
    return this.selection.selectedAccount;
  }

  /** The position of the plan on show: the selected one, or the first when the selection lies outside. */
  get shownPosition(): number {
    return this.selectedPlanIndex >= 0 && this.selectedPlanIndex < this.plans.length ? this.selectedPlanIndex : 0;
  }

  get shownPlan(): ScriptModel | null {
    return this.plans[this.shownPosition] ?? null;
  }

  selectIntent(position: number): void {
    this.selectedIntentIndex = position;
  }

  selectStyle(position: number): void {
    this.selectedStyleIndex = position;
  }

  selectPlan(position: number): void {
    this.selectedPlanIndex = position;
  }

  isPlanSaved(position: number): boolean {
    return this.savedPlanIndexes.includes(position);
  }

  isPlanSaving(position: number): boolean {
    return this.savingPlanIndexes.includes(position);
  }

  /** Puts an edited plan in place; the list is replaced so that the page redraws. */
  applyCreativeScriptEdit(position: number, model: ScriptModel): void {
    if (position < 0 || position >= this.plans.length) return;
    const next = [...this.plans];
    next[position] = model;
    this.plans = next;
  }

  /** The account the script is written for, as the service reads it; null without an account. */
  accountText(): string | null {
    const account = this.selectedAccountItem;
    if (!account) return null;
    return JSON.stringify({
      accountName: account.accountName,
      secUserId: account.secUserId,
      accountPosition: account.accountPosition,
    });
  }

  planInfoText(plan: ScriptModel, position: number): string {
    return JSON.stringify({
      planIndex: position + 1,
      planTabName: planTabName(position),
      planTitle: plan.script?.title ?? null,
    });
  }

  /** "换一批". */
  refreshPlans(): void {
    void this.generateScript();
  }

  /** Asks for a new batch of plans. A second call while one runs does nothing. */
  async generateScript(): Promise<void> {
    if (this.generating) return;
    this.generating = true;
    try {
      await this.runGeneration();
    } finally {
      this.generating = false;
    }
  }

  private async runGeneration(): Promise<void> {
    runInAction(() => {
      this.savedPlanIndexes = [];
      this.savingPlanIndexes = [];
    });
    try {
      const userId = await AppParams.getUserId();
      const { companyId, companyType, companyName, storeName } = this.selection;
      const theme = this.theme.trim();
      if (theme === '') {
        overlay.showToast('请输入创作主题');
        return;
      }
      if (userId === null || companyId === null || companyType === null || companyName.trim() === '') {
        overlay.showToast('参数不完整');
        this.clearPlans();
        return;
      }
      const data: Record<string, unknown> = {
        userId,
        companyId,
        companyType,
        companyName,
        intentId: this.selectedIntentIndex + 1,
        styleId: this.selectedStyleIndex + 1,
        theme,
      };
      if (storeName.trim() !== '') data['storeName'] = storeName;
      const account = this.accountText();
      if (account !== null) data['platformAccountInfo'] = account;
      const payload = await AIHttpsClient.getInstance().post(GENERATE_CREATIVE_PATH, { data });
      if (this.isClosed) return;
      const plans = parsePlans(payload);
      runInAction(() => {
        this.round += 1;
        this.plans = plans;
        this.selectedPlanIndex = 0;
      });
    } catch (error) {
      if (this.isClosed) return;
      AppLogger.e(`生成脚本失败: ${logText(error)}`);
      const text = userMessage(error, GENERIC_FAILURE_TEXT);
      if (namesMembership(text)) {
        PointsInsufficientPrompt.showOnce();
      } else if (!(error instanceof CustomException && error.prompted)) {
        showHintDialog(text !== '' ? text : '生成脚本失败，请稍后重试');
      }
      this.clearPlans();
    }
  }

  private clearPlans(): void {
    runInAction(() => {
      this.round += 1;
      this.plans = [];
      this.savedPlanIndexes = [];
      this.savingPlanIndexes = [];
    });
  }

  private mark(list: 'savedPlanIndexes' | 'savingPlanIndexes', position: number, on: boolean): void {
    runInAction(() => {
      const without = this[list].filter((p) => p !== position);
      this[list] = on ? [...without, position] : without;
    });
  }

  /** Saves the plan on show: created the first time, updated after that. */
  async saveScript(): Promise<void> {
    if (this.plans.length === 0) {
      overlay.showToast('请先生成脚本');
      return;
    }
    const position = this.shownPosition;
    const plan = this.plans[position];
    if (!plan || this.isPlanSaving(position)) return;
    if (this.isPlanSaved(position)) {
      overlay.showToast('已保存');
      return;
    }
    const round = this.round;
    this.mark('savingPlanIndexes', position, true);
    try {
      if (plan.id === null) {
        const id = await this.createPlan(plan, position);
        if (id === null) return;
        plan.id = id;
      } else if (!(await this.updatePlan(plan, position, plan.id))) {
        return;
      }
      // A new generation replaced the plans meanwhile: this position names another plan now.
      if (round === this.round) this.mark('savedPlanIndexes', position, true);
      overlay.showToast('保存成功');
    } finally {
      if (round === this.round) this.mark('savingPlanIndexes', position, false);
    }
  }

  private accountFields(data: Record<string, unknown>): void {
    const account = this.accountText();
    if (account !== null) data['accounts'] = account;
  }

  private platformId(): number {
    return this.selectedAccountItem?.platformType ?? 1;
  }

  /** The new record's id, or null when the create did not happen or gave no usable id. */
  private async createPlan(plan: ScriptModel, position: number): Promise<number | null> {
    const theme = this.theme.trim();
    if (theme === '') {
      overlay.showToast('请输入创作主题');
      return null;
    }
    const userId = await AppParams.getUserId();
    const { companyId, companyType, storeId } = this.selection;
    if (userId === null || companyId === null || companyType === null) {
      overlay.showToast('缺少用户或公司信息');
      return null;
    }
    const data: Record<string, unknown> = {
      intent: this.selectedIntentIndex + 1,
      theme,
      scriptStyle: this.selectedStyleIndex + 1,
      scriptContent: plan.toJsonText(),
      platformId: this.platformId(),
      userId,
      companyId,
      companyType,
      status: 1,
      extraInfo: this.planInfoText(plan, position),
    };
    if (storeId !== null) data['storeId'] = storeId;
    this.accountFields(data);
    try {
      const payload = await AIHttpsClient.getInstance().post(SCRIPT_CREATE_PATH, { data });
      return readLenientInt(payload);
    } catch (error) {
      AppLogger.e(`保存脚本失败: ${logText(error)}`);
      overlay.showToast('保存失败');
      return null;
    }
  }

  private async updatePlan(plan: ScriptModel, position: number, id: number): Promise<boolean> {
    const theme = this.theme.trim();
    if (theme === '') {
      overlay.showToast('请输入创作主题');
      return false;
    }
    const { companyType, storeId } = this.selection;
    if (companyType === null) {
      overlay.showToast('缺少公司类型信息');
      return false;
    }
    const data: Record<string, unknown> = {
      id,
      intent: this.selectedIntentIndex + 1,
      scriptStyle: this.selectedStyleIndex + 1,
      scriptContent: plan.toJsonText(),
      platformId: this.platformId(),
      companyType,
      status: 1,
      theme,
    };
    if (storeId !== null) data['storeId'] = storeId;
    this.accountFields(data);
    data['extraInfo'] = this.planInfoText(plan, position);
    try {
      await AIHttpsClient.getInstance().post(SCRIPT_UPDATE_PATH, { data });
      return true;
    } catch (error) {
      AppLogger.e(`修改脚本失败: ${logText(error)}`);
      overlay.showToast('修改失败');
      return false;
    }
  }

  /** Saves the plan on show (create or update) and opens smart montage with it. */
  async generateVideo(): Promise<void> {
    if (this.handingOff) return;
    if (this.plans.length === 0) {
      overlay.showToast('请先生成脚本');
      return;
    }
    this.handingOff = true;
    try {
      const position = this.shownPosition;
      const plan = this.plans[position];
      if (!plan) return;
      let id: number | null;
      if (plan.id === null) {
        id = await this.createPlan(plan, position);
        if (id !== null) plan.id = id;
      } else {
        id = (await this.updatePlan(plan, position, plan.id)) ? plan.id : null;
      }
      if (id === null || this.isClosed) return;
      void navigator.toNamed('/smartMontage', scriptHandOff(id, plan));
      // Busy until smart montage stands on top, so a quick second tap cannot open it twice.
      await navigator.whenIdle();
    } finally {
      this.handingOff = false;
    }
  }

  /** Opens the plan on show in the editor and takes the edit back. */
  async editScript(): Promise<void> {
    if (this.editing) return;
    if (this.plans.length === 0) {
      overlay.showToast('请先生成脚本');
      return;
    }
    const position = this.shownPosition;
    const plan = this.plans[position];
    if (!plan || plan.readableLines.length === 0) {
      overlay.showToast('当前方案没有可编辑的脚本内容');
      return;
    }
    const round = this.round;
    this.editing = true;
    try {
      const result = await navigator.toNamed('/modifyScript', plan);
      // Whoever closes the editor through plain `back` is not type-checked, so the model still is.
      if (this.isClosed || round !== this.round || result?.updated !== true || !(result.model instanceof ScriptModel)) return;
      this.applyCreativeScriptEdit(position, result.model);
      this.mark('savedPlanIndexes', position, false);
    } finally {
      this.editing = false;
    }
  }
}
