import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
/** A finger that wanders further than this is scrolling, not holding. */
const MOVE_TOLERANCE_PX = 10;

export interface LongPressCallbacks {
  onLongPress: () => void;
  /** The held pointer lifted after the hold counted. */
  onLongPressEnd?: () => void;
  /** The press ended, or was abandoned, before it counted as a hold. */
  onPressCancel?: () => void;
  /** A plain tap; never after a hold. */
  onTap?: () => void;
}

/** A pointer held still for half a second, as a phone's long press. */
export function useLongPress(callbacks: LongPressCallbacks) {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const held = useRef(false);
  const swallowClick = useRef(false);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clearTimer, []);

  const finish = (released: boolean) => {
    if (start.current === null) return;
    clearTimer();
    start.current = null;
    if (held.current) {
      held.current = false;
      latest.current.onLongPressEnd?.();
    } else if (!released) {
      latest.current.onPressCancel?.();
    } else if (latest.current.onPressCancel) {
      // A button that only knows holds: a short press is a cancelled hold, and no tap follows.
      swallowClick.current = true;
      latest.current.onPressCancel();
    }
  };

  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.button !== 0) return;
      clearTimer();
      held.current = false;
      swallowClick.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        held.current = true;
        swallowClick.current = true;
        latest.current.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (!from || held.current) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > MOVE_TOLERANCE_PX) finish(false);
    },
    onPointerUp: () => finish(true),
    onPointerCancel: () => finish(false),
    onPointerLeave: () => finish(false),
    onContextMenu: (event: MouseEvent) => event.preventDefault(),
    onClick: (event: MouseEvent) => {
      event.stopPropagation();
      if (swallowClick.current) {
        swallowClick.current = false;
        return;
      }
      latest.current.onTap?.();
    },
  };
}
