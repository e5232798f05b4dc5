/*
 * Holds the state of the account page: the chosen company, store and platform, the accounts loaded
 * so far and the paging position. Opening the page loads the company tree, picks the first company
 * and then loads its first account page. Each new choice passes through `choose`, which must run
 * before the fetch because the request body is built from the selection. Page loads share one
 * `pageLoads` runner so that only the latest may fill the list, and successful writes end by
 * loading the first page again.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { fetchCompanyTree } from '../../../common/services/company_store_tree_service';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { overlay, snackbar } from '../../../framework/overlay';
import type { CompanyData, StoreData } from '../../../models/company_data';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppLogger } from '../../../utils/app_logger';
import { askConfirmation } from '../../../widgets/dialogs';
import { showCompanyStorePickerBottomSheet } from '../../../common/widgets/company_store_picker_sheet';
import { AccountListItem, PlatformType, readAccountPage } from '../models/account_list_item';
import { logText } from '../../../utils/error_text';

export const ACCOUNT_PAGE_PATH = '/v1/marketing/account-auth/page';
export const ACCOUNT_UPDATE_PATH = '/v1/marketing/account-auth/update';
export const ACCOUNT_PAGE_SIZE = 10;

/**
 * The id is encoded because it goes into the query: "7&deleted=0" becomes "7%26deleted%3D0" and
 * stays a single value.
 */
export function accountDeletePath(id: string): string {
  return `/v1/marketing/account-auth/delete?id=${encodeURIComponent(id)}`;
}

/** The label of a company and store choice; `none` when no company is chosen. */
export function organizationName(company: CompanyData | null, store: StoreData | null, none: string): string {
  // With a store the label reads "company - store"; a company alone gives just its name.
  if (store) return `${company?.companyName ?? ''} - ${store.storeName}`;
  return company?.companyName ?? none;
}

/** The short-video accounts of one company or store on one platform, with their authorisation. */
export class AccountManagementController extends Controller {
  companies: readonly CompanyData[] = [];
  selectedCompany: CompanyData | null = null;
  selectedStore: StoreData | null = null;
  selectedPlatform = 1;
  readonly platformTypes = PlatformType.displayOrder;
  accounts: readonly AccountListItem[] = [];
  isLoading = false;
  total = 0;
  /**
   * True before the first answer, so it does not mean that rows exist.
   */
  hasMore = true;
  /**
   * The page the next load-more asks for, not the last one loaded.
   */
  pageNum = 1;
  /**
   * The runner reports the start and end of loading through this callback, the one place that sets
   * `isLoading`.
   */
  private readonly pageLoads = this.latest({ loading: (on) => (this.isLoading = on) });

  constructor() {
    super();
    // The type argument names the two private methods, which TypeScript would otherwise not accept
    // as keys. Lists and chosen objects are tracked by reference, so a change has to assign a new
    // array; pushing into the old one would go unnoticed.
    makeObservable<AccountManagementController, 'applyPage' | 'choose'>(this, {
      companies: observableRef,
      selectedCompany: observableRef,
      selectedStore: observableRef,
      selectedPlatform: observable,
      accounts: observableRef,
      isLoading: observable,
      total: observable,
      hasMore: observable,
      pageNum: observable,
      selectedPlatformName: computed,
      selectedOrganizationName: computed,
      applyPage: action,
      choose: action,
    });
  }

  get selectedPlatformName(): string {
    return PlatformType.getName(this.selectedPlatform);
  }

  get selectedOrganizationName(): string {
    return organizationName(this.selectedCompany, this.selectedStore, '请选择组织');
  }

  override onInit(): void {
    void this.fetchCompanyList();
  }

  async fetchCompanyList(): Promise<void> {
    overlay.showLoading();
    try {
      const companies = await fetchCompanyTree(this.signal);
      // The page may have been closed during the wait; the `finally` block still runs on this
      // return.
      if (companies === null || this.isClosed) return;
      runInAction(() => {
        this.companies = companies;
      });
      const first = companies[0];
      if (first) {
        this.choose(first, null, this.selectedPlatform);
        // Taken down before the accounts load, which shows its progress through `isLoading` and
        // not through the overlay.
        overlay.dismiss();
        void this.fetchAccountList();
      }
    } catch (error) {
      if (!this.isClosed) AppLogger.e(`获取公司列表失败: ${logText(error)}`);
    } finally {
      // Covers the other ways out: no result, an empty tree, a closed page or an error.
      if (overlay.isLoading) overlay.dismiss();
    }
  }

  /**
   * A new company, store or platform: the rows of the previous choice go at once, and answers still
   * on their way for it are dropped, so they never show under the new one.
   */
  private choose(company: CompanyData | null, store: StoreData | null, platform: number): void {
    // Compared by identity: choosing the same objects again keeps the rows, while an equal company
    // from a newly fetched tree counts as a change.
    const changed = company !== this.selectedCompany || store !== this.selectedStore || platform !== this.selectedPlatform;
    this.selectedCompany = company;
    this.selectedStore = store;
    this.selectedPlatform = platform;
    if (changed) {
      this.pageLoads.supersede();
      this.accounts = [];
      this.total = 0;
      this.pageNum = 1;
      this.hasMore = true;
    }
  }

