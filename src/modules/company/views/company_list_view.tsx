/*
 * Shows the user's companies as cards, with a second tab for holographic ones when the controller
 * offers it. The controller holds the lists, the chosen tab and the loading flag; the tabs and
 * pull-to-refresh change them through its methods, and the observers redraw. The route's argument
 * decides whether the page was reached from login, which hides the back button and changes the
 * bottom bar. Creating and editing both lead to the form page, which is told through its argument
 * which of the two it is.
 */
import { observer } from 'mobx-react-lite';
import { PullToRefresh } from '../../../app/pull_to_refresh';
import { navigator, type PageProps } from '../../../framework/navigator';
import { useFind } from '../../../framework/route_scope';
import type { CompanyData } from '../../../models/company_data';
import { asMap } from '../../../utils/json_readers';
import { BaseView } from '../../../widgets/base_view';
import { Spinner } from '../../../widgets/spinner';
import { CompanyListController } from '../controllers/company_list_controller';
import { formatTime, type CompanyModel } from '../models/company_model';
import './company_pages.css';

/** The from-login mode holds only for a map whose "fromLogin" is true. */
export function isFromLogin(argument: unknown): boolean {
  // The comparison is strict, so "true" as a string or 1 doesn't count, and an argument that is no
  // map gives false.
  return asMap(argument)?.['fromLogin'] === true;
}

/** Whether a company created from the list leads straight to the main page. */
export function needGoHomeFor(fromLogin: boolean, canPop: boolean): boolean {
  // After login the answer is true whatever lies below. Otherwise it depends on the stack: with no
  // page to go back to it is true, and opened from another page it is false.
  return fromLogin || !canPop;
}

/**
 * The argument has two shapes: needGoHome alone for a new company, or the company with its place
 * in the list for an edit.
 */
function openForm(argument: { needGoHome: boolean } | { index: number; company: CompanyModel }): void {
  void navigator.toNamed('/company/form', argument);
}

/**
 * A missing or empty value drops the whole line, so a card never shows a label with nothing beside
 * it.
 */
function Row({ label, value }: { label: string; value: string | null }) {
  if (value === null || value === '') return null;
  return (
    <div className="company-card__row">
      <span className="company-card__label">{label}</span>
      <span className="company-card__value">{value}</span>
    </div>
  );
}

/**
 * The delete and edit buttons appear only for a company whose isEdit is set. The card itself knows
 * no index; the list passes in what each button does.
 */
function CompanyCard({ company, onDelete, onEdit }: { company: CompanyModel; onDelete: () => void; onEdit: () => void }) {
  return (
    <article className="company-card" data-testid="company-card" aria-label={company.name}>
      <div className="company-card__head">
        <h2 className="company-card__name">{company.name}</h2>
        {company.isEdit && (
          <div className="company-card__actions">
            <button type="button" className="company-card__delete" onClick={onDelete}>
              删除
            </button>
            <span className="company-card__separator" aria-hidden="true">
              |
            </span>
            <button type="button" className="company-card__edit" onClick={onEdit}>
              编辑
            </button>
          </div>
        )}
      </div>
      <Row label="更新时间" value={formatTime(company.updateTime)} />
      <Row label="公司位置" value={company.address} />
      <Row label="电　　话" value={company.contact} />
    </article>
  );
}

/**
 * Has a name and no actions: these companies can't be edited or deleted from this page.
 */
function HolographicCard({ company }: { company: CompanyData }) {
  return (
    <article className="company-card company-card--holographic" data-testid="holographic-card">
      <span className="company-card__symbol" aria-hidden="true">
        ◈
      </span>
      <h2 className="company-card__name">{company.companyName}</h2>
    </article>
  );
}

function EmptyState() {
  return (
    <div className="company-empty" data-testid="company-empty">
      <img className="company-empty__image" src="/assets/images/empty_company.png" alt="" aria-hidden="true" />
      <p className="company-empty__title">还没有公司信息</p>
      <p className="company-empty__text">先告诉系统你在运营什么业务，后续热点、脚本、成片才能更准确</p>
    </div>
  );
}

