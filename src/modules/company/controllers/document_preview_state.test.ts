/*
 * Drives the state behind a document preview with a scripted fetch, a fake launcher and a mocked
 * save function. An address first gets a verdict; an allowed one is loaded after a delay and ends
 * as a text page, a framed address, a notice or an error, while the browser and download actions
 * work beside that. Timers are faked, so a scheduled load runs only when a test advances the
 * clock, and tests can check the state just before and just after the delay. The scripted answers
 * are looked up at fetch time and may be changed between two loads of the same state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../../framework/overlay';
import { FakeLauncher } from '../../../platform/launcher';
import { AppLogger } from '../../../utils/app_logger';
import { expectConsole } from '../../../../test/console_guard';
import { deferred } from '../../../testing/deferred';
import { buildPlainTextPage, PLAIN_TEXT_PAGE_LIMIT } from '../models/document_preview_rules';
import { DocumentPreviewState, type DocumentPreviewDeps } from './document_preview_state';

const APP = 'http://127.0.0.1:4010';
/**
 * Shares scheme, host and port with `APP`, so documents here count as same-origin with the app;
 * `OTHER` is an allowed host with a different origin. The sandbox tests depend on that difference.
 */
const OSS = 'http://127.0.0.1:4010/oss/orvella-media/marketing/document';
const OTHER = 'https://orvella-media.oss-cn-hangzhou.aliyuncs.com/marketing/document';

/**
 * A Response is served, an Error is thrown as a network failure, and a function decides at the
 * moment of the call, for answers that hang or change.
 */
type Answer = Response | Error | (() => Promise<Response>);

let answers: Map<string, Answer>;
let fetchCalls: Array<{ url: string; init: RequestInit | undefined }>;
let launcher: FakeLauncher;
let saveDocument: ReturnType<typeof vi.fn<DocumentPreviewDeps['saveDocument']>>;

function deps(): DocumentPreviewDeps {
  return {
    fetch: async (input, init) => {
      const url = String(input);
      fetchCalls.push({ url, init });
      // An address nobody scripted answers with an empty 200, so tests that only need a reachable
      // host set nothing up.
      const answer = answers.get(url) ?? new Response('', { status: 200 });
      if (answer instanceof Error) throw answer;
      // A response body can be read only once, so each call gets a clone and the scripted original
      // stays usable for a second fetch.
      return typeof answer === 'function' ? answer() : answer.clone();
    },
    hosts: ['127.0.0.1', 'orvella-media.oss-cn-hangzhou.aliyuncs.com'],
    appOrigin: APP,
    launcher: () => launcher,
    saveDocument,
  };
}

function text(body: string, type = 'text/plain; charset=utf-8', status = 200): Response {
  return new Response(body, { status, headers: { 'content-type': type } });
}

/** A page built and its first load run to the end. */
async function opened(url: string, displayFileName: string | null = null): Promise<DocumentPreviewState> {
  const state = new DocumentPreviewState(url, displayFileName, deps());
  state.schedulePrepareAndLoad();
  // The async variant also lets pending promises run, so the fetch started by the timer and the
  // steps after it are finished on return.
  await vi.advanceTimersByTimeAsync(150);
  return state;
}

function logLines(): string[] {
  // Removes the marker at the start of an error line, so tests can compare the exact message.
  return AppLogger.recent.map((line) => line.replace(/^❌ /, ''));
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because `recent` is the logger's own array.
  AppLogger.recent.length = 0;
  overlay.dismiss();
  answers = new Map();
  fetchCalls = [];
  launcher = new FakeLauncher();
  saveDocument = vi.fn<DocumentPreviewDeps['saveDocument']>().mockResolvedValue(true);
});

afterEach(() => {
  vi.useRealTimers();
  overlay.dismiss();
});

describe('what an address allows', () => {
  // An invalid address allows nothing at all. A refused one is a proper web address on an unlisted
  // host: it may go to the system browser but is neither loaded nor downloaded here.
  it.each([
    ['', 'invalid', false],
    ['ftp://127.0.0.1/a.txt', 'invalid', false],
    ['javascript:alert(1)', 'invalid', false],
    ['https://evil.example/a.pdf?token=s3cret', 'refused', true],
    [`${OSS}/a.pdf`, 'show', true],
  ])('%j: %s, browser offered: %s', (url, verdict, browser) => {
    if (verdict === 'refused') expectConsole('error', '文档地址不在允许的主机之列: https://evil.example/a.pdf');
    const state = new DocumentPreviewState(url, null, deps());
    expect([state.verdict, state.canOpenInBrowser, state.canDownload]).toEqual([verdict, browser, verdict === 'show']);
    state.schedulePrepareAndLoad();
    // Scheduling is harmless for the other verdicts: no timer is left that could fetch the address
    // later.
    expect(vi.getTimerCount()).toBe(verdict === 'show' ? 1 : 0);
  });
});

