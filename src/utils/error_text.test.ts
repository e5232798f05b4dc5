import { describe, expect, it } from 'vitest';
import { CustomException } from '../network/custom_exception';
import { errorText } from './error_text';

describe('errorText', () => {
  it.each([
    ['an error with a message', new Error('Network Error'), 'Network Error'],
    ['a refusal', new CustomException('余额不足'), '余额不足'],
    ['an error without a message', new TypeError(''), 'TypeError'],
    ['a thrown text', '超时', '超时'],
    ['a thrown map', { code: 500 }, '{code: 500}'],
    ['nothing', null, 'null'],
  ])('%s', (_what, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
