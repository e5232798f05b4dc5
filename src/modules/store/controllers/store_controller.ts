/*
 * Loads the user's companies, then the stores of the chosen one, and sends the create, update and
 * delete requests. Control runs from fetchCompanyList to selectCompany, which clears what the
 * previous company left and starts the loads; the views read the observables and the filtered list
 * derived from them. Two trackers decide which answers may still be written: one moves on with
 * each company choice, the other with each store load. The three writes share one BusySubmission
 * and force a refresh of the company tree; create and update then load the stores again, while
 * delete takes the row out locally.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { CompanyStoreTreeService, COMPANY_STORE_TREE_PATH } from '../../../common/services/company_store_tree_service';
import { BusySubmission } from '../../../framework/busy_submission';
import { Controller } from '../../../framework/controller';
import { overlay } from '../../../framework/overlay';
import { CompanyData } from '../../../models/company_data';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import { permissionCodesOf, USER_PERMISSIONS_PATH } from '../../../network/company_permissions';
import { AppLogger } from '../../../utils/app_logger';
import { loadAllPages } from '../../../models/paged_list';
import { asMap, readIntOrNumericText, readOptionalList } from '../../../utils/json_readers';
import { askConfirmation } from '../../../widgets/dialogs';
import { filterStores, StoreModel } from '../models/store_model';
import { logText } from '../../../utils/error_text';

export const STORE_PAGE_PATH = '/v1/marketing/store/page';
export const HOLOGRAPHIC_STORES_PATH = '/v1/marketing/app/user-holographic-stores';
export const STORE_CREATE_PATH = '/v1/marketing/store/create';
export const STORE_UPDATE_PATH = '/v1/marketing/store/update';
export const STORE_DELETE_PATH = '/v1/marketing/store/delete';
/**
 * Looked for among the user's permission codes; without it the edit controls stay hidden.
 */
export const STORE_MANAGEMENT = 'store_management';
/** The stores come in pages of this size, and every page is loaded: the list is sorted and searched on the device. */
export const STORE_PAGE_SIZE = 20;

/**
 * What a caller supplies for a create or update; save adds the user, the status and, for an
 * update, the id.
 */
export interface StoreValues {
  companyId: number;
  storeName: string;
  storeAddress: string;
  contact: string;
}

/** The stores of one of the user's companies, with add, edit and delete for those who may. */
export class StoreController extends Controller {
  companies: CompanyData[] = [];
  selectedCompany: CompanyData | null = null;
  stores: StoreModel[] = [];
  /**
   * Follows store loads only: the company list uses the overlay instead, and the permission
   * request shows nothing.
   */
  isLoading = false;
  searchText = '';
  hasStoreManagementPermission = false;
  /** A create, update or delete runs, its tree refresh and reload included; no other may start. */
  readonly saving = new BusySubmission();
  /** Superseded at every company choice: an answer for an earlier choice is dropped. */
  private readonly companyLoads = this.latest();
  /** Only the newest store load's answer and end count. */
  private readonly storeLoads = this.latest({ loading: (on) => (this.isLoading = on) });

  constructor() {
    super();
    // The company list, the choice and the stores are tracked by reference, so a change shows only
    // when a new value is assigned; pushing into the stores array would redraw nothing.
    makeObservable(this, {
      companies: observableRef,
      selectedCompany: observableRef,
      stores: observableRef,
      isLoading: observable,
      searchText: observable,
      hasStoreManagementPermission: observable,
      selectCompany: action,
      setSearchText: action,
    });
  }

  override onInit(): void {
    void this.fetchCompanyList();
  }

  /**
   * False while no company is chosen, because undefined is not 1.
   */
  get isHolographicCompany(): boolean {
    return this.selectedCompany?.type === 1;
  }

  /**
   * Filters and sorts anew at each read. The index given to deleteStore counts in this list, not
   * in the stores field.
   */
  get filteredStores(): StoreModel[] {
    return filterStores(this.stores, this.searchText);
  }

  /**
   * Counts after the search: with five stores of which two match, this is 2.
   */
  get storeCount(): number {
    return this.filteredStores.length;
  }

  /** Whether add, edit and delete show: never for a holographic company. */
  get canManage(): boolean {
    return this.selectedCompany !== null && !this.isHolographicCompany && this.hasStoreManagementPermission;
  }

  /**
   * Kept untrimmed, since blanks take part in the search. Choosing another company leaves the text
   * in force.
   */
  setSearchText(text: string): void {
    this.searchText = text;
  }

