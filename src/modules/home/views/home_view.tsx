/*
 * Draws the home tab: the chosen company or store, the platform tabs and the list of accounts, of
 * which one at a time can be unfolded to show its figures. All parts observe one controller, which
 * holds the selection, the expanded index, the date range and the figures of the open account.
 * Taps go back to that controller or load a sheet or the analysis page on demand. The analysis
 * page is pushed with the account's id and works from that alone.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { GradientBackground } from '../../../common/widgets/gradient_background';
import { FilterTabsSimple } from '../../../common/widgets/filter_tabs';
import { navigator } from '../../../framework/navigator';
import { loadOnDemand } from '../../../framework/on_demand';
import { usePut } from '../../../framework/route_scope';
import type { AccountData } from '../../../models/account_matrix_info';
import { AppLogger, logRejection } from '../../../utils/app_logger';
import { GradientAccentBar } from '../../../widgets/gradient_accent_bar';
import { assetUrl } from '../../../utils/asset_url';
import { HomeController } from '../controllers/home_controller';
import { formatHomeNumber } from '../models/account_figures';
import { FigureGrid, TimeSelector } from '../widgets/figure_grid';
import './home_view.css';
import { logText } from '../../../utils/error_text';

const DOWN_ARROW = assetUrl('assets/images/down_arrow.png');
const FOLD_ARROW = assetUrl('assets/images/wq/xiala.png');

// The sheets and the analysis page open on a tap: their files stay out of the main page's start.
const pickerSheet = () => import('../../../common/widgets/company_store_picker_sheet');
const timeSheet = () => import('../../../common/widgets/time_picker_bottom_sheet');
const analysisPage = () => import('./data_analysis_view');

type Props = { c: HomeController };

const OrganizationDropdown = observer(function OrganizationDropdown({ c }: Props) {
  const open = async () => {
    // Dropping the focus also puts an on-screen keyboard away before the sheet comes up.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const sheet = await loadOnDemand(pickerSheet, '选择公司门店');
    if (!sheet) return;
    // The sheet opens on the current choice, with null standing for a company or store not chosen
    // yet. If it closes without a result, the selection stays as it was.
    const result = await sheet.showCompanyStorePickerBottomSheet(
      c.companies,
      c.selectedCompany?.companyId ?? null,
      c.selectedStore?.storeId ?? null,
    );
    if (result) await c.onCompanyStoreSelected(result);
  };
  return (
    <button
      type="button"
      className="home-org"
      data-testid="home-organization"
      onClick={() => void logRejection(open(), '选择公司门店')}
    >
      <span className="home-org__text">{c.displayOrganizationName}</span>
      <img className="home-org__arrow" src={DOWN_ARROW} alt="" aria-hidden="true" />
    </button>
  );
});

/** "查看详情" opens one page per tap: a second tap while it opens is ignored. */
function useOpenAnalysis(): (account: AccountData) => void {
  // The hook runs in each account card, so the lock belongs to a card. It is taken before the
  // page's code is loaded, because a slow load is just when a second tap is likely.
  const opening = useRef(false);
  return (account) => {
    if (opening.current) return;
    opening.current = true;
    // When the load yields no page, the push is skipped and the chain still ends normally. The
    // push is returned into the chain, so the lock is held until its promise settles, and the
    // finally releases it after a failure too.
    loadOnDemand(analysisPage, '数据分析')
      .then((page) => page && navigator.push(page.DataAnalysisPage, { secUserId: account.id }))
      .catch((error: unknown) => AppLogger.e(`打开数据分析失败: ${logText(error)}`))
      .finally(() => {
        opening.current = false;
      });
  };
}

const AccountCard = observer(function AccountCard({ c, account, index }: Props & { account: AccountData; index: number }) {
  // This hook must stay above the early return for a closed card: React needs the same hooks in
  // the same order when a card unfolds or folds.
  const openAnalysis = useOpenAnalysis();
  const toggle = () => void logRejection(c.toggleAccountExpand(index), '展开账号');
  // A single expanded index means that at most one card is open. That is why the controller can
  // keep one set of figures and one range, which the open card reads as its own.
  if (index !== c.expandedAccountIndex) {
    return (
      <button type="button" className="home-card home-card--closed" data-testid="account-card" onClick={toggle}>
        <GradientAccentBar />
        <span className="home-card__name">{account.accountName}</span>
        <img className="home-card__arrow" src={DOWN_ARROW} alt="" aria-hidden="true" />
      </button>
    );
  }
  // The grid looks at the figures first, so the text for an account without an id shows only while
  // there are none; with an id, the same wait shows the spinner. The name and the fold button
  // share the toggle that opened the card.
  return (
    <div className="home-card home-card--open" data-testid="account-card-open">
      <div className="home-card__header">
        <GradientAccentBar />
        <button type="button" className="home-card__name home-card__name--button" onClick={toggle}>
          {account.accountName}
        </button>
        <button type="button" className="home-card__detail" onClick={() => openAnalysis(account)}>
          查看详情
        </button>
      </div>
      <TimeSelector
        text={c.customTimeRange}
        onOpen={() => void loadOnDemand(timeSheet, '选择时间').then((sheet) => sheet?.TimePickerBottomSheet.show(c))}
        wide
      />
      <FigureGrid
        details={c.accountDetails}
        formatNumber={formatHomeNumber}
        placeholder={account.id === '' ? '暂无数据' : undefined}
      />
      <button type="button" className="home-card__fold" onClick={toggle}>
        收起
        <img className="home-card__fold-arrow" src={FOLD_ARROW} alt="" aria-hidden="true" />
      </button>
    </div>
  );
});

/**
 * The index keeps the keys unique even when ids are empty or repeated, and the id makes React
 * build a new card when another account takes the same place.
 */
const AccountList = observer(function AccountList({ c }: Props) {
  return (
    <div className="home-list" data-testid="account-list">
      {c.accountList.map((account, index) => (
        <AccountCard key={`${index}:${account.id}`} c={c} account={account} index={index} />
      ))}
    </div>
  );
});

/** The home tab of the main page, which draws its title bar; it registers its controller itself. */
export const HomeView = observer(function HomeView() {
  const c = usePut(HomeController, () => new HomeController());
  return (
    <GradientBackground>
      <div className="home-page" data-testid="HomeView">
        <OrganizationDropdown c={c} />
        <div className="home-tabs">
          <FilterTabsSimple
            labels={c.platformTabs}
            selectedIndex={0}
            onTap={() => undefined}
            gap="calc(10.5 * var(--w, 1px))"
            unselectedTextColor="#b9b9b9"
          />
        </div>
        <h2 className="home-section">账号矩阵</h2>
        <AccountList c={c} />
      </div>
    </GradientBackground>
  );
});
