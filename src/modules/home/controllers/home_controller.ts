import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { COMPANY_STORE_TREE_PATH } from '../../../common/services/company_store_tree_service';
import type { CompanyStoreResult } from '../../../common/widgets/company_store_picker_sheet';
import { readAccountMatrixList, type AccountData } from '../../../models/account_matrix_info';
import { CompanyData, type StoreData } from '../../../models/company_data';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import { AppLogger } from '../../../utils/app_logger';
import { asMap } from '../../../utils/json_readers';
import { AccountMatrixUserInfoDetails } from '../models/account_figures';
import { DateRangeController } from './date_range_controller';
import type { DayRange } from '../models/time_range';
import { logText } from '../../../utils/error_text';

export const USER_INFO_PATH = '/v1/wx/user/get-user-info';
export const ACCOUNT_MATRIX_PATH = '/v1/marketing/account-matrix-info/list';
export const ACCOUNT_DETAILS_PATH = '/v1/marketing/account-matrix-user-info/details';

export const COMPANY_PERMISSION = 'permission_company_data_analysis_view';
export const STORE_PERMISSION = 'permission_store_data_analysis_view';

export const ALL_BRANDS = '全部品牌';

/** The figures of one account over one range, or a failure the page logs; shared with the analysis page. */
export async function fetchAccountDetails(
  secUserId: string,
  dates: { startTime: string; endTime: string },
  signal: AbortSignal,
): Promise<AccountMatrixUserInfoDetails | null> {
  const payload = await AIHttpsClient.getInstance().post(ACCOUNT_DETAILS_PATH, {
    data: { platformType: 1, secUserId, ...dates },
    showLoading: true,
    signal,
  });
  return asMap(payload) ? AccountMatrixUserInfoDetails.fromJson(payload) : null;
}

/**
 * The home tab: the company and store the whole app works in, the accounts of that organisation and
 * the figures of the one open card. Every load is tagged: an answer applies only while the choice,
 * the card and the range it was asked for are still the current ones.
 */
export class HomeController extends DateRangeController {
  readonly quickTimeOptions: readonly string[] = ['今日', '近7天', '近30天', '本月'];
  readonly platformTabs: readonly string[] = ['抖音', '视频号', '小红书', '快手'];
  organizationName = ALL_BRANDS;
  companies: CompanyData[] = [];
  selectedCompany: CompanyData | null = null;
  selectedStore: StoreData | null = null;
  accountList: AccountData[] = [];
  expandedAccountIndex = -1;
  accountDetails: AccountMatrixUserInfoDetails | null = null;

  /** The newest tree load, choice or list reload; an older chain stops at its next step. */
  private readonly chainLoads = this.latest();
  /** The newest figures request; superseded also when the figures shown stop being current. */
  private readonly detailsLoads = this.latest();
  /** The chain now running (tree or choice, permissions, list, first card's figures), if any. */
  private runningChain: Promise<void> | null = null;
  /** The range the cards now shown were loaded in. */
  private listRange: DayRange | null = null;

  constructor(now?: () => Date) {
    super(now);
    makeObservable<HomeController, 'select' | 'clearFigures' | 'clearOrganisation'>(this, {
      organizationName: observable,
      companies: observableShallow,
      selectedCompany: observableRef,
      selectedStore: observableRef,
      accountList: observableShallow,
      expandedAccountIndex: observable,
      accountDetails: observableRef,
      select: action,
      clearFigures: action,
      clearOrganisation: action,
    });
  }

  override onInit(): void {
    this.initTimeRange();
    void this.fetchUserInfo();
    void this.fetchCompanyStoreTree();
  }

  /** The main page calls it on every selection of the home tab. */
  refreshCompanyStoreData(): Promise<void> {
    return this.fetchCompanyStoreTree();
  }

  get displayOrganizationName(): string {
    const company = this.selectedCompany;
    if (!company) return this.organizationName;
    return this.selectedStore ? `${company.companyName} - ${this.selectedStore.storeName}` : company.companyName;
  }

  onCompanyStoreSelected(result: CompanyStoreResult): Promise<void> {
    return this.runChain(() => this.chooseOrganisation(result));
  }

