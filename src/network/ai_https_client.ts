import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type RawAxiosHeaders,
} from 'axios';
import { overlay } from '../framework/overlay';
import { asMap, textForm } from '../utils/json_readers';
import { CustomException, MembershipRefusal } from './custom_exception';
import { HttpRepository, type ParamMap } from './http_repository';
import { HeaderInterceptors, JSON_CONTENT_TYPE } from './interceptors/header_interceptors';
import { TokenRefreshInterceptor } from './interceptors/token_refresh_interceptor';
import { namesMembership, POINTS_INSUFFICIENT_CODE, POINTS_INSUFFICIENT_TEXT, reportMembershipRefusal } from './membership';
import { TransportFailure } from './request_failure';

export const UPLOAD_TOKEN_PATH = '/v1/oss/uploadToken';

export interface RequestOptions {
  showLoading?: boolean;
  /**
   * Cancels the request when aborted: a page passes its controller's signal for its reads, so
   * closing the page ends them. Writes go without one and run to their end.
   */
  signal?: AbortSignal | null;
}

export interface GetOptions extends RequestOptions {
  params?: ParamMap | null;
}

export interface PostOptions extends RequestOptions {
  data?: unknown;
  /** Per-request options of the transport, such as extra headers or a time-out of its own. */
  options?: AxiosRequestConfig | null;
}

export type PutOptions = RequestOptions;

/** The body arrives as text and is decoded here; a body that is not JSON fails with the decoder's error. */
function decode(data: unknown): unknown {
  return typeof data === 'string' ? JSON.parse(data) : data;
}

/**
 * The service's answer envelope: the payload of a success, a `CustomException` for a refusal, and a
 * `MembershipRefusal` (reported to the membership handler) when it is about membership or points.
 */
export function unwrapEnvelope(body: unknown, acceptTextCode: boolean): unknown {
  const answer = asMap(body);
  if (!answer) throw new TypeError('应答不是 JSON 对象');
  const code = answer['code'];
  if (code === 200 || (acceptTextCode && code === '200') || answer['error_code'] === 200) {
    return answer['data'] ?? answer;
  }
  const message = answer['message'];
  if (code === POINTS_INSUFFICIENT_CODE) {
    reportMembershipRefusal();
    const text = message === undefined || message === null ? POINTS_INSUFFICIENT_TEXT : textForm(message);
    throw new MembershipRefusal(text, POINTS_INSUFFICIENT_CODE);
  }
  const text = message === undefined || message === null ? '' : textForm(message);
  if (namesMembership(text)) {
    reportMembershipRefusal();
    throw new MembershipRefusal(text);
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
 * overlay while a call runs, unwraps the answer envelope and fails with typed errors
 * (`CustomException`, `MembershipRefusal`, `TransportFailure`); the interceptors add base URL,
 * token and time-out and turn a 401 into a token refresh. It opens nothing else on screen.
 */
export class AIHttpsClient {
  private static _instance: AIHttpsClient | null = null;

  /** The one client, created on first use. */
  static getInstance(): AIHttpsClient {
    AIHttpsClient._instance ??= new AIHttpsClient();
    return AIHttpsClient._instance;
  }

  private readonly transport: AxiosInstance;

  private constructor() {
    this.transport = axios.create({ transitional: { clarifyTimeoutError: true } });
    this.transport.interceptors.request.use(HeaderInterceptors.onRequest);
    this.transport.interceptors.response.use(undefined, new TokenRefreshInterceptor().onError);
  }

  private base(signal: AxiosRequestConfig['signal'] | null): AxiosRequestConfig {
    return { responseType: 'text', transformResponse: (data: unknown) => data, signal: signal ?? undefined };
  }

  /** A failure of the transport reaches the caller as a `TransportFailure`. */
  private async send<T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    try {
      return await this.transport.request<T>(config);
    } catch (error) {
      throw TransportFailure.from(error);
    }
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

  get(path: string, { params = null, showLoading = true, signal = null }: GetOptions = {}): Promise<unknown> {
    return this.withLoading(showLoading, async () => {
      const response = await this.send({
        ...this.base(signal),
        method: 'GET',
        url: path,
        params: HttpRepository.generateSign(params ?? {}),
      });
      return unwrapEnvelope(decode(response.data), true);
    });
  }

  post(path: string, { data = null, options = null, showLoading = true, signal = null }: PostOptions = {}): Promise<unknown> {
    return this.withLoading(showLoading, async () => {
      const map = asMap(data);
      const headers = AxiosHeaders.from(options?.headers as RawAxiosHeaders | AxiosHeaders | undefined);
      headers.setContentType(JSON_CONTENT_TYPE);
      const config: AxiosRequestConfig = {
        ...options,
        ...this.base(signal ?? options?.signal),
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
        throw TransportFailure.from(postFailure(error));
      }
      return unwrapEnvelope(decode(response.data), false);
    });
  }

  /** The body goes unsigned; the signature travels in the query. */
  put(path: string, data: ParamMap, { showLoading = true, signal = null }: PutOptions = {}): Promise<unknown> {
    return this.withLoading(showLoading, async () => {
      const response = await this.send({
        ...this.base(signal),
        method: 'PUT',
        url: path,
        data,
        params: HttpRepository.generateSign({}),
      });
      return unwrapEnvelope(decode(response.data), true);
    });
  }

  /** The whole answer, whatever its status: no envelope test, no membership prompt, no token refresh. */
  postRaw(path: string, data: ParamMap, showLoading: boolean, signal?: AbortSignal): Promise<Record<string, unknown>> {
    return this.withLoading(showLoading, async () => {
      const response = await this.send({
        ...this.base(signal),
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
  async getRaw(params: ParamMap, signal?: AbortSignal): Promise<unknown> {
    const response = await this.send({
      ...this.base(signal),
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
  async downloadFile(
    url: string,
    savePath: string,
    save: (path: string, data: Blob) => Promise<void>,
    signal?: AbortSignal,
  ): Promise<string> {
    // Bytes rather than 'blob': every transport delivers those, and the Blob is made the same way.
    const response = await this.send<ArrayBuffer | Uint8Array<ArrayBuffer>>({
      signal,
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
