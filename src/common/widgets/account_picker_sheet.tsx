/*
 * Draws the bottom sheet in which an account is picked and opens it through the app's navigator.
 * Each opening gets its own AccountPickerState, whose first load starts on mount and which is
 * disposed on unmount. The sheet view reads rows, paging flags and search text from that state as
 * an observer and sends edits, tab taps and load requests back to it. A pick travels the other
 * way, from a row through the host to onSelected, and then the sheet closes.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { SpinLoading } from 'antd-mobile';
import { LoadMoreFooter, PullToRefresh, type LoadMoreState } from '../../app/pull_to_refresh';
import { PersonIcon, SearchIcon } from './picker_icons';
import { navigator } from '../../framework/navigator';
import { horizontalGradient, BUTTON_GRADIENT_COLORS } from '../../widgets/gradient_action_button';
import { CommonEmptyView } from '../../widgets/common_empty_view';
import { ACCOUNT_PLATFORMS, type AccountItem } from '../../models/account_item';
import { AccountPickerState, findHighlight, type AccountQuery } from './account_picker_state';
import './account_picker_sheet.css';

export const ACCOUNT_SEARCH_HINT = '请输入搜索的账号';
export const NO_ACCOUNTS_TEXT = '暂无账号';

export interface AccountPickerOptions extends AccountQuery {
  /** The id of the account chosen so far, as decimal text; "" when none. */
  selectedId: string | null;
  onSelected: (account: AccountItem) => void;
}

/**
 * Splits the name around the first match of the trimmed keyword. The name is black while no
 * keyword is set and grey during a search, whether or not it matches.
 */
function AccountName({ name, keyword }: { name: string; keyword: string }) {
  const trimmed = keyword.trim();
  if (trimmed === '')
    return (
      <span className="account-picker__name" style={{ color: '#000000' }}>
        {name}
      </span>
    );
  // The offsets refer to the name itself, not to its lower-cased form, so the three slices below
  // join up to the exact name.
  const hit = findHighlight(name, trimmed);
  if (!hit)
    return (
      <span className="account-picker__name" style={{ color: '#333333' }}>
        {name}
      </span>
    );
  return (
    <span className="account-picker__name" style={{ color: '#333333' }}>
      {name.slice(0, hit.start)}
      <span className="account-picker__match">{name.slice(hit.start, hit.end)}</span>
      {name.slice(hit.end)}
    </span>
  );
}

const AccountRow = observer(function AccountRow({
  item,
  state,
  onChoose,
}: {
  item: AccountItem;
  state: AccountPickerState;
  onChoose: (item: AccountItem) => void;
}) {
  // The row reads the keyword and the selection from the observable state itself, so a pick moves
  // the mark without new props from the list.
  return (
    <div className="account-picker__row" data-testid="account-row">
      <span className="account-picker__avatar" aria-hidden>
        <PersonIcon />
      </span>
      <AccountName name={item.accountName ?? ''} keyword={state.searchText} />
      {state.isSelected(item) ? (
        <span className="account-picker__chosen">已选</span>
      ) : (
        <button type="button" className="account-picker__choose" onClick={() => onChoose(item)}>
          选择
        </button>
      )}
    </div>
  );
});

const TAB_BAR = horizontalGradient(BUTTON_GRADIENT_COLORS);