  private async chooseOrganisation(result: CompanyStoreResult): Promise<void> {
    const isCurrent = this.chainLoads.supersede();
    const { company, store } = result;
    this.select(company, store);
    void AppParams.saveSelectedCompanyStore(company.companyId, company.companyName, company.type, {
      storeId: store?.storeId ?? null,
      storeName: store?.storeName ?? null,
    }).catch((error: unknown) => AppLogger.e(`保存所选公司门店失败: ${logText(error)}`));
    await this.loadAccountsOf(company, isCurrent);
  }

  async toggleAccountExpand(index: number): Promise<void> {
    if (index === this.expandedAccountIndex) {
      runInAction(() => {
        this.expandedAccountIndex = -1;
      });
      this.clearFigures();
      return;
    }
    runInAction(() => {
      this.expandedAccountIndex = index;
    });
    this.clearFigures();
    const account = this.accountList[index];
    if (account) await this.fetchAccountDetails(account.id);
  }

  protected onQuickRange(): void {
    this.clearFigures();
    void this.reloadListForRange();
  }

  protected onCustomRange(): void {
    this.clearFigures();
    const account = this.accountList[this.expandedAccountIndex];
    if (this.expandedAccountIndex >= 0 && account) void this.fetchAccountDetails(account.id);
  }

  protected onRangeCleared(): void {
    this.onCustomRange();
  }

  /** Runs one chain of loads; a range change waits for it rather than cut in. */
  private runChain(run: () => Promise<void>): Promise<void> {
    const chain: Promise<void> = run().finally(() => {
      if (this.runningChain === chain) this.runningChain = null;
    });
    this.runningChain = chain;
    return chain;
  }

  /**
   * A running chain is waited for: its list request must go out with the permissions of its own
   * company, and it asks for the figures in the range in force by then. Only a list loaded in another
   * range is loaded again.
   */
  private async reloadListForRange(): Promise<void> {
    while (this.runningChain) await this.runningChain.catch(() => undefined);
    if (this.isClosed || this.listRange === this.appliedRange) return;
    await this.fetchAccountMatrixInfo(this.chainLoads.supersede());
  }

  /** Only the signed-in user's own record is refreshed: an answer after sign-out or for someone else is dropped. */
  private async fetchUserInfo(): Promise<void> {
    const asked = AppParams.getInstance().user;
    const userId = asked?.userId;
    if (!asked || userId === undefined) return;
    try {
      const payload = await AIHttpsClient.getInstance().get(USER_INFO_PATH, {
        params: { userId },
        showLoading: false,
        signal: this.signal,
      });
      const user = asMap(asMap(payload)?.['user']);
      if (!user || this.isClosed) return;
      const held = AppParams.getInstance().user;
      if (held !== asked || held.userId !== userId) return;
      const answered = user['userId'];
      if (answered !== undefined && answered !== null && answered !== userId) return;
      AppParams.parseUserMap(user);
      void AppParams.saveUserInfo().catch((error: unknown) => AppLogger.e(`保存用户信息失败: ${logText(error)}`));
    } catch (error) {
      if (!this.isClosed) AppLogger.e(`获取用户信息失败: ${logText(error)}`);
    }
  }

  private fetchCompanyStoreTree(): Promise<void> {
    return this.runChain(() => this.loadCompanyStoreTree());
  }

  private async loadCompanyStoreTree(): Promise<void> {
    const isCurrent = this.chainLoads.supersede();
    try {
      const userId = await AppParams.getUserId();
      if (userId === null) return;
      const payload = await AIHttpsClient.getInstance().get(COMPANY_STORE_TREE_PATH, {
        params: { userId },
        showLoading: true,
        signal: this.signal,
      });
      if (!isCurrent() || !Array.isArray(payload)) return;
      const companies = payload.map((item) => CompanyData.fromJson(item));
      runInAction(() => {
        this.companies = companies;
      });
      if (companies.length === 0) {
        // No company left: nothing may keep showing the accounts of one the user no longer belongs to.
        this.clearOrganisation();
        return;
      }
      await this.restoreSelectedCompanyStore(isCurrent);
    } catch (error) {
      if (!this.isClosed) AppLogger.e(`========== 获取公司门店树失败 ========== ${logText(error)}`);
    }
  }

