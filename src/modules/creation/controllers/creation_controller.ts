import { makeObservable, observableShallow, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { fieldHolder, normalizeCompanyStoreSelection } from '../../../common/services/company_store_selection';
import { CompanyStoreTreeService } from '../../../common/services/company_store_tree_service';
import type { CompanyData } from '../../../models/company_data';
import type { CompanyStoreResult } from '../../../common/widgets/company_store_picker_sheet';
import { readAccountMatrixList } from '../../../models/account_matrix_info';
import { AIHttpsClient } from '../../../network/ai_https_client';
import type { ParamMap } from '../../../network/http_repository';
import { AppLogger } from '../../../utils/app_logger';
import { asMap } from '../../../utils/json_readers';
import { AccountItem } from '../../../models/account_item';
import { AccountPickerBottomSheet } from '../../business_hotspot/widgets/account_picker_bottom_sheet';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { FEATURE_CARDS, QUICK_MODES, type FeatureCardItem, type QuickModeItem } from '../models/creation_items';
import { logText } from '../../../utils/error_text';

export const ACCOUNT_AUTH_PAGE_PATH = '/v1/marketing/account-auth/page';
export const ACCOUNT_MATRIX_LIST_PATH = '/v1/marketing/account-matrix-info/list';
const DOUYIN_PLATFORM_TYPE = 1;

/** The organisation a load was started for; its answer applies only while that is still chosen. */
interface LoadTarget {
  tag: number;
  companyId: number | null;
  storeId: number | null;
}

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
  companies: CompanyData[] = [];
  readonly featureCards: readonly FeatureCardItem[] = FEATURE_CARDS;
  readonly quickModes: readonly QuickModeItem[] = QUICK_MODES;
  private accountLoads = 0;
  private figureLoads = 0;

  constructor() {
    super();
    makeObservable(this, { companies: observableShallow });
  }

  override onInit(): void {
    const tree = CompanyStoreTreeService.ensure();
    this.ever(
      () => tree.companies.slice(),
      (companies) => this.onTreeChanged(companies),
    );
    void this.loadCompanyStoreTree();
  }

  private copyCompanies(companies: readonly CompanyData[]): void {
    runInAction(() => {
      this.companies.splice(0, this.companies.length, ...companies);
    });
  }

  /**
   * Every load of the tree repairs the choice against it. A company or store that the repair
   * changes takes its account and figures along, so both are loaded again for the new choice.
   */
  private onTreeChanged(companies: readonly CompanyData[]): void {
    this.copyCompanies(companies);
    const s = this.selection;
    const before = [s.companyId, s.storeId];
    normalizeCompanyStoreSelection(
      this.companies,
      fieldHolder(s, 'companyId'),
      fieldHolder(s, 'displayLabel'),
      fieldHolder(s, 'storeId'),
      { selectedCompanyName: fieldHolder(s, 'companyName'), selectedCompanyType: fieldHolder(s, 'companyType') },
    );
    // A dropped store leaves no name behind for the pages that send it.
    if (s.storeId === null && s.storeName !== '') fieldHolder(s, 'storeName').set('');
    if (before[0] === s.companyId && before[1] === s.storeId) return;
    runInAction(() => {
      s.clearAccount();
      s.clearAccountMatrixCache();
    });
    void this.fetchAccountMatrixInfo();
    void this.loadDefaultAccount();
  }

  async loadCompanyStoreTree(): Promise<void> {
    try {
      const tree = CompanyStoreTreeService.ensure();
      await tree.refresh();
      if (this.isClosed) return;
      this.copyCompanies(tree.companies);
      const first = this.companies[0];
      if (first === undefined) return;
      runInAction(() => this.selection.setDefaultCompany(first.companyId, first.companyName, first.type));
      await this.fetchAccountMatrixInfo();
      await this.loadDefaultAccount();
    } catch (error) {
      AppLogger.e(`创作：获取公司门店树失败: ${logText(error)}`);
    }
  }

  private target(tag: number): LoadTarget {
    return { tag, companyId: this.selection.companyId, storeId: this.selection.storeId };
  }

  /** Only the newest load applies, and only while its company and store are still the chosen ones. */
  private stillWanted(target: LoadTarget, newest: number): boolean {
    return (
      !this.isClosed &&
      target.tag === newest &&
      target.companyId === this.selection.companyId &&
      target.storeId === this.selection.storeId
    );
  }

  /** The first authorised account of the chosen company or store becomes the context's account. */
  async loadDefaultAccount(): Promise<void> {
    const s = this.selection;
    if (s.companyId === null) return;
    const target = this.target(++this.accountLoads);
    const body: ParamMap = { pageNum: 1, pageSize: 1, platformType: DOUYIN_PLATFORM_TYPE, companyId: s.companyId };
    if (s.storeId !== null) body['storeId'] = s.storeId;
    if (s.companyType !== null) body['companyType'] = String(s.companyType);
    try {
      const payload = await AIHttpsClient.instance.post(ACCOUNT_AUTH_PAGE_PATH, {
        data: body,
        showLoading: false,
        signal: this.signal,
      });
      const first = accountEntries(payload)[0];
      const account = first === undefined ? null : AccountItem.fromJson(first);
      if (!this.stillWanted(target, this.accountLoads)) return;
      runInAction(() => {
        if (account) s.setAccount(account);
        else s.clearAccount();
      });
    } catch (error) {
      // Nothing for the user: the account chosen so far stays.
      if (this.stillWanted(target, this.accountLoads)) AppLogger.e(`创作：获取默认账号失败: ${logText(error)}`);
    }
  }

  /** Refills the context's account figures for the chosen company or store, or empties them. */
  async fetchAccountMatrixInfo(): Promise<void> {
    const s = this.selection;
    const target = this.target(++this.figureLoads);
    if (s.companyId === null || s.companyId < 1) {
      runInAction(() => s.clearAccountMatrixCache());
      return;
    }
    const body: ParamMap = { platformType: DOUYIN_PLATFORM_TYPE, companyId: String(s.companyId) };
    if (s.storeId !== null && s.storeId > 0) body['storeId'] = String(s.storeId);
    try {
      const payload = await AIHttpsClient.instance.post(ACCOUNT_MATRIX_LIST_PATH, {
        data: body,
        showLoading: false,
        signal: this.signal,
      });
      const rows = readAccountMatrixList(payload);
      if (!this.stillWanted(target, this.figureLoads)) return;
      runInAction(() => {
        if (rows) s.saveAccountMatrixCache(rows);
        else s.clearAccountMatrixCache();
      });
    } catch (error) {
      if (!this.stillWanted(target, this.figureLoads)) return;
      AppLogger.e(`创作：获取账号矩阵失败: ${logText(error)}`);
      runInAction(() => s.clearAccountMatrixCache());
    }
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
