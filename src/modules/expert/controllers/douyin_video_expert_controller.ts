import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { CompanyData } from '../../../models/company_data';
import { CompanyStoreTreeService } from '../../../common/services/company_store_tree_service';
import { fieldHolder, normalizeCompanyStoreSelection } from '../../../common/services/company_store_selection';
import type { CompanyStoreResult } from '../../../common/widgets/company_store_picker_sheet';
import { Controller } from '../../../framework/controller';
import { snackbar } from '../../../framework/overlay';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { GENERIC_FAILURE_TEXT } from '../../../network/request_failure';
import { AppLogger } from '../../../utils/app_logger';
import { asMap, textForm } from '../../../utils/json_readers';
import type { AccountItem } from '../../../models/account_item';
import { ACCOUNT_PAGE_PATH, readAccountPage } from '../../business_hotspot/widgets/account_picker_state';
import { AccountPickerBottomSheet, type AccountPickerOptions } from '../../business_hotspot/widgets/account_picker_bottom_sheet';
import { DouyinVideoExpertSelectionStore } from '../models/douyin_video_expert_selection_store';
import { logText, userMessage } from '../../../utils/error_text';

export const EXPERT_DIAGNOSIS_PATH = '/v1/marketing/expert-diagnosis/request';
/** Only 抖音 accounts are diagnosed. */
const DOUYIN_PLATFORM_TYPE = 1;

export const DIAGNOSIS_SUCCESS_MESSAGE = '已获取诊断结果，可在下方查看 Markdown 原文';

/** What the picker is given; a test replaces it, the page uses the shared account sheet. */
export type AccountPicker = (options: AccountPickerOptions) => Promise<void>;

function describeError(error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return `${logText(error)}\n${stack}`;
}

/** The diagnosis text of an answer: a map's "result", or a bare answer itself; null when it has none. */
export function readDiagnosisText(payload: unknown): { text: string; fromResult: boolean } | null {
  if (payload === null || payload === undefined) return null;
  const map = asMap(payload);
  if (map) {
    const result = map['result'];
    if (result === undefined || result === null) return null;
    return { text: typeof result === 'string' ? result : textForm(result), fromResult: true };
  }
  return { text: typeof payload === 'string' ? payload : textForm(payload), fromResult: false };
}

/**
 * The short-video diagnosis of one authorised account. The page settles an organisation and an
 * account by itself and asks for one diagnosis per settled account; the diagnosis may cost the
 * merchant points, so nothing but a settled account change sends one.
 */
export class DouyinVideoExpertController extends Controller {
  selection!: DouyinVideoExpertSelectionStore;
  companies: CompanyData[] = [];
  secUserId = '';
  accountId = '';
  resultText = '';
  private readonly pickAccount: AccountPicker;
  /** The opening's own tree load: the listener leaves the settling to it (one diagnosis per opening). */
  private openingLoadRunning = false;
  /** Tags of the default-account loads and diagnosis requests: only the newest answer is applied. */
  private accountLoadSeq = 0;
  private diagnosisSeq = 0;

  constructor(pickAccount: AccountPicker = (options) => AccountPickerBottomSheet.show(options)) {
    super();
    this.pickAccount = pickAccount;
    makeObservable<DouyinVideoExpertController, '_syncAccountParamsFromSelection' | 'copyCompanies'>(this, {
      companies: observableShallow,
      secUserId: observable,
      accountId: observable,
      resultText: observable,
      _syncAccountParamsFromSelection: action,
      copyCompanies: action,
    });
  }

  override onInit(): void {
    this.selection = DouyinVideoExpertSelectionStore.ensure();
    const tree = CompanyStoreTreeService.ensure();
    this.ever(
      () => tree.companies.slice(),
      (companies) => void this.onTreeChanged(companies),
    );
    void this.openingLoad();
  }

  private async openingLoad(): Promise<void> {
    this.openingLoadRunning = true;
    try {
      await this.loadCompanyStoreTree(true);
    } finally {
      this.openingLoadRunning = false;
    }
  }

  /**
   * Reloads the tree. Only the opening settles the default account and asks for a diagnosis; the
   * organisation field's reload merely refreshes the list its sheet shows (a changed organisation is
   * settled by the tree listener).
   */
  async loadCompanyStoreTree(settle = false): Promise<void> {
    try {
      const tree = CompanyStoreTreeService.ensure();
      await tree.refresh();
      if (this.isClosed) return;
      this.copyCompanies(tree.companies);
      const first = this.companies[0];
      if (!settle || first === undefined) return;
      this.selection.setDefaultCompany(first.companyId, first.companyName, first.type);
      await this.settleDefaultAccount();
    } catch (error) {
      AppLogger.e(`抖音视频专家：获取公司门店树失败: ${logText(error)}`);
    }
  }

  private copyCompanies(companies: readonly CompanyData[]): void {
    this.companies.splice(0, this.companies.length, ...companies);
  }

