import { action } from 'mobx';
import type { CompanyData } from '../../models/company_data';

/** A page's observable value as these routines read and write it. */
export interface ValueHolder<T> {
  get(): T;
  set(value: T): void;
}

/** A holder over one observable field of an object, such as a controller or a selection store. */
export function fieldHolder<O extends object, K extends keyof O>(owner: O, key: K): ValueHolder<O[K]> {
  return {
    get: () => owner[key],
    set: action((value: O[K]) => {
      owner[key] = value;
    }),
  };
}

/** The text of an organisation field: the company, and " - " and the store when one with a name is chosen. */
export function organisationLabel(companyName: string, storeId: number | null, storeName: string | null): string {
  const shownStore = storeName?.trim() ?? '';
  return storeId !== null && shownStore !== '' ? `${companyName} - ${shownStore}` : companyName;
}

export interface CompanyNameAndType {
  selectedCompanyName?: ValueHolder<string>;
  selectedCompanyType?: ValueHolder<number | null>;
}

function setIfChanged<T>(holder: ValueHolder<T>, value: T): void {
  if (holder.get() !== value) holder.set(value);
}

function selectFirst(
  first: CompanyData,
  companyId: ValueHolder<number | null>,
  displayLabel: ValueHolder<string>,
  storeId: ValueHolder<number | null>,
  selectedCompanyType: ValueHolder<number | null> | undefined,
): void {
  companyId.set(first.companyId);
  storeId.set(null);
  selectedCompanyType?.set(first.type);
  displayLabel.set(first.companyName);
}

/**
 * Repairs a page's company and store choice against the current tree. True only when the choice
 * fell back (the company or the store is gone), which is the page's cue to reload its data; a label
 * merely brought up to date answers false.
 */
export const normalizeCompanyStoreSelection = action(function normalizeCompanyStoreSelection(
  companies: readonly CompanyData[],
  companyId: ValueHolder<number | null>,
  displayLabel: ValueHolder<string>,
  storeId: ValueHolder<number | null>,
  { selectedCompanyName, selectedCompanyType }: CompanyNameAndType = {},
): boolean {
  const first = companies[0];
  if (first === undefined) return false;
  const wantedId = companyId.get();
  const company = wantedId === null ? undefined : companies.find((c) => c.companyId === wantedId);
  if (company === undefined) {
    selectFirst(first, companyId, displayLabel, storeId, selectedCompanyType);
    selectedCompanyName?.set(first.companyName);
    return true;
  }
  selectedCompanyType?.set(company.type);
  if (selectedCompanyName) setIfChanged(selectedCompanyName, company.companyName);
  let wantedLabel = company.companyName;
  const wantedStore = storeId.get();
  if (wantedStore !== null) {
    const store = company.stores.find((s) => s.storeId === wantedStore);
    if (store === undefined) {
      storeId.set(null);
      displayLabel.set(company.companyName);
      return true;
    }
    wantedLabel = `${company.companyName} - ${store.storeName}`;
  }
  setIfChanged(displayLabel, wantedLabel);
  return false;
});

/** Offers the first company when the page has none chosen yet. */
export const applyFirstCompanyAsDefaultIfUnset = action(function applyFirstCompanyAsDefaultIfUnset(
  companies: readonly CompanyData[],
  companyId: ValueHolder<number | null>,
  displayLabel: ValueHolder<string>,
  storeId: ValueHolder<number | null>,
  { selectedCompanyType }: { selectedCompanyType?: ValueHolder<number | null> } = {},
): void {
  const first = companies[0];
  if (first === undefined || companyId.get() !== null) return;
  selectFirst(first, companyId, displayLabel, storeId, selectedCompanyType);
});
