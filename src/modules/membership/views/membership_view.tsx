/*
 * Draws the membership page: company and store picker, benefits card, two tabs of packages and a
 * purchase bar. MembershipView finds the controller once and hands it down as the prop c, which
 * holds the state the parts share: current tab, chosen indexes, package list and loading flags.
 * Components that read it are wrapped in observer, so they redraw when what they read changes,
 * while the plain ones get finished values as props. Taps go back as controller calls, and the
 * page keeps no state of its own.
 */
import { Swiper } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { PullToRefresh } from '../../../app/pull_to_refresh';
import { CompanyStorePickerField } from '../../../common/widgets/company_store_picker_field';
import type { PageProps } from '../../../framework/navigator';
import { useFind } from '../../../framework/route_scope';
import { BaseView } from '../../../widgets/base_view';
import { assetUrl } from '../../../utils/asset_url';
import { Spinner } from '../../../widgets/spinner';
import { w } from '../../../app/screen_adapter';
import { MembershipController, type ComparisonFeature } from '../controllers/membership_controller';
import { formatNumber, validDaysLabel, type PackageModel } from '../models/package_model';
import './membership_view.css';
import { Icon } from '../../../widgets/icon';

/**
 * The background fills a year card; the accent colours its title, price and leaf.
 */
interface CardStyle {
  background: string;
  accent: string;
}

/**
 * The tuple type demands at least one entry, which gives pick a first element to fall back on.
 */
const YEAR_CARD_STYLES: readonly [CardStyle, ...CardStyle[]] = [
  { background: 'linear-gradient(135deg, #eef1f6 0%, #dfe4ec 100%)', accent: '#5b6980' },
  { background: 'linear-gradient(135deg, #eef3ff 0%, #dce6ff 100%)', accent: '#4a6cf7' },
  { background: 'linear-gradient(135deg, #f4efff 0%, #e7dcff 100%)', accent: '#8b5cf6' },
];
/**
 * Each accent must stay a six-digit hex colour, because ValuePacks appends two alpha digits to it
 * for the shadow.
 */
const VALUE_PACK_ACCENTS: readonly [string, ...string[]] = ['#4a6cf7', '#8b5cf6', '#1a1a1a'];

/**
 * Cycles through the list, so there may be more packages than colours: with three entries, index 4
 * gives 4 % 3 = 1, the second one. The fallback to the first entry covers an index that finds
 * nothing, such as -1, whose remainder is negative.
 */
function pick<T>(list: readonly [T, ...T[]], index: number): T {
  return list[index % list.length] ?? list[0];
}

function EmptyState({ text }: { text: string }) {
  return (
    <div className="membership-empty">
      <Icon name="emptyTray" className="membership-empty__icon" color="#c4c8d0" />
      <span>{text}</span>
    </div>
  );
}

function MemberCardIcon() {
  return <Icon name="memberCard" className="membership-benefits__card-icon" color="#b8bcc6" />;
}

/**
 * Shows one of three states, and the order of the checks matters: a failed load is tested first,
 * so it is reported as a failure whatever hasMembership says. Points and expiry date are drawn
 * only once both checks have passed.
 */
