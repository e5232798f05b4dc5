/*
 * Draws the menu of experts from three fixed tables: diagnosis cards, course cards and agency
 * cards. A tap on a live diagnosis card or an agency card passes a route name to one shared guard,
 * which hands it to the navigator and ignores further taps until that page has closed. Course
 * cards show a toast and bypass the guard. The same view serves as a tab and as a pushed page,
 * which differ in the back arrow alone.
 */
import { useRef } from 'react';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { AppLogger } from '../../../utils/app_logger';
import { BaseView } from '../../../widgets/base_view';
import { assetUrl } from '../../../utils/asset_url';
import { agencyOperationRouteName, type AgencyOperationKind } from '../models/agency_operation_kind';
import './expert_view.css';
import { logText } from '../../../utils/error_text';

/**
 * Built from the route-name table itself, so a renamed agency route changes this type with it, and
 * a card that names an unknown route fails to compile.
 */
type ExpertRoute = '/expert/douyinVideoExpert' | (typeof agencyOperationRouteName)[AgencyOperationKind];

/**
 * `title` doubles as the React key, so two diagnosis cards must not share one.
 */
interface DiagnosisCard {
  title: string;
  subtitle: string;
  icon: string;
  /** Only a live card leads anywhere. */
  route: ExpertRoute | null;
}

/**
 * A null route is what makes a card "coming soon": it is drawn as a plain block with 即将上线 and
 * cannot be tapped. To bring such a card to life, give it a route; the drawing code needs no
 * change, but the name must belong to ExpertRoute.
 */
const DIAGNOSIS_CARDS: readonly DiagnosisCard[] = [
  {
    title: '抖音视频专家',
    subtitle: '诊断视频转化',
    icon: 'assets/images/expert/douyin_video.png',
    route: '/expert/douyinVideoExpert',
  },
  { title: '抖音数据专家', subtitle: '漏斗拆解优先级', icon: 'assets/images/expert/diagnosis_data.png', route: null },
  { title: '抖音运营专家', subtitle: '提升转化与到店', icon: 'assets/images/expert/diagnosis_operation.png', route: null },
  { title: '小红书种草专家', subtitle: '优化种草转化', icon: 'assets/images/expert/diagnosis_xhs.png', route: null },
];

/**
 * These have no route field, since tapping either one shows the same toast; the title is again the
 * key.
 */
const COURSE_CARDS: ReadonlyArray<{ title: string; subtitle: string }> = [
  { title: '品牌案例', subtitle: '爆款打法拆解' },
  { title: '实操干货', subtitle: '拍摄投放速成' },
];

/**
 * `kind` does two jobs: it is the React key and the index into agencyOperationRouteName, so the
 * path is not written out a second time here.
 */
const AGENCY_CARDS: ReadonlyArray<{ title: string; subtitle: string; icon: string; kind: AgencyOperationKind }> = [
  { title: '视频拍摄', subtitle: '场景化拍摄', icon: 'assets/images/expert/diagnosis_video.png', kind: 'videoShoot' },
  { title: '广告投放', subtitle: '精准引流', icon: 'assets/images/expert/agency_ad.png', kind: 'adDelivery' },
  { title: '企业培训', subtitle: '体系化赋能', icon: 'assets/images/expert/agency_training.png', kind: 'enterpriseTraining' },
];

/**
 * Resolved once when the module loads, then shared by all the arrows, which use it as a mask and
 * not as an image.
 */
const ARROW_RIGHT = assetUrl('assets/images/expert/arrow_right.png');

function SectionHeading({ text }: { text: string }) {
  return <h2 className="expert-section">{text}</h2>;
}

/** The blue "查看" arrow, tinted by mask so it follows the text colour. */
function AccentArrow() {
  // Both the plain and the -webkit- property are set, as older WebKit browsers know only the
  // prefixed mask. The arrow is hidden from screen readers because the word beside it already says
  // what the card does.
  return (
    <span
      className="expert-accent-arrow"
      aria-hidden="true"
      style={{ maskImage: `url(${ARROW_RIGHT})`, WebkitMaskImage: `url(${ARROW_RIGHT})` }}
    />
  );
}

/**
 * Opens a page from a card. A quick second tap, before the page covers this one, opens nothing more:
 * until the opened page closes again, the cards lead nowhere.
 */
