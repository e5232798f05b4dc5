import type { CSSProperties } from 'react';

interface SpinnerProps {
  /** Diameter in CSS pixels. */
  size: number;
  color: string;
}

/**
 * A turning ring drawn by CSS alone (its styles live in the app shell's stylesheet). The sign-in
 * page and the global loading overlay show it, and neither may wait for the popup library.
 */
export function Spinner({ size, color }: SpinnerProps) {
  return <span className="app-spinner" aria-hidden style={{ '--size': `${size}px`, color } as CSSProperties} />;
}
