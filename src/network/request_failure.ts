import axios, { type AxiosError } from 'axios';
import { asMap, textForm } from '../utils/json_readers';

export const GENERIC_FAILURE_TEXT = '网络错误，请稍后重试';
export const TIMEOUT_FAILURE_TEXT = '连接超时，请检查网络后重试';
export const CONNECTION_FAILURE_TEXT = '网络连接失败，请检查网络后重试';

/** Codes of a transport that could not reach the service at all. */
const CONNECTION_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);

export function isTimeoutError(error: AxiosError): boolean {
  return error.code === 'ETIMEDOUT' || (error.code === 'ECONNABORTED' && /timeout/i.test(error.message));
}

function bodyMap(body: unknown): Record<string, unknown> | null {
  if (typeof body !== 'string') return asMap(body);
  try {
    return asMap(JSON.parse(body));
  } catch {
    return null;
  }
}

/** The words for the user of a failure of the transport itself (no answer, or a refused status). */
export function transportFailureText(error: AxiosError): string {
  const body: unknown = error.response?.data;
  // Bodies arrive as text; one that holds a JSON object is read as that object, never shown raw.
  const map = bodyMap(body);
  if (map) {
    const reason = map['message'] ?? map['msg'];
    const text = reason === undefined || reason === null ? '' : textForm(reason).trim();
    if (text !== '') return text;
  } else if (typeof body === 'string') {
    const text = body.trim();
    if (text.length >= 1 && text.length < 500) return text;
  }
  if (isTimeoutError(error)) return TIMEOUT_FAILURE_TEXT;
  if (error.code !== undefined && CONNECTION_CODES.has(error.code)) return CONNECTION_FAILURE_TEXT;
  return GENERIC_FAILURE_TEXT;
}

/**
 * The service could not be reached or refused by status: the words for the user, with the transport's
 * own error kept as `cause` for the log.
 */
export class TransportFailure extends Error {
  /** The refused answer's HTTP status; null when no answer came. */
  readonly status: number | null;
  /** The request was cancelled (its page closed): nobody waits for its words. */
  readonly cancelled: boolean;

  constructor(cause: AxiosError) {
    super(transportFailureText(cause), { cause });
    this.name = 'TransportFailure';
    this.status = cause.response?.status ?? null;
    this.cancelled = axios.isCancel(cause);
  }

  /** The log line keeps the transport's own words beside ours. */
  override toString(): string {
    return `${this.name}: ${this.message} (${(this.cause as AxiosError).message})`;
  }

  /** A transport error becomes a `TransportFailure`; any other error stays what it is. */
  static from(error: unknown): unknown {
    return axios.isAxiosError(error) ? new TransportFailure(error) : error;
  }
}