  private async onTreeChanged(companies: readonly CompanyData[]): Promise<void> {
    if (this.isClosed) return;
    this.copyCompanies(companies);
    const { selection } = this;
    const before = [selection.companyId, selection.storeId];
    normalizeCompanyStoreSelection(
      this.companies,
      fieldHolder(selection, 'companyId'),
      fieldHolder(selection, 'displayLabel'),
      fieldHolder(selection, 'storeId'),
      { selectedCompanyType: fieldHolder(selection, 'companyType') },
    );
    if (this.openingLoadRunning) return;
    if (before[0] === selection.companyId && before[1] === selection.storeId) return;
    await this.settleDefaultAccount();
  }

  /** The organisation's first account becomes the selection, and it is diagnosed. */
  private async settleDefaultAccount(): Promise<void> {
    await this.loadDefaultAccount();
    if (this.isClosed) return;
    this._syncAccountParamsFromSelection();
    if (this.accountId.trim() !== '') await this.fetchExpertDiagnosis();
  }

  /** Fetches the first account of the selected organisation; a failure keeps the account as it was. */
  async loadDefaultAccount(): Promise<void> {
    const { selection } = this;
    const companyId = selection.companyId;
    if (companyId === null) return;
    const storeId = selection.storeId;
    const seq = ++this.accountLoadSeq;
    const data: Record<string, unknown> = { pageNum: 1, pageSize: 1, platformType: DOUYIN_PLATFORM_TYPE, companyId };
    if (storeId !== null) data['storeId'] = storeId;
    if (selection.companyType !== null) data['companyType'] = String(selection.companyType);
    try {
      const payload = await AIHttpsClient.instance.post(ACCOUNT_PAGE_PATH, { data, showLoading: false, signal: this.signal });
      const first = readAccountPage(payload).records[0];
      // An answer for an organisation no longer selected, or overtaken by a newer load, is dropped.
      if (this.isClosed || seq !== this.accountLoadSeq) return;
      if (selection.companyId !== companyId || selection.storeId !== storeId) return;
      if (first) selection.setAccount(first);
      else selection.clearAccount();
    } catch {
      // The account side keeps what it showed; the picker remains the way to choose one.
    }
  }

  onPickCompanyStoreResult = async (result: CompanyStoreResult): Promise<void> => {
    const { company, store } = result;
    this.selection.setCompanyStore(
      company.companyId,
      company.companyName,
      company.type,
      store?.storeId ?? null,
      store?.storeName ?? null,
    );
    this._syncAccountParamsFromSelection();
    await this.settleDefaultAccount();
  };

  /** Opens the account picker; only a chosen account changes anything and is diagnosed. */
  selectAccount = async (): Promise<void> => {
    const { selection } = this;
    const first = this.companies[0];
    if (!selection.hasCompany && first !== undefined) {
      selection.setDefaultCompany(first.companyId, first.companyName, first.type);
    }
    await this.pickAccount({
      companyId: selection.companyId,
      companyType: selection.companyType,
      storeId: selection.storeId,
      selectedId: selection.selectedAccount?.id != null ? String(selection.selectedAccount.id) : '',
      onSelected: (account) => void this.onAccountChosen(account),
    });
  };

  private async onAccountChosen(account: AccountItem): Promise<void> {
    if (this.isClosed) return;
    this.selection.setAccount(account);
    this._syncAccountParamsFromSelection();
    await this.fetchExpertDiagnosis();
  }

  /** The request fields follow the selected account; a diagnosis of another account no longer applies. */
  _syncAccountParamsFromSelection(): void {
    const account = this.selection.selectedAccount;
    const accountId = account?.id != null ? String(account.id) : '';
    const secUserId = account?.secUserId ?? '';
    if (accountId !== this.accountId || secUserId !== this.secUserId) this.resultText = '';
    this.accountId = accountId;
    this.secUserId = secUserId;
  }

  async fetchExpertDiagnosis(): Promise<void> {
    const accountId = this.accountId.trim();
    const secUserId = this.secUserId;
    if (accountId === '') {
      snackbar.show('提示', '请先选择账号');
      return;
    }
    const seq = ++this.diagnosisSeq;
    // Applies only while the page is open, the newest request and its account still selected.
    const current = () =>
      !this.isClosed && seq === this.diagnosisSeq && this.accountId.trim() === accountId && this.secUserId === secUserId;
    try {
      // Not cancelled with the page: the request may cost points, so it runs to its end.
      const payload = await AIHttpsClient.instance.post(EXPERT_DIAGNOSIS_PATH, {
        data: { platformType: DOUYIN_PLATFORM_TYPE, secUserId, accountId },
      });
      if (!current()) return;
      const diagnosis = readDiagnosisText(payload);
      if (diagnosis === null) return;
      runInAction(() => {
        this.resultText = diagnosis.text;
      });
      if (diagnosis.fromResult) snackbar.show('成功', DIAGNOSIS_SUCCESS_MESSAGE);
    } catch (error) {
      AppLogger.e(`expert-diagnosis error: ${describeError(error)}`);
      if (!current()) return;
      snackbar.show('请求失败', userMessage(error, GENERIC_FAILURE_TEXT));
    }
  }
}
