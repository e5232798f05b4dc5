import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { organisationLabel } from '../../../common/services/company_store_selection';
import { container } from '../../../framework/container';
import type { AccountItem } from '../../../models/account_item';

export const EXPERT_SELECTION_DEFAULT_LABEL = '组织选择';

/**
 * The organisation and account that the short-video diagnosis works with. It outlives the page, so a
 * later visit in the same run starts from the last choice; it is kept apart from the creation context,
 * whose choice belongs to the creation pages.
 */
export class DouyinVideoExpertSelectionStore {
  companyId: number | null = null;
  storeId: number | null = null;
  companyType: number | null = null;
  displayLabel = EXPERT_SELECTION_DEFAULT_LABEL;
  selectedAccount: AccountItem | null = null;

  constructor() {
    makeObservable(this, {
      companyId: observable,
      storeId: observable,
      companyType: observable,
      displayLabel: observable,
      selectedAccount: observableRef,
      hasCompany: computed,
      setDefaultCompany: action,
      setCompanyStore: action,
      setAccount: action,
      clearAccount: action,
      reset: action,
    });
  }

  /** The registered store, or a new one registered for the rest of the run. */
  static ensure(): DouyinVideoExpertSelectionStore {
    return container.put(DouyinVideoExpertSelectionStore, () => new DouyinVideoExpertSelectionStore(), { service: true });
  }

  /** 0 is a company id too. */
  get hasCompany(): boolean {
    return this.companyId !== null;
  }

  /** Offers a default; a company chosen earlier is never overwritten, and the account stays. */
  setDefaultCompany(companyId: number, companyName: string, companyType: number | null): void {
    if (this.companyId !== null) return;
    this.companyId = companyId;
    this.companyType = companyType;
    this.storeId = null;
    this.displayLabel = companyName;
  }

  /** Applies an explicit choice; the account belonged to the organisation chosen before. */
  setCompanyStore(
    companyId: number,
    companyName: string,
    companyType: number | null,
    storeId: number | null = null,
    storeName: string | null = null,
  ): void {
    this.companyId = companyId;
    this.companyType = companyType;
    this.storeId = storeId;
    this.displayLabel = organisationLabel(companyName, storeId, storeName);
    this.selectedAccount = null;
  }

  setAccount(account: AccountItem): void {
    this.selectedAccount = account;
  }

  clearAccount(): void {
    this.selectedAccount = null;
  }

  /** Back to the start values: a user signing in next on this phone must find nothing of the last one. */
  reset(): void {
    this.companyId = null;
    this.storeId = null;
    this.companyType = null;
    this.displayLabel = EXPERT_SELECTION_DEFAULT_LABEL;
    this.selectedAccount = null;
  }
}
