/*
 * Builds a full page from an optional header picture, a title bar, a body and an optional bottom
 * bar. `BaseView` fills in the defaults and hands the title props down to `HomeAppBar`, which
 * takes its closing action from a hook. Neither component keeps state, so what they draw follows
 * from their props. One click handler on the root receives the taps that bubble up from the parts
 * and decides whether the focused field loses its focus.
 */
import { Fragment, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { w, type Length } from '../app/screen_adapter';
import { BackButton, useCloseCurrentRoute } from './common_app_bar';
import { QSafeBottomView } from './q_safe_bottom_view';
import { TextStyles } from './text_styles';
import './widgets.css';

export const BASE_VIEW_HEADER_IMAGE = '/assets/images/base_view_header.png';

export interface HomeAppBarProps {
  showBack: boolean;
  actions?: ReactNode[];
  title: string;
  /**
   * Takes the place of the whole title span, so `title` and `titleStyle` have no effect beside it
   * and the element brings its own styling.
   */
  reactiveTitle?: ReactNode;
  /**
   * Required here, while `BaseView` passes its `titleBarColor`, which is transparent by default
   * and lets the page behind show through.
   */
  backgroundColor: string;
  titleStyle?: CSSProperties;
}

/** The title bar of `BaseView`. */
export function HomeAppBar({ showBack, actions = [], title, reactiveTitle, backgroundColor, titleStyle }: HomeAppBarProps) {
  // Called even when no back button is drawn, because React needs the same hooks in the same order
  // on every render.
  const close = useCloseCurrentRoute();
  // A given style replaces the default as a whole: one that sets only a colour also drops the
  // default size and weight. In the default, 600 stands after the spread so that it wins over a
  // weight in the text style.
  const style = titleStyle ?? { ...TextStyles.textSize16_FF000000_bold, fontWeight: 600 };
  // Spacers stand in for a missing back button (16 w) and for missing actions (30 w), so the title
  // does not run to the edge. Actions are keyed by index, so React matches them by position when
  // the list changes.
  return (
    <header className="home-app-bar" style={{ background: backgroundColor, padding: `${w(30)} ${w(20)} 0 ${w(20)}` }}>
      {showBack ? (
        <BackButton onClick={close} color="#000000" iconSize={w(20)} style={{ width: w(20), height: w(20) }} />
      ) : (
        <span aria-hidden="true" style={{ width: w(16), height: w(16), flex: 'none' }} />
      )}
      <span aria-hidden="true" style={{ width: w(8), flex: 'none' }} />
      <h1 className="home-app-bar__title">
        {reactiveTitle ?? (
          <span className="home-app-bar__title-text" style={style}>
            {title}
          </span>
        )}
      </h1>
      {actions.length > 0 ? (
        <div className="home-app-bar__actions">
          {actions.map((action, i) => (
            <Fragment key={i}>{action}</Fragment>
          ))}
        </div>
      ) : (
        <span aria-hidden="true" style={{ width: w(30), height: w(16), flex: 'none' }} />
      )}
    </header>
  );
}

export interface BaseViewProps {
  title: string;
  titleStyle?: CSSProperties;
  /** Drawn instead of `title` when given; an `observer` element that redraws itself. */
  reactiveTitle?: ReactNode;
  showBack: boolean;
  actions?: ReactNode[];
  body: ReactNode;
  showHeaderImage: boolean;
  /** White when not given. */
  backgroundColor?: string;
  /** Transparent when not given. */
  titleBarColor?: string;
  /** Content of a bottom bar; none when not given. */
  bottom?: ReactNode;
  /** 20 w when not given. */
  bottomSideInset?: Length;
}

/**
 * Tested with `closest`, so a tap on an icon inside a button counts as one on the button. Elements
 * with tabindex -1 do not count through that attribute. A new kind of control has to match one of
 * these selectors, or tapping it blurs the field being edited.
 */
const FOCUS_TAKERS =
  'input, textarea, select, button, a[href], label, [contenteditable=""], [contenteditable="true"], [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [tabindex]:not([tabindex="-1"])';

/** A tap on a bare part of the page puts the keyboard away, as on a phone. */
function blurOnBareTap(event: MouseEvent<HTMLDivElement>): void {
  const target = event.target;
  if (target instanceof Element && target.closest(FOCUS_TAKERS)) return;
  // With nothing focused the active element is usually the body, which the next check leaves
  // alone.
  const active = event.currentTarget.ownerDocument.activeElement;
  if (active instanceof HTMLElement && active !== event.currentTarget.ownerDocument.body) active.blur();
}

/** The scaffold of most full pages: header picture, title bar, body and an optional bottom bar. */
export function BaseView({
  title,
  titleStyle,
  reactiveTitle,
  showBack,
  actions = [],
  body,
  showHeaderImage,
  backgroundColor = '#ffffff',
  titleBarColor = 'transparent',
  bottom,
  bottomSideInset,
}: BaseViewProps) {
  // The handler sits on the root, so taps in the title bar and the bottom bar reach it too.
  // `bottom != null` leaves the bar out for null and undefined only; an empty string would still
  // draw one.
  return (
    <div className="base-view" style={{ background: backgroundColor }} onClick={blurOnBareTap}>
      {showHeaderImage && <img className="base-view__header" src={BASE_VIEW_HEADER_IMAGE} alt="" aria-hidden="true" />}
      <div className="base-view__column">
        <HomeAppBar
          showBack={showBack}
          actions={actions}
          title={title}
          reactiveTitle={reactiveTitle}
          backgroundColor={titleBarColor}
          titleStyle={titleStyle}
        />
        <div className="base-view__body">{body}</div>
      </div>
      {bottom != null && <QSafeBottomView child={bottom} sideInset={bottomSideInset ?? w(20)} />}
    </div>
  );
}