const BenefitsCard = observer(function BenefitsCard({ c }: { c: MembershipController }) {
  if (c.benefitsFailed) {
    // Without the company's record the purchase stays held back; the card says why and tries again.
    return (
      <button
        type="button"
        className="membership-benefits membership-benefits--none membership-benefits--failed"
        data-testid="membership-benefits"
        onClick={() => void c.retryBenefits()}
      >
        <MemberCardIcon />
        <span className="membership-benefits__none-title">权益加载失败，点击重试</span>
      </button>
    );
  }
  if (!c.hasMembership) {
    return (
      <section className="membership-benefits membership-benefits--none" data-testid="membership-benefits">
        <MemberCardIcon />
        <span className="membership-benefits__none-title">暂未开通会员</span>
        <span className="membership-benefits__none-hint">选择下方套餐开通，解锁更多权益</span>
      </section>
    );
  }
  // A missing order, a missing package and a missing name all end as null here, and the line
  // naming the current package is then left out.
  const packageName = c.companyOrder?.packageInfo?.name ?? null;
  return (
    <section className="membership-benefits" data-testid="membership-benefits">
      <div className="membership-benefits__head">
        <h2 className="membership-benefits__title">会员权益</h2>
        <span className="membership-benefits__badge">{c.memberLevel}</span>
      </div>
      <div className="membership-benefits__halves">
        <div className="membership-benefits__half">
          <Icon name="star" className="membership-benefits__icon" color="#f5c16c" />
          <span className="membership-benefits__value" data-testid="membership-points">
            {formatNumber(c.remainingPoints)}
          </span>
          <span className="membership-benefits__label">剩余积分</span>
        </div>
        <span className="membership-benefits__divider" aria-hidden="true" />
        <div className="membership-benefits__half">
          <Icon name="calendar" className="membership-benefits__icon" color="#f5c16c" />
          <span className="membership-benefits__value" data-testid="membership-expire">
            {c.expireDateText}
          </span>
          <span className="membership-benefits__label">有效期至</span>
        </div>
      </div>
      {packageName !== null && <p className="membership-benefits__current">当前套餐：{packageName}</p>}
    </section>
  );
});

/**
 * A label's position in the array is its tab number: 0 for year cards, 1 for value packs.
 * BodyContent and BottomBar compare currentTab with the same numbers, so reordering the labels
 * means changing those checks too.
 */
