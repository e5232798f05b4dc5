import { useRef, useState } from 'react';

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
    // The caller owns a failure: it surfaces just as it would without the button.
    void result.finally(() => {
      running.current = false;
      setBusy(false);
    });
  };
  return { busy, tap };
}
