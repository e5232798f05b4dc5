import axios, { AxiosHeaders, type AxiosInstance, type AxiosRequestConfig, type RawAxiosHeaders } from 'axios';
import { overlay } from '../framework/overlay';
import { PointsInsufficientPrompt } from '../services/points_insufficient_prompt';
import { asMap, textForm } from '../utils/json_readers';
import { CustomException } from './custom_exception';
import { HttpRepository, type ParamMap } from './http_repository';
import { HeaderInterceptors, JSON_CONTENT_TYPE } from './interceptors/header_interceptors';
import { TokenRefreshInterceptor } from './interceptors/token_refresh_interceptor';

export const UPLOAD_TOKEN_PATH = '/v1/oss/uploadToken';

/** Words of a refusal that mean missing membership or points. */
const MEMBERSHIP_WORDS = ['会员', '购买', '充值', '积分不足'] as const;

export interface GetOptions {
  params?: ParamMap | null;
  showLoading?: boolean;
}

export interface PostOptions {
  data?: unknown;
  /** Per-request options of the transport, such as extra headers or a time-out of its own. */
  options?: AxiosRequestConfig | null;
  showLoading?: boolean;
}

export interface PutOptions {
  showLoading?: boolean;
}

/** The body arrives as text and is decoded here; a body that is not JSON fails with the decoder's error. */
function decode(data: unknown): unknown {
  return typeof data === 'string' ? JSON.parse(data) : data;
}

/**
 * The service's answer envelope: the payload of a success, a `CustomException` for a refusal, and the
 * membership prompt when the refusal is about membership or points.
 */
export function unwrapEnvelope(body: unknown, acceptTextCode: boolean): unknown {
  const answer = asMap(body);
  if (!answer) throw new TypeError('应答不是 JSON 对象');
  const code = answer['code'];
  if (code === 200 || (acceptTextCode && code === '200') || answer['error_code'] === 200) {
    return answer['data'] ?? answer;
  }
  const message = answer['message'];
  if (code === 4001) {
    PointsInsufficientPrompt.handleIfNeeded(answer);
    const text = message === undefined || message === null ? '积分不足，请充值' : textForm(message);
    throw new CustomException(text, { code: 4001, prompted: true });
  }
  const text = message === undefined || message === null ? '' : textForm(message);
  if (MEMBERSHIP_WORDS.some((word) => text.includes(word))) {
    PointsInsufficientPrompt.showOnce();
    throw new CustomException(text, { prompted: true });
  }
  throw new CustomException(text !== '' ? text : '请求失败');
}

/** A POST refused by its status still tells why when its body carries a "message". */
function postFailure(error: unknown): unknown {
  if (!axios.isAxiosError(error) || !error.response) return error;
  let body: unknown = error.response.data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return error;
    }
  }
  const message = asMap(body)?.['message'];
  if (message === undefined || message === null) return error;
  const text = textForm(message);
  return text === '' ? error : new CustomException(text);
}

/**
 * The one client for every call to the service. It signs each request, shows the shared loading
 * overlay while a call runs and unwraps the answer envelope; the interceptors add base URL,
 * token and time-out and turn a 401 into a token refresh.
 */
export class AIHttpsClient {
  private static _instance: AIHttpsClient | null = null;

  /** The one client, created on first use. */
  static get instance(): AIHttpsClient {
    AIHttpsClient._instance ??= new AIHttpsClient();
    return AIHttpsClient._instance;
  }

  static getInstance(): AIHttpsClient {
    return AIHttpsClient.instance;
  }

  private readonly transport: AxiosInstance;
  /** Passed with every request; nothing cancels it today, but every request can be reached through it. */
  private readonly cancellation = new AbortController();

  private constructor() {
    this.transport = axios.create({ transitional: { clarifyTimeoutError: true } });
    this.transport.interceptors.request.use(HeaderInterceptors.onRequest);
    this.transport.interceptors.response.use(undefined, new TokenRefreshInterceptor().onError);
  }

  private base(): AxiosRequestConfig {
    return { responseType: 'text', transformResponse: (data: unknown) => data, signal: this.cancellation.signal };
  }

