import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { SearchBar } from 'antd-mobile';
import { navigator } from '../../framework/navigator';
import type { CompanyData, StoreData } from '../../models/company_data';
import { CheckIcon, SearchIcon } from './picker_icons';
import './company_store_picker_sheet.css';

/** The sheet's answer: a company as displayed (after a search only its matching stores), and a store or none for the whole company. */
export interface CompanyStoreResult {
  company: CompanyData;
  store: StoreData | null;
}

export const SEARCH_HINT = '搜索企业或门店';
export const NO_MATCH_TEXT = '没有找到匹配的企业或门店';
export const NO_STORES_TEXT = '暂无门店';

/**
 * The companies a search text shows: a company whose name contains the text with all its stores, one
 * matched only by stores with just those. Case-sensitive; blanks around the text do not count.
 */
export function filterCompanies(companies: readonly CompanyData[], keyword: string): readonly CompanyData[] {
  const trimmed = keyword.trim();
  if (trimmed === '') return companies;
  const result: CompanyData[] = [];
  for (const company of companies) {
    if (company.companyName.includes(trimmed)) {
      result.push(company);
      continue;
    }
    const stores = company.stores.filter((store) => store.storeName.includes(trimmed));
    if (stores.length > 0) result.push(company.withStores(stores));
  }
  return result;
}

export interface PickerSelection {
  companyId: number | null;
  storeId: number | null;
}

export interface ResolvedSelection {
  /** -1 for none. */
  companyIndex: number;
  /** null for the whole company. */
  storeIndex: number | null;
}

/**
 * Positions in the displayed list for a wanted company and store: the company falls back to the first
 * one, and a store that the selected company does not display means the whole company.
 */
export function resolveSelection(companies: readonly CompanyData[], wanted: PickerSelection): ResolvedSelection {
  if (companies.length === 0) return { companyIndex: -1, storeIndex: null };
  const found = wanted.companyId === null ? -1 : companies.findIndex((c) => c.companyId === wanted.companyId);
  const companyIndex = found < 0 ? 0 : found;
  const company = companies[companyIndex];
  if (wanted.storeId === null || company === undefined) return { companyIndex, storeIndex: null };
  const storeIndex = company.stores.findIndex((s) => s.storeId === wanted.storeId);
  return { companyIndex, storeIndex: storeIndex < 0 ? null : storeIndex };
}

function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export interface CompanyStorePickerContentProps {
  companies: readonly CompanyData[];
  companyId: number | null;
  storeId: number | null;
  onCancel: () => void;
  onConfirm: (result: CompanyStoreResult) => void;
}

/**
 * The two columns and the buttons. The selection is kept as the chosen company and store themselves, so
 * that it follows them while a search or a reload changes the displayed list.
 */
export function CompanyStorePickerContent({
  companies,
  companyId,
  storeId,
  onCancel,
  onConfirm,
}: CompanyStorePickerContentProps) {
  const [given, setGiven] = useState<PickerSelection>({ companyId, storeId });
  const [wanted, setWanted] = useState<PickerSelection>({ companyId, storeId });
  if (given.companyId !== companyId || given.storeId !== storeId) {
    // Other ids given: start from them again.
    setGiven({ companyId, storeId });
    setWanted({ companyId, storeId });
  }
  const { companyIndex, storeIndex } = resolveSelection(companies, wanted);
  const company = companyIndex < 0 ? undefined : companies[companyIndex];
  const stores = company?.stores ?? [];

  const confirm = () => {
    if (!company) return;
    const store = storeIndex === null ? null : (stores[storeIndex] ?? null);
    onConfirm({ company, store });
  };

  return (
    <div className="cs-picker__body">
      <div className="cs-picker__columns">
        <div className="cs-picker__companies" role="listbox" aria-label="企业">
          {companies.map((c, index) => (
            <button
              key={`${c.companyId}-${index}`}
              type="button"
              role="option"
              aria-selected={index === companyIndex}
              className="cs-picker__company"
              onClick={() => {
                dismissKeyboard();
                setWanted({ companyId: c.companyId, storeId: null });
              }}
            >
              <span className="cs-picker__name">{c.companyName}</span>
            </button>
          ))}
        </div>
        <div className="cs-picker__stores" role="listbox" aria-label="门店">
          {stores.length === 0 ? (
            <div className="cs-picker__no-stores">{NO_STORES_TEXT}</div>
          ) : (
            stores.map((s, index) => (
              <button
                key={`${s.storeId}-${index}`}
                type="button"
                role="option"
                aria-selected={index === storeIndex}
                className="cs-picker__store"
                onClick={() => {
                  dismissKeyboard();
                  if (company) setWanted({ companyId: company.companyId, storeId: s.storeId });
                }}
              >
                <span className="cs-picker__name">{s.storeName}</span>
                {index === storeIndex ? <CheckIcon className="cs-picker__check" /> : null}
              </button>
            ))
          )}
        </div>
      </div>
      <div className="cs-picker__actions">
        <button type="button" className="cs-picker__cancel" onClick={onCancel}>
          取消
        </button>
        <button type="button" className="cs-picker__confirm" onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  );
}

export interface CompanyStorePickerSheetProps {
  companies: readonly CompanyData[];
  /** A live list: when given it is shown instead of `companies`, and every change of it redraws. */
  companiesRx?: readonly CompanyData[] | null;
  companyId: number | null;
  storeId: number | null;
  /** A heading over the search field; none when not given. */
  title?: string | null;
  close: (result?: CompanyStoreResult | null) => void;
}

/** The searchable sheet in which a whole company or one of its stores is chosen. */
export const CompanyStorePickerSheet = observer(function CompanyStorePickerSheet({
  companies,
  companiesRx,
  companyId,
  storeId,
  title = null,
  close,
}: CompanyStorePickerSheetProps) {
  const [keyword, setKeyword] = useState('');
  const source = companiesRx ? companiesRx.slice() : companies;
  const shown = filterCompanies(source, keyword);
  return (
    <div className="cs-picker" data-testid="company-store-picker">
      <div className="cs-picker__handle" aria-hidden />
      {title ? <h2 className="cs-picker__title">{title}</h2> : null}
      <SearchBar
        className="cs-picker__search"
        icon={<SearchIcon />}
        placeholder={SEARCH_HINT}
        value={keyword}
        onChange={setKeyword}
      />
      {shown.length === 0 ? (
        <div className="cs-picker__empty">{NO_MATCH_TEXT}</div>
      ) : (
        <CompanyStorePickerContent
          companies={shown}
          companyId={companyId}
          storeId={storeId}
          onCancel={() => close(null)}
          onConfirm={(result) => close(result)}
        />
      )}
    </div>
  );
});

/**
 * Opens the sheet over the current page. Answers the choice, or null when it was closed without one
 * ("取消", a tap outside, a swipe down).
 */
export function showCompanyStorePickerBottomSheet(
  companies: readonly CompanyData[],
  companyId: number | null,
  storeId: number | null,
  { companiesRx = null, title = null }: { companiesRx?: readonly CompanyData[] | null; title?: string | null } = {},
): Promise<CompanyStoreResult | null> {
  return navigator.showBottomSheet<CompanyStoreResult>(
    (close) => (
      <CompanyStorePickerSheet
        companies={companies}
        companiesRx={companiesRx}
        companyId={companyId}
        storeId={storeId}
        title={title}
        close={close}
      />
    ),
    { dismissible: true, barrierDismissible: true },
  );
}
