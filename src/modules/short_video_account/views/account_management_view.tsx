/*
 * Draws the account management page from one controller, which the page looks up and hands down to
 * its parts. Selector, tabs and list are observers, so each redraws when the state it reads
 * changes, while the frame around them stays plain. Taps go back as calls on the controller, and
 * the promises handed to the logging helper end in the log if they fail.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { GradientBackground } from '../../../common/widgets/gradient_background';
import { useFind } from '../../../framework/route_scope';
import { AppLogger } from '../../../utils/app_logger';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { AccountManagementController } from '../controllers/account_management_controller';
import { PlatformType, type AccountListItem } from '../models/account_list_item';
import { assetUrl } from '../../../utils/asset_url';
import { MinePicture } from '../../../common/widgets/mine_icons';
import '../widgets/account_frame.css';
import './account_management_view.css';
import { logText } from '../../../utils/error_text';

/**
 * Click handlers don't await, so without this catch a failure would become an unhandled rejection.
 * The label is completed here: '授权' is logged as '授权失败: ' and the error.
 */
function logged(what: string, promise: Promise<unknown>): void {
  promise.catch((error: unknown) => AppLogger.e(`${what}失败: ${logText(error)}`));
}

/**
 * Passing the controller down, instead of looking it up in each part, lets a part such as
 * AccountList be rendered without a route.
 */
type C = { c: AccountManagementController };

const PlatformTabs = observer(function PlatformTabs({ c }: C) {
  return (
    <div className="account-page__tabs" role="tablist" aria-label="平台">
      {c.platformTypes.map((code) => {
        // Being selected and being choosable are worked out apart. A tab that can't be chosen is
        // marked with aria-disabled and not disabled, so it keeps its focus and its tap still
        // reaches selectPlatform.
        const selected = code === c.selectedPlatform;
        const choosable = PlatformType.isChoosable(code);
        const classes = ['account-page__tab'];
        if (choosable) classes.push('account-page__tab--choosable');
        if (selected) classes.push('account-page__tab--selected');
        return (
          <button
            key={code}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-disabled={!choosable}
            className={classes.join(' ')}
            onClick={() => c.selectPlatform(code)}
          >
            {PlatformType.getName(code)}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Needs no observer, as the item's fields are readonly and a change arrives as a new item.
 * Cancelling sends just the id, while authorising hands over the whole item.
 */
function AccountCard({ c, item }: C & { item: AccountListItem }) {
  return (
    <li className="account-card">
      <MinePicture name="douyin_yx.png" className="account-card__icon" size={40} />
      <div className="account-card__text">
        <div className="account-card__name">{item.accountName}</div>
        <div className="account-card__position">{item.accountPosition}</div>
      </div>
      {item.isAuthorized ? (
        <button
          type="button"
          className="account-card__auth account-card__auth--cancel"
          onClick={() => logged('取消授权', c.cancelAuthorization(item.id))}
        >
          取消授权
        </button>
      ) : (
        <button type="button" className="account-card__auth" onClick={() => logged('授权', c.authorizeAccount(item))}>
          授权
        </button>
      )}
    </li>
  );
}

/** The rows as loaded. A row's id may be missing or shared, so a card is known by its place and id together. */
export const AccountList = observer(function AccountList({ c }: C) {
  // Rows with the ids '', '', '7', '7' get the keys '0:', '1:', '2:7' and '3:7', all different; a
  // row that moves to another place is mounted anew. While more rows load, the progress mark takes
  // the place of the button, so it can't be tapped twice.
  return (
    <>
      <div className="account-page__header">
        <span>{`已授权${c.selectedPlatformName}账号`}</span>
        <span data-testid="account-total">{`共 ${c.total} 个`}</span>
      </div>
      <ul className="account-page__list" aria-label="账号列表">
        {c.accounts.map((item, index) => (
          <AccountCard key={`${index}:${item.id}`} c={c} item={item} />
        ))}
      </ul>
      {c.hasMore &&
        (c.isLoading ? (
          <div className="account-page__more account-page__more--busy" role="progressbar" aria-label="加载中">
            <SpinLoading color="primary" style={{ '--size': '20px' }} />
          </div>
        ) : (
          <button type="button" className="account-page__more" onClick={() => c.loadMoreAccounts()}>
            加载更多
          </button>
        ))}
    </>
  );
});

/**
 * An observer of its own, so that a new organization name redraws this button and not the whole
 * page.
 */
const OrganizationSelector = observer(function OrganizationSelector({ c }: C) {
  return (
    <button
      type="button"
      className="account-page__selector"
      aria-label="选择组织"
      onClick={() => logged('选择组织', c.showOrganizationSelector())}
    >
      <span className="account-page__selector-text">{c.selectedOrganizationName}</span>
      <img src={assetUrl('assets/images/down_arrow.png')} alt="" aria-hidden="true" width={16} height={16} />
    </button>
  );
});

/** Page of "/mine/accountManagement"; the route's binding registers its controller. */
export function AccountManagementView() {
  // The controller is merely handed on and none of its state is read here, so the page itself
  // needs no observer.
  const c = useFind(AccountManagementController);
  return (
    <div className="mine-frame" data-testid="AccountManagementView">
      <GradientBackground backgroundColor="#f4f5f9">
        <CommonAppBar title="账号管理" />
        <div className="mine-frame__scroll">
          <div className="account-page">
            <OrganizationSelector c={c} />
            <PlatformTabs c={c} />
            <AccountList c={c} />
          </div>
        </div>
        <div className="mine-frame__bottom">
          <button type="button" className="account-page__add" onClick={() => logged('新增账号', c.addAccount())}>
            新增
          </button>
        </div>
      </GradientBackground>
    </div>
  );
}
