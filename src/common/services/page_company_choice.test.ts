/*
 * Runs PageCompanyChoice against a shared company-store tree whose `refresh` is replaced, so each
 * test decides what a load brings and when. `makePage` builds an observable choice, wraps its
 * fields in holders and passes a spy as `onMoved`. A tree change reaches the choice either through
 * `nextAnswer`, applied within a load, or through a direct `applyTree`, which acts as a change
 * from elsewhere. The tests then compare the repaired fields with the number of `onMoved` calls,
 * since a guard holds back the reload but not the repair.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../framework/container';
import { Controller } from '../../framework/controller';
import { CompanyData, StoreData } from '../../models/company_data';
import { fieldHolder } from './company_store_selection';
import { CompanyStoreTreeService } from './company_store_tree_service';
import { PageCompanyChoice, type ReloadGuard } from './page_company_choice';

/**
 * Each store takes over its company's type, so a company built with another type also carries
 * stores of that type.
 */
const company = (id: number, name: string, type: number, storeIds: number[] = []) =>
  new CompanyData(
    id,
    name,
    type,
    storeIds.map((storeId) => new StoreData(storeId, id, `门店${storeId}`, type)),
  );

const TREE = [company(2001, '杭州光影', 1), company(2002, '蜀香居', 2, [3201])];
/** The store 3201 is gone: a choice of it falls back to its whole company. */
const STORE_GONE = [company(2001, '杭州光影', 1), company(2002, '蜀香居', 2)];
/** The same ids, the company 2002 of another type. */
const TYPE_CHANGED = [company(2001, '杭州光影', 1), company(2002, '蜀香居', 3, [3201])];

class Page extends Controller {}

let tree: CompanyStoreTreeService;
/** What the next `refresh` of the shared tree answers; null keeps the tree as it is. */
let nextAnswer: CompanyData[] | null;

/**
 * Replaces the contents within one action, so observers see a single change from the old list to
 * the new one. MobX runs its reactions as the action ends, so the choice is already repaired when
 * this returns.
 */
function applyTree(companies: readonly CompanyData[]): void {
  runInAction(() => tree.companies.splice(0, tree.companies.length, ...companies));
}

beforeEach(() => {
  container.resetForTests();
  tree = CompanyStoreTreeService.ensure();
  nextAnswer = null;
  // The tree changes before the promise resolves. The reaction therefore runs while the load is
  // still waiting, which is the moment the guards are about.
  vi.spyOn(tree, 'refresh').mockImplementation(() => {
    if (nextAnswer !== null) applyTree(nextAnswer);
    return Promise.resolve();
  });
});

afterEach(() => {
  container.resetForTests();
});

function makePage(
  start: { companyId: number | null; storeId: number | null },
  options: { guard: ReloadGuard; typeIsPartOfChoice?: boolean },
) {
  // A preset company starts with type 2, the type 2002 has in `TREE`, so opening on that tree
  // changes no part of the choice, even where the type counts.
  const state = observable({
    ...start,
    companyType: start.companyId === null ? null : (2 as number | null),
    label: '全部品牌',
    companyName: '',
    storeName: start.storeId === null ? '' : '旧门店',
  });
  const page = new Page();
  const onMoved = vi.fn();
  const choice = new PageCompanyChoice(page, {
    holders: {
      companyId: fieldHolder(state, 'companyId'),
      storeId: fieldHolder(state, 'storeId'),
      label: fieldHolder(state, 'label'),
      companyType: fieldHolder(state, 'companyType'),
      companyName: fieldHolder(state, 'companyName'),
      storeName: fieldHolder(state, 'storeName'),
    },
    onMoved,
    ...options,
  });
  return { state, page, choice, onMoved };
}