export const AccountPickerSheet = observer(function AccountPickerSheet({
  state,
  onChoose,
}: {
  state: AccountPickerState;
  onChoose: (item: AccountItem) => void;
}) {
  const current = state.current;
  // The order matters: a running load hides an earlier failure, and a failure hides hasMore, which
  // stays true after a failed page and would otherwise show as idle.
  const footer: LoadMoreState = current.loading
    ? 'loading'
    : current.nextPageFailed
      ? 'failed'
      : current.hasMore
        ? 'idle'
        : 'noMore';

  // loadPage reports failure as a result instead of rejecting, so both callbacks turn "failed"
  // into a thrown error for the pull and footer widgets. A "skipped" load counts as done.
  const reload = async () => {
    if ((await state.loadPage(state.platform, true)) === 'failed') throw new Error('账号列表刷新失败');
  };
  const loadMore = async () => {
    if ((await state.loadPage(state.platform, false)) === 'failed') throw new Error('账号列表加载失败');
  };
  const blurInput = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  let body;
  // The spinner stands in only while there are no rows; a reload over existing rows keeps them on
  // screen.
  if (current.items.length === 0 && current.loading) {
    body = (
      <div className="account-picker__loading" role="progressbar" aria-label="加载中">
        <SpinLoading />
      </div>
    );
  } else if (current.items.length === 0) {
    body = (
      <div className="account-picker__empty">
        <CommonEmptyView message={NO_ACCOUNTS_TEXT} />
      </div>
    );
  } else {
    // The row key joins id and index, so rows without an id, or with a repeated one, still get
    // distinct keys.
    body = (
      <>
        {current.items.map((item, index) => (
          <AccountRow key={`${item.id ?? 'x'}-${index}`} item={item} state={state} onChoose={onChoose} />
        ))}
        <LoadMoreFooter state={footer} onLoadMore={loadMore} />
        <div className="account-picker__tail" />
      </>
    );
  }

  return (
    <div className="account-picker" data-testid="account-picker">
      <div className="account-picker__handle" aria-hidden />
      <div className="account-picker__tabs" role="tablist">
        {ACCOUNT_PLATFORMS.map(([platform, info]) => {
          const selected = platform === state.platform;
          return (
            <button
              key={platform}
              type="button"
              role="tab"
              className="account-picker__tab"
              aria-selected={selected}
              disabled={!info.selectable}
              onClick={() => state.selectPlatform(platform)}
            >
              {info.label}
              {selected ? <span className="account-picker__tab-bar" style={{ background: TAB_BAR }} aria-hidden /> : null}
            </button>
          );
        })}
      </div>
      <div className="account-picker__search">
        <SearchIcon className="account-picker__search-icon" />
        <input
          className="account-picker__input"
          type="search"
          enterKeyHint="search"
          placeholder={ACCOUNT_SEARCH_HINT}
          value={state.searchText}
          onChange={(event) => state.setSearchText(event.target.value)}
        />
        <button
          type="button"
          className="account-picker__search-button"
          onClick={() => {
            // Drops the input's focus first, then restarts the debounce; the request itself
            // follows after the wait, not on the click.
            blurInput();
            state.search();
          }}
        >
          搜索
        </button>
      </div>
      <div className="account-picker__list" onTouchMove={blurInput} onWheel={blurInput}>
        <PullToRefresh onRefresh={reload}>{body}</PullToRefresh>
      </div>
    </div>
  );
});

function AccountPickerHost({ options, close }: { options: AccountPickerOptions; close: () => void }) {
  // The initializer runs once per mount, so the query and selected id are fixed for this opening
  // even if options change later.
  const [state] = useState(
    () =>
      new AccountPickerState(
        { companyId: options.companyId, storeId: options.storeId, companyType: options.companyType },
        options.selectedId,
      ),
  );
  // Cleanup stops a pending search timer, so closing the sheet within the debounce wait sends no
  // request.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  // The mark is set before the callback runs, and the sheet closes last. If onSelected throws,
  // close is not reached and the sheet stays open.
  const choose = (item: AccountItem) => {
    state.markSelected(item);
    options.onSelected(item);
    close();
  };
  return <AccountPickerSheet state={state} onChoose={choose} />;
}

/** The sheet in which the account that creation or diagnosis works with is picked. */
export const AccountPickerBottomSheet = {
  /**
   * Completes when the sheet closes; the pick arrives only through `onSelected`. Before the app has a
   * page to show it over, it shows nothing and completes at once.
   */
  async show(options: AccountPickerOptions): Promise<void> {
    if (navigator.currentEntry === null) return;
    // The wrapper calls close without a value, so the awaited result carries no pick.
    await navigator.showBottomSheet<void>((close) => <AccountPickerHost options={options} close={() => close()} />, {
      dismissible: true,
      barrierDismissible: true,
    });
  },
};
