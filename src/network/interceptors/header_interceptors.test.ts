// @vitest-environment node
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserData } from '../../user_model/user_data';
import { AppParams } from '../app_params';
import { HeaderInterceptors, isUnderBaseUrl, requestUrl } from './header_interceptors';

// Pins down where a request goes, which headers and time-out it gets, and when the access token
// may travel with it. The first two groups test the URL helpers with plain strings. The last group
// passes hand-built axios configs through onRequest, with the base URL and the user taken from the
// shared AppParams state, which is rebuilt before each test.
describe('isUnderBaseUrl', () => {
  const base = 'http://127.0.0.1:4010/api/ai-chat-bi';

  // The sibling and the climbing path both begin with the text of the base, so a bare prefix
  // comparison would accept them. The climbing one resolves to /media/x, outside /api/ai-chat-bi.
  it.each<[string, string, boolean]>([
    ['a path below the base', `${base}/v1/x`, true],
    ['the base itself', base, true],
    ['the base with a query', `${base}?a=1`, true],
    ['a sibling whose name only starts like the base', 'http://127.0.0.1:4010/api/ai-chat-bi-evil/v1/x', false],
    ['a path that climbs out of the base', `${base}/../../media/x`, false],
    ['another path on the same host', 'http://127.0.0.1:4010/media/a.png', false],
    ['another port', 'http://127.0.0.1:4011/api/ai-chat-bi/v1/x', false],
    ['another scheme', 'https://127.0.0.1:4010/api/ai-chat-bi/v1/x', false],
    ['another host', 'http://oss.example.com/api/ai-chat-bi/v1/x', false],
    ['a protocol-relative address of another host', '//oss.example.com/api/ai-chat-bi/v1/x', false],
  ])('%s → %s', (_name, url, expected) => {
    expect(isUnderBaseUrl(url, base)).toBe(expected);
  });

  // A relative base names no host, yet a full URL elsewhere must still be refused although its
  // path starts with /api/ai-chat-bi.
  it.each<[string, string, boolean]>([
    ['a relative base and a path below it', '/api/ai-chat-bi/v1/x', true],
    ['a relative base and a full URL of another host', 'https://oss.example.com/api/ai-chat-bi/x', false],
  ])('%s → %s', (_name, url, expected) => {
    expect(isUnderBaseUrl(url, '/api/ai-chat-bi')).toBe(expected);
  });

  it('holds nothing under an empty base URL', () => {
    // Every text starts with an empty one, so this needs an answer of its own. AppParams holds an
    // empty base URL until init has run.
    expect(isUnderBaseUrl('/v1/x', '')).toBe(false);
  });
});

describe('requestUrl', () => {
  // Exactly one slash joins the two parts, whether both or neither bring one, and an address that
  // names its own host is not joined to the base.
  it.each<[string | undefined, string, string]>([
    ['http://h/api', '/v1/x', 'http://h/api/v1/x'],
    ['http://h/api/', 'v1/x', 'http://h/api/v1/x'],
    ['http://h/api', 'https://other/v1/x', 'https://other/v1/x'],
    ['http://h/api', '//other/v1/x', '//other/v1/x'],
    [undefined, '/v1/x', '/v1/x'],
  ])('%s + %s → %s', (baseUrl, url, expected) => {
    expect(requestUrl(baseUrl, url)).toBe(expected);
  });
});

describe('HeaderInterceptors.onRequest', () => {
  function request(url: string, headers: Record<string, string> = {}, timeout?: number): InternalAxiosRequestConfig {
    // An omitted time-out stays undefined, which lets the tests tell the default from a value the
    // request set.
    return HeaderInterceptors.onRequest({ url, headers: new AxiosHeaders(headers), timeout });
  }

  beforeEach(() => {
    // The reset must come first, because the base URL and user set below belong to the object that
    // the next getInstance creates.
    AppParams.resetForTests();
    AppParams.getInstance().baseUrl = 'http://127.0.0.1:4010/api/ai-chat-bi';
    AppParams.getInstance().user = UserData.fromJson({ accessToken: 'at_raw' });
  });

  it('adds the base URL, the raw token, the JSON content type and a time-out', () => {
    const config = request('/v1/x');
    expect(config.baseURL).toBe('http://127.0.0.1:4010/api/ai-chat-bi');
    // The token is expected exactly as stored, with no scheme word such as "Bearer" before it.
    expect(config.headers.get('Authorization')).toBe('at_raw');
    expect(config.headers.get('Content-Type')).toBe('application/json;charset=UTF-8');
    // Axios counts in milliseconds, so this is 75 seconds.
    expect(config.timeout).toBe(75_000);
  });

  it.each<[string, Record<string, string>, string]>([
    ['lower-case name', { 'content-type': 'text/plain' }, 'text/plain'],
    ['capitalised name', { 'Content-Type': 'multipart/form-data' }, 'multipart/form-data'],
  ])("keeps the request's own content type (%s)", (_name, headers, expected) => {
    // AxiosHeaders looks names up without regard to case, so one lookup serves both spellings.
    expect(request('/v1/x', headers).headers.get('Content-Type')).toBe(expected);
  });

  it("keeps the request's own time-out", () => {
    expect(request('/v1/x', {}, 600_000).timeout).toBe(600_000);
  });

  // The last row leaves the signed-in user and token in place, so only the foreign address can be
  // the reason for the missing header.
  it.each<[string, () => void, string]>([
    ['no user', () => (AppParams.getInstance().user = null), '/v1/x'],
    ['an empty token', () => (AppParams.getInstance().user = UserData.fromJson({ accessToken: '' })), '/v1/x'],
    ['a full URL of another host', () => undefined, 'https://oss.example.com/upload'],
  ])('sends no Authorization with %s', (_name, prepare, url) => {
    prepare();
    // The header must be absent altogether; an empty value would still count as present.
    expect(request(url).headers.has('Authorization')).toBe(false);
  });
});
