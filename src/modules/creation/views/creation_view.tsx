/*
 * Draws the creation hub: two picker fields, the large cards and the grid of quick-mode tiles.
 * CreationView obtains the controller and hands it down as `c`; the components keep no state of
 * their own. The two fields are observers, because they read the selection, which changes after
 * loads and picks. Cards and tiles come from fixed lists and report taps by index, so an index on
 * screen must equal the item's position in the controller's list.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { CompanyStorePickerField } from '../../../common/widgets/company_store_picker_field';
import { usePut } from '../../../framework/route_scope';
import { sp } from '../../../app/screen_adapter';
import { logRejection } from '../../../utils/app_logger';
import { assetUrl } from '../../../utils/asset_url';
import { CreationController } from '../controllers/creation_controller';
import { quickModeRows, type FeatureCardItem, type QuickModeItem } from '../models/creation_items';
import './creation_view.css';

type Props = { c: CreationController };

/**
 * Resolved once when the module loads and shared by both picker fields.
 */
const ARROW = assetUrl('assets/images/create_down_arrow.png');
const NO_ACCOUNT_TEXT = '请选择账号';

/**
 * Opening the field reloads the tree through the controller, which may repair the choice and so
 * change the label and ids read here. A pick goes back to the controller, which writes the
 * selection and starts the new loads.
 */
const OrganisationField = observer(function OrganisationField({ c }: Props) {
  const s = c.selection;
  return (
    <CompanyStorePickerField
      label={s.displayLabel}
      companies={c.companies}
      companiesRx={c.companies}
      companyId={s.companyId}
      storeId={s.storeId}
      onOpen={() => c.loadCompanyStoreTree()}
      onResult={(result) => c.onPickCompanyStoreResult(result)}
      arrowImage={ARROW}
      backgroundColor="transparent"
      textStyle={{ fontSize: sp(14), color: '#333333', fontWeight: 500 }}
    />
  );
});

const AccountField = observer(function AccountField({ c }: Props) {
  // A missing account, a missing name and a name of blanks all end as '', which shows the prompt
  // text in its "empty" style.
  const name = c.selection.selectedAccount?.accountName?.trim() ?? '';
  return (
    <button
      type="button"
      className="creation-account-field"
      data-testid="creation-account-field"
      onClick={() => void logRejection(c.selectAccount(), '选择账号')}
    >
      <span className={`creation-account-field__label${name === '' ? ' creation-account-field__label--empty' : ''}`}>
        {name === '' ? NO_ACCOUNT_TEXT : name}
      </span>
      <img className="creation-account-field__arrow" src={ARROW} alt="" aria-hidden="true" />
    </button>
  );
});

/**
 * Knows nothing of accounts: whether a tap opens the tool or account management is decided in
 * onFeatureCardTap.
 */
function FeatureCard({ item, onTap }: { item: FeatureCardItem; onTap: () => void }) {
  return (
    <button type="button" className="creation-card" onClick={onTap}>
      <img className="creation-card__picture" src={assetUrl(item.imagePath)} alt="" aria-hidden="true" />
      <span className="creation-card__texts">
        <span className="creation-card__title">{item.title}</span>
        <span className="creation-card__subtitle">{item.subtitle}</span>
      </span>
    </button>
  );
}

function QuickModeTile({ item, onTap }: { item: QuickModeItem; onTap: () => void }) {
  return (
    <button type="button" className="creation-tile" onClick={onTap}>
      <img className="creation-tile__icon" src={assetUrl(item.iconPath)} alt="" aria-hidden="true" />
      <span className="creation-tile__title">{item.title}</span>
      <span className="creation-tile__subtitle">{item.subtitle}</span>
    </button>
  );
}

/**
 * Seven tiles make a row of four and a row of three; only the first gets the "full" class. The 4
 * in the class test and in the index must equal the default row length of quickModeRows.
 */
function QuickModeGrid({ c }: Props) {
  const rows = quickModeRows(c.quickModes);
  return (
    <div className="creation-grid">
      {rows.map((row, r) => (
        <div key={r} className={`creation-grid__row${row.length === 4 ? ' creation-grid__row--full' : ''}`}>
          {row.map((item, i) => {
            // Turns row and column back into the index in quickModes: the third tile of the second
            // row is 1 * 4 + 2 = 6, the script library.
            const index = r * 4 + i;
            return (
              <Fragment key={item.route}>
                {i > 0 && <span className="creation-grid__divider" aria-hidden="true" />}
                <QuickModeTile item={item} onTap={() => c.onQuickModeTap(index)} />
              </Fragment>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/** The creation tab of the main page, also the page of "/creation"; it registers its controller itself. */
export function CreationView() {
  // The one place in this view that obtains the controller; the children take it as a prop, so
  // they all work on the same selection.
  const c = usePut(CreationController, () => new CreationController());
  return (
    <div className="creation-page" data-testid="CreationView">
      <div className="creation-top">
        <img className="creation-top__bg" src={assetUrl('assets/images/create_top_bg.png')} alt="" aria-hidden="true" />
        <h1 className="creation-top__title">创作</h1>
        <div className="creation-pickers">
          <div className="creation-pickers__half">
            <OrganisationField c={c} />
          </div>
          <span className="creation-pickers__divider" aria-hidden="true" />
          <div className="creation-pickers__half">
            <AccountField c={c} />
          </div>
        </div>
        <div className="creation-cards">
          {c.featureCards.map((item, index) => (
            <FeatureCard key={item.route} item={item} onTap={() => c.onFeatureCardTap(index)} />
          ))}
        </div>
        <div className="creation-top__strip" aria-hidden="true" />
      </div>
      <section className="creation-quick">
        <h2 className="creation-section-title">
          <span>快捷创作模式</span>
          <img className="creation-section-title__curve" src={assetUrl('assets/images/curve.png')} alt="" aria-hidden="true" />
        </h2>
        <QuickModeGrid c={c} />
      </section>
    </div>
  );
}
