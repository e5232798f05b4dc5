import type { InternalAxiosRequestConfig } from 'axios';
import { absoluteUrl } from '../../utils/settings';
import { AppParams } from '../app_params';

export const JSON_CONTENT_TYPE = 'application/json;charset=UTF-8';
export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 60_000;

/**
 * The browser transports know one deadline per exchange, not separate connect and receive limits;
 * the sum of both never cuts an answer that each limit alone would have let through.
 */
export function exchangeDeadline(connectMs: number, receiveMs: number): number {
  return connectMs + receiveMs;
}

function isAbsolute(url: string): boolean {
  return /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url);
}

/** The address a request goes to: its URL when full, otherwise the base URL followed by the path. */
export function requestUrl(baseUrl: string | undefined, url: string | undefined): string {
  const path = url ?? '';
  if (isAbsolute(path) || !baseUrl) return path;
  return path === '' ? baseUrl : `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * Whether a URL belongs to the service: same origin as the base URL and a path at or below its path.
 * Only such requests carry the access token or may trigger a refresh.
 */
export function isUnderBaseUrl(url: string, baseUrl: string = AppParams.getInstance().baseUrl): boolean {
  if (baseUrl.trim() === '') return false;
  let base: URL;
  let target: URL;
  try {
    base = new URL(absoluteUrl(baseUrl));
    target = new URL(absoluteUrl(url));
  } catch {
    return false;
  }
  if (base.origin !== target.origin) return false;
  const basePath = base.pathname.replace(/\/+$/, '');
  return basePath === '' || target.pathname === basePath || target.pathname.startsWith(`${basePath}/`);
}

/** The held access token, for a request to the given URL; null for any other host or without a user. */
export function accessTokenFor(url: string): string | null {
  const token = AppParams.getInstance().user?.accessToken;
  if (!token || !isUnderBaseUrl(url)) return null;
  return token;
}

/** What every request of the HTTP client needs: base URL, time-out, content type and the raw token. */
export const HeaderInterceptors = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!config.timeout) config.timeout = exchangeDeadline(CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS);
    const contentType = config.headers.get('Content-Type');
    config.headers.setContentType(
      contentType === undefined || contentType === null || contentType === false ? JSON_CONTENT_TYPE : String(contentType),
    );
    config.baseURL = AppParams.getInstance().baseUrl;
    const token = accessTokenFor(requestUrl(config.baseURL, config.url));
    // The service takes the token itself, with no scheme word before it.
    if (token !== null) config.headers.set('Authorization', token);
    return config;
  },
};
