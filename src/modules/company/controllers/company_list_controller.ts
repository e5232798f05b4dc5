import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import { overlay } from '../../../framework/overlay';
import { CompanyData } from '../../../models/company_data';
import { COMPANY_STORE_TREE_PATH } from '../../../common/services/company_store_tree_service';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import { Api } from '../../../utils/api';
import { AppLogger } from '../../../utils/app_logger';
import { asMap, readOptionalList } from '../../../utils/json_readers';
import { askConfirmation } from '../../../widgets/dialogs';
import { CompanyModel } from '../models/company_model';
import { logText } from '../../../utils/error_text';

export const COMPANY_LIST_PAGE_SIZE = 100;

/** The last authorised company may go only while a holographic company remains to work in. */
export function canDeleteCompany(companyCount: number, holographicCount: number): boolean {
  return companyCount > 1 || holographicCount > 0;
}

/** The companies of an authorised-list answer; null for an answer that is no object (the list stays). */
export function readAuthorizedCompanies(payload: unknown): CompanyModel[] | null {
  const map = asMap(payload);
  if (!map) return null;
  return (readOptionalList(map, 'records') ?? []).map((element) => CompanyModel.fromJson(element));
}

/** The tree's companies with at least one holographic store, whatever their own type; null for a non-list. */
export function readHolographicCompanies(payload: unknown): CompanyData[] | null {
  if (!Array.isArray(payload)) return null;
  return payload.map((element) => CompanyData.fromJson(element)).filter((c) => c.stores.some((s) => s.type === 1));
}

/** The authorised companies and the holographic ones of the signed-in user, with delete. */
export class CompanyListController extends Controller {
  companyList: CompanyModel[] = [];
  holographicCompanies: CompanyData[] = [];
  isLoading = false;
  currentTab = 0;
  private readonly companyLoads = this.latest({ loading: (on) => (this.isLoading = on) });
  private readonly holographicLoads = this.latest();

  constructor() {
    super();
    makeObservable(this, {
      companyList: observableRef,
      holographicCompanies: observableRef,
      isLoading: observable,
      currentTab: observable,
      companyCount: computed,
      showHolographicTab: computed,
      canDeleteCompany: computed,
      switchTab: action,
    });
  }

  get companyCount(): number {
    return this.companyList.length;
  }

  get showHolographicTab(): boolean {
    return this.holographicCompanies.length > 0;
  }

  get canDeleteCompany(): boolean {
    return canDeleteCompany(this.companyCount, this.holographicCompanies.length);
  }

  override onInit(): void {
    void this.fetchAllData();
  }

  /** Never rejects; ends when both loads have ended. */
  async fetchAllData(): Promise<void> {
    await Promise.all([this.fetchCompanyList(), this.fetchHolographicStores()]);
  }

  async fetchCompanyList(): Promise<void> {
    await this.companyLoads.run(
      async (signal) => {
        const userId = await AppParams.getUserId();
        if (userId === null) return null;
        const payload = await AIHttpsClient.getInstance().get(Api.companyAuthorizedList(userId), {
          params: { userId, pageNum: 1, pageSize: COMPANY_LIST_PAGE_SIZE },
          signal,
        });
        return readAuthorizedCompanies(payload);
      },
      (companies) => {
        if (companies !== null) this.companyList = companies;
      },
      (error) => AppLogger.e(`获取公司列表失败: ${logText(error)}`),
    );
  }

  async fetchHolographicStores(): Promise<void> {
    await this.holographicLoads.run(
      async (signal) => {
        const userId = await AppParams.getUserId();
        if (userId === null) return null;
        const payload = await AIHttpsClient.getInstance().get(COMPANY_STORE_TREE_PATH, { params: { userId }, signal });
        return readHolographicCompanies(payload);
      },
      (companies) => {
        if (companies === null) return;
        this.holographicCompanies = companies;
        // An emptied holographic list hides its tab; the page must not stay on a tab nobody can leave.
        if (companies.length === 0) this.currentTab = 0;
      },
      (error) => AppLogger.e(`获取全息公司失败: ${logText(error)}`),
    );
  }

  switchTab(index: number): void {
    this.currentTab = index;
  }

  /** Deletes the company at `index`; never rejects. */
  async deleteCompany(index: number): Promise<void> {
    if (!this.canDeleteCompany) {
      overlay.showToast('至少需要保留一个公司');
      return;
    }
    const company = this.companyList[index];
    if (company === undefined) return;
    if (company.id === null) {
      overlay.showToast('公司ID不存在');
      return;
    }
    const confirmed = await askConfirmation({
      title: '确认删除',
      text: `确定要删除「${company.name}」吗？`,
      cancelLabel: '取消',
      confirmLabel: '确定',
      destructive: true,
    });
    if (!confirmed || this.isClosed) return;
    try {
      await AIHttpsClient.getInstance().post(Api.companyDelete, { data: { id: company.id } });
      if (this.isClosed) return;
      // By identity and id: a reload while the dialog was open may have moved or replaced the entry.
      runInAction(() => (this.companyList = this.companyList.filter((c) => c !== company && c.id !== company.id)));
      overlay.showToast('删除成功');
    } catch (error) {
      AppLogger.e(`删除公司失败: ${logText(error)}`);
      overlay.showToast('删除失败');
    }
  }
}
