import { runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { fieldHolder } from '../../../common/services/company_store_selection';
import { PageCompanyChoice, selectionStoreHolders } from '../../../common/services/page_company_choice';
import type { CompanyData } from '../../../models/company_data';
import type { CompanyStoreResult } from '../../../common/widgets/company_store_picker_sheet';
import { readAccountMatrixList } from '../../../models/account_matrix_info';
import { AIHttpsClient } from '../../../network/ai_https_client';
import type { ParamMap } from '../../../network/http_repository';
import { AppLogger, logRejection } from '../../../utils/app_logger';
import { asMap } from '../../../utils/json_readers';
import { AccountItem } from '../../../models/account_item';
import { AccountPickerBottomSheet } from '../../../common/widgets/account_picker_sheet';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { FEATURE_CARDS, QUICK_MODES, type FeatureCardItem, type QuickModeItem } from '../models/creation_items';
import { logText } from '../../../utils/error_text';

export const ACCOUNT_AUTH_PAGE_PATH = '/v1/marketing/account-auth/page';
export const ACCOUNT_MATRIX_LIST_PATH = '/v1/marketing/account-matrix-info/list';
const DOUYIN_PLATFORM_TYPE = 1;

/**
 * The entries of an account page: its "records", or a bare list. Anything else lists nothing,
 * but "records" that are there and no list mean the answer is broken.
 */
function accountEntries(payload: unknown): readonly unknown[] {
  if (Array.isArray(payload)) return payload;
  const map = asMap(payload);
  if (!map) return [];
  const records = map['records'];
  if (records === undefined || records === null) return [];
  if (!Array.isArray(records)) throw new TypeError('"records" 不是列表');
  return records;
}

/**
 * The creation hub: it fills the creation context (company or store, the authorised account and
 * the account figures) that every generator reads, and opens the tools.
 */
export class CreationController extends Controller {
  /** The permanent creation context: the registered one, or one registered now. */
  readonly selection: CreationSelectionStore = CreationSelectionStore.ensure();
  /**
   * Every load of the tree repairs the choice against it. A company or store that the repair
   * changes takes its account and figures along, so both are loaded again for the new choice.
   */
  readonly companyChoice = new PageCompanyChoice(this, {
    holders: {
      ...selectionStoreHolders(this.selection),
      companyName: fieldHolder(this.selection, 'companyName'),
      storeName: fieldHolder(this.selection, 'storeName'),
    },
    // Unguarded: the context is shared with every generator, so a moved choice drops its account at once.
    guard: 'none',
    onMoved: () => this.onChoiceMoved(),
  });
  readonly featureCards: readonly FeatureCardItem[] = FEATURE_CARDS;
  readonly quickModes: readonly QuickModeItem[] = QUICK_MODES;
  private readonly accountLoads = this.latest();
  private readonly figureLoads = this.latest();

  override onInit(): void {
    void logRejection(
      this.companyChoice.open(() => this.loadForChoice()),
      '创作：获取公司门店树',
    );
  }

  get companies(): CompanyData[] {
    return this.companyChoice.companies;
  }

  private onChoiceMoved(): void {
    runInAction(() => {
      this.selection.clearAccount();
      this.selection.clearAccountMatrixCache();
    });
    void this.fetchAccountMatrixInfo();
    void this.loadDefaultAccount();
  }

  /** The organisation field's reload: the tree, then the account and figures of the choice. */
  async loadCompanyStoreTree(): Promise<void> {
    await this.companyChoice.reload();
    if (!this.isClosed) await logRejection(this.loadForChoice(), '创作：获取公司门店树');
  }

  private async loadForChoice(): Promise<void> {
    if (this.companies.length === 0) return;
    await this.fetchAccountMatrixInfo();
    await this.loadDefaultAccount();
  }

  /** Only the newest load applies, and only while the company and store it was started for are still chosen. */
  private stillChosen(): () => boolean {
    const { companyId, storeId } = this.selection;
    return () => companyId === this.selection.companyId && storeId === this.selection.storeId;
  }

  /** The first authorised account of the chosen company or store becomes the context's account. */
  async loadDefaultAccount(): Promise<void> {
    const s = this.selection;
    if (s.companyId === null) return;
    const chosen = this.stillChosen();
    const body: ParamMap = { pageNum: 1, pageSize: 1, platformType: DOUYIN_PLATFORM_TYPE, companyId: s.companyId };
    if (s.storeId !== null) body['storeId'] = s.storeId;
    if (s.companyType !== null) body['companyType'] = String(s.companyType);
    await this.accountLoads.run(
      async (signal) => {
        const payload = await AIHttpsClient.getInstance().post(ACCOUNT_AUTH_PAGE_PATH, {
          data: body,
          showLoading: false,
          signal,
        });
        const first = accountEntries(payload)[0];
        return first === undefined ? null : AccountItem.fromJson(first);
      },
      (account) => {
        if (!chosen()) return;
        if (account) s.setAccount(account);
        else s.clearAccount();
      },
      (error) => {
        // Nothing for the user: the account chosen so far stays.
        if (chosen()) AppLogger.e(`创作：获取默认账号失败: ${logText(error)}`);
      },
    );
  }

  /** Refills the context's account figures for the chosen company or store, or empties them. */
  async fetchAccountMatrixInfo(): Promise<void> {
    const s = this.selection;
    if (s.companyId === null || s.companyId < 1) {
      this.figureLoads.supersede();
      runInAction(() => s.clearAccountMatrixCache());
      return;
    }
    const chosen = this.stillChosen();
    const body: ParamMap = { platformType: DOUYIN_PLATFORM_TYPE, companyId: String(s.companyId) };
    if (s.storeId !== null && s.storeId > 0) body['storeId'] = String(s.storeId);
    await this.figureLoads.run(
      async (signal) =>
        readAccountMatrixList(
          await AIHttpsClient.getInstance().post(ACCOUNT_MATRIX_LIST_PATH, { data: body, showLoading: false, signal }),
        ),
      (rows) => {
        if (!chosen()) return;
        if (rows) s.saveAccountMatrixCache(rows);
        else s.clearAccountMatrixCache();
      },
      (error) => {
        if (!chosen()) return;
        AppLogger.e(`创作：获取账号矩阵失败: ${logText(error)}`);
        s.clearAccountMatrixCache();
      },
    );
  }

  /** A pick, even of the same company, starts afresh: new account, new figures. */
  onPickCompanyStoreResult(result: CompanyStoreResult): void {
    const { company, store } = result;
    runInAction(() =>
      this.selection.setCompanyStore(
        company.companyId,
        company.companyName,
        company.type,
        store?.storeId ?? null,
        store?.storeName ?? null,
      ),
    );
    void this.fetchAccountMatrixInfo();
    void this.loadDefaultAccount();
  }

  async selectAccount(): Promise<void> {
    const s = this.selection;
    const first = this.companies[0];
    if (!s.hasCompany && first !== undefined) {
      runInAction(() => s.setDefaultCompany(first.companyId, first.companyName, first.type));
    }
    const selectedId = s.selectedAccount?.id;
    await AccountPickerBottomSheet.show({
      companyId: s.companyId,
      companyType: s.companyType,
      storeId: s.storeId,
      selectedId: selectedId === null || selectedId === undefined ? '' : String(selectedId),
      onSelected: (account) => runInAction(() => s.setAccount(account)),
    });
  }

  /** Without an account the cards lead to where one is added. */
  onFeatureCardTap(index: number): void {
    const card = this.featureCards[index];
    if (!card) return;
    if (this.selection.selectedAccount === null) void navigator.toNamed('/mine/accountManagement');
    else void navigator.toNamed(card.route);
  }

  onQuickModeTap(index: number): void {
    const tile = this.quickModes[index];
    if (tile) void navigator.toNamed(tile.route);
  }
}
