/*
 * Shows a web address in an iframe below a bar with back, refresh and a small menu. The view holds
 * little itself: one `InAppBrowserState` per mounted page picks the addresses, receives the web
 * view's events and carries out the button actions, while the title and the progress line observe
 * it. After the first render an effect binds a web view to the iframe, hands it to the state and
 * loads the first address. With no usable address there is no iframe, and a notice takes its
 * place.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { clipboard } from '../../platform/clipboard';
import { launcher } from '../../platform/launcher';
import { createWebView } from '../../platform/web_view';
import { BackButton, useCloseCurrentRoute } from '../../widgets/common_app_bar';
import { InAppBrowserState } from '../in_app_browser_state';
import './in_app_browser_view.css';
import { Icon } from '../../widgets/icon';

export interface InAppBrowserViewProps {
  /** The address to show when no candidates are given. */
  url: string;
  /**
   * A title that is not blank wins over whatever the page reports; null or blank lets the page's
   * own title through.
   */
  title: string | null;
  /** Addresses of the same content, tried in turn; when given, `url` is not used. */
  urlCandidates: string[] | null;
}

/**
 * `as const` keeps the literal values, from which `MenuValue` is derived. An entry added here also
 * needs a branch in `choose`, which treats everything but "copy" as opening externally.
 */
const MENU = [
  { value: 'copy', label: '复制链接' },
  { value: 'external', label: '在浏览器打开' },
] as const;

type MenuValue = (typeof MENU)[number]['value'];

/**
 * An observer of its own, so a title change re-renders the heading and not the iframe's parent.
 */
const Title = observer(function Title({ state }: { state: InAppBrowserState }) {
  return <h1 className="in-app-browser__title">{state.displayTitle}</h1>;
});

/**
 * Progress runs from 0 to 1, so 0.6 fills 60% of the line; null means that no load is under way
 * and removes it.
 */
const ProgressLine = observer(function ProgressLine({ state }: { state: InAppBrowserState }) {
  const progress = state.visibleProgress;
  if (progress === null) return null;
  return (
    <div className="in-app-browser__progress" role="progressbar" aria-valuemin={0} aria-valuemax={1} aria-valuenow={progress}>
      <div className="in-app-browser__progress-fill" style={{ width: `${progress * 100}%` }} />
    </div>
  );
});

/** Page of "/common/inAppBrowser": a web address in a sandboxed web view, with candidates to fall back on. */
export function InAppBrowserView(props: InAppBrowserViewProps) {
  // The initializer runs on mount only. Props that change later do not reach the state; another
  // address needs a newly mounted page.
  const [state] = useState(
    () => new InAppBrowserState(props, { launcher: launcher(), clipboard: clipboard(), baseUrl: window.location.href }),
  );
  const close = useCloseCurrentRoute();
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);

  useEffect(() => {
    const frame = frameRef.current;
    const first = state.urls[0];
    // Without an address the iframe was never rendered and the ref is null. The state still has to
    // be disposed on unmount.
    if (!frame || first === undefined) return () => state.dispose();
    const web = createWebView(frame, state);
    // The state must hold the web view before the first load starts, because an error of that load
    // may make it load the next candidate.
    state.onCreated(web);
    void web.loadUrl(first);
    return () => {
      // The web view goes first, while the state that receives its events still exists.
      web.dispose();
      state.dispose();
    };
  }, [state]);

  const choose = (value: MenuValue) => {
    // Closed before the action starts, so the menu does not wait for the clipboard or the
    // launcher.
    setMenuOpen(false);
    if (value === 'copy') void state.copyLink();
    else void state.openExternal();
  };

  return (
    <div className="in-app-browser" data-testid="InAppBrowserView">
      <header className="in-app-browser__bar">
        <BackButton
          className="in-app-browser__icon-button in-app-browser__back"
          color="#1a1b21"
          iconSize={20}
          onClick={() => void state.goBackOrClose(close)}
        />
        <Title state={state} />
        <div className="in-app-browser__actions">
          <button type="button" className="in-app-browser__icon-button" aria-label="刷新" onClick={() => void state.refresh()}>
            <Icon name="refresh" />
          </button>
          <button
            type="button"
            className="in-app-browser__icon-button"
            aria-label="更多"
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen((open) => !open)}
          >
            <Icon name="moreSpread" />
          </button>
        </div>
        {menuOpen ? (
          <>
            <div className="in-app-browser__menu-backdrop" data-testid="menu-backdrop" onClick={() => setMenuOpen(false)} />
            <div className="in-app-browser__menu" role="menu">
              {MENU.map((entry) => (
                <button
                  key={entry.value}
                  type="button"
                  role="menuitem"
                  className="in-app-browser__menu-item"
                  onClick={() => choose(entry.value)}
                >
                  {entry.label}
                </button>
              ))}
            </div>
          </>
        ) : null}
      </header>
      <ProgressLine state={state} />
      <div className="in-app-browser__body">
        {state.urls.length === 0 ? (
          <p className="in-app-browser__empty">未提供有效链接</p>
        ) : (
          <iframe
            ref={frameRef}
            className="in-app-browser__frame"
            title="网页"
            sandbox="allow-same-origin"
            data-testid="in-app-browser-frame"
          />
        )}
      </div>
    </div>
  );
}
