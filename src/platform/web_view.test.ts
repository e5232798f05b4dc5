/*
 * Checks how an address is probed before a frame is sent to it, how response headers decide
 * whether framing is refused, and how the web view acts on the outcome. The probe and header
 * checks run as tables against a fixed app origin, with a fake fetch in place of the network. The
 * last group joins a real IframeWebView to a real InAppBrowserState: the view reports to the
 * state, and the state may answer an error by starting another load. Frame navigations and history
 * are stubbed there, so only the addresses sent and the messages shown are observed.
 */
import { describe, expect, it, vi } from 'vitest';
import { InAppBrowserState } from '../common/in_app_browser_state';
import { snackbar } from '../framework/overlay';
import { CONNECTION_FAILED_TEXT, IframeWebView, probeAddress, refusesFraming, type ProbeResult } from './web_view';

/**
 * The explicit port matters to the frame-ancestors rows: a source naming port 5173 matches this
 * origin, while one naming 8080 does not.
 */
const APP = 'http://127.0.0.1:5173';

type Answer = { status: number; type?: ResponseType; headers?: Record<string, string> } | 'network-error';

/** A fetch that answers by request mode, and records the modes it was asked with. */
function fakeFetch(byMode: Partial<Record<RequestMode, Answer>>) {
  const modes: RequestMode[] = [];
  const impl = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const mode = init?.mode ?? 'cors';
    // Recorded before the answer is looked up, so attempts that fail are listed too.
    modes.push(mode);
    // A mode without an entry fails. With no answers at all, a cross-origin probe therefore
    // records cors and then no-cors, while a same-origin probe stops after its single try.
    const answer = byMode[mode] ?? 'network-error';
    // Real fetch rejects with a TypeError both for an unreachable host and for a response blocked
    // by CORS, which is why probeAddress needs its second, no-cors request to tell them apart.
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    const type = answer.type ?? 'basic';
    // A plain object with just the fields probeAddress reads. The null body makes its optional
    // cancel call a no-op.
    return {
      status: answer.status,
      type,
      url: type === 'opaque' ? '' : String(url),
      headers: new Headers(answer.headers),
      body: null,
    } as unknown as Response;
  });
  return { impl: impl as unknown as typeof fetch, modes };
}

describe('probeAddress', () => {
  it.each<{
    name: string;
    url: string;
    answers: Partial<Record<RequestMode, Answer>>;
    result: ProbeResult;
    modes: RequestMode[];
  }>([
    {
      name: 'a same-origin page gives its status',
      url: `${APP}/docs/a.html`,
      answers: { 'same-origin': { status: 404 } },
      result: { kind: 'status', status: 404, framingRefused: false },
      modes: ['same-origin'],
    },
    {
      name: 'a same-origin page that refuses framing says so',
      url: `${APP}/docs/a.html`,
      answers: { 'same-origin': { status: 200, headers: { 'x-frame-options': 'DENY' } } },
      result: { kind: 'status', status: 200, framingRefused: true },
      modes: ['same-origin'],
    },
    {
      name: 'a same-origin failure is a load error, without a second try',
      url: `${APP}/docs/a.html`,
      answers: {},
      result: { kind: 'failed', description: CONNECTION_FAILED_TEXT },
      modes: ['same-origin'],
    },
    {
      name: 'a CORS answer gives its status',
      url: 'https://example.com/a',
      answers: { cors: { status: 503, type: 'cors' } },
      result: { kind: 'status', status: 503, framingRefused: false },
      modes: ['cors'],
    },
    {
      name: 'a CORS answer that shows its frame-ancestors is refused by them',
      url: 'https://example.com/a',
      answers: { cors: { status: 200, type: 'cors', headers: { 'content-security-policy': "frame-ancestors 'none'" } } },
      result: { kind: 'status', status: 200, framingRefused: true },
      modes: ['cors'],
    },
    {
      name: 'a page without CORS counts as loaded',
      url: 'https://example.com/a',
      answers: { 'no-cors': { status: 0, type: 'opaque' } },
      result: { kind: 'opaque' },
      modes: ['cors', 'no-cors'],
    },
    {
      name: 'an address that cannot be reached at all is a load error',
      url: 'https://example.com/a',
      answers: {},
      result: { kind: 'failed', description: CONNECTION_FAILED_TEXT },
      modes: ['cors', 'no-cors'],
    },
  ])('$name', async ({ url, answers, result, modes }) => {
    const fetch = fakeFetch(answers);
    // This signal is never aborted, so a rejected fetch has to come back as a result instead of
    // being rethrown.
    await expect(probeAddress(url, APP, fetch.impl, new AbortController().signal)).resolves.toEqual(result);
    // Compares order and length, so a needless second request fails the row even when the result
    // is right.
    expect(fetch.modes).toEqual(modes);
  });

  it('rethrows when it was cancelled, so a superseded load reports nothing', async () => {
    const controller = new AbortController();
    const impl = (async () => {
      // Aborting has to come before the throw: probeAddress looks at signal.aborted in its catch
      // block. Without it, this cross-origin error would lead to a no-cors try and end as a failed
      // result instead of a rejection.
      controller.abort();
      throw new DOMException('aborted', 'AbortError');
    }) as unknown as typeof fetch;
    await expect(probeAddress('https://example.com/a', APP, impl, controller.signal)).rejects.toThrow('aborted');
  });
});

