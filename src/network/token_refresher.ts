import axios, { AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { signOutLocally } from '../services/local_sign_out';
import { SecureKV } from '../services/secure_kv';
import { AppLogger } from '../utils/app_logger';
import { isMap } from '../utils/json_readers';
import { AppParams } from './app_params';
import { CONNECT_TIMEOUT_MS, exchangeDeadline, JSON_CONTENT_TYPE } from './interceptors/header_interceptors';
import { logText } from '../utils/error_text';

export const REFRESH_PATH = '/v1/auth/refresh';
export const REFRESH_RECEIVE_TIMEOUT_MS = 30_000;
/** Held by the one tab of the app that spends the refresh token now. */
export const REFRESH_LOCK = 'orvella-token-refresh';

interface Tokens {
  userId: unknown;
  accessToken: string;
  refreshToken: string | undefined;
}

/** The tokens of the stored user record, or null when none can be read. */
async function storedTokens(): Promise<Tokens | null> {
  try {
    const text = await SecureKV.read();
    const record: unknown = text ? JSON.parse(text) : null;
    if (!isMap(record)) return null;
    const accessToken = record['accessToken'];
    const refreshToken = record['refreshToken'];
    if (typeof accessToken !== 'string' || accessToken === '') return null;
    return { userId: record['userId'], accessToken, refreshToken: typeof refreshToken === 'string' ? refreshToken : undefined };
  } catch {
    return null;
  }
}

type RefreshOutcome = 'refreshed' | 'refused' | 'superseded';

/** A token in the answer: text or nothing; anything else makes the answer unusable. */
function tokenOf(data: Record<string, unknown>, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${key} is not text`);
  return value;
}

/**
 * The one token refresh of the whole app. The HTTP client and every streamed request come here after
 * a 401, so a refresh token is spent once: a 401 that arrives while a refresh runs waits for its outcome.
 */
export class TokenRefresher {
  /** No interceptors: nothing sent on it is signed or given a token by the chain. */
  private readonly transport: AxiosInstance = axios.create({ transitional: { clarifyTimeoutError: true } });
  private cycle: Promise<boolean> | null = null;

  /** Number of refresh requests sent; read by tests and diagnostics. */
  refreshCount = 0;

  get isRefreshing(): boolean {
    return this.cycle !== null;
  }

  /**
   * After a 401 of a request sent with `sentToken`: true when the request may be repeated with the
   * access token held now. A failed refresh has signed the user out before this answers false.
   */
  recover(sentToken: string | null): Promise<boolean> {
    if (this.cycle) return this.cycle;
    const user = AppParams.getInstance().user;
    // Nobody is signed in (a refused refresh has signed the user out already): nothing to refresh or undo.
    if (!user) return Promise.resolve(false);
    const held = user.accessToken;
    // A refresh finished while this request was on its way: the new token has not been tried yet.
    if (held && held !== sentToken) return Promise.resolve(true);
    const cycle = this.runCycle().finally(() => {
      if (this.cycle === cycle) this.cycle = null;
    });
    this.cycle = cycle;
    return cycle;
  }

  private async runCycle(): Promise<boolean> {
    const outcome = await this.refreshToken();
    if (outcome === 'refused') {
      try {
        await signOutLocally();
      } catch (error) {
        AppLogger.e(`刷新令牌失败后退出登录失败: ${logText(error)}`);
      }
    }
    return outcome === 'refreshed';
  }

  /**
   * Every tab of the app holds the same stored user, and the service takes each refresh token once:
   * one tab at a time refreshes, and a tab that waited uses what the one before it stored.
   */
  private async refreshToken(): Promise<RefreshOutcome> {
    const locks = globalThis.navigator?.locks as LockManager | undefined;
    if (!locks) return this.refreshHoldingLock();
    return await locks.request(REFRESH_LOCK, () => this.refreshHoldingLock());
  }

  private async refreshHoldingLock(): Promise<RefreshOutcome> {
    const params = AppParams.getInstance();
    const user = params.user;
    if (!user) return 'refused';
    const stored = await storedTokens();
    if (AppParams.getInstance().user !== user) return 'superseded';
    // Another tab, or this page before a reload, has refreshed meanwhile: its tokens are the live ones.
    if (stored && stored.userId === user.userId && stored.accessToken !== user.accessToken) {
      user.accessToken = stored.accessToken;
      user.refreshToken = stored.refreshToken;
      return 'refreshed';
    }
    const refreshToken = user.refreshToken;
    if (!refreshToken) return 'refused';
    try {
      this.refreshCount += 1;
      const response = await this.transport.post<unknown>(
        REFRESH_PATH,
        { refreshToken },
        {
          baseURL: params.baseUrl,
          timeout: exchangeDeadline(CONNECT_TIMEOUT_MS, REFRESH_RECEIVE_TIMEOUT_MS),
          headers: { 'Content-Type': JSON_CONTENT_TYPE },
          validateStatus: () => true,
          responseType: 'text',
          transformResponse: (data: unknown) => data,
        },
      );
      // Signed out, or someone else signed in, while the refresh ran: its answer belongs to nobody.
      if (AppParams.getInstance().user !== user) return 'superseded';
      if (response.status !== 200) return 'refused';
      const body: unknown = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
      if (!isMap(body) || body['code'] !== 200 || !isMap(body['data'])) return 'refused';
      const accessToken = tokenOf(body['data'], 'accessToken');
      const nextRefreshToken = tokenOf(body['data'], 'refreshToken');
      // An answer without a new access token would only lead to another 401.
      if (!accessToken) return 'refused';
      user.accessToken = accessToken;
      user.refreshToken = nextRefreshToken;
      // Stored before the lock is let go, so the next tab to hold it finds the new pair.
      await AppParams.saveUserInfo().catch((error: unknown) => AppLogger.e(`保存刷新后的令牌失败: ${logText(error)}`));
      return 'refreshed';
    } catch (error) {
      AppLogger.e(`刷新令牌失败: ${logText(error)}`);
      return 'refused';
    }
  }

  /**
   * Sends a refused request again with the held token, past every interceptor: the same method,
   * address, query and body (its signature is not made anew), its own time-out and cancellation.
   * Every status is an answer; a transport failure of the repetition reaches the caller.
   */
  retry(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const params = AppParams.getInstance();
    const headers = AxiosHeaders.from(config.headers);
    const token = params.user?.accessToken;
    if (token) headers.set('Authorization', token);
    return this.transport.request({
      ...config,
      baseURL: config.baseURL || params.baseUrl,
      headers,
      validateStatus: () => true,
    });
  }

  /** Test support. */
  resetForTests(): void {
    this.cycle = null;
    this.refreshCount = 0;
  }
}

export const tokenRefresher = new TokenRefresher();