  /**
   * The overlay slot is shared: the loading goes up only when the slot is free, so a toast that is
   * up stays readable; the first call that ends hides a loading, never a toast shown meanwhile.
   */
  private async withLoading<T>(showLoading: boolean, run: () => Promise<T>): Promise<T> {
    if (showLoading && !overlay.isShowing) overlay.showLoading();
    try {
      return await run();
    } finally {
      if (showLoading && overlay.isLoading) overlay.dismiss();
    }
  }

  get(path: string, { params = null, showLoading = true }: GetOptions = {}): Promise<unknown> {
    return this.withLoading(showLoading, async () => {
      const response = await this.transport.request({
        ...this.base(),
        method: 'GET',
        url: path,
        params: HttpRepository.generateSign(params ?? {}),
      });
      return unwrapEnvelope(decode(response.data), true);
    });
  }

  post(path: string, { data = null, options = null, showLoading = true }: PostOptions = {}): Promise<unknown> {
    return this.withLoading(showLoading, async () => {
      const map = asMap(data);
      const headers = AxiosHeaders.from(options?.headers as RawAxiosHeaders | AxiosHeaders | undefined);
      headers.setContentType(JSON_CONTENT_TYPE);
      const config: AxiosRequestConfig = {
        ...options,
        ...this.base(),
        signal: options?.signal ?? this.cancellation.signal,
        method: 'POST',
        url: path,
        headers,
        // No data means no body, not the JSON text "null".
        data: map ? HttpRepository.generateSign(map) : (data ?? undefined),
        params: map ? undefined : HttpRepository.generateSign({}),
      };
      let response;
      try {
        response = await this.transport.request(config);
      } catch (error) {
        throw postFailure(error);
      }
      return unwrapEnvelope(decode(response.data), false);
    });
  }

  /** The body goes unsigned; the signature travels in the query. */
  put(path: string, data: ParamMap, { showLoading = true }: PutOptions = {}): Promise<unknown> {
    return this.withLoading(showLoading, async () => {
      const response = await this.transport.request({
        ...this.base(),
        method: 'PUT',
        url: path,
        data,
        params: HttpRepository.generateSign({}),
      });
      return unwrapEnvelope(decode(response.data), true);
    });
  }

  /** The whole answer, whatever its status: no envelope test, no membership prompt, no token refresh. */
  postRaw(path: string, data: ParamMap, showLoading: boolean): Promise<Record<string, unknown>> {
    return this.withLoading(showLoading, async () => {
      const response = await this.transport.request({
        ...this.base(),
        method: 'POST',
        url: path,
        headers: { 'Content-Type': JSON_CONTENT_TYPE },
        data: HttpRepository.generateSign(data),
        validateStatus: () => true,
      });
      const answer = asMap(decode(response.data));
      if (!answer) throw new TypeError('应答不是 JSON 对象');
      return answer;
    });
  }

  /** The object-store upload token: a bare answer without envelope. */
  async getRaw(params: ParamMap): Promise<unknown> {
    const response = await this.transport.request({
      ...this.base(),
      method: 'GET',
      url: UPLOAD_TOKEN_PATH,
      params: HttpRepository.generateSign(params),
    });
    return decode(response.data);
  }

  /**
   * Downloads a full address and hands the bytes to `save` under `savePath`, which is the answer.
   * Unsigned and without overlay; the token goes along only when the address is the service's.
   */
  async downloadFile(url: string, savePath: string, save: (path: string, data: Blob) => Promise<void>): Promise<string> {
    // Bytes rather than 'blob': every transport delivers those, and the Blob is made the same way.
    const response = await this.transport.request<ArrayBuffer | Uint8Array<ArrayBuffer>>({
      signal: this.cancellation.signal,
      method: 'GET',
      url,
      responseType: 'arraybuffer',
    });
    const type = response.headers['content-type'];
    await save(savePath, new Blob([response.data], typeof type === 'string' ? { type } : {}));
    return savePath;
  }

  /** Test support: the next `getInstance` builds a new client. */
  static resetForTests(): void {
    AIHttpsClient._instance = null;
  }
}
