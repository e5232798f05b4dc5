/*
 * Tests the company tree sheet on two levels: the pure function that picks which companies start
 * unfolded, and the rendered sheet driven by clicks on rows, arrows and the close icon. All cases
 * but the empty-list ones use one fixture tree. Rows are looked up by their full text, so the
 * names in that tree must stay distinct. The sheet is rendered through one helper that returns the
 * mocked callbacks, which show what each click reported.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CompanyData, StoreData } from '../../models/company_data';
import { CompanyTreeSelectorSheet, initialExpandedCompanies, type CompanyTreeSelectorResult } from './company_tree_selector';

const A = new CompanyData(2001, '杭州光影', 1, [new StoreData(3101, 2001, '西湖馆', 1)]);
const B = new CompanyData(2002, '蜀香居', 2, [
  new StoreData(3201, 2002, '春熙路店', 2),
  new StoreData(3202, 2002, '太古里店', 2),
]);
/**
 * Has no stores, so its row gets no arrow and unfolding it adds no rows.
 */
const C = new CompanyData(2003, '无门店公司', 2, []);
const TREE = [A, B, C];

describe('initialExpandedCompanies', () => {
  it.each([
    { label: 'neither id: the first', companyId: null, storeId: null, expanded: [2001] },
    { label: 'a store of the second with the first company: the second', companyId: 2001, storeId: 3202, expanded: [2002] },
    { label: 'a store nobody has: the given company', companyId: 2002, storeId: 9999, expanded: [2002] },
    { label: 'a company not in the list', companyId: 7777, storeId: null, expanded: [7777] },
  ])('$label', ({ companyId, storeId, expanded }) => {
    // Spreading the set gives its ids as an array. An id that no company has, such as 7777, is
    // kept as it is rather than replaced by the first company.
    expect([...initialExpandedCompanies(TREE, companyId, storeId)]).toEqual(expanded);
  });

  it('expands nothing in an empty list', () => {
    expect(initialExpandedCompanies([], null, null).size).toBe(0);
  });
});

describe('CompanyTreeSelectorSheet', () => {
  function open(companyId: number | null, storeId: number | null, companies: readonly CompanyData[] = TREE) {
    const onChoose = vi.fn<(result: CompanyTreeSelectorResult) => void>();
    const onClose = vi.fn<() => void>();
    render(
      <CompanyTreeSelectorSheet
        companies={companies}
        companyId={companyId}
        storeId={storeId}
        onChoose={onChoose}
        onClose={onClose}
      />,
    );
    return { onChoose, onClose };
  }

  // A function rather than a stored list, because folding adds and removes rows and each check
  // must query the page again.
  const rows = () => screen.getAllByRole('treeitem');
  const names = () => rows().map((row) => row.textContent);
  // Matches the whole text of a row. The arrow adds nothing to it, since its label is an
  // aria-label.
  const row = (name: string) => rows().find((r) => r.textContent === name) ?? null;

  it('unfolds the company of the given store and marks the store, not the company', () => {
    open(2002, 3202);
    expect(screen.getByRole('heading', { name: '选择账号归属' })).toBeTruthy();
    // Only 2002, which holds store 3202, is unfolded: three company rows plus its two stores make
    // five.
    expect(names()).toEqual(['杭州光影', '蜀香居', '春熙路店', '太古里店', '无门店公司']);
    expect(row('太古里店')?.getAttribute('aria-selected')).toBe('true');
    expect(row('蜀香居')?.getAttribute('aria-selected')).toBe('false');
  });

  it('chooses a whole company by its row even when it has stores, and a store by its row', () => {
    const { onChoose } = open(null, null);
    // With neither id given the first company starts unfolded, which is why its store row can be
    // clicked below.
    const first = row('杭州光影');
    if (!first) throw new Error('fixture');
    fireEvent.click(first);
    const store = row('西湖馆');
    if (!store) throw new Error('fixture');
    fireEvent.click(store);
    expect(onChoose.mock.calls.map(([r]) => [r.company.companyId, r.store?.storeId ?? null])).toEqual([
      [2001, null],
      [2001, 3101],
    ]);
  });

  it('folds and unfolds by the arrow without choosing; a company without stores has none', () => {
    const { onChoose } = open(null, null);
    const holo = row('杭州光影');
    if (!holo) throw new Error('fixture');
    fireEvent.click(within(holo).getByRole('button', { name: '收起' }));
    expect(names()).toEqual(['杭州光影', '蜀香居', '无门店公司']);
    const food = row('蜀香居');
    if (!food) throw new Error('fixture');
    // Both companies with stores are folded by now and carry an arrow labelled 展开, so the query
    // must stay within this row to find exactly one.
    fireEvent.click(within(food).getByRole('button', { name: '展开' }));
    expect(names()).toEqual(['杭州光影', '蜀香居', '春熙路店', '太古里店', '无门店公司']);
    const plain = row('无门店公司');
    if (!plain) throw new Error('fixture');
    expect(within(plain).queryByRole('button')).toBeNull();
    // The arrow lies inside the clickable row, so this fails if its click reaches the row.
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('marks a company row when only its company is given', () => {
    open(2003, null);
    expect(row('无门店公司')?.getAttribute('aria-selected')).toBe('true');
  });

  it('shows 暂无数据 without companies, and the close icon calls nothing else', () => {
    const { onChoose, onClose } = open(null, null, []);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onChoose).not.toHaveBeenCalled();
  });
});
