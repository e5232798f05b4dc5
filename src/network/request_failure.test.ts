// @vitest-environment node
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { CustomException } from './custom_exception';
import { GENERIC_FAILURE_TEXT } from './request_failure';
import { userMessage } from '../utils/error_text';

/**
 * Checks, without any network, which words a person sees for a thrown value. A table pairs each
 * error with its expected text; `transportError` builds the axios errors, with an answer or
 * without one. Each row goes through `userMessage` with the generic text as fallback, so the rows
 * together fix the precedence: a usable body message first, then the time-out, then the failed
 * connection, then the generic words. The single `config` is shared by the built errors and holds
 * only empty headers.
 */
const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/**
 * Takes the code before the message, the reverse of the `AxiosError` constructor. Without `answer`
 * the response stays undefined, as when no answer came, so only the code and message can decide
 * the text.
 */
function transportError(code: string | undefined, message: string, answer?: { status: number; data: unknown }): AxiosError {
  const response: AxiosResponse | undefined = answer && { ...answer, statusText: '', headers: {}, config };
  return new AxiosError(message, code, config, {}, response);
}

describe('userMessage with the transport fallback', () => {
  // The rows of 499 and 500 characters sit on both sides of the `< 500` limit. It counts string
  // length, not bytes: 499 Chinese characters pass although they take 1497 bytes in UTF-8. The two
  // `ECONNABORTED` rows differ only in their message, because that code means a time-out only when
  // the message says "timeout".
  it.each<[string, unknown, string]>([
    ['a CustomException gives its trimmed message', new CustomException('  余额不足 '), '余额不足'],
    ['a blank CustomException counts as a foreign error', new CustomException('  '), '网络错误，请稍后重试'],
    ['an error of our own code', new TypeError('x is undefined'), '网络错误，请稍后重试'],
    ['a thrown text', 'boom', '网络错误，请稍后重试'],
    [
      'the message of a map body',
      transportError('ERR_BAD_REQUEST', 'Request failed', { status: 400, data: { message: ' 参数错误 ' } }),
      '参数错误',
    ],
    [
      '"msg" when "message" is null',
      transportError('ERR_BAD_REQUEST', 'x', { status: 400, data: { message: null, msg: '缺少字段' } }),
      '缺少字段',
    ],
    ['a number as message', transportError('ERR_BAD_RESPONSE', 'x', { status: 500, data: { message: 500 } }), '500'],
    [
      'a text body holding a JSON object is read as that object',
      transportError('ERR_BAD_REQUEST', 'x', { status: 400, data: '{"message":"手机号格式错误"}' }),
      '手机号格式错误',
    ],
    [
      'a JSON body without a usable message is never shown raw',
      transportError('ERR_BAD_RESPONSE', 'x', { status: 500, data: '{"message":"","code":500}' }),
      '网络错误，请稍后重试',
    ],
    ['a short plain text body', transportError('ERR_BAD_RESPONSE', 'x', { status: 502, data: '  Bad Gateway\n' }), 'Bad Gateway'],
    [
      'a text body of 499 characters',
      transportError('ERR_BAD_RESPONSE', 'x', { status: 503, data: '忙'.repeat(499) }),
      '忙'.repeat(499),
    ],
    [
      'a text body of 500 characters is too long',
      transportError('ERR_BAD_RESPONSE', 'x', { status: 503, data: '忙'.repeat(500) }),
      '网络错误，请稍后重试',
    ],
    [
      'a text body of 600 characters',
      transportError('ERR_BAD_RESPONSE', 'x', { status: 500, data: 'e'.repeat(600) }),
      '网络错误，请稍后重试',
    ],
    ['an empty body', transportError('ERR_BAD_RESPONSE', 'x', { status: 500, data: '   ' }), '网络错误，请稍后重试'],
    [
      'a receive time-out without an answer',
      transportError('ETIMEDOUT', 'timeout of 60000ms exceeded'),
      '连接超时，请检查网络后重试',
    ],
    [
      'a time-out reported as an aborted connection',
      transportError('ECONNABORTED', 'timeout of 100ms exceeded'),
      '连接超时，请检查网络后重试',
    ],
    ['an aborted request that is no time-out', transportError('ECONNABORTED', 'Request aborted'), '网络错误，请稍后重试'],
    ['the browser cannot reach the service', transportError('ERR_NETWORK', 'Network Error'), '网络连接失败，请检查网络后重试'],
    [
      'nothing listens on the port',
      transportError('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:9'),
      '网络连接失败，请检查网络后重试',
    ],
    ['the host name is unknown', transportError('ENOTFOUND', 'getaddrinfo ENOTFOUND x'), '网络连接失败，请检查网络后重试'],
    ['a cancellation', transportError('ERR_CANCELED', 'canceled'), '网络错误，请稍后重试'],
  ])('%s', (_name, error, expected) => {
    // The expected texts are written out in the table rather than taken from the constants, so a
    // changed wording fails here.
    expect(userMessage(error, GENERIC_FAILURE_TEXT)).toBe(expected);
  });
});
