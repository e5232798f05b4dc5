import { action, computed, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { organisationLabel } from '../common/services/company_store_selection';
import { container } from '../framework/container';
import type { AccountData } from './account_matrix_info';
import type { AccountItem } from './account_item';

export const DEFAULT_SELECTION_LABEL = '组织选择';

/**
 * The creation context in memory for the whole run: company, optional store and the authorised
 * account that creation works with. The creation hub writes it; logout resets it.
 */
export class CreationSelectionStore {
  companyId: number | null = null;
  storeId: number | null = null;
  companyType: number | null = null;
  companyName = '';
  storeName = '';
  displayLabel = DEFAULT_SELECTION_LABEL;
  selectedAccount: AccountItem | null = null;
  accountMatrixCache: AccountData[] = [];

  constructor() {
    makeObservable(this, {
      companyId: observable,
      storeId: observable,
      companyType: observable,
      companyName: observable,
      storeName: observable,
      displayLabel: observable,
      selectedAccount: observableRef,
      accountMatrixCache: observableShallow,
      hasCompany: computed,
      setDefaultCompany: action,
      setCompanyStore: action,
      setAccount: action,
      clearAccount: action,
      saveAccountMatrixCache: action,
      clearAccountMatrixCache: action,
      reset: action,
    });
  }

  /** The registered store, or a new one registered as permanent: for the pages that write it. */
  static ensure(): CreationSelectionStore {
    return container.put(CreationSelectionStore, () => new CreationSelectionStore(), { permanent: true });
  }

  /** The registered store, or null: for pages that only read it and treat its absence as unset. */
  static registered(): CreationSelectionStore | null {
    return container.findOrNull(CreationSelectionStore);
  }

  /** 0 is a company id too. */
  get hasCompany(): boolean {
    return this.companyId !== null;
  }

  /** Offers a default; a choice made earlier is never overwritten. */
  setDefaultCompany(companyId: number, companyName: string, companyType: number | null): void {
    if (this.companyId !== null) return;
    this.companyId = companyId;
    this.companyType = companyType;
    this.companyName = companyName;
    this.storeId = null;
    this.storeName = '';
    this.displayLabel = companyName;
  }

  /** Applies an explicit choice; the account and the figures belonged to the old one. */
  setCompanyStore(
    companyId: number,
    companyName: string,
    companyType: number | null,
    storeId: number | null,
    storeName: string | null,
  ): void {
    this.companyId = companyId;
    this.companyType = companyType;
    this.companyName = companyName;
    this.storeId = storeId;
    this.storeName = storeName ?? '';
    this.displayLabel = organisationLabel(companyName, storeId, storeName);
    this.selectedAccount = null;
    this.accountMatrixCache.splice(0, this.accountMatrixCache.length);
  }

  setAccount(account: AccountItem): void {
    this.selectedAccount = account;
  }

  clearAccount(): void {
    this.selectedAccount = null;
  }

  saveAccountMatrixCache(rows: readonly AccountData[]): void {
    this.accountMatrixCache.splice(0, this.accountMatrixCache.length, ...rows);
  }

  clearAccountMatrixCache(): void {
    this.accountMatrixCache.splice(0, this.accountMatrixCache.length);
  }

  /** Back to the start values; sign-out calls it. */
  reset(): void {
    this.companyId = null;
    this.storeId = null;
    this.companyType = null;
    this.companyName = '';
    this.storeName = '';
    this.displayLabel = DEFAULT_SELECTION_LABEL;
    this.selectedAccount = null;
    this.accountMatrixCache.splice(0, this.accountMatrixCache.length);
  }
}
