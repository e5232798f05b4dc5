import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DeleteIcon } from './notification_icons';
import './swipe_to_delete.css';

/** A release past this share of the card's width dismisses it… */
export const SWIPE_DISMISS_FRACTION = 0.4;
/** …and a finger must travel this far sideways before the card follows it rather than the page scroll. */
const SWIPE_START_PX = 10;
const SLIDE_MS = 180;

/** Whether a card `width` wide, let go after a leftward travel of `distance`, is dismissed. */
export function swipeDismisses(distance: number, width: number): boolean {
  if (!(distance > 0) || !(width > 0)) return false;
  return distance >= width * SWIPE_DISMISS_FRACTION;
}

type Gesture = { id: number; startX: number; startY: number; offset: number; mode: 'undecided' | 'dragging' | 'ignored' };

/**
 * Lets its child be swiped from right to left off the screen; past the threshold it slides out and
 * `onDismissed` runs, short of it the child springs back. A drag that is more upright than sideways
 * is the list's scroll. A tap that became a drag reaches no button inside.
 */
export function SwipeToDelete({
  children,
  onDismissed,
  testId,
}: {
  children: ReactNode;
  onDismissed: () => void;
  testId?: string;
}) {
  const frontRef = useRef<HTMLDivElement>(null);
  const dismissed = useRef(onDismissed);
  dismissed.current = onDismissed;
  const [gone, setGone] = useState(false);

  useEffect(() => {
    const front = frontRef.current;
    if (!front) return undefined;
    let gesture: Gesture | null = null;
    let suppressClick = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let dismissing = false;

    const background = front.previousElementSibling instanceof HTMLElement ? front.previousElementSibling : null;
    // The red ground shows only while the card is off its place; at rest it would tint the card's round corners.
    const reveal = (shown: boolean) => {
      if (background) background.style.visibility = shown ? 'visible' : 'hidden';
    };
    const place = (offset: number, animated: boolean) => {
      front.style.transition = animated ? `transform ${SLIDE_MS}ms ease-out` : 'none';
      front.style.transform = offset < 0 ? `translateX(${offset}px)` : '';
      if (offset < 0) reveal(true);
    };
    const onDown = (event: PointerEvent) => {
      if (gesture || dismissing || (event.pointerType === 'mouse' && event.button !== 0)) return;
      // A new touch during the spring back keeps the ground shown.
      if (timer !== null) clearTimeout(timer);
      timer = null;
      gesture = { id: event.pointerId, startX: event.clientX, startY: event.clientY, offset: 0, mode: 'undecided' };
    };
    const onMove = (event: PointerEvent) => {
      if (!gesture || event.pointerId !== gesture.id || gesture.mode === 'ignored') return;
      const dx = event.clientX - gesture.startX;
      const dy = event.clientY - gesture.startY;
      if (gesture.mode === 'undecided') {
        if (Math.abs(dx) < SWIPE_START_PX && Math.abs(dy) < SWIPE_START_PX) return;
        if (Math.abs(dy) >= Math.abs(dx)) {
          gesture.mode = 'ignored';
          return;
        }
        gesture.mode = 'dragging';
        front.setPointerCapture?.(event.pointerId);
      }
      gesture.offset = Math.min(0, dx);
      place(gesture.offset, false);
    };
    const onUp = (event: PointerEvent) => {
      if (!gesture || event.pointerId !== gesture.id) return;
      const { mode, offset } = gesture;
      gesture = null;
      if (mode !== 'dragging') return;
      suppressClick = true;
      const width = front.getBoundingClientRect().width;
      if (event.type === 'pointerup' && swipeDismisses(-offset, width)) {
        dismissing = true;
        place(-width, true);
        timer = setTimeout(() => {
          timer = null;
          setGone(true);
          dismissed.current();
        }, SLIDE_MS);
      } else {
        place(0, true);
        timer = setTimeout(() => {
          timer = null;
          reveal(false);
        }, SLIDE_MS);
      }
    };
    const onClick = (event: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    front.addEventListener('pointerdown', onDown);
    front.addEventListener('pointermove', onMove);
    front.addEventListener('pointerup', onUp);
    front.addEventListener('pointercancel', onUp);
    front.addEventListener('click', onClick, true);
    return () => {
      if (timer !== null) clearTimeout(timer);
      front.removeEventListener('pointerdown', onDown);
      front.removeEventListener('pointermove', onMove);
      front.removeEventListener('pointerup', onUp);
      front.removeEventListener('pointercancel', onUp);
      front.removeEventListener('click', onClick, true);
    };
  }, []);

  if (gone) return null;
  return (
    <div className="swipe-to-delete" data-testid={testId}>
      <div className="swipe-to-delete__background" aria-hidden="true">
        <span className="swipe-to-delete__icon">
          <DeleteIcon color="#ffffff" />
        </span>
      </div>
      <div className="swipe-to-delete__front" ref={frontRef}>
        {children}
      </div>
    </div>
  );
}
