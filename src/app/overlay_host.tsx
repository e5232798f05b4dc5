/*
 * Draws the app's passing messages from two stores, overlay and snackbar. Each host is an observer
 * that reads its store's current entry while rendering and draws nothing while there is none. The
 * hosts share no state, so a snackbar can be up together with a loading mask or a toast.
 */
import { observer } from 'mobx-react-lite';
import { overlay, snackbar } from '../framework/overlay';
import { Spinner } from '../widgets/spinner';

/** The global loading indicator and toasts; a loading overlay blocks every touch below it. */
export const OverlayHost = observer(function OverlayHost() {
  const current = overlay.current;
  if (!current) return null;
  // One slot holds either kind, so a loading mask and a toast never show together here; whatever
  // is not loading is drawn as a toast.
  if (current.kind === 'loading') {
    return (
      <div
        className="app-loading-mask"
        role="status"
        aria-live="polite"
        aria-label={current.text ?? '加载中'}
        data-testid="loading-overlay"
      >
        <div className="app-loading-box">
          <Spinner size={32} color="#fff" />
          {current.text ? <div className="app-loading-text">{current.text}</div> : null}
        </div>
      </div>
    );
  }
  // Only success and error get an icon. It is hidden from assistive technology, so the alert reads
  // out just the text.
  return (
    <div className="app-toast-layer" aria-live="assertive">
      <div className={`app-toast app-toast-${current.toastKind}`} role="alert" data-testid="toast">
        {current.toastKind === 'success' ? (
          <span className="app-toast-icon" aria-hidden>
            ✓
          </span>
        ) : null}
        {current.toastKind === 'error' ? (
          <span className="app-toast-icon" aria-hidden>
            ✕
          </span>
        ) : null}
        <span>{current.text}</span>
      </div>
    </div>
  );
});

export const SnackbarHost = observer(function SnackbarHost() {
  const snack = snackbar.current;
  if (!snack) return null;
  return (
    <div
      className={`app-snackbar app-snackbar-${snack.position}`}
      role="alert"
      data-testid="snackbar"
      onClick={() => snackbar.closeCurrent()}
    >
      <div className="app-snackbar-title">{snack.title}</div>
      <div className="app-snackbar-message">{snack.message}</div>
    </div>
  );
});
