/*
 * Checks the two texts made from a failure: `userMessage` for the person at the screen and
 * `logText` for the log. Both are fed refusals, transport errors, plain errors and thrown values
 * that are no errors at all. The transport errors are built by hand, so no network is involved.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { CustomException } from '../network/custom_exception';
import { TransportFailure } from '../network/request_failure';
import { logText, userMessage } from './error_text';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * Carries a response, so the text can come from `message` in its body; `unreachable` below has
 * none and gets the connection text.
 */
const refused = (): AxiosError =>
  new AxiosError(
    'Request failed with status code 400',
    'ERR_BAD_REQUEST',
    config,
    {},
    {
      status: 400,
      statusText: '',
      headers: {},
      config,
      data: { message: '参数错误' },
    },
  );
const unreachable = (): AxiosError => new AxiosError('Network Error', 'ERR_NETWORK', config);

describe('userMessage', () => {
  // Each row gives the error, the fallback and the expected text. The rows fix the precedence: a
  // refusal with words and a transport failure win over the fallback, and the fallback wins over
  // an ordinary error's message.
  it.each<[string, unknown, string | undefined, string]>([
    ['an error with a message', new Error('Network Error'), undefined, 'Network Error'],
    ['a refusal', new CustomException('余额不足'), undefined, '余额不足'],
    ['a refusal keeps its words over the fallback', new CustomException(' 余额不足 '), '网络错误', '余额不足'],
    ['a blank refusal takes the fallback', new CustomException(' '), '网络错误', '网络错误'],
    [
      'a transport failure in its Chinese words',
      new TransportFailure(unreachable()),
      undefined,
      '网络连接失败，请检查网络后重试',
    ],
    ['a raw transport error reads the refusal body', refused(), '网络错误', '参数错误'],
    ['an error of our own code takes the fallback', new TypeError('x is undefined'), '网络错误', '网络错误'],
    ['an error without a message', new TypeError(''), undefined, 'TypeError'],
    ['a thrown text', '超时', undefined, '超时'],
    ['a thrown map', { code: 500 }, undefined, '{code: 500}'],
    ['nothing', null, undefined, 'null'],
  ])('%s', (_what, error, fallback, text) => {
    expect(userMessage(error, fallback)).toBe(text);
  });
});

describe('logText', () => {
  // Causes are followed one by one, so three nested errors give three parts joined by arrows. A
  // `TransportFailure` stops at its own text, which already names its cause in brackets.
  it.each<[string, unknown, string]>([
    ['an error with its kind', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a refusal as its words', new CustomException('余额不足'), '余额不足'],
    [
      'a transport failure beside the transport words',
      new TransportFailure(unreachable()),
      'TransportFailure: 网络连接失败，请检查网络后重试 (Network Error)',
    ],
    [
      'the causes underneath, innermost last',
      new Error('保存失败', { cause: new Error('写入失败', { cause: new RangeError('配额已满') }) }),
      'Error: 保存失败 ← Error: 写入失败 ← RangeError: 配额已满',
    ],
    ['a thrown map', { code: 500 }, '{code: 500}'],
    ['a thrown text', '超时', '超时'],
  ])('%s', (_what, error, text) => {
    expect(logText(error)).toBe(text);
  });

  it('writes none of the request a transport error carries', () => {
    const error = unreachable();
    // The spread leaves the shared `config` untouched, so the header stays within this test.
    error.config = { ...config, headers: new AxiosHeaders({ Authorization: 'Bearer secret-token' }) };
    expect(logText(new TransportFailure(error))).not.toContain('secret-token');
    expect(logText(error)).not.toContain('secret-token');
  });
});
