import { AppLogger } from '../utils/app_logger';
import { logText } from '../utils/log_text';
import { asMap, textForm } from '../utils/json_readers';
import { AppParams } from './app_params';
import { HttpRepository, type ParamMap } from './http_repository';
import {
  accessTokenFor,
  CONNECT_TIMEOUT_MS,
  exchangeDeadline,
  isUnderBaseUrl,
  JSON_CONTENT_TYPE,
  requestUrl,
} from './interceptors/header_interceptors';
import {
  isPointsInsufficientCode,
  namesMembership,
  POINTS_INSUFFICIENT_TEXT,
  reportMembershipRefusal,
  STREAM_MEMBERSHIP_WORDS,
} from './membership';
import { CONNECTION_FAILURE_TEXT, TIMEOUT_FAILURE_TEXT } from './request_failure';
import { tokenRefresher } from './token_refresher';

export const GENERATE_CONTENT_PATH = '/v1/marketing/broadcast-script/generate-content';
export const SSE_RECEIVE_TIMEOUT_MS = 600_000;

export const SSE_REQUEST_FAILED_TEXT = '网络请求失败';
export const SSE_STREAM_BROKEN_TEXT = '网络连接中断，请稍后重试';

export interface SseHandlers {
  /** The next piece of the text. */
  onDelta(text: string): void;
  /** The final event, with the whole text when the service sent one. */
  onDone(text: string | null): void;
  /** A failure, in words for the user. */
  onError(text: string): void;
}

export interface SseTimeouts {
  connectMs: number;
  /** Also the longest pause between two chunks of the stream. */
  receiveMs: number;
}

interface StreamRequest {
  readonly abort: AbortController;
  reader: ReadableStreamDefaultReader<Uint8Array> | null;
  timer: ReturnType<typeof setTimeout> | null;
  cancelled: boolean;
  timedOut: boolean;
}

/** fetch itself failed (no connection, or aborted): kept apart from faults of our own code. */
class FetchFailure extends Error {
  constructor(failure: unknown) {
    super(failure instanceof Error ? failure.message : String(failure));
  }
}

