/*
 * Shows one document in an iframe, under a title bar that can offer a download and the system
 * browser. A DocumentPreviewState made on mount takes the address and the name and holds
 * everything that changes: the verdict on the address, the current frame, the loading flag, the
 * notice and the error. The components only draw that state and call back into it, the iframe by
 * reporting its load. An address found invalid at mount leads to a toast and closes the page; any
 * other starts the load.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { overlay } from '../../../framework/overlay';
import { CommonAppBar, useCloseCurrentRoute } from '../../../widgets/common_app_bar';
import {
  DocumentPreviewState,
  INVALID_ADDRESS_TEXT,
  TEXT_FRAME_SANDBOX,
  type DocumentFrame,
} from '../controllers/document_preview_state';
// The title bar's buttons and menu are the in-app browser's.
import '../../../common/views/in_app_browser_view.css';
import './document_preview_view.css';
import { Icon } from '../../../widgets/icon';

export interface DocumentPreviewViewProps {
  url: string;
  displayFileName: string | null;
}

/**
 * Whether the menu is open is the only state kept here; which buttons exist is up to the preview
 * state. The download button is disabled while a download runs, so a second tap can't start
 * another.
 */
const Actions = observer(function Actions({ state }: { state: DocumentPreviewState }) {
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <>
      {state.canDownload ? (
        <button
          type="button"
          className="in-app-browser__icon-button"
          aria-label="下载"
          title="下载（同名覆盖，不占多份）"
          disabled={state.isDownloading}
          onClick={() => void state.download()}
        >
          <Icon name="download" />
        </button>
      ) : null}
      {state.canOpenInBrowser ? (
        <button
          type="button"
          className="in-app-browser__icon-button"
          aria-label="更多"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((open) => !open)}
        >
          <Icon name="more" />
        </button>
      ) : null}
      {menuOpen ? (
        <>
          <div className="in-app-browser__menu-backdrop" onClick={() => setMenuOpen(false)} />
          <div className="in-app-browser__menu" role="menu">
            <button
              type="button"
              role="menuitem"
              className="in-app-browser__menu-item"
              onClick={() => {
                // The menu is closed first, so it isn't still open when the user comes back from
                // the browser.
                setMenuOpen(false);
                void state.openInSystemBrowser();
              }}
            >
              在系统浏览器打开
            </button>
          </div>
        </>
      ) : null}
    </>
  );
});

/**
 * Text arrives as a finished page and goes in through srcDoc under a fixed sandbox; anything else
 * is loaded by address under the sandbox the state chose for it. Neither sends a referrer.
 */
function Frame({ frame, state }: { frame: DocumentFrame; state: DocumentPreviewState }) {
  const common = {
    className: 'document-preview__frame',
    title: '文档',
    referrerPolicy: 'no-referrer' as const,
    'data-testid': 'document-preview-frame',
    // The sequence number tells the state which load has finished, so an event from an earlier
    // frame can be told from the current one.
    onLoad: () => state.frameLoaded(frame.seq),
  };
  // A new frame for every load: a sandbox takes effect only on the frame's next document.
  if (frame.kind === 'text') return <iframe key={frame.seq} {...common} sandbox={TEXT_FRAME_SANDBOX} srcDoc={frame.html} />;
  return <iframe key={frame.seq} {...common} sandbox={frame.sandbox} src={frame.url} />;
}

/**
 * Until the verdict is "show" no frame is drawn: only the progress bar while checking, or the
 * refusal text. After that the frame stays in place with the messages beside it. An error takes
 * precedence, hiding both the notice and the progress bar, and brings the retry button.
 */
const Body = observer(function Body({ state }: { state: DocumentPreviewState }) {
  if (state.verdict === 'checking') {
    return (
      <div className="document-preview__progress" role="progressbar" aria-label="加载中">
        <div className="document-preview__progress-bar" />
      </div>
    );
  }
  if (state.verdict !== 'show') {
    return (
      <div className="document-preview__notice" role="status">
        {INVALID_ADDRESS_TEXT}
      </div>
    );
  }
  return (
    <>
      {state.frame ? <Frame frame={state.frame} state={state} /> : null}
      {state.notice !== null && state.errorText === null ? (
        <div className="document-preview__notice" role="status">
          {state.notice}
        </div>
      ) : null}
      {state.errorText !== null ? (
        <div className="document-preview__error" role="alert">
          <Icon name="error" className="document-preview__error-icon" />
          <p className="document-preview__error-title">页面加载失败</p>
          <p className="document-preview__error-text">{state.errorText}</p>
          <button type="button" className="document-preview__retry" onClick={() => state.retryLoad()}>
            <Icon name="refresh" />
            重试
          </button>
        </div>
      ) : state.isLoading ? (
        <div className="document-preview__progress" role="progressbar" aria-label="加载中">
          <div className="document-preview__progress-bar" />
        </div>
      ) : null}
    </>
  );
});

const titleStyle: CSSProperties = { fontSize: 18, lineHeight: '24px', fontWeight: 500, color: 'var(--md-on-surface, #1a1b21)' };

/** Page of "/company/documentPreview": one document in a sandboxed frame, to open elsewhere or download. */
export function DocumentPreviewView({ url, displayFileName }: DocumentPreviewViewProps) {
  // The initializer runs once per mount, so later changes of url or displayFileName don't reach
  // the state; another document needs a newly mounted page.
  const [state] = useState(() => new DocumentPreviewState(url, displayFileName));
  // The ref keeps the function from the first render, so the effect can call it without depending
  // on it and running again.
  const close = useRef(useCloseCurrentRoute());

  useEffect(() => {
    // A request id of the browser, not the document's frame. It stays 0 when nothing was
    // requested, and cancelling 0 has no effect.
    let frame = 0;
    if (state.verdict === 'invalid') {
      // After the first frame, so the page that refuses is seen to close.
      frame = requestAnimationFrame(() => {
        overlay.showToast(INVALID_ADDRESS_TEXT);
        close.current();
      });
    } else {
      state.schedulePrepareAndLoad();
    }
    // Leaving before the next animation frame cancels the toast and the close, which could
    // otherwise hit whatever page is current by then. The state is disposed in either case.
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  return (
    <div className="document-preview" data-testid="DocumentPreviewView">
      <CommonAppBar title={state.title} titleStyle={titleStyle} actions={<Actions state={state} />} />
      <div className="document-preview__body">
        <Body state={state} />
      </div>
    </div>
  );
}
