import { useBusyTap } from './busy_tap';
import './outline_button.css';

export interface OutlineButtonProps {
  label: string;
  /** When it returns a promise, further taps are ignored until that promise has settled. */
  onTap: () => unknown;
  /** Grey and inert. */
  disabled?: boolean;
}

/** A small pill outlined in the accent blue. */
export function OutlineButton({ label, onTap, disabled = false }: OutlineButtonProps) {
  const { busy, tap } = useBusyTap(onTap, disabled);

  return (
    <button
      type="button"
      className={`outline-button${disabled ? ' outline-button--disabled' : ''}`}
      aria-disabled={disabled || undefined}
      aria-busy={busy || undefined}
      onClick={tap}
    >
      {label}
    </button>
  );
}
