import { useEffect, useRef, type RefObject } from 'react';

/** How far below its top edge a finger may land and still drag the sheet (handle and header). */
export const SHEET_DRAG_AREA_PX = 56;
/** A release past this share of the sheet's height closes it… */
export const SHEET_CLOSE_FRACTION = 0.25;
/** …or past this many pixels, whichever is less, so that a tall sheet needs no long drag. */
export const SHEET_CLOSE_MAX_PX = 120;
const SPRING_BACK_MS = 200;
const SLIDE_OUT_MS = 160;
/** The resting transform the popup's own animation leaves on the panel. */
const AT_REST = 'translate(0, 0%)';

/** Whether a sheet of `height` pixels, let go after a downward drag of `distance`, closes or springs back. */
export function sheetDragCloses(distance: number, height: number): boolean {
  if (!(distance > 0) || !(height > 0)) return false;
  return distance >= Math.min(height * SHEET_CLOSE_FRACTION, SHEET_CLOSE_MAX_PX);
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

type Gesture = { startX: number; startY: number; offset: number; mode: 'undecided' | 'dragging' | 'ignored' };

/**
 * Lets a sheet be dragged down by its top area. The panel (the nearest `panelSelector` around the
 * content) follows the finger; let go past the threshold it slides out and `onDismiss` runs, short of
 * it the panel springs back. A drag that starts lower down, or goes sideways or up, is the content's.
 */
export function useSheetDrag(
  contentRef: RefObject<HTMLElement | null>,
  panelSelector: string,
  onDismiss: () => void,
  enabled: boolean,
): void {
  // A new callback on a redraw must not restart the gesture or drop a slide-out that is under way.
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useEffect(() => {
    const content = contentRef.current;
    if (!content || !enabled) return undefined;
    const panel = content.closest<HTMLElement>(panelSelector) ?? content;
    let gesture: Gesture | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const place = (offset: number, transition: string) => {
      panel.style.transition = transition;
      panel.style.transform = offset > 0 ? `translate(0, ${offset}px)` : AT_REST;
    };
    const settle = (after: () => void, ms: number) => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        after();
      }, ms);
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      gesture = null;
      if (!touch || event.touches.length !== 1) return;
      if (touch.clientY - panel.getBoundingClientRect().top > SHEET_DRAG_AREA_PX) return;
      gesture = { startX: touch.clientX, startY: touch.clientY, offset: 0, mode: 'undecided' };
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!gesture || !touch || gesture.mode === 'ignored') return;
      const dx = touch.clientX - gesture.startX;
      const dy = touch.clientY - gesture.startY;
      if (gesture.mode === 'undecided') {
        if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return;
        gesture.mode = dy > 0 && dy >= Math.abs(dx) ? 'dragging' : 'ignored';
        if (gesture.mode === 'ignored') return;
      }
      if (event.cancelable) event.preventDefault();
      gesture.offset = Math.max(0, dy);
      place(gesture.offset, 'none');
    };
    const onTouchEnd = (event: TouchEvent) => {
      const ended = gesture;
      gesture = null;
      if (!ended || ended.mode !== 'dragging') return;
      const instant = prefersReducedMotion();
      if (event.type === 'touchend' && sheetDragCloses(ended.offset, panel.getBoundingClientRect().height)) {
        if (instant) {
          dismiss.current();
          return;
        }
        panel.style.transition = `transform ${SLIDE_OUT_MS}ms ease-in`;
        panel.style.transform = 'translate(0, 100%)';
        settle(() => dismiss.current(), SLIDE_OUT_MS);
        return;
      }
      if (instant) {
        place(0, 'none');
        return;
      }
      place(0, `transform ${SPRING_BACK_MS}ms ease-out`);
      settle(() => {
        panel.style.transition = '';
      }, SPRING_BACK_MS);
    };

    content.addEventListener('touchstart', onTouchStart, { passive: true });
    content.addEventListener('touchmove', onTouchMove, { passive: false });
    content.addEventListener('touchend', onTouchEnd);
    content.addEventListener('touchcancel', onTouchEnd);
    return () => {
      if (timer !== null) clearTimeout(timer);
      content.removeEventListener('touchstart', onTouchStart);
      content.removeEventListener('touchmove', onTouchMove);
      content.removeEventListener('touchend', onTouchEnd);
      content.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [contentRef, panelSelector, enabled]);
}
