import { action, makeObservable, observableShallow } from 'mobx';
import type { Controller } from '../../framework/controller';
import type { CompanyData } from '../../models/company_data';
import {
  applyFirstCompanyAsDefaultIfUnset,
  fieldHolder,
  normalizeCompanyStoreSelection,
  type ValueHolder,
} from './company_store_selection';
import { CompanyStoreTreeService } from './company_store_tree_service';

/** Where a page keeps its company and store choice: its own fields or a selection store's. */
export interface PageCompanyHolders {
  companyId: ValueHolder<number | null>;
  storeId: ValueHolder<number | null>;
  label: ValueHolder<string>;
  companyType?: ValueHolder<number | null>;
  companyName?: ValueHolder<string>;
  /** Emptied whenever the store is dropped, so no stale name is sent. */
  storeName?: ValueHolder<string>;
}

/** The holders over a selection store that keeps the choice for several pages. */
export function selectionStoreHolders(store: {
  companyId: number | null;
  storeId: number | null;
  displayLabel: string;
  companyType: number | null;
}): PageCompanyHolders {
  return {
    companyId: fieldHolder(store, 'companyId'),
    storeId: fieldHolder(store, 'storeId'),
    label: fieldHolder(store, 'displayLabel'),
    companyType: fieldHolder(store, 'companyType'),
  };
}

/**
 * When a change of the shared tree only repairs the choice and leaves the reload to the page:
 * - 'opening': while the page's opening load runs (that load is followed by the page's own reload);
 * - 'ownLoads': while any load of the page's own runs (the opening and the field's), each of which
 *   reloads by itself;
 * - 'none': never; every move reloads.
 */
export type ReloadGuard = 'opening' | 'ownLoads' | 'none';

export interface PageCompanyChoiceOptions {
  holders: PageCompanyHolders;
  guard: ReloadGuard;
  /** The page's reload for a choice that a change of the tree moved. */
  onMoved: () => void;
  /** The company type counts as a move too: for a page that sends it with its request. */
  typeIsPartOfChoice?: boolean;
}

/**
 * A page's company and store choice over the shared company-store tree: a copy of the tree for the
 * page's picker sheet, the first company as the default, and a repair of the choice on each change
 * of the tree, with the page's reload when the repair moved it.
 */
export class PageCompanyChoice {
  /** Mutated in place: the picker sheet holds the list and redraws on a reload of the tree. */
  readonly companies: CompanyData[] = [];
  private readonly tree = CompanyStoreTreeService.ensure();
  private openingRunning = false;
  private ownLoads = 0;

  constructor(
    private readonly owner: Controller,
    private readonly options: PageCompanyChoiceOptions,
  ) {
    makeObservable<PageCompanyChoice, 'copy'>(this, { companies: observableShallow, copy: action });
  }

  /** What identifies the choice; a change of it is a move. */
  choiceKey(): string {
    const { companyId, storeId, companyType } = this.options.holders;
    const type = this.options.typeIsPartOfChoice ? `/${companyType?.get() ?? ''}` : '';
    return `${companyId.get() ?? ''}/${storeId.get() ?? ''}${type}`;
  }

  /**
   * Follows the tree from now on and loads it; `then` (the page's first reload, when it must run
   * under the opening's guard) is awaited before the guard lifts.
   */
  async open(then?: () => Promise<void>): Promise<void> {
    this.owner.ever(
      () => this.tree.companies.slice(),
      (companies) => this.onTreeChanged(companies),
    );
    this.openingRunning = true;
    try {
      await this.load();
      if (then && !this.owner.isClosed) await then();
    } finally {
      this.openingRunning = false;
    }
  }

  /** The organisation field's reload of the tree; true when it moved the choice. */
  async reload(): Promise<boolean> {
    const before = this.choiceKey();
    await this.load();
    return !this.owner.isClosed && before !== this.choiceKey();
  }

  private async load(): Promise<void> {
    this.ownLoads += 1;
    try {
      await this.tree.refresh();
      if (this.owner.isClosed) return;
      this.copy(this.tree.companies);
      const { companyId, label, storeId, companyType } = this.options.holders;
      applyFirstCompanyAsDefaultIfUnset(this.companies, companyId, label, storeId, { selectedCompanyType: companyType });
      // The repair also names the default and drops a store name.
      this.repair();
    } finally {
      this.ownLoads -= 1;
    }
  }

  private onTreeChanged(companies: readonly CompanyData[]): void {
    const before = this.choiceKey();
    this.copy(companies);
    this.repair();
    if (this.guarded() || before === this.choiceKey()) return;
    this.options.onMoved();
  }

  private guarded(): boolean {
    switch (this.options.guard) {
      case 'opening':
        return this.openingRunning;
      case 'ownLoads':
        return this.ownLoads > 0;
      case 'none':
        return false;
    }
  }

  private repair(): void {
    const { companyId, label, storeId, companyType, companyName, storeName } = this.options.holders;
    normalizeCompanyStoreSelection(this.companies, companyId, label, storeId, {
      selectedCompanyName: companyName,
      selectedCompanyType: companyType,
    });
    if (storeName && storeId.get() === null && storeName.get() !== '') storeName.set('');
  }

  private copy(companies: readonly CompanyData[]): void {
    this.companies.splice(0, this.companies.length, ...companies);
  }
}
