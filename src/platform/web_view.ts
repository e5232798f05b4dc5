import { AppLogger } from '../utils/app_logger';
import { isWebAddress, parseAddress } from './launcher';

/** A request the web view reports about; `isMainFrame` null when it cannot tell. */
export interface WebRequest {
  url: string;
  isMainFrame: boolean | null;
}

export type NavigationDecision = 'allow' | 'cancel';

/** What a web view reports to its page. */
export interface WebViewEvents {
  onLoadStart(url: string | null): void;
  /** An integer percentage. */
  onProgress(percent: number): void;
  onLoadStop(url: string | null): void;
  onTitleChanged(title: string | null): void;
  /** A page inside asks to go to an address; only an allowed web address is then loaded. */
  onNavigationRequest(url: string): NavigationDecision | Promise<NavigationDecision>;
  onLoadError(request: WebRequest, error: { description: string }): void;
  onHttpError(request: WebRequest, response: { statusCode: number }): void;
}

export interface WebViewController {
  /** Starts loading and returns once the load has started; what becomes of it arrives as events. */
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  dispose(): void;
}

export type WebViewFactory = (frame: HTMLIFrameElement, events: WebViewEvents) => WebViewController;

export const UNSUPPORTED_ADDRESS_TEXT = '不支持打开此类链接';
export const CONNECTION_FAILED_TEXT = '网络连接失败，无法打开该网页';
export const PROBE_TIMEOUT_TEXT = '连接超时，无法打开该网页';
const PROBE_TIMEOUT_MS = 20_000;

export type ProbeResult = { kind: 'status'; status: number } | { kind: 'opaque' } | { kind: 'failed'; description: string };

/**
 * What a frame cannot tell about its own load: a GET of the address beforehand. A same-origin or
 * CORS answer gives its status; a cross-origin answer without CORS is opaque and counts as loaded;
 * only a failure to reach the address at all is a load error.
 */
export async function probeAddress(
  url: string,
  sameOrigin: boolean,
  fetchImpl: typeof fetch,
  signal: AbortSignal,
): Promise<ProbeResult> {
  const attempt = async (init: RequestInit): Promise<Response> => {
    const response = await fetchImpl(url, { method: 'GET', redirect: 'follow', cache: 'no-store', signal, ...init });
    // Only the status is wanted; the frame fetches the body itself.
    response.body?.cancel().catch(() => undefined);
    return response;
  };
  try {
    const response = await attempt(
      sameOrigin ? { mode: 'same-origin', credentials: 'same-origin' } : { mode: 'cors', credentials: 'omit' },
    );
    return { kind: 'status', status: response.status };
  } catch (error) {
    if (signal.aborted) throw error;
    if (sameOrigin) return { kind: 'failed', description: CONNECTION_FAILED_TEXT };
  }
  // A cross-origin page without CORS fails the request above the same way a dead address does.
  try {
    const response = await attempt({ mode: 'no-cors', credentials: 'omit' });
    return response.type === 'opaque' ? { kind: 'opaque' } : { kind: 'status', status: response.status };
  } catch (error) {
    if (signal.aborted) throw error;
    return { kind: 'failed', description: CONNECTION_FAILED_TEXT };
  }
}

/** Same-origin pages are read (title, links) but never run scripts: with both flags they could reach the app. */
const SANDBOX_SAME_ORIGIN = 'allow-same-origin';
/** Other sites keep their own origin and scripts; the sandbox keeps them off the app, popups and other apps. */
const SANDBOX_CROSS_ORIGIN = 'allow-scripts allow-same-origin allow-forms';

/** The document of the frame when the app may read it: same-origin and no longer the blank start. */
function readableDocument(frame: HTMLIFrameElement): Document | null {
  try {
    const doc = frame.contentDocument;
    if (!doc || doc.URL === 'about:blank') return null;
    return doc;
  } catch {
    return null;
  }
}

function sameDocument(a: URL, b: URL): boolean {
  return a.origin === b.origin && a.pathname === b.pathname && a.search === b.search;
}