describe('a host the uploads use but no setting names', () => {
  const STORE_DOC = 'https://bucket.oss-cn-shanghai.aliyuncs.com/marketing/document/brand.html';

  // The hosts are functions so that the rejected promise is created only when its row runs, not
  // while the table is built.
  it.each<[string, () => Promise<string | null>, string]>([
    ['is shown once the object store names it', () => Promise.resolve('bucket.oss-cn-shanghai.aliyuncs.com'), 'show'],
    ['stays refused when the object store is another host', () => Promise.resolve('other.example.com'), 'refused'],
    ['stays refused when no credential says', () => Promise.reject(new Error('网络错误')), 'refused'],
  ])('%s', async (_, objectStoreHost, verdict) => {
    if (verdict === 'refused') expectConsole('error', '文档地址不在允许的主机之列: ');
    // The setting is narrowed to the local host, which leaves `objectStoreHost` as the one way
    // this address can be admitted.
    const state = new DocumentPreviewState(STORE_DOC, null, { ...deps(), hosts: ['127.0.0.1'], objectStoreHost });
    expect([state.verdict, state.canDownload]).toEqual(['checking', false]);
    // The page asks for its first load before the answer is in; it runs once the host is known.
    state.schedulePrepareAndLoad();
    await vi.advanceTimersByTimeAsync(150);
    expect([state.verdict, state.canDownload]).toEqual([verdict, verdict === 'show']);
    expect(state.frame?.kind ?? null).toBe(verdict === 'show' ? 'url' : null);
  });
});