function useOpenOnce(): (route: ExpertRoute) => void {
  // A ref and not state: it changes at once, without waiting for a redraw, so two taps handled
  // before the next render already see each other. It belongs to one mounted view, and all the
  // cards of that view share it.
  const opening = useRef(false);
  return (route) => {
    // Tapping 视频拍摄 and then 广告投放 at once opens the first only; the second tap is dropped, not
    // queued.
    if (opening.current) return;
    opening.current = true;
    navigator
      .toNamed(route)
      .catch((error: unknown) => AppLogger.e(`打开页面失败: ${route}: ${logText(error)}`))
      .finally(() => {
        // Runs after the catch, so a page that failed to open frees the cards as well. Without
        // this line a single visit or failure would leave the menu dead until the view is mounted
        // anew.
        opening.current = false;
      });
  };
}

/**
 * The experts tab of the main page, also the page of "/expert": a fixed menu without a controller.
 * Pushed on its own it has the back arrow of every pushed page; as a tab it has none.
 */
export function ExpertView({ showBack = false }: { showBack?: boolean }) {
  // Called once for the whole view and not per card, so that the guard holds across the diagnosis
  // and agency sections together.
  const open = useOpenOnce();
  const body = (
    <div className="expert-body" data-testid="ExpertView">
      <SectionHeading text="智能诊断" />
      <div className="expert-diagnosis-grid">
        {DIAGNOSIS_CARDS.map((card) => {
          // Copied into a constant so that the null check below still holds inside the click
          // handler; TypeScript does not carry a check on `card.route` into a callback.
          const route = card.route;
          const content = (
            <>
              <span className="expert-diagnosis-card__text">
                <span className="expert-diagnosis-card__title">{card.title}</span>
                <span className="expert-diagnosis-card__subtitle">{card.subtitle}</span>
                {route ? (
                  <span className="expert-diagnosis-card__footer expert-diagnosis-card__footer--live">
                    查看诊断
                    <AccentArrow />
                  </span>
                ) : (
                  <span className="expert-diagnosis-card__footer">即将上线</span>
                )}
              </span>
              <img className="expert-diagnosis-card__icon" src={assetUrl(card.icon)} alt="" aria-hidden="true" />
            </>
          );
          // A card without a route becomes a div, not a disabled button, so it takes no focus and
          // shows no ripple.
          return route ? (
            <button
              key={card.title}
              type="button"
              className="expert-card expert-diagnosis-card expert-ripple"
              onClick={() => open(route)}
            >
              {content}
            </button>
          ) : (
            <div key={card.title} className="expert-card expert-diagnosis-card expert-diagnosis-card--soon" aria-disabled="true">
              {content}
            </div>
          );
        })}
      </div>

      <SectionHeading text="视频课程" />
      <div className="expert-row">
        {COURSE_CARDS.map((card) => (
          <button
            key={card.title}
            type="button"
            className="expert-card expert-course-card expert-ripple"
            onClick={() => overlay.showToast('课程开发中，敬请期待')}
          >
            <span className="expert-course-card__text">
              <span className="expert-course-card__title">{card.title}</span>
              <span className="expert-course-card__subtitle">{card.subtitle}</span>
            </span>
            <span className="expert-course-card__more">
              查看
              <AccentArrow />
            </span>
          </button>
        ))}
      </div>

      <SectionHeading text="代理运营" />
      <div className="expert-row">
        {AGENCY_CARDS.map((card) => (
          <button
            key={card.kind}
            type="button"
            className="expert-card expert-agency-card expert-ripple"
            onClick={() => open(agencyOperationRouteName[card.kind])}
          >
            <img className="expert-agency-card__icon" src={assetUrl(card.icon)} alt="" aria-hidden="true" />
            <span className="expert-agency-card__title">{card.title}</span>
            <span className="expert-agency-card__subtitle">{card.subtitle}</span>
            <img
              className="expert-agency-card__arrow"
              src={assetUrl('assets/images/expert/right_arrow.png')}
              alt=""
              aria-hidden="true"
            />
          </button>
        ))}
      </div>
    </div>
  );
  return <BaseView title="专家诊断" showBack={showBack} showHeaderImage backgroundColor="#f4f5f9" body={body} />;
}

/** The page of the route "/expert". */
export function ExpertRoutePage() {
  return <ExpertView showBack />;
}