  /** Never fails: a failed load is logged and leaves the page as it was. */
  async fetchCompanyList(): Promise<void> {
    overlay.showLoading();
    // Remembered so that hide closes only this overlay; one that has replaced it in the meantime
    // stays up.
    const shown = overlay.current;
    const hide = () => {
      if (overlay.current === shown) overlay.dismiss();
    };
    try {
      const userId = await AppParams.getUserId();
      if (userId === null || this.isClosed) return;
      const payload = await AIHttpsClient.getInstance().get(COMPANY_STORE_TREE_PATH, {
        params: { userId },
        showLoading: false,
        signal: this.signal,
      });
      if (!Array.isArray(payload)) return;
      // Every item is parsed before anything is assigned, so an item that throws leaves the old
      // list whole.
      const companies = payload.map((item) => CompanyData.fromJson(item));
      if (this.isClosed) return;
      runInAction(() => {
        this.companies = companies;
      });
      const first = companies[0];
      // Hidden before the choice, so the overlay does not cover the page while the stores load.
      // The call in the finally block serves the early returns and failures.
      hide();
      if (first !== undefined) this.selectCompany(first);
    } catch (error) {
      if (!this.isClosed) AppLogger.e(`获取公司列表失败: ${logText(error)}`);
    } finally {
      hide();
    }
  }

  /**
   * Shows the given company. Its stores and the permission flag start empty at once, so the
   * previous company's list and edit controls never show under this one while it loads.
   */
  selectCompany(company: CompanyData): void {
    // Must come before the fetches: they take their token from companyLoads at their start, and
    // superseding afterwards would make them drop their own answers.
    this.companyLoads.supersede();
    this.selectedCompany = company;
    this.stores = [];
    this.hasStoreManagementPermission = false;
    // No permissions are requested for a holographic company, so its flag stays false.
    if (company.type === 1) {
      void this.fetchHolographicStores();
    } else {
      // Both read selectedCompany before their first await, so it has to be set by now. They run
      // side by side, and the edit controls may appear before or after the list.
      void this.fetchStorePermissions();
      void this.fetchStoreList();
    }
  }

  async fetchStorePermissions(): Promise<void> {
    const company = this.selectedCompany;
    const userId = AppParams.getInstance().user?.userId;
    if (company === null || userId == null) return;
    // Taken before the request. If A is chosen and then B before A's answer arrives, A's token is
    // no longer current, and A's permission cannot open the edit controls under B.
    const isCurrent = this.companyLoads.current();
    try {
      const payload = await AIHttpsClient.getInstance().get(USER_PERMISSIONS_PATH, {
        params: { userId, companyId: company.companyId, type: company.type },
        showLoading: false,
        signal: this.signal,
      });
      // An answer of another shape leaves the flag as it is, which after a choice is false.
      if (!Array.isArray(payload)) return;
      const allowed = permissionCodesOf(payload).includes(STORE_MANAGEMENT);
      if (!isCurrent()) return;
      runInAction(() => {
        this.hasStoreManagementPermission = allowed;
      });
    } catch (error) {
      if (!isCurrent()) return;
      AppLogger.e(`获取门店管理权限失败: ${logText(error)}`);
      runInAction(() => {
        this.hasStoreManagementPermission = false;
      });
    }
  }

  /**
   * Gathers all pages before applying them, so the list never shows a part of the stores. The old
   * stores stay in the field until the new ones are complete.
   */
  async fetchStoreList(): Promise<void> {
    const company = this.selectedCompany;
    if (company === null) return;
    // Tells whether the company is still the chosen one, whereas isCurrent below also turns false
    // when the same company is loaded again.
    const ofCompany = this.companyLoads.current();
    await this.storeLoads.run(
      (signal, isCurrent) =>
        loadAllPages(async (pageNum) => {
          // Another company chosen, or a newer load started, meanwhile: no more pages for this one.
          if (pageNum > 1 && (!ofCompany() || !isCurrent())) return null;
          const payload = await AIHttpsClient.getInstance().post(STORE_PAGE_PATH, {
            data: { companyId: String(company.companyId), pageNum, pageSize: STORE_PAGE_SIZE },
            showLoading: false,
            signal,
          });
          const map = asMap(payload);
          if (map === null) return null;
          // A missing records list counts as an empty page, while one malformed store throws and
          // fails its page.
          const records = (readOptionalList(map, 'records') ?? []).map((item) => StoreModel.fromJson(item));
          return { records, total: readIntOrNumericText(map['total']) };
        }, STORE_PAGE_SIZE),
      (all) => this.applyStores(ofCompany, all),
      (error) => {
        if (ofCompany()) AppLogger.e(`获取门店列表失败: ${logText(error)}`);
      },
    );
  }