interface ClickLike {
  defaultPrevented: boolean;
  button: number;
  target: unknown;
  preventDefault(): void;
}

interface AnchorLike {
  href: string;
}

/** The link a click landed on; the frame's elements come from another realm, so no instanceof. */
function clickedLink(target: unknown): AnchorLike | null {
  let node = target as { closest?: unknown; parentElement?: unknown } | null;
  if (node && typeof node.closest !== 'function') node = (node.parentElement as typeof node) ?? null;
  if (!node || typeof node.closest !== 'function') return null;
  const found: unknown = (node.closest as (selector: string) => unknown).call(node, 'a[href], area[href]');
  return found ? (found as AnchorLike) : null;
}

/**
 * A web view over a sandboxed iframe. Every load goes through `location.replace`, so the frame adds
 * nothing to the browser's history: the app's back button stays the app's. Its own history is a
 * stack of the addresses it showed.
 */
export class IframeWebView implements WebViewController {
  private seq = 0;
  /** The load whose frame events are reported; older ones are superseded. */
  private shownSeq = -1;
  private requested: string | null = null;
  /** Whether the coming frame load adds its address to the history (not for back and reload). */
  private pendingPush = true;
  private probe: AbortController | null = null;
  private readonly history: string[] = [];
  private detachPage: (() => void) | null = null;
  private disposed = false;
  private readonly onFrameLoad = () => this.frameLoaded();

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly events: WebViewEvents,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
    private readonly appLocation: Location = window.location,
  ) {
    frame.setAttribute('sandbox', SANDBOX_SAME_ORIGIN);
    frame.addEventListener('load', this.onFrameLoad);
  }

  private resolve(url: string): URL | null {
    return parseAddress(url.trim(), this.appLocation.href);
  }

  private isSameOrigin(url: URL): boolean {
    return url.origin === this.appLocation.origin;
  }

  /** Reported after the caller has gone on, as a real web view reports its failures. */
  private later(fn: () => void): void {
    setTimeout(() => {
      if (!this.disposed) fn();
    }, 0);
  }

  loadUrl(url: string): Promise<void> {
    this.start(url, { probe: true, push: true });
    return Promise.resolve();
  }

  private start(url: string, { probe, push }: { probe: boolean; push: boolean }): void {
    if (this.disposed) return;
    const seq = ++this.seq;
    this.probe?.abort();
    this.probe = null;
    const target = this.resolve(url);
    if (!target || !isWebAddress(target.href)) {
      this.later(() => {
        if (seq !== this.seq) return;
        this.events.onLoadStop(null);
        this.events.onLoadError({ url, isMainFrame: true }, { description: UNSUPPORTED_ADDRESS_TEXT });
      });
      return;
    }
    this.events.onLoadStart(target.href);
    this.events.onProgress(10);
    if (!probe) {
      this.navigate(seq, target, push);
      return;
    }
    const controller = new AbortController();
    this.probe = controller;
    const timeout = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
    void probeAddress(target.href, this.isSameOrigin(target), this.fetchImpl, controller.signal)
      .catch((): ProbeResult | null =>
        seq === this.seq && !this.disposed ? { kind: 'failed', description: PROBE_TIMEOUT_TEXT } : null,
      )
      .then((result) => {
        clearTimeout(timeout);
        if (result === null || seq !== this.seq || this.disposed) return;
        this.probe = null;
        const request: WebRequest = { url, isMainFrame: true };
        if (result.kind === 'failed') {
          this.events.onLoadStop(null);
          this.events.onLoadError(request, { description: result.description });
          return;
        }
        this.events.onProgress(60);
        // An error page is shown as the web view would; the page may still move on to another address.
        this.navigate(seq, target, push);
        if (result.kind === 'status' && result.status >= 400) this.events.onHttpError(request, { statusCode: result.status });
      })
      .catch((error: unknown) => AppLogger.e(`网页加载失败: ${String(error)}`));
  }

  private navigate(seq: number, target: URL, push: boolean): void {
    this.shownSeq = seq;
    this.requested = target.href;
    this.pendingPush = push;
    this.frame.setAttribute('sandbox', this.isSameOrigin(target) ? SANDBOX_SAME_ORIGIN : SANDBOX_CROSS_ORIGIN);
    const win = this.frame.contentWindow;
    if (win) win.location.replace(target.href);
    else this.frame.src = target.href;
  }

  private frameLoaded(): void {
    if (this.disposed || this.requested === null || this.shownSeq !== this.seq) return;
    this.detachPage?.();
    this.detachPage = null;
    const doc = readableDocument(this.frame);
    let address: string | null = null;
    if (doc) {
      address = doc.URL;
      this.watchPage(doc);
    }
    const shown = address ?? this.requested;
    if (this.history[this.history.length - 1] !== shown && (this.pendingPush || address !== null)) this.history.push(shown);
    this.pendingPush = false;
    this.events.onProgress(100);
    this.events.onLoadStop(address);
    if (doc) this.events.onTitleChanged(doc.title);
  }

  /** A readable page reports its title as it changes and hands its links to the page's rules. */
  private watchPage(doc: Document): void {
    let lastTitle = doc.title;
    const observer = new MutationObserver(() => {
      if (doc.title === lastTitle) return;
      lastTitle = doc.title;
      this.events.onTitleChanged(lastTitle);
    });
    observer.observe(doc, { subtree: true, childList: true, characterData: true });
    const onClick = (event: ClickLike) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const link = clickedLink(event.target);
      if (!link) return;
      const target = parseAddress(link.href);
      const here = parseAddress(doc.URL);
      // A jump within the page scrolls; everything else is decided here, never by the frame.
      if (target && here && target.hash !== '' && sameDocument(target, here) && isWebAddress(target.href)) return;
      event.preventDefault();
      this.request(link.href).catch((error: unknown) => AppLogger.e(`网页链接处理失败: ${String(error)}`));
    };
    doc.addEventListener('click', onClick, true);
    this.detachPage = () => {
      observer.disconnect();
      doc.removeEventListener('click', onClick, true);
    };
  }

  private async request(url: string): Promise<void> {
    const decision = await this.events.onNavigationRequest(url);
    if (decision === 'allow' && isWebAddress(url) && !this.disposed) this.start(url, { probe: false, push: true });
  }

  async reload(): Promise<void> {
    const current = this.history[this.history.length - 1] ?? this.requested;
    if (current !== null) this.start(current, { probe: true, push: false });
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.history.length < 2) return;
    this.history.pop();
    const previous = this.history[this.history.length - 1];
    if (previous !== undefined) this.start(previous, { probe: false, push: false });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.probe?.abort();
    this.detachPage?.();
    this.frame.removeEventListener('load', this.onFrameLoad);
  }
}

/** A web view for tests: it records what it was asked and lets the test report events. */
export class FakeWebView implements WebViewController {
  readonly loads: string[] = [];
  reloads = 0;
  backSteps = 0;
  history: string[] = [];
  disposed = false;
  /** Makes `loadUrl` fail, as a web view whose load call throws. */
  failLoads = false;

  constructor(readonly events: WebViewEvents) {}

  async loadUrl(url: string): Promise<void> {
    if (this.failLoads) throw new Error('load failed');
    this.loads.push(url);
    this.history.push(url);
  }

  async reload(): Promise<void> {
    this.reloads += 1;
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  async goBack(): Promise<void> {
    this.backSteps += 1;
    this.history.pop();
  }

  dispose(): void {
    this.disposed = true;
  }
}

let factory: WebViewFactory | null = null;

export function createWebView(frame: HTMLIFrameElement, events: WebViewEvents): WebViewController {
  return factory ? factory(frame, events) : new IframeWebView(frame, events);
}

/** Tests put a fake in place of the iframe view; null restores it. */
export function setWebViewFactoryForTests(next: WebViewFactory | null): void {
  factory = next;
}