function untilAborted<T>(promise: Promise<T>, signal: AbortSignal, whenAborted: T): Promise<T> {
  if (signal.aborted) return Promise.resolve(whenAborted);
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => resolve(whenAborted);
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The reason of a refused status, from its JSON body when it has one. */
async function refusalText(response: Response): Promise<string> {
  try {
    const message = asMap(JSON.parse(await response.text()))?.['message'];
    const text = message === undefined || message === null ? '' : textForm(message).trim();
    return text !== '' ? text : SSE_REQUEST_FAILED_TEXT;
  } catch {
    return SSE_REQUEST_FAILED_TEXT;
  }
}

/**
 * The streamed voice-over call: one signed POST answered with server-sent events, turned into pieces
 * of text, an end, or a failure. One request at a time; a new `post` cancels the running one.
 */
export class SseClient {
  private current: StreamRequest | null = null;

  constructor(private readonly timeouts: SseTimeouts = { connectMs: CONNECT_TIMEOUT_MS, receiveMs: SSE_RECEIVE_TIMEOUT_MS }) {}

  /** Completes when the request has ended in any way; it never fails. A cancelled request calls nothing. */
  async post(params: ParamMap, handlers: SseHandlers): Promise<void> {
    this.cancel();
    const body = JSON.stringify(HttpRepository.generateSign(params));
    const request: StreamRequest = { abort: new AbortController(), reader: null, timer: null, cancelled: false, timedOut: false };
    this.current = request;
    try {
      await this.run(request, body, handlers);
    } catch (error) {
      if (!request.cancelled) this.reportStartFailure(request, error, handlers);
    } finally {
      if (request.timer !== null) clearTimeout(request.timer);
      if (this.current === request) this.current = null;
    }
  }

  cancel(): void {
    const request = this.current;
    if (!request) return;
    this.current = null;
    request.cancelled = true;
    if (request.timer !== null) clearTimeout(request.timer);
    void request.reader?.cancel().catch(() => undefined);
    if (!request.abort.signal.aborted) request.abort.abort();
  }

  private arm(request: StreamRequest, ms: number): void {
    if (request.timer !== null) clearTimeout(request.timer);
    request.timer = setTimeout(() => {
      request.timedOut = true;
      request.abort.abort();
    }, ms);
  }

  private async send(
    request: StreamRequest,
    url: string,
    body: string,
  ): Promise<{ response: Response; sentToken: string | null }> {
    const sentToken = accessTokenFor(url);
    const headers: Record<string, string> = { Accept: 'text/event-stream', 'Content-Type': JSON_CONTENT_TYPE };
    if (sentToken !== null) headers['Authorization'] = sentToken;
    this.arm(request, exchangeDeadline(this.timeouts.connectMs, this.timeouts.receiveMs));
    try {
      const response = await fetch(url, { method: 'POST', headers, body, signal: request.abort.signal });
      return { response, sentToken };
    } catch (error) {
      throw new FetchFailure(error);
    }
  }

  private async run(request: StreamRequest, body: string, handlers: SseHandlers): Promise<void> {
    const url = requestUrl(AppParams.getInstance().baseUrl, GENERATE_CONTENT_PATH);
    const first = await this.send(request, url, body);
    const sentToken = first.sentToken;
    let response = first.response;
    if (response.status === 401 && isUnderBaseUrl(url)) {
      // The app's one refresh: a refresh that the HTTP client already runs is joined, not repeated.
      const recovered = await untilAborted(tokenRefresher.recover(sentToken), request.abort.signal, false);
      if (request.cancelled) return;
      if (recovered) {
        void response.body?.cancel().catch(() => undefined);
        ({ response } = await this.send(request, url, body));
      }
    }
    if (request.cancelled) return;
    if (!response.ok || !response.body) {
      const text = response.ok ? SSE_REQUEST_FAILED_TEXT : await refusalText(response);
      if (!request.cancelled) this.call(() => handlers.onError(text));
      return;
    }
    await this.read(request, response.body, handlers);
  }

  private reportStartFailure(request: StreamRequest, error: unknown, handlers: SseHandlers): void {
    if (request.timedOut) {
      this.call(() => handlers.onError(TIMEOUT_FAILURE_TEXT));
    } else if (error instanceof FetchFailure) {
      AppLogger.e(`=== SSE 请求失败: ${error.message} ===`);
      this.call(() => handlers.onError(CONNECTION_FAILURE_TEXT));
    } else {
      AppLogger.e(`=== SSE 未知异常: ${logText(error)} ===`);
      this.call(() => handlers.onError(String(error)));
    }
  }

  private async read(request: StreamRequest, body: ReadableStream<Uint8Array>, handlers: SseHandlers): Promise<void> {
    const reader = body.getReader();
    request.reader = reader;
    // Not fatal: malformed bytes become U+FFFD; stream mode keeps a character split between chunks whole.
    const decoder = new TextDecoder('utf-8');
    let lineBuffer = '';
    const stop = (): void => {
      void reader.cancel().catch(() => undefined);
    };
    for (;;) {
      this.arm(request, this.timeouts.receiveMs);
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        if (request.cancelled) return;
        AppLogger.e(`=== SSE stream onError: ${logText(error)} ===`);
        this.call(() => handlers.onError(request.timedOut ? TIMEOUT_FAILURE_TEXT : SSE_STREAM_BROKEN_TEXT));
        return;
      }
      if (request.cancelled) return;
      if (chunk.done) {
        lineBuffer += decoder.decode();
        if (lineBuffer !== '') this.handleLine(lineBuffer, handlers);
        return;
      }
      lineBuffer += decoder.decode(chunk.value, { stream: true });
      const lines = lineBuffer.split('\n');
      lineBuffer = lines.pop() ?? '';
      for (const line of lines) {
        const ended = this.handleLine(line, handlers);
        if (request.cancelled) return;
        if (ended) {
          stop();
          return;
        }
      }
    }
  }

  /** One line of the stream; true when it ends the request. */
  private handleLine(line: string, handlers: SseHandlers): boolean {
    const trimmed = line.trim();
    if (!trimmed.startsWith('data:')) return false;
    let payload = trimmed.slice(5).trim();
    if (payload.startsWith('data:')) payload = payload.slice(5).trim();
    if (payload === '') return false;
    let event: Record<string, unknown> | null;
    try {
      event = asMap(JSON.parse(payload));
    } catch {
      return false;
    }
    if (!event) return false;

    if (isPointsInsufficientCode(event['code'])) {
      reportMembershipRefusal();
      const message = event['message'];
      this.call(() => handlers.onError(message === undefined || message === null ? POINTS_INSUFFICIENT_TEXT : textForm(message)));
      return true;
    }
    // A null "error" or "delta" is no value at all: the user never sees the text "null".
    const error = event['error'];
    if (error !== undefined && error !== null) {
      const text = textForm(error);
      if (namesMembership(text, STREAM_MEMBERSHIP_WORDS)) reportMembershipRefusal();
      this.call(() => handlers.onError(text));
      return true;
    }
    const delta = event['delta'];
    if (delta !== undefined && delta !== null) this.call(() => handlers.onDelta(textForm(delta)));
    if (event['done'] === true) {
      const text = event['text'];
      this.call(() => handlers.onDone(text === undefined || text === null ? null : textForm(text)));
      return true;
    }
    return false;
  }

  /** A callback's own failure must not end the stream or escape `post`. */
  private call(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      AppLogger.e(`=== SSE 回调异常: ${logText(error)} ===`);
    }
  }
}
