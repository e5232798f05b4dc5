import { action, makeObservable, observable } from 'mobx';
import { overlay, snackbar } from '../framework/overlay';
import type { ClipboardAdapter } from '../platform/clipboard';
import { isAllowListedAppAddress, isWebAddress, parseAddress, type Launcher } from '../platform/launcher';
import type { NavigationDecision, WebRequest, WebViewController, WebViewEvents } from '../platform/web_view';
import { AppLogger } from '../utils/app_logger';
import { logText } from '../utils/error_text';

export const TITLE_DEBOUNCE_MS = 120;
export const FALLBACK_TITLE = '浏览器';

/** The given addresses trimmed, without empty ones and without repeats, in first-seen order. */
export function dedupeUrls(urls: readonly string[]): string[] {
  const kept: string[] = [];
  for (const entry of urls) {
    const url = entry.trim();
    if (url !== '' && !kept.includes(url)) kept.push(url);
  }
  return kept;
}

/** The addresses to try: the candidates when there are any, else the one address, else none. */
export function resolveUrlList(url: string, urlCandidates: readonly string[] | null): string[] {
  if (urlCandidates && urlCandidates.length > 0) return dedupeUrls(urlCandidates);
  const single = url.trim();
  return single === '' ? [] : [single];
}

export type NavigationRule = 'load' | 'launch' | 'refuse';

/** Web addresses load in the web view, allow-listed app addresses open their app, nothing else goes anywhere. */
export function navigationRule(url: string): NavigationRule {
  if (isWebAddress(url)) return 'load';
  if (isAllowListedAppAddress(url)) return 'launch';
  return 'refuse';
}

export interface InAppBrowserInput {
  url: string;
  title: string | null;
  urlCandidates: string[] | null;
}

export interface InAppBrowserDeps {
  launcher: Launcher;
  clipboard: ClipboardAdapter;
  /** The address relative ones are read against. */
  baseUrl: string;
}

/** The state of the in-app browser page; the web view's events arrive here. */
export class InAppBrowserState implements WebViewEvents {
  readonly urls: string[];
  currentIndex = 0;
  switching = false;
  webController: WebViewController | null = null;
  progress = 0;
  pageTitle: string;
  currentUrl: string;
  private titleTimer: ReturnType<typeof setTimeout> | null = null;
  private shown = true;

  constructor(
    private readonly input: InAppBrowserInput,
    private readonly deps: InAppBrowserDeps,
  ) {
    this.pageTitle = input.title?.trim() ?? '';
    this.urls = resolveUrlList(input.url, input.urlCandidates);
    this.currentUrl = this.urls[0]?.trim() ?? input.url.trim();
    makeObservable(this, {
      progress: observable,
      pageTitle: observable,
      currentUrl: observable,
      onLoadStart: action,
      onProgress: action,
      onLoadStop: action,
      setTitle: action,
      moveTo: action,
    });
  }

  /** The title bar's text. */
  get displayTitle(): string {
    return this.pageTitle.trim() || FALLBACK_TITLE;
  }

  get visibleProgress(): number | null {
    const p = Math.min(1, Math.max(0, this.progress));
    return p > 0 && p < 1 ? p : null;
  }

  private get hasGivenTitle(): boolean {
    return (this.input.title?.trim() ?? '') !== '';
  }

  onCreated(controller: WebViewController): void {
    this.webController = controller;
  }

  onLoadStart(url: string | null): void {
    if (url !== null) this.currentUrl = url;
    this.progress = 0.02;
  }

  onProgress(percent: number): void {
    this.progress = Math.min(1, Math.max(0, percent / 100));
  }

  onLoadStop(url: string | null): void {
    if (url !== null) this.currentUrl = url;
    this.progress = 1;
  }

  setTitle(title: string): void {
    this.pageTitle = title;
  }