  /**
   * One request without pages. It shares storeLoads with fetchStoreList, so starting either one
   * supersedes the other's load.
   */
  async fetchHolographicStores(): Promise<void> {
    const company = this.selectedCompany;
    if (company === null) return;
    const ofCompany = this.companyLoads.current();
    await this.storeLoads.run(
      async (signal) => {
        const userId = await AppParams.getUserId();
        if (userId === null) return null;
        const payload = await AIHttpsClient.getInstance().get(HOLOGRAPHIC_STORES_PATH, {
          params: { userId, companyId: company.companyId },
          showLoading: false,
          signal,
        });
        return Array.isArray(payload) ? payload.map((item) => StoreModel.fromJson(item)) : null;
      },
      (stores) => this.applyStores(ofCompany, stores),
      (error) => {
        if (ofCompany()) AppLogger.e(`获取全息门店列表失败: ${logText(error)}`);
      },
    );
  }

  /** The newest load's stores, when they still belong to the company shown. */
  private applyStores(ofCompany: () => boolean, stores: StoreModel[] | null): void {
    // Null means there was no usable answer and keeps the present list; an empty array is an
    // answer and clears it.
    if (stores !== null && ofCompany()) this.stores = stores;
  }

  createStore(values: StoreValues): Promise<boolean> {
    return this.save(STORE_CREATE_PATH, null, values, { done: '创建成功', failed: '创建失败', log: '创建门店失败: ' });
  }

  updateStore(id: string, values: StoreValues): Promise<boolean> {
    return this.save(STORE_UPDATE_PATH, id, values, { done: '更新成功', failed: '更新失败', log: '更新门店失败: ' });
  }

  /** Answers false when another save was running, so nothing was sent. */
  private save(
    path: string,
    id: string | null,
    values: StoreValues,
    texts: { done: string; failed: string; log: string },
  ): Promise<boolean> {
    return this.saving.run(async () => {
      overlay.showLoading();
      try {
        const data: Record<string, unknown> = {
          companyId: String(values.companyId),
          storeName: values.storeName,
          storeAddress: values.storeAddress,
          storeCoordinate: '',
          contact: values.contact,
          userId: AppParams.getInstance().user?.id ?? null,
          status: 1,
        };
        // A create sends no id key at all, rather than a null one.
        if (id !== null) data['id'] = id;
        await AIHttpsClient.getInstance().post(path, { data, showLoading: false });
        if (!this.isClosed) overlay.showSuccess(texts.done);
        await CompanyStoreTreeService.ensure().refresh({ force: true });
      } catch (error) {
        AppLogger.e(`${texts.log}${logText(error)}`);
        if (!this.isClosed) overlay.showError(texts.failed);
        return;
      }
      // Reached only on success, as the catch returns. It loads the company selected now, which
      // may differ from the one in values.
      if (!this.isClosed) await this.fetchStoreList();
    });
  }

  /** Deletes the store on the given card of the list shown, after the user confirms. */
  async deleteStore(index: number): Promise<void> {
    // Store and id are fixed before the question is asked, so a search or reload while the dialog
    // is open cannot redirect the delete to another card.
    const store = this.filteredStores[index];
    if (store === undefined || this.saving.busy) return;
    const id = store.id;
    if (id === null) {
      overlay.showToast('门店ID不存在');
      return;
    }
    const confirmed = await askConfirmation({
      title: '确认删除',
      text: `确定要删除「${store.storeName}」吗？`,
      cancelLabel: '取消',
      confirmLabel: '确定',
      destructive: true,
    });
    // The page may have closed while the question stood open.
    if (!confirmed || this.isClosed) return;
    // The earlier busy check is from before the dialog; run guards again against a save that began
    // since then.
    await this.saving.run(async () => {
      overlay.showLoading();
      try {
        await AIHttpsClient.getInstance().post(STORE_DELETE_PATH, { data: { id }, showLoading: false });
        if (!this.isClosed) {
          runInAction(() => {
            // Looked up again by id, as the list may have been replaced since the card was
            // pressed. With no match nothing changes; if two rows shared the id, only the first
            // would go.
            const at = this.stores.findIndex((s) => s.id === id);
            if (at >= 0) this.stores = this.stores.filter((_, i) => i !== at);
          });
          overlay.showSuccess('删除成功');
        }
        // Runs even when the page has closed, because the tree lives outside this controller.
        await CompanyStoreTreeService.ensure().refresh({ force: true });
      } catch (error) {
        AppLogger.e(`删除门店失败: ${logText(error)}`);
        if (!this.isClosed) overlay.showError('删除失败');
      }
    });
  }
}