/**
 * Picks one of four views, and the order matters: loading comes first, so neither old cards nor
 * the empty state show while it lasts. Then come the cards of the chosen tab. An empty list on
 * either tab falls through to the same empty state.
 */
const Content = observer(function Content({ c }: { c: CompanyListController }) {
  if (c.isLoading) {
    return (
      <div className="company-list__spinner" role="status" aria-label="加载中">
        <Spinner size={28} color="var(--color-brand)" />
      </div>
    );
  }
  if (c.currentTab === 1 && c.holographicCompanies.length > 0) {
    return (
      <>
        {c.holographicCompanies.map((company) => (
          <HolographicCard key={company.companyId} company={company} />
        ))}
      </>
    );
  }
  if (c.currentTab === 0 && c.companyList.length > 0) {
    return (
      <>
        {c.companyList.map((company, i) => (
          <CompanyCard
            key={company.id ?? `i${i}`}
            company={company}
            onDelete={() => {
              // The card's current place: a reload may have moved it since it was drawn.
              const index = c.companyList.indexOf(company);
              // A company that has left the list gives -1, and the tap then does nothing instead
              // of deleting a neighbour.
              if (index >= 0) void c.deleteCompany(index);
            }}
            onEdit={() => {
              // Looked up at the moment of the tap, as for deletion, so that the index handed to
              // the form belongs to this company.
              const index = c.companyList.indexOf(company);
              if (index >= 0) openForm({ index, company });
            }}
          />
        ))}
      </>
    );
  }
  return <EmptyState />;
});

/**
 * The position of a label is its tab number, and the card area tests for 0 and 1, so reordering
 * the labels would show the wrong list under each.
 */
const Tabs = observer(function Tabs({ c }: { c: CompanyListController }) {
  if (!c.showHolographicTab) return null;
  return (
    <div className="company-tabs" role="tablist">
      {['公司信息', '全息公司'].map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={c.currentTab === index}
          className={`company-tabs__tab${c.currentTab === index ? ' company-tabs__tab--on' : ''}`}
          onClick={() => c.switchTab(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

/**
 * Offers the way to the main page only after login and once a company exists. With an empty list
 * after login only the create button remains, and needGoHome is true for it too. offAllNamed
 * clears the pages below, so the login flow can't be returned to.
 */
const BottomBar = observer(function BottomBar({ c, fromLogin }: { c: CompanyListController; fromLogin: boolean }) {
  if (fromLogin && c.companyList.length > 0) {
    return (
      <div className="company-bottom">
        <button type="button" className="company-button company-button--outlined" onClick={() => openForm({ needGoHome: true })}>
          创建公司
        </button>
        <button type="button" className="company-button" onClick={() => void navigator.offAllNamed('/')}>
          进入首页
        </button>
      </div>
    );
  }
  return (
    <div className="company-bottom">
      <button
        type="button"
        className="company-button"
        onClick={() => openForm({ needGoHome: needGoHomeFor(fromLogin, navigator.canPop) })}
      >
        新增公司
      </button>
    </div>
  );
});

/** Page of "/companyList"; its controller comes from the route's binding. */
export const CompanyListView = observer(function CompanyListView({ argument }: PageProps) {
  const c = useFind(CompanyListController);
  const fromLogin = isFromLogin(argument);
  // Back is hidden after login even when there is a page below, and otherwise whenever there is
  // none to return to.
  return (
    <BaseView
      title="公司信息"
      showBack={!fromLogin && navigator.canPop}
      showHeaderImage
      backgroundColor="#f4f5f9"
      body={
        <div className="company-list" data-testid="CompanyListView">
          <p className="company-list__count">
            共有 <strong>{c.companyCount}</strong> 家公司
          </p>
          <Tabs c={c} />
          <div className="company-list__scroll">
            <PullToRefresh onRefresh={() => c.fetchAllData()}>
              <div className="company-list__cards">
                <Content c={c} />
              </div>
            </PullToRefresh>
          </div>
        </div>
      }
      bottom={<BottomBar c={c} fromLogin={fromLogin} />}
    />
  );
});
