import { claimPops } from '../framework/browser_back';
import { AppLogger } from '../utils/app_logger';
import { isWebAddress, parseAddress } from './launcher';
import { logText } from '../utils/error_text';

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
  /** The document answered but does not allow itself to be shown inside another page. */
  onFramingRefused(request: WebRequest): void;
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

export type ProbeResult =
  { kind: 'status'; status: number; framingRefused: boolean } | { kind: 'opaque' } | { kind: 'failed'; description: string };

function defaultPort(protocol: string): string {
  return protocol === 'https:' ? '443' : protocol === 'http:' ? '80' : '';
}

/** One source of a frame-ancestors list against the app, the only ancestor the frame has. */
function ancestorSourceAllows(source: string, documentUrl: URL, app: URL): boolean {
  const lower = source.toLowerCase();
  if (lower === "'self'") return app.origin === documentUrl.origin;
  if (lower === '*') return app.protocol === 'http:' || app.protocol === 'https:';
  // A secure form of an allowed scheme is allowed as well.
  const schemeMatches = (scheme: string) => app.protocol === scheme || (scheme === 'http:' && app.protocol === 'https:');
  if (/^[a-z][a-z0-9+.-]*:$/.test(lower)) return schemeMatches(lower);
  const host = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|\*\.[^:/]+|[^:/*]+)(?::(\d+|\*))?(?:\/.*)?$/.exec(lower);
  if (host === null) return false;
  const [, scheme, name = '', port] = host;
  if (!schemeMatches(scheme === undefined ? documentUrl.protocol : `${scheme}:`)) return false;
  const hostname = app.hostname.toLowerCase();
  if (name.startsWith('*.') ? !hostname.endsWith(name.slice(1)) : name !== '*' && name !== hostname) return false;
  const appPort = app.port || defaultPort(app.protocol);
  if (port === '*') return true;
  return appPort === (port ?? defaultPort(app.protocol));
}

/**
 * Whether the answer's headers keep a page of `appOrigin` from showing the document in a frame:
 * every frame-ancestors list must allow it, and without one X-Frame-Options decides, the way
 * Chromium reads it (a conflict between several values refuses).
 */
export function refusesFraming(headers: Headers, documentUrl: URL, appOrigin: string): boolean {
  const app = parseAddress(appOrigin);
  if (!app) return false;
  const lists: string[][] = [];
  for (const policy of (headers.get('content-security-policy') ?? '').split(',')) {
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name?.toLowerCase() !== 'frame-ancestors') continue;
      lists.push(sources);
      break;
    }
  }
  if (lists.length > 0) return lists.some((sources) => !sources.some((s) => ancestorSourceAllows(s, documentUrl, app)));
  const values = new Set(
    (headers.get('x-frame-options') ?? '')
      .split(',')
      .map((v) => v.trim().toLowerCase())
      .filter((v) => v !== ''),
  );
  if (values.size > 1) return true;
  const [value] = values;
  if (value === 'deny') return true;
  if (value === 'sameorigin') return app.origin !== documentUrl.origin;
  return false;
}

/**
 * What a frame cannot tell about its own load: a GET of the address beforehand. A same-origin or
 * CORS answer gives its status and, where its headers can be read, whether it refuses framing; a
 * cross-origin answer without CORS is opaque and counts as loaded; only a failure to reach the
 * address at all is a load error.
 */
