import { useRef, useState } from 'react';
import { logRejection } from '../utils/app_logger';

/**
 * A button's tap for a flow that may run on: while the promise `onTap` answered is pending, the
 * button is busy and a further tap does nothing. A tap that answers no promise ends at once.
 */
export function useBusyTap(onTap: (() => unknown) | undefined, disabled = false): { busy: boolean; tap: () => void } {
  const [busy, setBusy] = useState(false);
  // Read synchronously: a second tap may come before React has drawn the busy state.
  const running = useRef(false);
  const tap = () => {
    if (!onTap || disabled || running.current) return;
    const result = onTap();
    if (!(result instanceof Promise)) return;
    running.current = true;
    setBusy(true);
    // The busy state ends either way; a failure the caller left unhandled is logged, not lost.
    void logRejection(result, '按钮操作').finally(() => {
      running.current = false;
      setBusy(false);
    });
  };
  return { busy, tap };
}