  onTitleChanged(title: string | null): void {
    const text = title?.trim() ?? '';
    if (text === '') return;
    if (this.titleTimer !== null) clearTimeout(this.titleTimer);
    this.titleTimer = setTimeout(() => {
      this.titleTimer = null;
      if (this.shown && !this.hasGivenTitle) this.setTitle(text);
    }, TITLE_DEBOUNCE_MS);
  }

  async onNavigationRequest(url: string): Promise<NavigationDecision> {
    const rule = navigationRule(url);
    if (rule === 'load') return 'allow';
    if (rule === 'launch') {
      await this.deps.launcher.launch(url);
    } else {
      // The scheme alone: an address may carry what does not belong in a log.
      AppLogger.d(`浏览器拒绝打开: ${parseAddress(url)?.protocol ?? '无效链接'}`);
    }
    return 'cancel';
  }

  onLoadError(request: WebRequest, error: { description: string }): void {
    if (request.isMainFrame === false || !this.errorMatchesCurrentUrl(request.url)) return;
    if (this.currentIndex + 1 < this.urls.length) {
      this.moveOn();
      return;
    }
    snackbar.show('加载失败', error.description, 'bottom');
  }

  onHttpError(request: WebRequest, response: { statusCode: number }): void {
    if (response.statusCode >= 400) this.cannotShow(request);
  }

  onFramingRefused(request: WebRequest): void {
    this.cannotShow(request);
  }

  /** The address answered with what cannot stand for the content: the next one is tried. */
  private cannotShow(request: WebRequest): void {
    if (request.isMainFrame === false || !this.errorMatchesCurrentUrl(request.url)) return;
    this.moveOn();
  }

  /** The web view reports and goes on; a failed load call ends up in the log. */
  private moveOn(): void {
    this.tryNextUrl().catch((error: unknown) => AppLogger.e(`加载下一个链接失败: ${logText(error)}`));
  }

  /** Errors of redirected addresses, of pages reached by links and of sub-frames never move on. */
  errorMatchesCurrentUrl(requestUrl: string): boolean {
    const current = this.urls[this.currentIndex];
    if (current === undefined) return false;
    const url = requestUrl.trim();
    return url === '' || url === current.trim();
  }

  moveTo(index: number): void {
    this.currentIndex = index;
    this.currentUrl = this.urls[index] ?? this.currentUrl;
    this.progress = 0.05;
  }

  async tryNextUrl(): Promise<void> {
    if (!this.shown || this.switching) return;
    this.switching = true;
    try {
      const next = this.currentIndex + 1;
      const url = this.urls[next];
      if (url !== undefined) {
        this.moveTo(next);
        await this.webController?.loadUrl(url);
      } else {
        snackbar.show('加载失败', '已尝试全部链接，均无法打开', 'bottom');
      }
    } finally {
      this.switching = false;
    }
  }

  async refresh(): Promise<void> {
    await this.webController?.reload();
  }

  /** Steps back inside the web view while it has somewhere to go, else closes the page. */
  async goBackOrClose(close: () => void): Promise<void> {
    const web = this.webController;
    if (web && (await web.canGoBack())) {
      await web.goBack();
      return;
    }
    close();
  }

  async copyLink(): Promise<void> {
    const url = this.currentUrl.trim();
    if (url === '') return;
    try {
      await this.deps.clipboard.copyText(url);
    } catch (error) {
      AppLogger.e(`复制链接失败: ${logText(error)}`);
      overlay.showError('复制失败');
      return;
    }
    snackbar.show('已复制', '链接已复制到剪贴板', 'bottom');
  }

  async openExternal(): Promise<void> {
    const url = this.currentUrl.trim();
    if (url === '') return;
    const address = parseAddress(url, this.deps.baseUrl);
    if (!address) return;
    if (!(await this.deps.launcher.launch(address.href))) AppLogger.d(`浏览器拒绝外部打开: ${address.protocol}`);
  }

  dispose(): void {
    this.shown = false;
    if (this.titleTimer !== null) clearTimeout(this.titleTimer);
    this.titleTimer = null;
  }
}