  /** Restoring never writes the saved choice: a saved store that is gone stays saved. */
  private async restoreSelectedCompanyStore(isCurrent: () => boolean): Promise<void> {
    const companyId = await AppParams.getSelectedCompanyId();
    const storeId = await AppParams.getSelectedStoreId();
    if (!isCurrent()) return;
    const company = companyId === null ? undefined : this.companies.find((c) => c.companyId === companyId);
    if (!company) {
      await this.selectFirstCompany(isCurrent);
      return;
    }
    const store = storeId === null ? null : (company.stores.find((s) => s.storeId === storeId) ?? null);
    this.select(company, store);
    await this.loadAccountsOf(company, isCurrent);
  }

  private async selectFirstCompany(isCurrent: () => boolean): Promise<void> {
    const first = this.companies[0];
    if (!first) return;
    this.select(first, null);
    void AppParams.saveSelectedCompanyStore(first.companyId, first.companyName, first.type).catch((error: unknown) =>
      AppLogger.e(`保存所选公司门店失败: ${logText(error)}`),
    );
    await this.loadAccountsOf(first, isCurrent);
  }

  private async loadAccountsOf(company: CompanyData, isCurrent: () => boolean): Promise<void> {
    await this.fetchUserPermissions(company);
    if (!isCurrent()) return;
    await this.fetchAccountMatrixInfo(isCurrent);
  }

  /** Another organisation's cards and figures go at once, rather than stand under the new name. */
  private select(company: CompanyData, store: StoreData | null): void {
    const changed =
      this.selectedCompany?.companyId !== company.companyId || (this.selectedStore?.storeId ?? null) !== (store?.storeId ?? null);
    this.selectedCompany = company;
    this.selectedStore = store;
    this.organizationName = store ? store.storeName : company.companyName;
    if (changed) {
      this.accountList = [];
      this.expandedAccountIndex = -1;
      this.clearFigures();
    }
  }

  private clearOrganisation(): void {
    this.selectedCompany = null;
    this.selectedStore = null;
    this.organizationName = ALL_BRANDS;
    this.accountList = [];
    this.expandedAccountIndex = -1;
    this.clearFigures();
  }

  /** The figures on screen stop being current; an answer still on its way is dropped too. */
  private clearFigures(): void {
    this.detailsLoads.supersede();
    this.accountDetails = null;
  }

  /** The codes held stay until the new answer replaces them; a failed load keeps them. */
  private async fetchUserPermissions(company: CompanyData): Promise<void> {
    const userId = await AppParams.getUserId();
    if (userId === null) {
      AppLogger.e('用户ID为空，无法获取用户权限');
      return;
    }
    await AppParams.fetchUserPermissions(company.companyId, company.type, userId);
  }

  private async fetchAccountMatrixInfo(isCurrent: () => boolean): Promise<void> {
    const company = this.selectedCompany;
    if (!company) return;
    const store = this.selectedStore;
    const code = store ? STORE_PERMISSION : COMPANY_PERMISSION;
    const allowed = AppParams.hasPermission(code);
    const userId = await AppParams.getUserId();
    const body: Record<string, unknown> = { platformType: 1 };
    if (!allowed) {
      AppLogger.d(`❌ 无 ${code} 权限，需要传递 userId`);
      if (userId === null) {
        AppLogger.e('用户ID为空，无法获取账号矩阵信息');
        return;
      }
      body['userId'] = String(userId);
    }
    body['companyId'] = String(company.companyId);
    if (store) body['storeId'] = String(store.storeId);
    try {
      const payload = await AIHttpsClient.getInstance().post(ACCOUNT_MATRIX_PATH, {
        data: body,
        showLoading: true,
        signal: this.signal,
      });
      if (!isCurrent()) return;
      const list = readAccountMatrixList(payload);
      if (list === null) return;
      runInAction(() => {
        this.accountList = list;
        this.expandedAccountIndex = list.length > 0 ? 0 : -1;
      });
      this.listRange = this.appliedRange;
      this.clearFigures();
      const first = list[0];
      if (first) await this.fetchAccountDetails(first.id);
    } catch (error) {
      if (!this.isClosed) AppLogger.e(`========== 获取账号矩阵信息失败 ========== ${logText(error)}`);
    }
  }

  /** An account without a platform user id has no figures to ask for. */
  private async fetchAccountDetails(secUserId: string): Promise<void> {
    if (secUserId === '') return;
    await this.detailsLoads.run(
      (signal) => fetchAccountDetails(secUserId, this.requestDates, signal),
      (details) => {
        if (details !== null) this.accountDetails = details;
      },
      (error) => AppLogger.e(`========== 获取账号详情失败 ========== ${logText(error)}`),
    );
  }
}
