/*
 * Draws a tappable icon with a formatted count and reports taps to its parent. The count and the
 * pressed state come in as props, so they change only when the parent passes new ones; the pulse
 * scale is the sole state kept here.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { formatCount } from './format_count';

export interface ActionButtonProps {
  label: string;
  icon: ReactNode;
  count: number;
  color: string;
  onTap: () => void;
  /** Radians. */
  rotation?: number;
  animateOnTap?: boolean;
  /** For a toggle (the like): whether it is on. */
  pressed?: boolean;
}

const PULSE_MS = 200;

/** A round action with its count below; with `animateOnTap` the circle pulses to 1.2 and back. */
export function ActionButton({
  label,
  icon,
  count,
  color,
  onTap,
  rotation = 0,
  animateOnTap = false,
  pressed,
}: ActionButtonProps) {
  const [scale, setScale] = useState(1);
  // Kept in a ref, since adding a timer needs no new render. Quick taps can leave several pending
  // at once, hence a list.
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);
  useEffect(
    () => () => {
      // Runs on unmount, so no timer sets the scale afterwards; clearing one that has already
      // fired does nothing.
      for (const timer of timers.current) clearTimeout(timer);
    },
    [],
  );
  // `onTap` runs at once, without waiting for the pulse.
  const tap = () => {
    if (animateOnTap) {
      setScale(1.2);
      timers.current.push(setTimeout(() => setScale(1), PULSE_MS));
    }
    onTap();
  };
  return (
    <button
      type="button"
      className="feed-action"
      aria-label={label}
      aria-pressed={pressed}
      onClick={tap}
      data-testid={`feed-${label}`}
    >
      <span className="feed-action__circle" style={{ color, transform: `scale(${scale})` }}>
        <span style={{ display: 'inline-flex', transform: `rotate(${rotation}rad)` }}>{icon}</span>
      </span>
      <span className="feed-action__count">{formatCount(count)}</span>
    </button>
  );
}
