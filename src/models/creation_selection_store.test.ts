/*
 * Exercises the shared creation context: the company, optional store, account and cached figures
 * that pages read and write. A default company is taken only while none is set, whereas an
 * explicit choice overwrites everything and drops the account and figures. MobX reactions count
 * the changes an observer would see, which end values alone cannot show. The last tests cover the
 * work with selection normalisation and with the container that holds the one instance.
 */
import { reaction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { CompanyData, StoreData } from './company_data';
import { fieldHolder, normalizeCompanyStoreSelection } from '../common/services/company_store_selection';
import { container } from '../framework/container';
import { AccountMatrixInfo } from './account_matrix_info';
import { AccountItem } from './account_item';
import { CreationSelectionStore } from './creation_selection_store';

const ACCOUNT = new AccountItem({ id: 8001, accountName: '蜀香居官方旗舰号' });
/**
 * Rows with nothing but a secUserId are enough: the nameless account takes that id as its name, so
 * the three records differ, as in 'MS4w8001' and 'MS4w8002'.
 */
const FIGURES = [8001, 8002, 8003].map((n) => AccountMatrixInfo.fromJson({ secUserId: `MS4w${n}` }).toAccountData());

/**
 * Takes a plain snapshot, with slice turning the observable array into an ordinary one for
 * toEqual. Reading every field also makes a reaction that calls it depend on all of them.
 */
function fields(store: CreationSelectionStore) {
  return {
    companyId: store.companyId,
    storeId: store.storeId,
    companyType: store.companyType,
    companyName: store.companyName,
    storeName: store.storeName,
    displayLabel: store.displayLabel,
    selectedAccount: store.selectedAccount,
    accountMatrixCache: store.accountMatrixCache.slice(),
  };
}

const START = {
  companyId: null,
  storeId: null,
  companyType: null,
  companyName: '',
  storeName: '',
  displayLabel: '组织选择',
  selectedAccount: null,
  accountMatrixCache: [],
};

// The container is shared by the tests of this module, so a store registered by ensure would
// otherwise still be there for the next test.
afterEach(() => container.resetForTests());

describe('CreationSelectionStore', () => {
  it('starts without company, account or figures', () => {
    const store = new CreationSelectionStore();
    expect(fields(store)).toEqual(START);
    expect(store.hasCompany).toBe(false);
  });

  it('counts company id 0 as a company', () => {
    const store = new CreationSelectionStore();
    // 0 is falsy, so this fails if hasCompany ever tests for truth instead of comparing with null.
    store.setDefaultCompany(0, '零号公司', 2);
    expect(store.hasCompany).toBe(true);
  });

  it('keeps the first default company and leaves account and figures to it', () => {
    const store = new CreationSelectionStore();
    store.setAccount(ACCOUNT);
    store.saveAccountMatrixCache([FIGURES[0]!]);
    store.setDefaultCompany(2001, '杭州光影', 1);
    let changes = 0;
    // The effect does not run for the first snapshot. Each later run of the expression builds a
    // new object, which counts as different, so a write that changes any tracked field would raise
    // the count above 0.
    const stop = reaction(
      () => fields(store),
      () => (changes += 1),
    );
    store.setDefaultCompany(2002, '蜀香居', 2);
    stop();
    expect(changes).toBe(0);
    expect(fields(store)).toEqual({
      ...START,
      companyId: 2001,
      companyType: 1,
      companyName: '杭州光影',
      displayLabel: '杭州光影',
      selectedAccount: ACCOUNT,
      accountMatrixCache: [FIGURES[0]!],
    });
  });

  it.each([
    { label: 'a store name with blanks', storeId: 3202, storeName: '  太古里店 ', displayLabel: '蜀香居 - 太古里店' },
    { label: 'a blank store name', storeId: 3202, storeName: '   ', displayLabel: '蜀香居' },
    { label: 'no store', storeId: null, storeName: null, displayLabel: '蜀香居' },
    { label: 'a store name without store id', storeId: null, storeName: '春熙路店', displayLabel: '蜀香居' },
  ])(
    'labels an explicit choice with $label as "$displayLabel", keeping the name as given',
    ({ storeId, storeName, displayLabel }) => {
      const store = new CreationSelectionStore();
      // The label needs both a store id and a name that is not blank, and it trims the name: '
      // 太古里店 ' shows as '太古里店' while storeName keeps its blanks.
      store.setCompanyStore(2002, '蜀香居', 2, storeId, storeName);
      expect(store.displayLabel).toBe(displayLabel);
      expect(store.storeId).toBe(storeId);
      expect(store.storeName).toBe(storeName ?? '');
    },
  );

  it('clears account and figures on every explicit choice, the same one too', () => {
    const store = new CreationSelectionStore();
    store.setCompanyStore(2002, '蜀香居', 2, 3201, '春熙路店');
    store.setAccount(ACCOUNT);
    store.saveAccountMatrixCache([FIGURES[0]!]);
    // The repeat must come after the account and figures are set, since it shows that an equal
    // choice is not skipped.
    store.setCompanyStore(2002, '蜀香居', 2, 3201, '春熙路店');
    expect(store.selectedAccount).toBeNull();
    expect(store.accountMatrixCache).toHaveLength(0);
    expect(store.displayLabel).toBe('蜀香居 - 春熙路店');
  });

  it('goes back to the start values on reset', () => {
    const store = new CreationSelectionStore();
    store.setCompanyStore(2002, '蜀香居', 2, 3201, '春熙路店');
    store.setAccount(ACCOUNT);
    store.saveAccountMatrixCache([FIGURES[0]!, FIGURES[1]!]);
    store.reset();
    expect(fields(store)).toEqual(START);
  });

  it('replaces the figures in one change and clears the account alone', () => {
    const store = new CreationSelectionStore();
    store.saveAccountMatrixCache([FIGURES[0]!]);
    const seen: number[] = [];
    // The starting length 1 is not reported. Swapping one row for two arrives as a single 2, and
    // clearing then gives 0; emptying and refilling in separate steps would show an extra 0.
    const stop = reaction(
      () => store.accountMatrixCache.length,
      (n) => seen.push(n),
    );
    store.saveAccountMatrixCache([FIGURES[1]!, FIGURES[2]!]);
    store.clearAccountMatrixCache();
    stop();
    expect(seen).toEqual([2, 0]);
    store.setAccount(ACCOUNT);
    store.clearAccount();
    expect(store.selectedAccount).toBeNull();
  });

  it('keeps the old store name when normalisation drops a vanished store', () => {
    const store = new CreationSelectionStore();
    store.setCompanyStore(2002, '蜀香居', 2, 3299, '已关店');
    const tree = [new CompanyData(2002, '蜀香居', 2, [new StoreData(3201, 2002, '春熙路店', 2)])];
    // Store 3299 is not in the tree, which has only 3201, so the id is cleared and the label
    // rebuilt. No holder is passed for storeName, which is why the old name stays.
    const changed = normalizeCompanyStoreSelection(
      tree,
      fieldHolder(store, 'companyId'),
      fieldHolder(store, 'displayLabel'),
      fieldHolder(store, 'storeId'),
      { selectedCompanyName: fieldHolder(store, 'companyName'), selectedCompanyType: fieldHolder(store, 'companyType') },
    );
    expect(changed).toBe(true);
    expect(store.storeId).toBeNull();
    expect(store.displayLabel).toBe('蜀香居');
    expect(store.storeName).toBe('已关店');
  });

  it('is one permanent instance for the pages that write it, and absent for those that only read', () => {
    // This has to run before ensure, which creates the store; registered only looks it up.
    expect(CreationSelectionStore.registered()).toBeNull();
    const store = CreationSelectionStore.ensure();
    expect(CreationSelectionStore.ensure()).toBe(store);
    // Removing what a route owns must leave the store in place, because ensure registers it as
    // permanent.
    container.removeOwnedBy('some-route');
    expect(CreationSelectionStore.registered()).toBe(store);
  });
});
