/*
 * Checks how a page's company and store choice is repaired against a tree, how a first choice is
 * filled in, and how an object's field is wrapped as a holder. The selection cases build
 * observable boxes, run a routine that changes them in place, and compare their values afterwards.
 * The returned boolean is checked as well, since the boxes alone do not tell a fallback from a
 * refreshed label.
 */
import { observable, reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { CompanyData, StoreData } from '../../models/company_data';
import { applyFirstCompanyAsDefaultIfUnset, fieldHolder, normalizeCompanyStoreSelection } from './company_store_selection';

/**
 * Store 3101 exists only under 2001, so pairing it with 2002 gives a real store in the wrong
 * company. The blanks around the name of 3202 reveal any trimming in the label.
 */
const TREE = [
  new CompanyData(2001, '杭州光影', 1, [new StoreData(3101, 2001, '西湖馆', 1)]),
  new CompanyData(2002, '蜀香居', 2, [new StoreData(3201, 2002, '春熙路店', 2), new StoreData(3202, 2002, '  太古里店 ', 2)]),
];

/** A page's holders, as observable boxes. */
function holders(companyId: number | null, storeId: number | null, label: string, name = '', type: number | null = null) {
  // MobX boxes already have get and set, so they serve as value holders without fieldHolder.
  return {
    companyId: observable.box<number | null>(companyId),
    storeId: observable.box<number | null>(storeId),
    displayLabel: observable.box(label),
    selectedCompanyName: observable.box(name),
    selectedCompanyType: observable.box<number | null>(type),
  };
}

type Holders = ReturnType<typeof holders>;

/**
 * The routine takes the label before the store, the reverse of holders(), so keep the order when
 * editing this call.
 */
function normalize(h: Holders, companies: readonly CompanyData[] = TREE): boolean {
  return normalizeCompanyStoreSelection(companies, h.companyId, h.displayLabel, h.storeId, {
    selectedCompanyName: h.selectedCompanyName,
    selectedCompanyType: h.selectedCompanyType,
  });
}

/**
 * Copies the boxes into a plain object, so that toEqual compares the values and not the boxes.
 */
function snapshot(h: Holders) {
  return {
    companyId: h.companyId.get(),
    storeId: h.storeId.get(),
    label: h.displayLabel.get(),
    name: h.selectedCompanyName.get(),
    type: h.selectedCompanyType.get(),
  };
}

describe('normalizeCompanyStoreSelection', () => {
  // The start boxes are created while the table is built and are then mutated, so a row needs its
  // own holders() call. A shared set would carry one row's result into the next.
  it.each([
    {
      label: 'no company chosen: the first, without store',
      start: holders(null, 3201, '组织选择'),
      result: true,
      after: { companyId: 2001, storeId: null, label: '杭州光影', name: '杭州光影', type: 1 },
    },
    {
      label: 'the company is gone: the first',
      start: holders(9999, 1, '旧公司 - 旧店', '旧公司', 2),
      result: true,
      after: { companyId: 2001, storeId: null, label: '杭州光影', name: '杭州光影', type: 1 },
    },
    {
      label: 'the store is gone: the whole company',
      start: holders(2002, 3999, '蜀香居 - 已关店', '蜀香居', 2),
      result: true,
      after: { companyId: 2002, storeId: null, label: '蜀香居', name: '蜀香居', type: 2 },
    },
    {
      label: 'a store of another company: the whole company',
      start: holders(2002, 3101, '蜀香居 - 西湖馆', '蜀香居', 2),
      result: true,
      after: { companyId: 2002, storeId: null, label: '蜀香居', name: '蜀香居', type: 2 },
    },
    {
      label: 'both kept, the label brought up to date',
      start: holders(2002, 3201, '旧名 - 旧店', '旧名', null),
      result: false,
      after: { companyId: 2002, storeId: 3201, label: '蜀香居 - 春熙路店', name: '蜀香居', type: 2 },
    },
    {
      label: 'a store name with blanks stays as stored',
      start: holders(2002, 3202, '', '蜀香居', 2),
      result: false,
      after: { companyId: 2002, storeId: 3202, label: '蜀香居 -   太古里店 ', name: '蜀香居', type: 2 },
    },
    {
      label: 'the whole company kept',
      start: holders(2001, null, '杭州光影', '杭州光影', 1),
      result: false,
      after: { companyId: 2001, storeId: null, label: '杭州光影', name: '杭州光影', type: 1 },
    },
  ])('$label', ({ start, result, after }) => {
    // This must run before the snapshot. For 2002 with store 3101, the company is found but only
    // its own stores 3201 and 3202 are searched, so the store becomes null, the label 蜀香居 and the
    // result true.
    expect(normalize(start)).toBe(result);
    expect(snapshot(start)).toEqual(after);
  });

  it('changes nothing for an empty tree, however stale the choice', () => {
    const h = holders(9999, 1, '旧公司 - 旧店', '旧公司', 2);
    // An empty list returns before a holder is read, so a tree that has not arrived cannot wipe
    // the page's choice.
    expect(normalize(h, [])).toBe(false);
    expect(snapshot(h)).toEqual({ companyId: 9999, storeId: 1, label: '旧公司 - 旧店', name: '旧公司', type: 2 });
  });

  it('does not touch a label that is already right', () => {
    const h = holders(2002, 3201, '蜀香居 - 春熙路店', '蜀香居', 2);
    // A reaction skips its effect for the initial value, and its data function returns a new array
    // on each run, so any later change of either box would be counted.
    let changes = 0;
    const stop = reaction(
      () => [h.displayLabel.get(), h.selectedCompanyName.get()],
      () => (changes += 1),
    );
    normalize(h);
    // normalize is an action, so a triggered reaction has already run when it returns, and
    // stopping here misses nothing.
    stop();
    expect(changes).toBe(0);
  });

  it('works without the optional name and type holders', () => {
    const h = holders(null, null, '');
    expect(normalizeCompanyStoreSelection(TREE, h.companyId, h.displayLabel, h.storeId)).toBe(true);
    expect(h.companyId.get()).toBe(2001);
  });
});

describe('applyFirstCompanyAsDefaultIfUnset', () => {
  it('selects the first company, and normalize then finds nothing to repair', () => {
    const h = holders(null, 3201, '组织选择');
    applyFirstCompanyAsDefaultIfUnset(TREE, h.companyId, h.displayLabel, h.storeId, {
      selectedCompanyType: h.selectedCompanyType,
    });
    // The name stays empty because this routine accepts no name holder; the type is passed in and
    // becomes 1.
    expect(snapshot(h)).toEqual({ companyId: 2001, storeId: null, label: '杭州光影', name: '', type: 1 });
    expect(normalize(h)).toBe(false);
    // normalize now fills in the name while still answering false, so only the choice and the
    // label are compared.
    expect(snapshot(h)).toMatchObject({ companyId: 2001, storeId: null, label: '杭州光影' });
  });

  it.each([
    { label: 'an empty tree', companies: [] as CompanyData[], companyId: null },
    { label: 'a company already chosen, even one not in the tree', companies: TREE, companyId: 9999 },
  ])('does nothing for $label', ({ companies, companyId }) => {
    const h = holders(companyId, 1, '不变');
    // The id 9999 is not null, which is enough to return: the tree is not searched here, and a
    // stale id is left for normalize.
    applyFirstCompanyAsDefaultIfUnset(companies, h.companyId, h.displayLabel, h.storeId);
    expect(snapshot(h)).toMatchObject({ companyId, storeId: 1, label: '不变' });
  });
});

describe('fieldHolder', () => {
  it('reads and writes a field of an observable object', () => {
    // Without the cast the field's type would be null alone, and setting 7 would not compile.
    const page = observable({ companyId: null as number | null });
    const holder = fieldHolder(page, 'companyId');
    holder.set(7);
    expect(page.companyId).toBe(7);
    expect(holder.get()).toBe(7);
  });
});