describe('refusesFraming', () => {
  // Differs from the app in scheme as well as host, so 'self' and SAMEORIGIN refuse, and a source
  // without a scheme takes https, which an http app does not satisfy.
  const OTHER = 'https://docs.example.com/help.html';

  // Each row holds a title, the headers, the document's address and whether framing is refused.
  // Values are lowercased and collected in a set: "deny, DENY" leaves one value, deny, while
  // "ALLOWALL, SAMEORIGIN" leaves two and refuses as a conflict. A comma also separates policies,
  // and each list must allow the app, so "*" followed by "'none'" refuses.
  it.each<[string, Record<string, string>, string, boolean]>([
    ['no header at all', {}, OTHER, false],
    ['X-Frame-Options DENY', { 'x-frame-options': 'DENY' }, OTHER, true],
    ['X-Frame-Options SAMEORIGIN from another origin', { 'x-frame-options': 'sameorigin' }, OTHER, true],
    ['X-Frame-Options SAMEORIGIN from the app', { 'x-frame-options': 'SAMEORIGIN' }, `${APP}/docs/a.html`, false],
    ['X-Frame-Options ALLOWALL', { 'x-frame-options': 'ALLOWALL' }, OTHER, false],
    ['an unknown X-Frame-Options value', { 'x-frame-options': 'ALLOW-FROM http://127.0.0.1:5173' }, OTHER, false],
    ['repeated equal X-Frame-Options values', { 'x-frame-options': 'deny, DENY' }, OTHER, true],
    ['conflicting X-Frame-Options values', { 'x-frame-options': 'ALLOWALL, SAMEORIGIN' }, OTHER, true],
    ["frame-ancestors 'none'", { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, OTHER, true],
    ['frame-ancestors without sources', { 'content-security-policy': 'frame-ancestors' }, OTHER, true],
    ["frame-ancestors 'self' from another origin", { 'content-security-policy': "frame-ancestors 'self'" }, OTHER, true],
    ["frame-ancestors 'self' from the app", { 'content-security-policy': "frame-ancestors 'self'" }, `${APP}/x`, false],
    ['frame-ancestors *', { 'content-security-policy': 'frame-ancestors *' }, OTHER, false],
    ['frame-ancestors naming the app', { 'content-security-policy': 'frame-ancestors http://127.0.0.1:5173' }, OTHER, false],
    // Without a scheme a source takes the document's own, so an https document is not framed by an http app.
    [
      'a scheme-less source on any port',
      { 'content-security-policy': 'frame-ancestors 127.0.0.1:*' },
      'http://127.0.0.1:4011/a',
      false,
    ],
    ['a scheme-less source from an https document', { 'content-security-policy': 'frame-ancestors 127.0.0.1:*' }, OTHER, true],
    ['frame-ancestors naming another port', { 'content-security-policy': 'frame-ancestors http://127.0.0.1:8080' }, OTHER, true],
    ['frame-ancestors of the scheme only', { 'content-security-policy': 'frame-ancestors http:' }, OTHER, false],
    ['frame-ancestors of a wildcard host', { 'content-security-policy': 'frame-ancestors https://*.example.com' }, OTHER, true],
    [
      'a CSP without frame-ancestors leaves it to X-Frame-Options',
      { 'content-security-policy': "default-src 'self'", 'x-frame-options': 'DENY' },
      OTHER,
      true,
    ],
    [
      'frame-ancestors allowing the app wins over X-Frame-Options',
      { 'content-security-policy': 'frame-ancestors *', 'x-frame-options': 'DENY' },
      OTHER,
      false,
    ],
    ['any of several policies refusing', { 'content-security-policy': "frame-ancestors *, frame-ancestors 'none'" }, OTHER, true],
  ])('%s', (_name, headers, documentUrl, refused) => {
    expect(refusesFraming(new Headers(headers), new URL(documentUrl), APP)).toBe(refused);
  });
});

describe('IframeWebView with candidates to fall back on', () => {
  const OTHER = 'http://localhost:4011';

  /** A frame that records where it was sent, and an app window the web view reads its origin and history from. */
  function stage(statusOf: (url: string) => number) {
    const sent: string[] = [];
    const frame = document.createElement('iframe');
    // contentWindow is a read-only accessor, so it is redefined on this element. With a window
    // present, the view navigates through location.replace, which here records the address and
    // loads nothing.
    Object.defineProperty(frame, 'contentWindow', { value: { location: { replace: (url: string) => sent.push(url) } } });
    const appWindow = {
      location: { href: `${APP}/`, origin: APP },
      history: { length: 1, state: null, pushState: () => undefined, go: () => undefined },
    } as unknown as Window;
    const impl = (async (url: RequestInfo | URL) =>
      ({
        status: statusOf(String(url)),
        type: 'cors',
        url: String(url),
        headers: new Headers(),
        body: null,
      }) as unknown as Response) as typeof fetch;
    const state = new InAppBrowserState(
      { url: '', title: null, urlCandidates: [`${OTHER}/a.html`, `${OTHER}/b.html`] },
      { launcher: { launch: async () => true } as never, clipboard: { copyText: async () => undefined }, baseUrl: `${APP}/` },
    );
    // The state is the view's event receiver. It hears of an HTTP error before the frame is
    // navigated, and a load it starts at that moment raises the view's sequence number, so the
    // failed address is skipped.
    const web = new IframeWebView(frame, state, impl, appWindow);
    state.onCreated(web);
    return { sent, state, web };
  }

  // The statuses belong to a.html and b.html in that order. With 404 and 500, a.html is reported
  // and skipped, then b.html has no successor, so the frame is sent there and a message appears.
  it.each([
    // A frame sent to the failed address and then straight on has its first navigation cut off half-way.
    { name: 'a failed address the page moves on from is never shown', statuses: [404, 200], sent: ['b.html'], told: false },
    { name: 'the last failed address is shown, and the page says so', statuses: [404, 500], sent: ['b.html'], told: true },
    { name: 'an address that answers is shown at once', statuses: [200, 200], sent: ['a.html'], told: false },
  ])('$name', async ({ statuses, sent: expected, told }) => {
    const show = vi.spyOn(snackbar, 'show').mockImplementation(() => undefined);
    const { sent, state, web } = stage((url) => (url.endsWith('/a.html') ? statuses[0] : statuses[1]) ?? 200);
    await web.loadUrl(state.urls[0] ?? '');
    // loadUrl resolves as soon as the load has started, so the probe's outcome has to be waited
    // for.
    await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0));
    // The wait above ends at the first navigation; this pause gives an unwanted second one time to
    // be recorded.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toEqual(expected.map((name) => `${OTHER}/${name}`));
    expect(show.mock.calls.length > 0).toBe(told);
    // Disposing removes the frame's load listener and releases the claim on history pops, so
    // nothing of this view carries over into the next row.
    web.dispose();
    state.dispose();
    show.mockRestore();
  });
});
