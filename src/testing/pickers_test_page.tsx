/*
 * Renders a page that opens the shared pickers for company and store, account, date range, company
 * tree and photo permission, and prints each answer as text under a test id. A state object made
 * once per mounted page holds the answers. An effect refreshes the tree service and copies its
 * companies into that state, and a reaction repeats the copy on later changes. Picker callbacks
 * write through the state's actions, and the observer component renders again from what they
 * changed. Dates live apart, in the state's time range host.
 */
import { useEffect, useState } from 'react';
import { action, makeObservable, observable, observableRef, observableShallow, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { PermissionEngine } from '../common/dialog/permission_engine';
import type { CompanyData } from '../models/company_data';
import {
  applyFirstCompanyAsDefaultIfUnset,
  fieldHolder,
  normalizeCompanyStoreSelection,
} from '../common/services/company_store_selection';
import { CompanyStoreTreeService } from '../common/services/company_store_tree_service';
import { CompanyStorePickerField } from '../common/widgets/company_store_picker_field';
import type { CompanyStoreResult } from '../common/widgets/company_store_picker_sheet';
import { CompanyTreeSelector } from '../common/widgets/company_tree_selector';
import { TimePickerBottomSheet } from '../common/widgets/time_picker_bottom_sheet';
import type { PageProps } from '../framework/navigator';
import type { AccountItem } from '../models/account_item';
import { AccountPickerBottomSheet } from '../common/widgets/account_picker_sheet';
import { asMap, readInt } from '../utils/json_readers';
import { CommonAppBar } from '../widgets/common_app_bar';
import { TestTimeRangeHost } from './test_time_range_host';

/** The page's own company and store choice, mirroring the shared tree as the feature pages do. */
class PickersTestState {
  companies: CompanyData[] = [];
  companyId: number | null = null;
  storeId: number | null = null;
  companyType: number | null = null;
  displayLabel = '组织选择';
  /**
   * The whole answer is kept beside the ids taken from it, so the page can print the company and
   * store exactly as the picker gave them.
   */
  lastResult: CompanyStoreResult | null = null;
  account: AccountItem | null = null;
  treeChoice = '';
  permission = '';
  /**
   * Not listed in makeObservable below: the reference never changes, and the host makes its own
   * fields observable.
   */
  readonly host = new TestTimeRangeHost();

  constructor() {
    makeObservable(this, {
      companies: observableShallow,
      companyId: observable,
      storeId: observable,
      companyType: observable,
      displayLabel: observable,
      lastResult: observableRef,
      account: observableRef,
      treeChoice: observable,
      permission: observable,
      copyTree: action,
      apply: action,
      setAccount: action,
      setTreeChoice: action,
      setPermission: action,
    });
  }

  /**
   * As one action, the new list and the adjusted selection reach observers together. The splice
   * fills the existing array, so its identity stays the same for whoever holds it. The list must
   * be replaced first, since both helpers work from it.
   */
  copyTree(companies: readonly CompanyData[]): void {
    this.companies.splice(0, this.companies.length, ...companies);
    applyFirstCompanyAsDefaultIfUnset(
      this.companies,
      fieldHolder(this, 'companyId'),
      fieldHolder(this, 'displayLabel'),
      fieldHolder(this, 'storeId'),
      {
        selectedCompanyType: fieldHolder(this, 'companyType'),
      },
    );
    // Runs after the default is applied and on the same four fields, so it works on whatever
    // selection that step left.
    normalizeCompanyStoreSelection(
      this.companies,
      fieldHolder(this, 'companyId'),
      fieldHolder(this, 'displayLabel'),
      fieldHolder(this, 'storeId'),
      {
        selectedCompanyType: fieldHolder(this, 'companyType'),
      },
    );
  }

  apply(result: CompanyStoreResult): void {
    this.lastResult = result;
    this.companyId = result.company.companyId;
    this.companyType = result.company.type;
    // A company chosen without a store sets null here, so the store of an earlier choice does not
    // stay behind under the new company.
    this.storeId = result.store?.storeId ?? null;
    // With a store the label reads "光影全息 - 西湖馆"; with the company alone it is "光影全息".
    this.displayLabel = result.store ? `${result.company.companyName} - ${result.store.storeName}` : result.company.companyName;
  }

  setAccount(account: AccountItem): void {
    this.account = account;
  }

  /**
   * Takes text already joined by the caller, such as "蜀香居 / 春熙路店". It leaves companyId and storeId
   * alone, so a choice in the tree selector does not move the selection of the picker field.
   */
  setTreeChoice(text: string): void {
    this.treeChoice = text;
  }

  setPermission(text: string): void {
    this.permission = text;
  }
}

/**
 * Uses the local calendar day, not UTC. getMonth counts from 0, hence the added 1: 5 March 2024
 * gives month 2 and prints as "2024-03-05".
 */
function formatDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Shows the shared pickers and prints what they answer; only builds made for the tests have it. */
export const PickersTestPage = observer(function PickersTestPage({ argument }: PageProps) {
  // The initializer function keeps one state object across renders; building it inline would
  // create a new one on each render.
  const [state] = useState(() => new PickersTestState());
  const service = CompanyStoreTreeService.ensure();
  const arg = asMap(argument) ?? {};
  // Without a usable argument the account picker opens for company 2002 of type 2, the restaurant
  // company of the two-company fixture. The store has no such fallback. Because of ??, a 0 that
  // was read is kept.
  const accountCompanyId = readInt(arg['accountCompanyId']) ?? 2002;
  const accountStoreId = readInt(arg['accountStoreId']);
  const accountCompanyType = readInt(arg['accountCompanyType']) ?? 2;

  useEffect(() => {
    // The refresh cannot be cancelled, so this flag keeps an answer that arrives after unmounting
    // from being copied.
    let live = true;
    void service.refresh().then(() => {
      if (live) state.copyTree(service.companies);
    });
    // slice reads the whole list and returns a new array, so changes made in place are noticed
    // too. A reaction does not run its effect for the first value; the copy after the refresh
    // covers a list that was already loaded and did not change.
    const stop = reaction(
      () => service.companies.slice(),
      (companies) => state.copyTree(companies),
    );
    // Without stop the reaction would go on copying into the state of a closed page.
    return () => {
      live = false;
      stop();
    };
  }, [service, state]);

  const host = state.host;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', overflowY: 'auto', background: '#f4f5f9' }}>
      <CommonAppBar title="选择器测试" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
        <CompanyStorePickerField
          label={state.displayLabel}
          companies={state.companies}
          companiesRx={state.companies}
          companyId={state.companyId}
          storeId={state.storeId}
          onOpen={() => service.refresh()}
          onResult={(result) => state.apply(result)}
        />
        <pre data-testid="company-store-result">
          {state.lastResult
            ? JSON.stringify({ company: state.lastResult.company.toJson(), store: state.lastResult.store?.toJson() ?? null })
            : ''}
        </pre>

        <button
          type="button"
          onClick={() =>
            void AccountPickerBottomSheet.show({
              companyId: accountCompanyId,
              storeId: accountStoreId,
              companyType: accountCompanyType,
              selectedId: state.account?.id === null || state.account === null ? '' : String(state.account.id),
              // The stored account also supplies selectedId at the next opening; with no account,
              // or one whose id is null, that is an empty string.
              onSelected: (account) => state.setAccount(account),
            })
          }
        >
          选择账号
        </button>
        <pre data-testid="account-result">{state.account ? JSON.stringify(state.account.toJson()) : ''}</pre>

        <button type="button" onClick={() => TimePickerBottomSheet.show(host)}>
          选择日期
        </button>
        <pre data-testid="time-range-state">
          {JSON.stringify({
            start: formatDay(host.customStartTime),
            end: formatDay(host.customEndTime),
            quick: host.selectedQuickIndex,
            applied: host.applied,
            text: host.rangeText,
          })}
        </pre>

        <button
          type="button"
          onClick={() =>
            CompanyTreeSelector.show(
              state.companies,
              (result) =>
                state.setTreeChoice(`${result.company.companyName}${result.store ? ` / ${result.store.storeName}` : ''}`),
              state.companyId,
              state.storeId,
            )
          }
        >
          选择归属
        </button>
        <pre data-testid="tree-result">{state.treeChoice}</pre>

        <button
          type="button"
          onClick={() => PermissionEngine.getInstance().requestPhotosOrCameraPermission(() => state.setPermission('已授权'))}
        >
          相册权限
        </button>
        <pre data-testid="permission-result">{state.permission}</pre>
      </div>
    </div>
  );
});
