import { useRef, useState } from 'react';
import { logRejection } from '../../../utils/app_logger';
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
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const tap = () => {
    if (disabled || running.current) return;
    const result = onTap();
    if (!(result instanceof Promise)) return;
    running.current = true;
    setBusy(true);
    // The busy state ends either way; a failure the caller left unhandled is logged.
    void logRejection(result, '按钮操作').finally(() => {
      running.current = false;
      setBusy(false);
    });
  };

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
