import axios, { type AxiosResponse } from 'axios';
import { tokenRefresher, type TokenRefresher } from '../token_refresher';
import { isUnderBaseUrl, requestUrl } from './header_interceptors';

/**
 * Turns a 401 of the service into a token refresh and one repetition of the refused request, so the
 * caller sees the repetition's answer as if it had been the first. Other hosts never reach the refresh.
 */
export class TokenRefreshInterceptor {
  constructor(private readonly refresher: TokenRefresher = tokenRefresher) {}

  readonly onError = async (error: unknown): Promise<AxiosResponse> => {
    if (!axios.isAxiosError(error) || error.response?.status !== 401 || !error.config) throw error;
    const config = error.config;
    if (!isUnderBaseUrl(requestUrl(config.baseURL, config.url))) throw error;
    const sent = config.headers.get('Authorization');
    const recovered = await this.refresher.recover(typeof sent === 'string' ? sent : null);
    if (!recovered) throw error;
    return this.refresher.retry(config);
  };
}