const TabBar = observer(function TabBar({ c }: { c: MembershipController }) {
  return (
    <div className="membership-tabs" role="tablist">
      {['年卡模式', '增值包模式'].map((label, tab) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={c.currentTab === tab}
          className={`membership-tabs__tab${c.currentTab === tab ? ' membership-tabs__tab--on' : ''}`}
          onClick={() => c.switchTab(tab)}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

/**
 * The title prefers the level and falls back to the name, so a package without a level shows its
 * name on both lines. Only null triggers the fallback; an empty level stays empty.
 */
function YearCard({ pkg, index }: { pkg: PackageModel; index: number }) {
  // The colours follow the card's position in the list, not its level: the fourth card looks like
  // the first.
  const style = pick(YEAR_CARD_STYLES, index);
  // 365 days give " /年" after the price and 90 days give " /90天"; with no period known, the slash
  // stands alone.
  const period = validDaysLabel(pkg.validDays);
  return (
    <div className="membership-year-card" style={{ background: style.background }} data-testid="year-card">
      <div className="membership-year-card__top">
        <div className="membership-year-card__titles">
          <span className="membership-year-card__title" style={{ color: style.accent }}>
            {pkg.level ?? pkg.name ?? ''}
          </span>
          <span className="membership-year-card__name">{pkg.name ?? ''}</span>
        </div>
        <Icon name="leaf" className="membership-year-card__leaf" style={{ color: style.accent, opacity: 0.4 }} />
      </div>
      <div className="membership-year-card__price">
        <span className="membership-year-card__amount" style={{ color: style.accent }}>
          ¥{pkg.costDisplay}
        </span>
        <span className="membership-year-card__period">{` /${period}`}</span>
      </div>
    </div>
  );
}

/**
 * A text value wins over the flag, so included counts only when text is null. The marks carry
 * spoken labels because the symbols alone say little to a screen reader.
 */
function CellMark({ text, included }: { text: string | null; included: boolean }) {
  if (text !== null) return <span>{text}</span>;
  return included ? (
    <span className="membership-compare__check" aria-label="包含">
      ✓
    </span>
  ) : (
    <span className="membership-compare__cross" aria-label="不包含">
      ✕
    </span>
  );
}

/**
 * The cells of a row must keep the order of the column heads: title, basic, pro, flagship. Row
 * titles serve as React keys and so must be unique.
 */
function ComparisonTable({ rows }: { rows: readonly ComparisonFeature[] }) {
  return (
    <section className="membership-compare">
      <h3 className="membership-section-title">年卡权益对比</h3>
      <div className="membership-compare__table" role="table">
        <div className="membership-compare__row membership-compare__row--head" role="row">
          {['权益', '基础', '专业', '旗舰'].map((text) => (
            <span key={text} role="columnheader">
              {text}
            </span>
          ))}
        </div>
        {rows.map((row) => (
          <div key={row.title} className="membership-compare__row" role="row">
            <span role="cell">{row.title}</span>
            <span role="cell">
              <CellMark text={row.basicValue} included={row.basicIncluded} />
            </span>
            <span role="cell">
              <CellMark text={row.proValue} included={row.proIncluded} />
            </span>
            <span role="cell">
              <CellMark text={row.flagshipValue} included={row.flagshipIncluded} />
            </span>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Swiping reports the new index to the controller, and the bars below the carousel are drawn from
 * that index, so the highlighted bar follows the controller rather than the Swiper.
 */
const YearCards = observer(function YearCards({ c }: { c: MembershipController }) {
  const list = c.packageList;
  // Leaving here on an empty list also drops the comparison table, not just the carousel.
  if (list.length === 0) return <EmptyState text="暂无年卡套餐" />;
  // A new list is a new carousel, which starts at its first card.
  const key = list.map((p) => String(p.id)).join(',');
  // Each slide takes 85% of the width, and an offset of (100 - 85) / 2 = 7.5 centres it with its
  // neighbours peeking in. Turning off stuckAtBoundary keeps the first and last cards centred too.
  // The built-in indicator is suppressed in favour of the bars below. Item keys add the index to
  // the id, since ids can be null and would then collide.
  return (
    <>
      <Swiper
        key={key}
        className="membership-carousel"
        slideSize={85}
        trackOffset={7.5}
        stuckAtBoundary={false}
        indicator={() => null}
        onIndexChange={(index) => c.setYearCardIndex(index)}
      >
        {list.map((pkg, index) => (
          <Swiper.Item key={`${String(pkg.id)}-${index}`}>
            <YearCard pkg={pkg} index={index} />
          </Swiper.Item>
        ))}
      </Swiper>
      <div className="membership-indicator" aria-hidden="true">
        {list.map((pkg, index) => (
          <span
            key={`${String(pkg.id)}-${index}`}
            className={`membership-indicator__bar${index === c.yearCardIndex ? ' membership-indicator__bar--on' : ''}`}
          />
        ))}
      </div>
      <ComparisonTable rows={c.comparisonFeatures} />
    </>
  );
});

/**
 * Reads the same packageList as YearCards but remembers its choice in a separate index,
 * valuePackIndex. Missing points are shown as 0, and the level line is skipped for null and for
 * empty text alike.
 */
const ValuePacks = observer(function ValuePacks({ c }: { c: MembershipController }) {
  const list = c.packageList;
  if (list.length === 0) return <EmptyState text="暂无增值包套餐" />;
  return (
    <section className="membership-packs">
      <h3 className="membership-section-title">增值包等级</h3>
      <p className="membership-packs__note">可叠加年卡使用，自购买之日起 2 年有效</p>
      {list.map((pkg, index) => {
        // The accent colours the name at all times, but the border and shadow only when the pack
        // is chosen. The shadow adds "33" to the hex colour, an alpha of 51/255 or 20%, so
        // "#4a6cf7" becomes "#4a6cf733".
        const accent = pick(VALUE_PACK_ACCENTS, index);
        // The choice is a position in the list, not a package id, so exactly the pack at that
        // index is marked even if ids repeat.
        const chosen = index === c.valuePackIndex;
        return (
          <button
            key={`${String(pkg.id)}-${index}`}
            type="button"
            className="membership-pack"
            data-testid="value-pack"
            aria-pressed={chosen}
            style={
              chosen ? { border: `2px solid ${accent}`, boxShadow: `0 4px 14px ${accent}33` } : { border: '1px solid #ebedf0' }
            }
            onClick={() => c.setValuePackIndex(index)}
          >
            <span className="membership-pack__left">
              <span className="membership-pack__name" style={{ color: accent }}>
                {pkg.name ?? ''}
              </span>
              <span className="membership-pack__points">{`${formatNumber(pkg.points ?? 0)} 积分`}</span>
              {pkg.level !== null && pkg.level !== '' && <span className="membership-pack__level">{pkg.level}</span>}
            </span>
            <span className="membership-pack__price">
              <span className="membership-pack__yen">¥ </span>
              <span className="membership-pack__amount">{pkg.costDisplay}</span>
            </span>
          </button>
        );
      })}
    </section>
  );
});

/**
 * Sits outside the scrolling body, so it stays on screen while Body shows its loading spinner.
 * Price, label and permission to buy all come from the controller; nothing is worked out here.
 */
const BottomBar = observer(function BottomBar({ c }: { c: MembershipController }) {
  const enabled = c.canBuy;
  return (
    <div className="membership-bottom">
      <div className="membership-bottom__price">
        <span className="membership-bottom__amount">
          <span className="membership-bottom__yen">¥</span>
          <span data-testid="membership-price">{c.currentPrice}</span>
        </span>
        <span className="membership-bottom__label">{`/ ${c.currentPriceLabel}`}</span>
      </div>
      <button
        type="button"
        className={`membership-bottom__buy${enabled ? ' membership-bottom__buy--on' : ''}`}
        aria-disabled={!enabled}
        aria-busy={c.isPaying}
        data-testid="membership-buy"
        onClick={() => {
          // aria-disabled only announces the state and does not stop clicks as the disabled
          // attribute would, so this check is what holds a purchase back.
          if (enabled) void c.onPurchase();
        }}
      >
        {c.isPaying ? <Spinner size={18} color="#ffffff" /> : c.currentTab === 1 ? '购买增值包' : '立即开通'}
      </button>
    </div>
  );
});

/**
 * While loading, the spinner takes the place of the whole content, so the picker, tabs and
 * carousel are unmounted and built afresh afterwards.
 */
const Body = observer(function Body({ c }: { c: MembershipController }) {
  if (c.isLoading) {
    return (
      <div className="membership-loading" data-testid="membership-loading">
        <Spinner size={28} color="#4a6cf7" />
      </div>
    );
  }
  // Pulling down runs the same retryBenefits call as tapping the failed benefits card.
  return (
    <div className="membership-scroll">
      <PullToRefresh onRefresh={() => c.retryBenefits()}>
        <BodyContent c={c} />
      </PullToRefresh>
    </div>
  );
});

/**
 * Being an observer of its own, it redraws on a change of tab, company or store without redrawing
 * Body, which depends only on isLoading. Any tab other than 0 shows the value packs.
 */
const BodyContent = observer(function BodyContent({ c }: { c: MembershipController }) {
  return (
    <>
      <div className="membership-field">
        <CompanyStorePickerField
          label={c.selectedLabel}
          companies={c.companies}
          companiesRx={c.companies}
          companyId={c.selectedCompanyId}
          storeId={c.selectedStoreId}
          onOpen={() => c.refreshCompanyStoreTree()}
          onResult={(result) => c.onPickCompanyStoreResult(result)}
          height={w(40)}
          arrowImage={assetUrl('assets/images/wq/xiala.png')}
          title="选择企业/门店"
        />
      </div>
      <BenefitsCard c={c} />
      <TabBar c={c} />
      {c.currentTab === 0 ? <YearCards c={c} /> : <ValuePacks c={c} />}
    </>
  );
});

/** Page of "/membership"; its controller comes from the route's binding. */
export function MembershipView(_props: PageProps) {
  // This component is not an observer, so an observable read here would not redraw the page when
  // it changes. Such reads belong in Body, BottomBar or the components below them.
  const c = useFind(MembershipController);
  return (
    <div className="membership-page" data-testid="MembershipView">
      <BaseView
        title="会员权益中心"
        showBack
        showHeaderImage
        backgroundColor="#f4f5f9"
        body={<Body c={c} />}
        bottom={<BottomBar c={c} />}
      />
    </div>
  );
}
