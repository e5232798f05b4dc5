/*
 * Draws the short-video diagnosis page: a header with an organisation picker and an account
 * button, and below it the result text. The filter bar reads the choice from the controller's
 * `selection` and sends taps back as controller calls, so nothing is stored in the page. The
 * filter bar and the result card are separate observers, so a new result does not redraw the
 * pickers, nor a new choice the result.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../../../app/screen_adapter';
import { CompanyStorePickerField } from '../../../common/widgets/company_store_picker_field';
import type { PageProps } from '../../../framework/navigator';
import { useFind } from '../../../framework/route_scope';
import { BackButton, useCloseCurrentRoute } from '../../../widgets/common_app_bar';
import { GradientAccentBar } from '../../../widgets/gradient_accent_bar';
import { assetUrl } from '../../../utils/asset_url';
import { DouyinVideoExpertController } from '../controllers/douyin_video_expert_controller';
import './douyin_video_expert_view.css';

/**
 * Picking an organisation goes through the controller: onOpen asks it to load the tree, and
 * onResult hands it the choice. Both handlers that start work here drop the promise with `void`,
 * so a failure has to be dealt with in the controller.
 */
const FilterBar = observer(function FilterBar({ c }: { c: DouyinVideoExpertController }) {
  const { selection } = c;
  // No account, an account without a name and a name of blanks all end as '', so one test covers
  // the three cases: a name of "  " shows the 请选择账号 placeholder in the empty style, not a button
  // that looks blank.
  const accountName = selection.selectedAccount?.accountName?.trim() ?? '';
  return (
    <div className="dv-expert-filter">
      <div className="dv-expert-filter__half">
        <CompanyStorePickerField
          label={selection.displayLabel}
          companies={c.companies}
          companiesRx={c.companies}
          companyId={selection.companyId}
          storeId={selection.storeId}
          onOpen={() => c.loadCompanyStoreTree()}
          onResult={(result) => void c.onPickCompanyStoreResult(result)}
          height={w(44)}
          backgroundColor="transparent"
          borderRadius={0}
          arrowImage={assetUrl('assets/images/wq/xiala.png')}
        />
      </div>
      <span className="dv-expert-filter__divider" aria-hidden="true" />
      <div className="dv-expert-filter__half">
        <button type="button" className="dv-expert-account" data-testid="expert-account" onClick={() => void c.selectAccount()}>
          <span className={`dv-expert-account__name${accountName === '' ? ' dv-expert-account__name--empty' : ''}`}>
            {accountName === '' ? '请选择账号' : accountName}
          </span>
          <svg className="dv-expert-account__chevron" viewBox="0 0 16 16" aria-hidden="true">
            <path d="M4 6l4 4 4-4" fill="none" stroke="#666666" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </div>
    </div>
  );
});

/** The diagnosis exactly as it came: Markdown marks and all, as plain text that can be selected and copied. */
const ResultCard = observer(function ResultCard({ c }: { c: DouyinVideoExpertController }) {
  // Trimming cuts blank space at the two ends only; line breaks inside the text stay, and the
  // `pre` element keeps them visible. A result of nothing but blanks or line breaks counts as no
  // result and shows 暂无分析结果.
  const text = c.resultText.trim();
  return (
    <section className="dv-expert-card" aria-labelledby="dv-expert-result-heading">
      <h2 id="dv-expert-result-heading" className="dv-expert-card__heading">
        <GradientAccentBar />
        分析结果
      </h2>
      <div className="dv-expert-card__panel">
        {text === '' ? (
          <p className="dv-expert-card__empty">暂无分析结果</p>
        ) : (
          <pre className="dv-expert-card__text" data-testid="expert-diagnosis-text">
            {text}
          </pre>
        )}
      </div>
    </section>
  );
});

/** Page of "/expert/douyinVideoExpert"; its controller comes from the route's binding. */
export function DouyinVideoExpertView(_props: PageProps) {
  // Found without a tag, unlike the agency forms, so this page expects one registered controller
  // of this type.
  const c = useFind(DouyinVideoExpertController);
  const close = useCloseCurrentRoute();
  return (
    <div className="dv-expert-page" data-testid="DouyinVideoExpertView">
      <header className="dv-expert-header">
        <div className="dv-expert-header__bar">
          <BackButton onClick={close} color="#ffffff" iconSize={w(20)} className="dv-expert-header__back" />
          <h1 className="dv-expert-header__title">抖音视频专家</h1>
          <span className="dv-expert-header__back" aria-hidden="true" />
        </div>
        <FilterBar c={c} />
      </header>
      <div className="dv-expert-body">
        <ResultCard c={c} />
      </div>
    </div>
  );
}