describe('loading', () => {
  it('waits 150 ms, then shows a text document in a page of its own, fetched without the service client', async () => {
    // The upper-case ending and the query check that the file type is found regardless of both.
    // The markup and quotes in the body must reach the page exactly as `buildPlainTextPage`
    // renders them.
    answers.set(`${OSS}/a.TXT?x=1`, text('<b>粗体</b> "引号"\n第二行'));
    const state = new DocumentPreviewState(`${OSS}/a.TXT?x=1`, null, deps());
    state.schedulePrepareAndLoad();
    // A second request within the delay must not add a load; one fetch is expected below.
    state.schedulePrepareAndLoad();
    await vi.advanceTimersByTimeAsync(149);
    expect(fetchCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchCalls).toHaveLength(1);
    const init = fetchCalls[0]?.init;
    expect(init).toMatchObject({
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      headers: { Accept: 'text/plain,text/*,*/*;q=0.8' },
    });
    expect(JSON.stringify(init?.headers)).not.toMatch(/authorization/i);
    expect(state.frame).toEqual({ kind: 'text', html: buildPlainTextPage('<b>粗体</b> "引号"\n第二行'), seq: 1 });
    // Having the text is not the end of loading. The state stays busy until the frame with the
    // same `seq` reports that it has loaded.
    expect(state.isLoading).toBe(true);
    state.frameLoaded(1);
    expect(state.isLoading).toBe(false);
  });

  // The limit applies to the finished page, not the raw text: the body is the limit plus one minus
  // the length of an empty page, so wrapper and body together exceed it by exactly one.
  it.each([
    ['answers 404', text('Not Found', 'text/plain', 404), 'Error: HTTP 404'],
    [
      'is one byte too large',
      text('a'.repeat(PLAIN_TEXT_PAGE_LIMIT + 1 - buildPlainTextPage('').length)),
      'Error: 文档过大，请使用下载或系统浏览器打开',
    ],
    ['cannot be reached', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
  ])('a text document that %s goes to the frame, with a log line and no message', async (_name, answer, reason) => {
    expectConsole('error', 'plain text data-uri load failed');
    const url = `${OSS}/big.txt`;
    // The frame's own try of the address comes second and finds the host answering again.
    let calls = 0;
    answers.set(url, async () => {
      calls += 1;
      // Only the first fetch fails for the unreachable row. If it failed again, the address would
      // end in the error view instead of the frame.
      if (answer instanceof Error && calls === 1) throw answer;
      return answer instanceof Error ? text('') : answer.clone();
    });
    const state = await opened(url);
    expect(logLines()).toEqual([`plain text data-uri load failed, fallback WebView: ${reason}`]);
    expect(state.frame).toMatchObject({ kind: 'url', url });
    expect(state.errorText).toBeNull();
  });

  // Scripts combined with `allow-same-origin` would let a document on the app's origin reach the
  // app's storage and lift its own sandbox, so that pair is given only to another host, where the
  // origin is foreign anyway.
  it.each([
    ['on the app origin, with an origin of its own', `${OSS}/a.html`, 'allow-scripts'],
    ['on another host, with scripts and its own origin', `${OTHER}/a.png`, 'allow-scripts allow-same-origin'],
  ])('frames a document %s; never top navigation, forms or pop-ups', async (_name, url, sandbox) => {
    const state = await opened(url);
    // The exact comparison makes any additional sandbox permission fail the test.
    expect(state.frame).toEqual({ kind: 'url', url, sandbox, seq: 1 });
    // A framed address is fetched once beforehand as well, also without a referrer; that fetch is
    // how an unreachable host is noticed.
    expect(fetchCalls.map((c) => c.init?.referrerPolicy)).toEqual(['no-referrer']);
  });

  it('shows a notice for a PDF, which no sandboxed frame can show', async () => {
    // Again an upper-case ending. No frame is created, so loading has to end by itself, and
    // download must stay available as the way out.
    const state = await opened(`${OTHER}/营业执照.PDF`);
    expect([state.frame, state.notice, state.isLoading, state.canDownload]).toEqual([
      null,
      'PDF 文档无法在应用内预览，请下载或在系统浏览器打开',
      false,
      true,
    ]);
  });

  it('shows the error view for a host it cannot reach, logs the address without its query, and retries after 150 ms', async () => {
    expectConsole('error', 'WebView error');
    // The query stands for a signed address, whose parameters grant access; the log line expected
    // below stops at `a.html`.
    const url = `${OTHER}/a.html?OSSAccessKeyId=STS.k&Signature=s3cret`;
    answers.set(url, new TypeError('Failed to fetch'));
    const state = await opened(url);
    expect([state.isLoading, state.errorText, state.frame]).toEqual([false, '网络连接失败，无法打开该网页', null]);
    expect(logLines()).toEqual([`WebView error: code=-2 type=connection desc=网络连接失败，无法打开该网页 url=${OTHER}/a.html`]);
    // Without a scripted error the address falls back to the empty 200, so the retry succeeds.
    answers.delete(url);
    state.retryLoad();
    await vi.advanceTimersByTimeAsync(149);
    // The error view stays up during the delay and goes only when the new load starts.
    expect(state.errorText).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect([state.errorText, state.frame?.kind]).toEqual([null, 'url']);
  });

  it('a newer load supersedes a slower one, whose answer and frame events change nothing', async () => {
    const url = `${OSS}/slow.txt`;
    const slow = deferred<Response>();
    answers.set(url, () => slow.promise);
    const state = new DocumentPreviewState(url, null, deps());
    // Left unawaited, since `slow` is settled only further down, after the newer load has
    // finished.
    const first = state.prepareAndLoad();
    answers.set(url, text('新的'));
    await state.prepareAndLoad();
    slow.resolve(text('旧的'));
    await first;
    // The late answer must not replace the page. The second load carries `seq` 2, so the event for
    // frame 1 below belongs to a superseded frame and may not end the loading.
    expect(state.frame).toMatchObject({ kind: 'text', seq: 2, html: buildPlainTextPage('新的') });
    state.frameLoaded(1);
    expect(state.isLoading).toBe(true);
  });

  it('does nothing after the page has gone', async () => {
    const state = new DocumentPreviewState(`${OSS}/a.pdf`, null, deps());
    state.schedulePrepareAndLoad();
    state.dispose();
    // Twice the delay, so a timer that survived `dispose` would have fired and shown up in
    // `fetchCalls`.
    await vi.advanceTimersByTimeAsync(300);
    expect([fetchCalls, state.frame]).toEqual([[], null]);
  });
});

describe('the actions', () => {
  it('opens a web address in the system browser, and says so when it cannot', async () => {
    expectConsole('error', '文档地址不在允许的主机之列');
    // With no allowed hosts the address is refused, yet the browser action still works, and the
    // launcher receives it without the surrounding spaces.
    const state = new DocumentPreviewState(' https://evil.example/a.pdf ', null, { ...deps(), hosts: [] });
    await state.openInSystemBrowser();
    expect(launcher.launched).toEqual(['https://evil.example/a.pdf']);
    vi.spyOn(launcher, 'launch').mockResolvedValueOnce(false);
    await state.openInSystemBrowser();
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '无法打开浏览器' });
  });

  it('downloads under the save name, one at a time, and reports a failure', async () => {
    expectConsole('error', '下载文档失败: HTTP 404');
    const state = new DocumentPreviewState(`${OSS}/abc.pdf`, ' 年度报告 ', deps());
    // Keeps the first download open so that the second call arrives while it is running; that call
    // must return without another save.
    const saved = deferred<boolean>();
    saveDocument.mockImplementationOnce(() => saved.promise);
    const first = state.download();
    expect(overlay.current).toMatchObject({ kind: 'loading', text: '下载中...' });
    await state.download();
    saved.resolve(true);
    await first;
    // The display name is trimmed and takes its extension from the address, giving '年度报告.pdf'. The
    // failure callback is left out of the comparison.
    expect(saveDocument.mock.calls.map(([url, name]) => [url, name])).toEqual([[`${OSS}/abc.pdf`, '年度报告.pdf']]);
    expect(overlay.current).toMatchObject({ kind: 'toast', toastKind: 'success' });

    // A failed save reports its reason through the callback and then answers false. The reason
    // goes to the log, the toast stays general, and `isDownloading` is cleared so another try is
    // possible.
    saveDocument.mockImplementationOnce(async (_url, _name, onFailure) => {
      onFailure('HTTP 404');
      return false;
    });
    await state.download();
    expect(overlay.current).toMatchObject({ kind: 'toast', toastKind: 'error', text: '下载失败' });
    expect(state.isDownloading).toBe(false);
  });
});
