import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { objectStoreHosts, OssTokenUploader } from '../../../common/services/oss_token_uploader';
import { overlay } from '../../../framework/overlay';
import { browserDownloads } from '../../../platform/browser_download';
import { isWebAddress, launcher, type Launcher } from '../../../platform/launcher';
import { localFiles } from '../../../platform/local_files';
import { probeAddress } from '../../../platform/web_view';
import { AppLogger } from '../../../utils/app_logger';
import { FileUtils } from '../../../utils/file_utils';
import { Settings } from '../../../utils/settings';
import {
  addressForLog,
  decodeDocumentText,
  DOCUMENT_TOO_LARGE_TEXT,
  documentTitle,
  isAllowedDocumentHost,
  isLikelyPlainTextPath,
  parseDocumentAddress,
  PLAIN_TEXT_PAGE_LIMIT,
  plainTextPageWithinLimit,
  resolvedSaveFileName,
  trustedDocumentHosts,
} from '../models/document_preview_rules';
import { logText, userMessage } from '../../../utils/error_text';

export const INVALID_ADDRESS_TEXT = '无效的文档地址';
export const LOAD_DELAY_MS = 150;
const FRAMING_REFUSED_TEXT = '该文档不允许在应用内显示，请在系统浏览器打开';
export const PDF_NOTICE_TEXT = 'PDF 文档无法在应用内预览，请下载或在系统浏览器打开';

/** The page a text document is shown in: no scripts, an origin of its own. */
export const TEXT_FRAME_SANDBOX = '';
/**
 * A document keeps its scripts but may not navigate the app, send forms or open windows. One on the
 * app's own origin is given an opaque origin instead of its own, or its scripts could reach the app.
 */
export function documentSandbox(address: URL, appOrigin: string): string {
  return address.origin === appOrigin ? 'allow-scripts' : 'allow-scripts allow-same-origin';
}

const TEXT_ACCEPT = 'text/plain,text/*,*/*;q=0.8';

/**
 * Bytes read of a text document at most: no UTF-16 text (2 bytes a character) makes a page of fewer
 * bytes than half its own, so a longer one cannot fit the page's limit and is not read to its end.
 */
const TEXT_READ_LIMIT = PLAIN_TEXT_PAGE_LIMIT * 2;

export type DocumentFrame =
  { kind: 'url'; url: string; sandbox: string; seq: number } | { kind: 'text'; html: string; seq: number };

/**
 * What the address allows: a document shown, one from a host off the allow-list, nothing to show,
 * or, while the object store's host is asked for, not known yet.
 */
export type AddressVerdict = 'show' | 'refused' | 'invalid' | 'checking';

export interface DocumentPreviewDeps {
  fetch: typeof fetch;
  hosts: readonly string[];
  appOrigin: string;
  launcher: () => Launcher;
  /** The object store's host the uploads use, asked for when no upload has named it yet; null when unknown. */
  objectStoreHost?: () => Promise<string | null>;
  /** Saves the document under the name; true when saved, else `onFailure` has been told why. */
  saveDocument: (url: string, name: string, onFailure: (message: string) => void) => Promise<boolean>;
}

/** Into the device's documents folder (a file of that name replaced) and the browser's downloads. */
async function saveDocument(url: string, name: string, onFailure: (message: string) => void): Promise<boolean> {
  const path = await FileUtils.downloadFile(url, name, onFailure);
  if (path === null) return false;
  try {
    const data = await localFiles().read(path);
    if (!data) throw new Error('保存的文件不见了');
    await browserDownloads().save(data, name);
    return true;
  } catch (error) {
    onFailure(userMessage(error));
    return false;
  }
}

export function defaultDocumentPreviewDeps(): DocumentPreviewDeps {
  return {
    fetch: (input, init) => fetch(input, init),
    hosts: trustedDocumentHosts(Settings.serverBaseUrl, window.location.origin, objectStoreHosts(), Settings.documentHosts),
    objectStoreHost: () => OssTokenUploader.objectStoreHost(),
    appOrigin: window.location.origin,
    launcher,
    saveDocument,
  };
}

