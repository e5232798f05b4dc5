/*
 * Shows companies and their stores as a foldable tree in a bottom sheet and reports the row that
 * is tapped. A tap hands a company, with or without a store, to the sheet's close function; the
 * navigator's promise then yields that result and the caller's callback runs. The ids passed in
 * mark the current choice and decide what is unfolded at first, while the tap itself changes no
 * mark. The only state held here is the set of unfolded company ids, which lasts as long as the
 * sheet is mounted.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { navigator } from '../../framework/navigator';
import type { CompanyData, StoreData } from '../../models/company_data';
import { CheckIcon, ChevronRightIcon, CloseIcon, CompanyIcon, StoreIcon } from './picker_icons';
import './company_tree_selector.css';

export const COMPANY_TREE_TITLE = '选择账号归属';

/**
 * When a store is set, it is one of this company's own stores, since both are taken from the same
 * branch of the tree.
 */
export interface CompanyTreeSelectorResult {
  company: CompanyData;
  /** null: the whole company was chosen. */
  store: StoreData | null;
}

/**
 * The companies unfolded when the sheet opens: the one holding the given store, else the given company,
 * else the first.
 */
export function initialExpandedCompanies(
  companies: readonly CompanyData[],
  companyId: number | null,
  storeId: number | null,
): Set<number> {
  // The store is looked at before the company, so that its row is visible at the start. With
  // company 2001 given and store 3202 held by 2002, the result is 2002 alone.
  if (storeId !== null) {
    // Takes the first company that has the store. If none has it, the search falls through to the
    // given company id.
    const holder = companies.find((c) => c.stores.some((s) => s.storeId === storeId));
    if (holder) return new Set([holder.companyId]);
  }
  // The id is not checked against the list. An unknown one unfolds nothing and does not lead to
  // the first company.
  if (companyId !== null) return new Set([companyId]);
  // Undefined for an empty list, which gives an empty set.
  const first = companies[0];
  return first ? new Set([first.companyId]) : new Set();
}

interface CompanyTreeSelectorSheetProps {
  companies: readonly CompanyData[];
  companyId: number | null;
  storeId: number | null;
  onChoose: (result: CompanyTreeSelectorResult) => void;
  onClose: () => void;
}

/**
 * Being an observer, it redraws when observable data read during its render changes. It never
 * closes itself: choosing and closing are both left to the callbacks.
 */
export const CompanyTreeSelectorSheet = observer(function CompanyTreeSelectorSheet({
  companies,
  companyId,
  storeId,
  onChoose,
  onClose,
}: CompanyTreeSelectorSheetProps) {
  // The initializer runs only on the first render, so later changes of the list or the ids leave
  // the folding as the user set it. The selection marks, in contrast, follow the ids on each
  // render.
  const [expanded, setExpanded] = useState(() => initialExpandedCompanies(companies, companyId, storeId));
  // Copying during the render reads the whole array, so an observable list redraws the sheet when
  // companies are added or removed.
  const list = companies.slice();

  const toggle = (id: number) => {
    // Starts from the latest set rather than the one of this render, so quick taps in a row do not
    // undo each other.
    setExpanded((current) => {
      // The set is copied because React compares state by identity: changing the current set in
      // place and returning it would not redraw.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  };

  return (
    <div className="company-tree" data-testid="company-tree-selector">
      <div className="company-tree__header">
        <h2 className="company-tree__title">{COMPANY_TREE_TITLE}</h2>
        <button type="button" className="company-tree__close" aria-label="关闭" onClick={onClose}>
          <CloseIcon />
        </button>
      </div>
      <div className="company-tree__list" role="tree" aria-label={COMPANY_TREE_TITLE}>
        {list.length === 0 ? (
          <div className="company-tree__empty">暂无数据</div>
        ) : (
          list.map((company, index) => {
            // Can be true for a company without stores. That shows nothing extra, as there are no
            // store rows to draw and aria-expanded is left out.
            const open = expanded.has(company.companyId);
            // The company row is marked only when no store is given. With company 2002 and store
            // 3202 the mark goes to the store row instead.
            const companySelected = company.companyId === companyId && storeId === null;
            return (
              <div key={`${company.companyId}-${index}`} role="none">
                <div
                  role="treeitem"
                  aria-selected={companySelected}
                  aria-expanded={company.stores.length > 0 ? open : undefined}
                  className="company-tree__row"
                  onClick={() => onChoose({ company, store: null })}
                >
                  {company.stores.length > 0 ? (
                    <button
                      type="button"
                      className="company-tree__arrow"
                      aria-label={open ? '收起' : '展开'}
                      aria-expanded={open}
                      onClick={(event) => {
                        // The arrow sits inside the row, whose click chooses the company. Without
                        // this, folding would also choose it and close the sheet.
                        event.stopPropagation();
                        toggle(company.companyId);
                      }}
                    >
                      <ChevronRightIcon className="company-tree__arrow-icon" />
                    </button>
                  ) : (
                    <span className="company-tree__spacer" />
                  )}
                  <CompanyIcon className="company-tree__icon" />
                  <span className="company-tree__name">{company.companyName}</span>
                  {companySelected ? <CheckIcon className="company-tree__check" /> : null}
                </div>
                {open
                  ? company.stores.map((store, storeIndex) => {
                      // Both ids must match, so a store is marked only beneath the given company.
                      const selected = company.companyId === companyId && store.storeId === storeId;
                      return (
                        <div
                          key={`${store.storeId}-${storeIndex}`}
                          role="treeitem"
                          aria-selected={selected}
                          className="company-tree__row company-tree__row--store"
                          onClick={() => onChoose({ company, store })}
                        >
                          <StoreIcon className="company-tree__icon" />
                          <span className="company-tree__name">{store.storeName}</span>
                          {selected ? <CheckIcon className="company-tree__check" /> : null}
                        </div>
                      );
                    })
                  : null}
              </div>
            );
          })
        )}
      </div>
    </div>
  );
});

/** A sheet that files something under a company or one of its stores. */
export const CompanyTreeSelector = {
  /**
   * Opens the sheet and returns at once; `onSelected` is called when, and only when, a row is chosen
   * (the sheet closes first). Closing it otherwise calls nothing.
   */
  show(
    companies: readonly CompanyData[],
    onSelected: (result: CompanyTreeSelectorResult) => void,
    companyId: number | null = null,
    storeId: number | null = null,
  ): void {
    // The promise is deliberately not awaited, so the caller gets control back while the sheet is
    // still open.
    void navigator
      .showBottomSheet<CompanyTreeSelectorResult>(
        (close) => (
          <CompanyTreeSelectorSheet
            companies={companies}
            companyId={companyId}
            storeId={storeId}
            onChoose={(result) => close(result)}
            onClose={() => close(null)}
          />
        ),
        { dismissible: true, barrierDismissible: true },
      )
      .then((result) => {
        // The close icon passes null, which ends here without a call. A chosen row arrives as an
        // object and is passed on unchanged.
        if (result) onSelected(result);
      });
  },
};
