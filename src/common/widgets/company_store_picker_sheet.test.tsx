/*
 * Tests the company and store picker: its two pure helpers directly, then the rendered sheet
 * through what a user sees and taps. One small fixture tree, shared and not modified, serves
 * nearly all the cases. The sheet tests render through a helper that returns a mock close
 * function, and the choice is read from the call that function received. Columns are found by
 * their accessible names, so those labels are part of what the tests rely on.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { CompanyData, StoreData } from '../../models/company_data';
import {
  CompanyStorePickerSheet,
  filterCompanies,
  resolveSelection,
  type CompanyStoreResult,
} from './company_store_picker_sheet';

/**
 * Both this company and the next have a store with 西湖 in its name, which lets a search match
 * across companies.
 */
const HOLO = new CompanyData(2001, '杭州光影全息', 1, [
  new StoreData(3101, 2001, '西湖体验馆', 1),
  new StoreData(3102, 2001, '滨江展厅', 1),
]);
const FOOD = new CompanyData(2002, '蜀香居餐饮', 2, [
  new StoreData(3201, 2002, '春熙路店', 2),
  new StoreData(3202, 2002, '太古里店', 2),
  new StoreData(3203, 2002, '西湖分店', 2),
]);
/**
 * Has no stores and a name in mixed case, for the empty store column and the case-sensitive
 * search.
 */
const FRUIT = new CompanyData(2003, 'Fresh鲜果', 2, []);
const TREE = [HOLO, FOOD, FRUIT];

/**
 * Reduces a tree to names, so an expected result shows which companies and stores remain, and in
 * what order.
 */
const shape = (companies: readonly CompanyData[]) => companies.map((c) => [c.companyName, c.stores.map((s) => s.storeName)]);

describe('filterCompanies', () => {
  // A match on the company name keeps all its stores; otherwise just the matching stores stay, and
  // a company with none drops out. The keyword is trimmed first, so " 太古 " still finds 太古里店.
  it.each([
    { label: 'blanks only: the whole list', keyword: '   ', shown: shape(TREE) },
    {
      label: 'a company name: with all its stores',
      keyword: '蜀香',
      shown: [['蜀香居餐饮', ['春熙路店', '太古里店', '西湖分店']]],
    },
    { label: 'a store name: only the matching stores', keyword: ' 太古 ', shown: [['蜀香居餐饮', ['太古里店']]] },
    {
      label: 'a name in two companies',
      keyword: '西湖',
      shown: [
        ['杭州光影全息', ['西湖体验馆']],
        ['蜀香居餐饮', ['西湖分店']],
      ],
    },
    { label: 'capitals are not small letters', keyword: 'FRESH', shown: [] },
    { label: 'the case as written', keyword: 'Fresh', shown: [['Fresh鲜果', []]] },
  ])('$label', ({ keyword, shown }) => {
    expect(shape(filterCompanies(TREE, keyword))).toEqual(shown);
  });

  it('filters into new records and leaves the tree alone', () => {
    const [food] = filterCompanies(TREE, '太古');
    // The narrowed company is a separate object. Cutting stores from the original would lose them
    // for good once the search is cleared.
    expect(food).not.toBe(FOOD);
    expect(FOOD.stores).toHaveLength(3);
  });
});

describe('resolveSelection', () => {
  // The indexes count from 0 within the given list: company 2002 is second, and store 3202 is
  // second inside it, giving 1 and 1. An unknown company falls back to the first, while an unknown
  // store falls back to none.
  it.each([
    {
      label: 'no company given: the first, no store',
      companyId: null,
      storeId: null,
      result: { companyIndex: 0, storeIndex: null },
    },
    {
      label: 'a company not in the list: the first',
      companyId: 9999,
      storeId: null,
      result: { companyIndex: 0, storeIndex: null },
    },
    { label: 'a company and its store', companyId: 2002, storeId: 3202, result: { companyIndex: 1, storeIndex: 1 } },
    {
      label: 'a store of another company: that company, no store',
      companyId: 2002,
      storeId: 3101,
      result: { companyIndex: 1, storeIndex: null },
    },
  ])('$label', ({ companyId, storeId, result }) => {
    expect(resolveSelection(TREE, { companyId, storeId })).toEqual(result);
  });

  it('selects nothing in an empty list', () => {
    // The index -1 means there is no company to select; 0 would point at an entry that does not
    // exist.
    expect(resolveSelection([], { companyId: 2001, storeId: 3101 })).toEqual({ companyIndex: -1, storeIndex: null });
  });
});