async function readCapped(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(DOCUMENT_TOO_LARGE_TEXT);
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > limit) {
      await reader.cancel().catch(() => undefined);
      throw new Error(DOCUMENT_TOO_LARGE_TEXT);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** The state of the document preview page: what its frame shows, loading, error, download. */
export class DocumentPreviewState {
  readonly title: string;
  verdict: AddressVerdict = 'invalid';
  /** Set only for an address the page may load. */
  documentUri: URL | null;
  isLoading = true;
  errorText: string | null = null;
  frame: DocumentFrame | null = null;
  /** Shown in place of a frame that could show nothing. */
  notice: string | null = null;
  isDownloading = false;
  private loadScheduled = false;
  /** The first load was asked for while the host was still being checked. */
  private loadWanted = false;
  /** Tags each load; events and answers of an older one change nothing. */
  private seq = 0;
  private shown = true;
  private abort: AbortController | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly url: string,
    private readonly displayFileName: string | null,
    private readonly deps: DocumentPreviewDeps = defaultDocumentPreviewDeps(),
  ) {
    this.title = documentTitle(displayFileName);
    const address = parseDocumentAddress(url);
    if (address === null) {
      this.verdict = 'invalid';
      this.documentUri = null;
    } else if (!isAllowedDocumentHost(address, deps.hosts)) {
      this.documentUri = null;
      if (deps.objectStoreHost) {
        this.verdict = 'checking';
        void this.checkObjectStoreHost(address, deps.objectStoreHost);
      } else {
        this.refuse();
      }
    } else {
      this.verdict = 'show';
      this.documentUri = address;
    }
    makeObservable<DocumentPreviewState, 'beginLoad' | 'failLoad' | 'refuse'>(this, {
      verdict: observable,
      documentUri: observableRef,
      refuse: action,
      isLoading: observable,
      errorText: observable,
      frame: observableRef,
      notice: observable,
      isDownloading: observable,
      frameLoaded: action,
      beginLoad: action,
      failLoad: action,
    });
  }

  private refuse(): void {
    this.verdict = 'refused';
    this.isLoading = false;
    AppLogger.e(`文档地址不在允许的主机之列: ${addressForLog(this.url)}`);
  }

  /** A document on the object store the uploads use is shown; any other host stays refused. */
  private async checkObjectStoreHost(address: URL, objectStoreHost: () => Promise<string | null>): Promise<void> {
    const host = await objectStoreHost().catch(() => null);
    if (!this.shown) return;
    if (host === null || !isAllowedDocumentHost(address, [host])) {
      this.refuse();
      return;
    }
    runInAction(() => {
      this.verdict = 'show';
      this.documentUri = address;
    });
    if (this.loadWanted) this.schedulePrepareAndLoad();
  }

  /** "在系统浏览器打开" is offered for web addresses only. */
  get canOpenInBrowser(): boolean {
    return parseDocumentAddress(this.url) !== null;
  }

  get canDownload(): boolean {
    return this.documentUri !== null;
  }

  private later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.shown) fn();
    }, ms);
    this.timers.add(timer);
  }

  /** The first load, once, a short while after the page's first frame. */
  schedulePrepareAndLoad(): void {
    this.loadWanted = true;
    if (this.loadScheduled || !this.documentUri) return;
    this.loadScheduled = true;
    this.later(() => void this.prepareAndLoad(), LOAD_DELAY_MS);
  }

  retryLoad(): void {
    if (!this.documentUri) return;
    this.later(() => void this.prepareAndLoad(), LOAD_DELAY_MS);
  }

  private beginLoad(): number {
    this.isLoading = true;
    this.errorText = null;
    this.notice = null;
    return ++this.seq;
  }

  private isCurrent(seq: number): boolean {
    return this.shown && seq === this.seq;
  }

  private failLoad(seq: number, text: string): void {
    if (!this.isCurrent(seq)) return;
    this.isLoading = false;
    this.errorText = text;
  }

  /** A newer load supersedes the one running: its answers and frame events are dropped. */
  async prepareAndLoad(): Promise<void> {
    const address = this.documentUri;
    if (!address || !this.shown) return;
    const seq = this.beginLoad();
    this.abort?.abort();
    const abort = new AbortController();
    this.abort = abort;
    try {
      if (isLikelyPlainTextPath(address)) {
        try {
          const html = await this.loadPlainText(address, abort.signal);
          if (!this.isCurrent(seq)) return;
          runInAction(() => {
            this.frame = { kind: 'text', html, seq };
          });
          return;
        } catch (error) {
          if (!this.isCurrent(seq)) return;
          AppLogger.e(`plain text data-uri load failed, fallback WebView: ${logText(error)}`);
        }
      }
      await this.loadInFrame(address, seq, abort.signal);
    } catch (error) {
      if (this.isCurrent(seq)) this.failLoad(seq, userMessage(error));
    }
  }

  /** Fetched apart from the service's client: no token, no cookies, no referrer. */
  private async loadPlainText(address: URL, signal: AbortSignal): Promise<string> {
    const response = await this.deps.fetch(address.href, {
      headers: { Accept: TEXT_ACCEPT },
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal,
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`HTTP ${response.status}`);
    }
    const bytes = await readCapped(response, TEXT_READ_LIMIT);
    return plainTextPageWithinLimit(decodeDocumentText(bytes, response.headers.get('content-type')));
  }

  /**
   * The frame cannot tell a dead host from a page, so the address is tried first: only a failure to
   * reach it, or a refusal to be framed, is a load error; an error status is shown as the host sends it.
   */
  private async loadInFrame(address: URL, seq: number, signal: AbortSignal): Promise<void> {
    const plainFetch: typeof fetch = (input, init) =>
      this.deps.fetch(input, { ...init, credentials: 'omit', referrerPolicy: 'no-referrer' });
    const probe = await probeAddress(address.href, this.deps.appOrigin, plainFetch, signal);
    if (!this.isCurrent(seq)) return;
    if (probe.kind === 'failed') {
      this.mainFrameError(seq, -2, 'connection', probe.description);
      return;
    }
    if (probe.kind === 'status' && probe.framingRefused) {
      this.mainFrameError(seq, -1, 'framing', FRAMING_REFUSED_TEXT);
      return;
    }
    // The browser's PDF viewer refuses to run in a sandboxed frame: it would show only a broken page.
    if (address.pathname.toLowerCase().endsWith('.pdf')) {
      runInAction(() => {
        this.notice = PDF_NOTICE_TEXT;
        this.isLoading = false;
      });
      return;
    }
    runInAction(() => {
      this.frame = { kind: 'url', url: address.href, sandbox: documentSandbox(address, this.deps.appOrigin), seq };
    });
  }

  private mainFrameError(seq: number, code: number, type: string, description: string): void {
    const text = description.trim();
    this.failLoad(seq, text !== '' ? text : `加载失败（错误码 ${code}）`);
    AppLogger.e(
      `WebView error: code=${code} type=${type} desc=${description} url=${addressForLog(this.documentUri?.href ?? this.url)}`,
    );
  }

  /** The frame of that load has shown its page. */
  frameLoaded(seq: number): void {
    if (this.isCurrent(seq)) this.isLoading = false;
  }

  async openInSystemBrowser(): Promise<void> {
    const address = parseDocumentAddress(this.url);
    try {
      if (address && isWebAddress(address.href) && (await this.deps.launcher().launch(address.href))) return;
    } catch (error) {
      AppLogger.e(`打开系统浏览器失败: ${logText(error)}`);
    }
    overlay.showToast('无法打开浏览器');
  }

  /** Saves the document under its save name; a second tap while it runs does nothing. */
  async download(): Promise<void> {
    const address = this.documentUri;
    if (!address || this.isDownloading) return;
    runInAction(() => {
      this.isDownloading = true;
    });
    const name = resolvedSaveFileName(this.displayFileName, this.url);
    overlay.showLoading('下载中...');
    try {
      const saved = await this.deps.saveDocument(address.href, name, (message) => {
        AppLogger.e(`下载文档失败: ${message}`);
        if (overlay.isLoading) overlay.dismiss();
        overlay.showError('下载失败');
      });
      if (saved) overlay.showSuccess(`已下载：${name}`);
    } catch (error) {
      AppLogger.e(`下载文档失败: ${logText(error)}`);
      if (overlay.isLoading) overlay.dismiss();
      overlay.showError('下载失败');
    } finally {
      runInAction(() => {
        this.isDownloading = false;
      });
    }
  }

  dispose(): void {
    this.shown = false;
    this.abort?.abort();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