  /** The page body; the service reads the company type as a number. */
  pageBody(pageNum: number): Record<string, unknown> {
    // Null for `storeId` means that no store is chosen and the request covers the company.
    return {
      pageNum,
      pageSize: ACCOUNT_PAGE_SIZE,
      companyId: this.selectedCompany?.companyId ?? null,
      storeId: this.selectedStore?.storeId ?? null,
      companyType: this.selectedCompany?.type ?? null,
      platformType: this.selectedPlatform,
      deleted: 0,
    };
  }

  async fetchAccountList({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    if (!this.selectedCompany) return;
    // Only load-more waits for a running load; a first page may start at any time and replaces it.
    if (loadMore && (!this.hasMore || this.isLoading)) return;
    // Fixed before the wait, so the answer is applied under the page number it was requested with.
    const pageNum = loadMore ? this.pageNum : 1;
    // The answer is read inside the load step, so a malformed one ends in the error callback and
    // the rows, total and page number stay as they were.
    await this.pageLoads.run(
      async (signal) =>
        readAccountPage(
          await AIHttpsClient.getInstance().post(ACCOUNT_PAGE_PATH, { data: this.pageBody(pageNum), showLoading: false, signal }),
        ),
      (page) => {
        if (page) this.applyPage(page.records, page.total, pageNum, loadMore);
      },
      (error) => AppLogger.e(`获取账号列表失败: ${logText(error)}`),
    );
  }

  private applyPage(records: AccountListItem[], total: number, pageNum: number, loadMore: boolean): void {
    this.total = total;
    // A first page replaces the list, a further one is appended.
    this.accounts = loadMore ? [...this.accounts, ...records] : records;
    // Counts the rows held, not the pages: with a total of 25 it is true at 10 and 20 rows and
    // false at 25. A total of 0 ends paging at once.
    this.hasMore = this.accounts.length < total;
    this.pageNum = pageNum + 1;
  }

  loadMoreAccounts(): void {
    void this.fetchAccountList({ loadMore: true });
  }

  selectPlatform(code: number): void {
    if (!PlatformType.isChoosable(code)) return;
    // Company and store are kept. Tapping the current platform again clears nothing, but the fetch
    // below still reloads the first page.
    this.choose(this.selectedCompany, this.selectedStore, code);
    void this.fetchAccountList();
  }

  async showOrganizationSelector(): Promise<void> {
    if (this.companies.length === 0) {
      snackbar.show('提示', '暂无组织数据');
      return;
    }
    const result = await showCompanyStorePickerBottomSheet(
      this.companies,
      this.selectedCompany?.companyId ?? null,
      this.selectedStore?.storeId ?? null,
    );
    // No result leaves the selection and rows as they are, and a page closed while the sheet was
    // open starts no request.
    if (!result || this.isClosed) return;
    this.choose(result.company, result.store, this.selectedPlatform);
    void this.fetchAccountList();
  }

  async authorizeAccount(item: AccountListItem): Promise<void> {
    const confirmed = await askConfirmation({
      title: '提示',
      text: `确定要授权账号「${item.accountName}」吗？`,
      cancelLabel: '取消',
      confirmLabel: '确定',
    });
    if (!confirmed) return;
    // The label builds both messages: "授权成功" on success and "授权失败" on failure.
    await this.writeAndReload('授权', () =>
      AIHttpsClient.getInstance().post(ACCOUNT_UPDATE_PATH, { data: { id: item.id, authStatus: 1 }, showLoading: false }),
    );
  }

  async cancelAuthorization(id: string): Promise<void> {
    const confirmed = await askConfirmation({
      title: '提示',
      text: '确定要取消该账号的授权吗？',
      cancelLabel: '取消',
      confirmLabel: '确定',
      destructive: true,
    });
    if (!confirmed) return;
    // Cancelling posts to the delete path with the id in the query, whereas authorising sends an
    // update with `authStatus` 1. The third argument replaces the default "取消授权成功".
    await this.writeAndReload(
      '取消授权',
      () => AIHttpsClient.getInstance().post(accountDeletePath(id), { showLoading: false }),
      '已取消授权',
    );
  }

  /** One write behind the blocking overlay; the list reloads only when it was taken. */
  private async writeAndReload(what: string, send: () => Promise<unknown>, successText = `${what}成功`): Promise<void> {
    overlay.showLoading();
    try {
      await send();
    } catch (error) {
      // The blocking overlay has to go on both paths, before any message and even when the page is
      // closed.
      overlay.dismiss();
      // A closed page shows no message, but the failure is still logged.
      if (!this.isClosed) overlay.showError(`${what}失败`);
      AppLogger.e(`${what}失败: ${logText(error)}`);
      return;
    }
    overlay.dismiss();
    if (this.isClosed) return;
    overlay.showSuccess(successText);
    // Loads from page 1, so rows of further pages are dropped until the user loads them again.
    void this.fetchAccountList();
  }

  async addAccount(): Promise<void> {
    const result = await navigator.toNamed('/mine/addAccount', {
      companyId: this.selectedCompany?.companyId ?? null,
      storeId: this.selectedStore?.storeId ?? null,
    });
    // Only an exact true from the add page reloads the list; going back without a result leaves it
    // alone.
    if (result === true && !this.isClosed) void this.fetchAccountList();
  }
}
