import type { ReactNode } from 'react';
import { px, w, type Length } from '../app/screen_adapter';
import './widgets.css';

const VIEW_PADDING = 15;

/** The room a bottom bar keeps free above the system's bottom inset. */
export class QSafeArea {
  /** As CSS, for styles: the bottom inset (home indicator, navigation bar) plus 15 w. */
  static readonly bottomSafeHeightWithViewPadding = `calc(env(safe-area-inset-bottom, 0px) + ${w(VIEW_PADDING)})`;

  /** The system's bottom inset in logical pixels; 0 on a screen without one. */
  static getBottomInset(doc: Document = document): number {
    const body = doc.body;
    if (!body) return 0;
    const probe = doc.createElement('div');
    probe.style.cssText =
      'position:fixed;left:0;bottom:0;width:0;height:0;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)';
    body.appendChild(probe);
    const value = parseFloat(doc.defaultView?.getComputedStyle(probe).paddingBottom ?? '');
    probe.remove();
    return Number.isFinite(value) && value > 0 ? value : 0;
  }

  /** The same as a number of logical pixels, for code that needs one. */
  static getBottomSafeHeightWithViewPadding(doc: Document = document): number {
    return QSafeArea.getBottomInset(doc) + px.w(VIEW_PADDING);
  }
}

export interface QSafeBottomViewProps {
  child: ReactNode;
  /** Left and right inset of the content; 20 w when not given. */
  sideInset?: Length;
}

/** A white bottom bar whose content stays above the system's bottom inset. */
export function QSafeBottomView({ child, sideInset }: QSafeBottomViewProps) {
  const side = sideInset ?? w(20);
  return (
    <div
      className="q-safe-bottom-view"
      data-testid="q-safe-bottom-view"
      style={{
        paddingTop: w(10),
        paddingLeft: side,
        paddingRight: side,
        paddingBottom: QSafeArea.bottomSafeHeightWithViewPadding,
      }}
    >
      {child}
    </div>
  );
}
