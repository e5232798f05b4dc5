import { action, makeObservable, observable } from 'mobx';
import type { CompanyData } from '../../../models/company_data';
import { PageCompanyChoice, selectionStoreHolders } from '../../../common/services/page_company_choice';
import type { CompanyStoreResult } from '../../../common/widgets/company_store_picker_sheet';
import { Controller } from '../../../framework/controller';
import { snackbar } from '../../../framework/overlay';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { GENERIC_FAILURE_TEXT } from '../../../network/request_failure';
import { AppLogger } from '../../../utils/app_logger';
import { asMap, textForm } from '../../../utils/json_readers';
import type { AccountItem } from '../../../models/account_item';
import { ACCOUNT_PAGE_PATH, readAccountPage } from '../../../common/widgets/account_picker_state';
import { AccountPickerBottomSheet, type AccountPickerOptions } from '../../../common/widgets/account_picker_sheet';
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
  readonly selection = DouyinVideoExpertSelectionStore.ensure();
  readonly companyChoice = new PageCompanyChoice(this, {
    holders: selectionStoreHolders(this.selection),
    // The opening settles and diagnoses by itself: one diagnosis per opening, as it may cost points.
    guard: 'opening',
    onMoved: () => void this.settleDefaultAccount(),
  });
  secUserId = '';
  accountId = '';
  resultText = '';
  private readonly pickAccount: AccountPicker;
  /** The default-account loads and diagnosis requests: only the newest answer is applied. */
  private readonly accountLoads = this.latest();
  private readonly diagnosisLoads = this.latest();

  constructor(pickAccount: AccountPicker = (options) => AccountPickerBottomSheet.show(options)) {
    super();
    this.pickAccount = pickAccount;
    makeObservable<DouyinVideoExpertController, '_syncAccountParamsFromSelection'>(this, {
      secUserId: observable,
      accountId: observable,
      resultText: observable,
      _syncAccountParamsFromSelection: action,
    });
  }

  override onInit(): void {
    void this.companyChoice.open(async () => {
      if (this.companies.length > 0) await this.settleDefaultAccount();
    });
  }

  get companies(): CompanyData[] {
    return this.companyChoice.companies;
  }

  /**
   * The organisation field's reload: it merely refreshes the list its sheet shows (a changed
   * organisation is settled by the tree listener).
   */
  async loadCompanyStoreTree(): Promise<void> {
    await this.companyChoice.reload();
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
    const data: Record<string, unknown> = { pageNum: 1, pageSize: 1, platformType: DOUYIN_PLATFORM_TYPE, companyId };
    if (storeId !== null) data['storeId'] = storeId;
    if (selection.companyType !== null) data['companyType'] = String(selection.companyType);
    // A failure keeps what the account side showed; the picker remains the way to choose one.
    await this.accountLoads.run(
      async (signal) =>
        readAccountPage(await AIHttpsClient.getInstance().post(ACCOUNT_PAGE_PATH, { data, showLoading: false, signal }))
          .records[0],
      (first) => {
        // An answer for an organisation no longer selected is dropped.
        if (selection.companyId !== companyId || selection.storeId !== storeId) return;
        if (first) selection.setAccount(first);
        else selection.clearAccount();
      },
    );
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
    // The newest answer applies only while its account is still the one selected.
    const selected = () => this.accountId.trim() === accountId && this.secUserId === secUserId;
    await this.diagnosisLoads.run(
      // Not cancelled with the page: the request may cost points, so it runs to its end.
      () =>
        AIHttpsClient.getInstance().post(EXPERT_DIAGNOSIS_PATH, {
          data: { platformType: DOUYIN_PLATFORM_TYPE, secUserId, accountId },
        }),
      (payload) => {
        if (!selected()) return;
        const diagnosis = readDiagnosisText(payload);
        if (diagnosis === null) return;
        this.resultText = diagnosis.text;
        if (diagnosis.fromResult) snackbar.show('成功', DIAGNOSIS_SUCCESS_MESSAGE);
      },
      (error) => {
        AppLogger.e(`expert-diagnosis error: ${describeError(error)}`);
        if (selected()) snackbar.show('请求失败', userMessage(error, GENERIC_FAILURE_TEXT));
      },
    );
  }
}