describe('CompanyStorePickerSheet', () => {
  // Renders the sheet with the fixture tree unless told otherwise and returns the mock that
  // receives its answer.
  function open(props: {
    companyId?: number | null;
    storeId?: number | null;
    companies?: readonly CompanyData[];
    live?: CompanyData[];
    title?: string;
  }) {
    const close = vi.fn<(result?: CompanyStoreResult | null) => void>();
    render(
      <CompanyStorePickerSheet
        companies={props.companies ?? TREE}
        companiesRx={props.live ?? null}
        companyId={props.companyId ?? null}
        storeId={props.storeId ?? null}
        title={props.title}
        close={close}
      />,
    );
    return close;
  }

  // These are functions so that each use queries the current DOM; a search can replace the columns
  // between two checks.
  const companyColumn = () => within(screen.getByRole('listbox', { name: '企业' }));
  const storeColumn = () => within(screen.getByRole('listbox', { name: '门店' }));
  const selected = (column: ReturnType<typeof companyColumn>) =>
    column.queryAllByRole('option', { selected: true }).map((o) => o.textContent);
  const search = (text: string) => fireEvent.change(screen.getByPlaceholderText('搜索企业或门店'), { target: { value: text } });

  it('opens on the first company with its stores and none chosen; 确定 answers the whole company', () => {
    const close = open({});
    expect(selected(companyColumn())).toEqual(['杭州光影全息']);
    expect(
      storeColumn()
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['西湖体验馆', '滨江展厅']);
    expect(selected(storeColumn())).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // No store was tapped, so the answer has a null store, which stands for the company as a
    // whole.
    expect(close).toHaveBeenCalledWith({ company: HOLO, store: null });
  });

  it('shows a heading only when given one', () => {
    open({ title: '选择企业/门店' });
    expect(screen.getByRole('heading', { name: '选择企业/门店' })).toBeTruthy();
    // Removes the first sheet before the second is rendered; otherwise its heading would still be
    // found below.
    cleanup();
    open({});
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('answers a company holding only the matching store after a search by store name', () => {
    // Company 2001 is filtered out by the search, so the selection has to move to the one company
    // left.
    const close = open({ companyId: 2001 });
    search('太古');
    expect(
      companyColumn()
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['蜀香居餐饮']);
    fireEvent.click(storeColumn().getByRole('option', { name: '太古里店' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    const result = close.mock.calls[0]?.[0];
    expect(result?.company.companyId).toBe(2002);
    // The answer carries the filtered company with one store, not the full record with three. A
    // caller that needs all the stores must look them up by id.
    expect(result?.company.stores.map((s) => s.storeName)).toEqual(['太古里店']);
    expect(result?.store?.storeId).toBe(3202);
  });

  it('shows the empty text without buttons when nothing matches, and starts from the given ids when matches return', () => {
    open({ companyId: 2002, storeId: 3201 });
    // Moves the selection away from the given ids, so the checks at the end can tell a restart
    // from a selection that was merely kept.
    fireEvent.click(companyColumn().getByRole('option', { name: '杭州光影全息' }));
    search('没有这个');
    expect(screen.getByText('没有找到匹配的企业或门店')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    search('');
    // The tapped company is forgotten once the list runs empty; the selection returns to 2002 and
    // 3201, the ids the sheet was opened with.
    expect(selected(companyColumn())).toEqual(['蜀香居餐饮']);
    expect(selected(storeColumn())).toEqual(['春熙路店']);
  });

  it('clears the store when another company is tapped, and shows 暂无门店 for a company without stores', () => {
    const close = open({ companyId: 2002, storeId: 3202 });
    expect(selected(storeColumn())).toEqual(['太古里店']);
    // Store 3202 belongs to the company left behind, so it must not be answered together with this
    // one.
    fireEvent.click(companyColumn().getByRole('option', { name: 'Fresh鲜果' }));
    expect(screen.getByText('暂无门店')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(close).toHaveBeenCalledWith({ company: FRUIT, store: null });
  });

  it('keeps the chosen store while a search narrows the list to it', () => {
    const close = open({});
    fireEvent.click(companyColumn().getByRole('option', { name: '蜀香居餐饮' }));
    fireEvent.click(storeColumn().getByRole('option', { name: '西湖分店' }));
    // The search moves 西湖分店 from third place to first in its company and keeps another company
    // above it. The choice therefore has to follow ids, since kept positions would point
    // elsewhere.
    search('西湖');
    expect(selected(companyColumn())).toEqual(['蜀香居餐饮']);
    expect(selected(storeColumn())).toEqual(['西湖分店']);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(close.mock.calls[0]?.[0]?.store?.storeId).toBe(3203);
  });

  it('answers none on 取消', () => {
    const close = open({});
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Cancelling still calls close, with null, which a caller can tell apart from a choice of a
    // whole company.
    expect(close).toHaveBeenCalledWith(null);
  });

  it('redraws from a live list when a reload replaces it', () => {
    // With deep set to false the array is observable but its companies stay plain records, so a
    // reload is seen when the entries are replaced.
    const live = observable.array<CompanyData>([HOLO], { deep: false });
    open({ companies: [HOLO], live });
    act(() => {
      // Replaces the contents of the same array, so the sheet gets no new props and must redraw
      // from observing it. act flushes that redraw before the column is read.
      runInAction(() => live.replace([HOLO, FOOD]));
    });
    expect(
      companyColumn()
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['杭州光影全息', '蜀香居餐饮']);
  });

  it('shows the empty text for no companies at all', () => {
    open({ companies: [] });
    expect(screen.getByText('没有找到匹配的企业或门店')).toBeTruthy();
  });
});