export async function probeAddress(
  url: string,
  appOrigin: string,
  fetchImpl: typeof fetch,
  signal: AbortSignal,
): Promise<ProbeResult> {
  const target = parseAddress(url);
  const sameOrigin = target?.origin === appOrigin;
  const attempt = async (init: RequestInit): Promise<Response> => {
    const response = await fetchImpl(url, { method: 'GET', redirect: 'follow', cache: 'no-store', signal, ...init });
    // Only the status is wanted; the frame fetches the body itself.
    response.body?.cancel().catch(() => undefined);
    return response;
  };
  const status = (response: Response): ProbeResult => {
    const shown = parseAddress(response.url) ?? target;
    return {
      kind: 'status',
      status: response.status,
      framingRefused: shown !== null && refusesFraming(response.headers, shown, appOrigin),
    };
  };
  try {
    return status(
      await attempt(sameOrigin ? { mode: 'same-origin', credentials: 'same-origin' } : { mode: 'cors', credentials: 'omit' }),
    );
  } catch (error) {
    if (signal.aborted) throw error;
    if (sameOrigin) return { kind: 'failed', description: CONNECTION_FAILED_TEXT };
  }
  // A cross-origin page without CORS fails the request above the same way a dead address does.
  try {
    const response = await attempt({ mode: 'no-cors', credentials: 'omit' });
    return response.type === 'opaque' ? { kind: 'opaque' } : status(response);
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

/** One place in the web view's own history. */
interface HistoryStep {
  /** The address shown there; null where a page of another origin went on by itself and cannot be read. */
  url: string | null;
  /**
   * Set where the frame went there by itself (a link in a page of another origin): that added
   * entries to the tab's joint history, which only a traversal of that history can step back over.
   * `base` is the position to return to, `state` the history state found there.
   */
  joint: { base: number; state: string } | null;
}

/** How long a step back waits for the history and the frame to answer before the back arrow works again. */
const TRAVERSAL_TIMEOUT_MS = 5000;

let guardSeq = 0;

function stateKey(state: unknown): string {
  return JSON.stringify(state) ?? 'null';
}

/**
 * A web view over a sandboxed iframe. The app's own loads go through `location.replace`, so they add
 * nothing to the browser's history and its own history is a stack of the addresses it showed.
 *
 * A page of another origin cannot be watched: its links navigate the frame itself, adding entries
 * to the tab's joint history that the browser's back would step through inside the frame. So each
 * time the frame went on by itself (a load the app did not start that grew the history), a guard
 * entry is pushed on top: the browser's back then pops the app's own history and closes the page,
 * while the back arrow traverses back over the frame's entries and claims the pop that causes.
 */
export class IframeWebView implements WebViewController {
  private seq = 0;
  /** The load whose frame events are reported; older ones are superseded. */
  private shownSeq = -1;
  private requested: string | null = null;
  /** Whether the coming frame load adds its address to the history (not for back and reload). */
  private pendingPush = true;
  /** A load the app started is on its way; any other load is the frame's own doing. */
  private ownLoad = false;
  private probe: AbortController | null = null;
  private readonly steps: HistoryStep[] = [];
  /** Entries of the joint history above the one the web view started on. */
  private position = 0;
  private knownLength: number;
  /** A step back over the frame's entries: the pop that lands on `state`, and the frame's load, to come. */
  private traversal: { state: string; popped: boolean; loaded: boolean; timer: ReturnType<typeof setTimeout> } | null = null;
  private readonly releaseClaim: () => void;
  private detachPage: (() => void) | null = null;
  private disposed = false;
  private readonly onFrameLoad = () => this.frameLoaded();

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly events: WebViewEvents,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
    private readonly appWindow: Window = window,
  ) {
    frame.setAttribute('sandbox', SANDBOX_SAME_ORIGIN);
    frame.addEventListener('load', this.onFrameLoad);
    this.knownLength = appWindow.history.length;
    this.releaseClaim = claimPops((state) => this.claimPop(state));
  }

  private resolve(url: string): URL | null {
    return parseAddress(url.trim(), this.appWindow.location.href);
  }

  private isSameOrigin(url: URL): boolean {
    return url.origin === this.appWindow.location.origin;
  }

  private sandboxFor(url: string | null): string {
    const target = url === null ? null : this.resolve(url);
    return target && this.isSameOrigin(target) ? SANDBOX_SAME_ORIGIN : SANDBOX_CROSS_ORIGIN;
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
    void probeAddress(target.href, this.appWindow.location.origin, this.fetchImpl, controller.signal)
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
        // The page hears of an error first: when it moves on to another address, the frame is never
        // sent to this one, whose navigation the next would only cut off half-way. Otherwise the
        // error page is shown as the web view would (for a refusal, the browser's own).
        if (result.kind === 'status') {
          if (result.status >= 400) this.events.onHttpError(request, { statusCode: result.status });
          else if (result.framingRefused) this.events.onFramingRefused(request);
        }
        if (seq === this.seq && !this.disposed) this.navigate(seq, target, push);
      })
      .catch((error: unknown) => AppLogger.e(`网页加载失败: ${logText(error)}`));
  }

  private navigate(seq: number, target: URL, push: boolean): void {
    this.shownSeq = seq;
    this.requested = target.href;
    this.pendingPush = push;
    this.ownLoad = true;
    this.frame.setAttribute('sandbox', this.sandboxFor(target.href));
    const win = this.frame.contentWindow;
    if (win) win.location.replace(target.href);
    else this.frame.src = target.href;
  }

  private frameLoaded(): void {
    if (this.disposed || this.requested === null) return;
    this.detachPage?.();
    this.detachPage = null;
    const doc = readableDocument(this.frame);
    const address = doc?.URL ?? null;
    if (this.ownLoad) {
      this.ownLoad = false;
      // A load superseded by a newer one (a candidate left behind) takes no place in the history.
      if (this.shownSeq !== this.seq) return;
      const shown = address ?? this.requested;
      const top = this.steps[this.steps.length - 1];
      if (this.pendingPush || !top) this.steps.push({ url: shown, joint: null });
      else top.url = shown;
      this.pendingPush = false;
    } else if (this.traversal) {
      const top = this.steps[this.steps.length - 1];
      if (top && address !== null) top.url = address;
      this.traversal.loaded = true;
      this.endTraversal(false);
    } else {
      this.wentOnByItself(address);
      if (doc && this.frame.getAttribute('sandbox') !== SANDBOX_SAME_ORIGIN) {
        // A page of this app reached from another site must not keep that site's scripts flag.
        this.start(doc.URL, { probe: false, push: false });
        return;
      }
    }
    if (this.shownSeq !== this.seq) return;
    if (doc) this.watchPage(doc);
    this.events.onProgress(100);
    this.events.onLoadStop(address ?? this.steps[this.steps.length - 1]?.url ?? null);
    if (doc) this.events.onTitleChanged(doc.title);
  }

  /** A load the app did not start: a link of a page of another origin, or a redirect by script. */
  private wentOnByItself(address: string | null): void {
    const history = this.appWindow.history;
    const added = history.length - this.knownLength;
    const top = this.steps[this.steps.length - 1];
    if (added <= 0) {
      // The same place: a page that replaced itself, by script or by a refresh.
      if (top && address !== null) top.url = address;
      this.knownLength = history.length;
      return;
    }
    this.steps.push({ url: address, joint: { base: this.position, state: stateKey(history.state) } });
    this.position += added;
    this.pushGuard();
  }

  /** Keeps the browser's back a pop of the app's own history, never a step inside the frame. */
  private pushGuard(): void {
    guardSeq += 1;
    this.appWindow.history.pushState({ orvella: true, webViewGuard: guardSeq }, '');
    this.position += 1;
    this.knownLength = this.appWindow.history.length;
  }

  private claimPop(state: unknown): boolean {
    const traversal = this.traversal;
    if (this.disposed || !traversal || stateKey(state) !== traversal.state) return false;
    traversal.popped = true;
    this.endTraversal(false);
    return true;
  }

  /**
   * Once the history has moved and the frame shows the page again, the entries stepped over are
   * ahead; a new guard drops them, so the next link is counted right. Pushed earlier, while the
   * frame still commits its step back, Chromium files that step as a new entry.
   */
  private endTraversal(timedOut: boolean): void {
    const traversal = this.traversal;
    if (!traversal || !(timedOut || (traversal.popped && traversal.loaded))) return;
    clearTimeout(traversal.timer);
    this.traversal = null;
    if (traversal.popped) this.pushGuard();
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
      this.request(link.href).catch((error: unknown) => AppLogger.e(`网页链接处理失败: ${logText(error)}`));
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

  /** The address of the nearest step that can be loaded again. */
  private lastKnownUrl(): string | null {
    for (let i = this.steps.length - 1; i >= 0; i -= 1) {
      const url = this.steps[i]?.url;
      if (url) return url;
    }
    return this.requested;
  }

  async reload(): Promise<void> {
    // A page another origin went on to cannot be addressed; the last address known is loaded in its place.
    const current = this.lastKnownUrl();
    if (current !== null) this.start(current, { probe: true, push: false });
  }

  async canGoBack(): Promise<boolean> {
    return this.traversal !== null || this.steps.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.disposed || this.traversal !== null || this.steps.length < 2) return;
    const left = this.steps.pop();
    if (left?.joint) {
      // The step it lands on decides the sandbox of the page the browser loads there again.
      this.frame.setAttribute('sandbox', this.sandboxFor(this.steps[this.steps.length - 1]?.url ?? null));
      // A step back within one document (a page that pushed its own history) loads nothing.
      const timer = setTimeout(() => this.endTraversal(true), TRAVERSAL_TIMEOUT_MS);
      this.traversal = { state: left.joint.state, popped: false, loaded: false, timer };
      const delta = left.joint.base - this.position;
      this.position = left.joint.base;
      this.appWindow.history.go(delta);
      return;
    }
    const previous = this.lastKnownUrl();
    if (previous !== null) this.start(previous, { probe: false, push: false });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.probe?.abort();
    if (this.traversal) clearTimeout(this.traversal.timer);
    this.traversal = null;
    this.releaseClaim();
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