describe('PageCompanyChoice', () => {
  it('copies the tree, takes the first company with its name and type, and keeps following', async () => {
    nextAnswer = TREE;
    const { state, choice, onMoved } = makePage({ companyId: null, storeId: null }, { guard: 'opening' });
    await choice.open();
    expect(choice.companies.map((c) => c.companyId)).toEqual([2001, 2002]);
    expect({ ...state }).toEqual({
      companyId: 2001,
      storeId: null,
      companyType: 1,
      label: '杭州光影',
      companyName: '杭州光影',
      storeName: '',
    });
    expect(onMoved).not.toHaveBeenCalled();
    // The opening has ended, so its guard no longer holds. 2001 is missing from this list, the
    // choice falls to 2003, and the key going from `2001/` to `2003/` calls `onMoved`.
    applyTree([company(2003, '新店', 2)]);
    expect(choice.companies.map((c) => c.companyId)).toEqual([2003]);
    expect(state.companyId).toBe(2003);
    expect(onMoved).toHaveBeenCalledTimes(1);
  });

  it('repairs a store that is gone to its whole company, and forgets the store name', async () => {
    nextAnswer = STORE_GONE;
    const { state, choice } = makePage({ companyId: 2002, storeId: 3201 }, { guard: 'none' });
    await choice.open();
    expect([state.companyId, state.storeId, state.label, state.storeName]).toEqual([2002, null, '蜀香居', '']);
  });

  // When the tree moves the choice: during the opening, during the field's reload, or from elsewhere.
  it.each([
    { guard: 'opening', during: 'opening', reloads: false },
    { guard: 'opening', during: 'field', reloads: true },
    { guard: 'opening', during: 'outside', reloads: true },
    { guard: 'ownLoads', during: 'opening', reloads: false },
    { guard: 'ownLoads', during: 'field', reloads: false },
    { guard: 'ownLoads', during: 'outside', reloads: true },
    { guard: 'none', during: 'opening', reloads: true },
    { guard: 'none', during: 'field', reloads: true },
    { guard: 'none', during: 'outside', reloads: true },
  ] as const)('guard $guard, a move during $during: reloads $reloads', async ({ guard, during, reloads }) => {
    // Outside the opening case the first load brings `TREE`, which still has store 3201. The later
    // switch to `STORE_GONE` is then the only move that can be counted.
    nextAnswer = during === 'opening' ? STORE_GONE : TREE;
    const { state, choice, onMoved } = makePage({ companyId: 2002, storeId: 3201 }, { guard });
    await choice.open();
    if (during === 'field') {
      nextAnswer = STORE_GONE;
      // `reload` compares keys around its own load, `2002/3201` before and `2002/` after, so it
      // answers true under every guard, even where `onMoved` stays silent.
      await expect(choice.reload()).resolves.toBe(true);
    }
    if (during === 'outside') applyTree(STORE_GONE);
    expect(state.storeId).toBeNull();
    expect(onMoved).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('holds the opening guard until the page’s first reload has ended', async () => {
    nextAnswer = TREE;
    const { choice, onMoved } = makePage({ companyId: 2002, storeId: 3201 }, { guard: 'opening' });
    // The callback runs after the load but before the guard lifts, so losing store 3201 here
    // repairs the choice without a call.
    await choice.open(() => {
      applyTree(STORE_GONE);
      return Promise.resolve();
    });
    expect(onMoved).not.toHaveBeenCalled();
    // Only 2001 is left, so the choice has to leave 2002. This move comes after `open` has
    // resolved and is counted.
    applyTree(TREE.slice(0, 1));
    expect(onMoved).toHaveBeenCalledTimes(1);
  });

  it.each([
    { typeIsPartOfChoice: true, moved: true },
    { typeIsPartOfChoice: false, moved: false },
  ])(
    'a company whose type changed is a move only when the type is part of the choice ($typeIsPartOfChoice)',
    async ({ typeIsPartOfChoice, moved }) => {
      nextAnswer = TREE;
      const { state, choice, onMoved } = makePage({ companyId: 2002, storeId: 3201 }, { guard: 'none', typeIsPartOfChoice });
      await choice.open();
      // With the type in the key it goes from `2002/3201/2` to `2002/3201/3`. Without it both keys
      // are `2002/3201`, so the new type is stored but no move is seen.
      applyTree(TYPE_CHANGED);
      expect(state.companyType).toBe(3);
      expect(onMoved).toHaveBeenCalledTimes(moved ? 1 : 0);
      nextAnswer = TREE;
      await expect(choice.reload()).resolves.toBe(moved);
    },
  );

  it('answers false for a field reload that keeps the choice, and nothing once the page has closed', async () => {
    nextAnswer = TREE;
    const { state, page, choice, onMoved } = makePage({ companyId: 2002, storeId: 3201 }, { guard: 'none' });
    await choice.open();
    await expect(choice.reload()).resolves.toBe(false);
    // After closing, `load` still refreshes the shared tree but returns before copying it. The
    // page keeps store 3201 in its choice and in its own list, although the tree has lost it.
    page.closeLifecycle();
    nextAnswer = STORE_GONE;
    await expect(choice.reload()).resolves.toBe(false);
    expect([state.storeId, choice.companies[1]?.stores.length]).toEqual([3201, 1]);
    expect(onMoved).not.toHaveBeenCalled();
  });
});
