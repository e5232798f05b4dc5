/*
 * Draws the store page: company button, header with count, search field, list of cards and add
 * button. The parts hold no state of their own; each gets the same controller, reads its
 * observables and redraws when those change. Presses go back to the controller directly or through
 * the company picker and the form dialog. The edit, delete and add buttons depend on canManage and
 * are disabled while a save runs.
 */
import { observer } from 'mobx-react-lite';
import { SpinLoading } from 'antd-mobile';
import { GradientBackground } from '../../../common/widgets/gradient_background';
import { useFind } from '../../../framework/route_scope';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { assetUrl } from '../../../utils/asset_url';
import { QSafeBottomView } from '../../../widgets/q_safe_bottom_view';
import { w } from '../../../app/screen_adapter';
import { StoreController } from '../controllers/store_controller';
import type { StoreModel } from '../models/store_model';
import { showStoreCompanyPicker } from '../widgets/store_company_picker';
import { showStoreFormDialog } from '../widgets/store_form_dialog';
import { Icon } from '../../../widgets/icon';
import { SearchField } from '../../../widgets/search_field';
import './store_view.css';

const DOWN_ARROW = assetUrl('assets/images/down_arrow.png');

/**
 * The controller object stays the same between renders, so redrawing rests on observer tracking
 * what is read here; without the wrapper a new choice would not show.
 */
const CompanyField = observer(function CompanyField({ c }: { c: StoreController }) {
  const company = c.selectedCompany;
  return (
    <button type="button" className="store-company" aria-label="选择公司" onClick={() => void showStoreCompanyPicker(c)}>
      <span className={company ? 'store-company__name' : 'store-company__name store-company__name--hint'}>
        {company ? company.companyName : '请选择公司'}
      </span>
      <img className="store-company__arrow" src={DOWN_ARROW} alt="" aria-hidden="true" />
    </button>
  );
});

const Header = observer(function Header({ c }: { c: StoreController }) {
  return (
    <div className="store-header">
      <span className="store-header__title">下属门店</span>
      <span className="store-header__count">共 {c.storeCount} 家</span>
    </div>
  );
});

/**
 * The controller holds the text, so typing changes the list and the header's count together.
 */
const SearchBar = observer(function SearchBar({ c }: { c: StoreController }) {
  return (
    <SearchField
      filterAsYouType
      className="store-search"
      icon={<Icon name="search" className="store-search__icon" />}
      label="搜索门店"
      placeholder="搜索门店名称 / 地址"
      value={c.searchText}
      onChange={(text) => c.setSearchText(text)}
    />
  );
});

/**
 * The index must be the card's place in filteredStores, because deleteStore looks the store up
 * there; the edit button passes the store itself.
 */
const StoreCard = observer(function StoreCard({ c, store, index }: { c: StoreController; store: StoreModel; index: number }) {
  // One save disables the buttons of every card, as the controller accepts no second one
  // meanwhile.
  const busy = c.saving.busy;
  return (
    <li className="store-card" aria-label={store.storeName}>
      <div className="store-card__top">
        <span className="store-card__name">{store.storeName}</span>
        {c.canManage ? (
          <span className="store-card__actions">
            <button
              type="button"
              className="store-card__action"
              disabled={busy}
              onClick={() => void showStoreFormDialog(c, store)}
            >
              编辑
            </button>
            <button
              type="button"
              className="store-card__action store-card__action--danger"
              disabled={busy}
              onClick={() => void c.deleteStore(index)}
            >
              删除
            </button>
          </span>
        ) : null}
      </div>
      <div className="store-card__divider" />
      <div className="store-card__row">
        <span className="store-card__label">公司位置</span>
        <span className="store-card__value">{store.storeAddress}</span>
      </div>
      <div className="store-card__row">
        <span className="store-card__label">{'电       话'}</span>
        <span className="store-card__value">{store.contact}</span>
      </div>
    </li>
  );
});

const StoreList = observer(function StoreList({ c }: { c: StoreController }) {
  // Comes before the list, so a reload after a save shows the spinner even though the old stores
  // are still held.
  if (c.isLoading) {
    return (
      <div className="store-empty" role="progressbar" aria-label="加载中">
        <SpinLoading color="primary" />
      </div>
    );
  }
  // Read once, as each read filters and sorts again; the empty check and the card indexes then
  // rest on the same array.
  const stores = c.filteredStores;
  // Covers both a company without stores and a search that matches none.
  if (stores.length === 0) {
    return (
      <div className="store-empty">
        <Icon name="store" className="store-empty__icon" />
        <p className="store-empty__text">暂无门店</p>
      </div>
    );
  }
  // A store without an id is keyed by its place, so the third card gets 'i2'. Such a key moves to
  // another store when the order changes.
  return (
    <ul className="store-list" aria-label="门店列表">
      {stores.map((store, index) => (
        <StoreCard key={store.id ?? `i${index}`} c={c} store={store} index={index} />
      ))}
    </ul>
  );
});

/**
 * Without the right to manage, only the button goes; the bottom inset wrapper is still drawn.
 */
const BottomBar = observer(function BottomBar({ c }: { c: StoreController }) {
  return (
    <QSafeBottomView
      sideInset={w(16)}
      child={
        c.canManage ? (
          <button
            type="button"
            className="store-add"
            disabled={c.saving.busy}
            aria-busy={c.saving.busy}
            onClick={() => void showStoreFormDialog(c)}
          >
            添加
          </button>
        ) : null
      }
    />
  );
});

/** Page of "/store/list"; its controller comes from the route's binding. */
export function StoreView() {
  // This component is no observer and reads no observable, only handing the controller on. A value
  // read here would not redraw the page when it changed.
  const c = useFind(StoreController);
  return (
    <div className="store-page" data-testid="StoreView">
      <GradientBackground backgroundColor="#f4f5f9">
        <CommonAppBar title="门店管理" />
        <div className="store-page__controls">
          <CompanyField c={c} />
          <Header c={c} />
          <SearchBar c={c} />
        </div>
        <div className="store-page__scroll">
          <StoreList c={c} />
        </div>
        <BottomBar c={c} />
      </GradientBackground>
    </div>
  );
}
