// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../utils/settings';
import { HttpRepository, type ParamMap } from './http_repository';

/**
 * Checks request signing against digests computed separately with Node's crypto module. Random and
 * clock are frozen, so "rand" becomes 123456 and "timestamp" becomes T unless a case brings its
 * own. A table row gives the input, the map expected to travel and the sorted text expected under
 * the digest, and one shared body compares all of them. Smaller tests then cover the range of
 * "rand", the sorted text and the MD5 helper directly.
 */
const T = 1_718_000_000;
const KEY = Settings.requestSigningKey;

/** The digest as the service computes it, without any of the code under test. */
function digest(canonical: string): string {
  // The key is appended after the sorted pairs and takes no part in the sorting, so it stays last
  // even behind "timestamp" or "userId".
  return createHash('md5').update(`${canonical}&key=${KEY}`, 'utf8').digest('hex');
}

beforeEach(() => {
  // floor(0.1234565 * 1e6) = 123456; a time just before the next second must round down.
  HttpRepository.random = () => 0.1234565;
  vi.spyOn(Date, 'now').mockReturnValue(T * 1000 + 999);
});

afterEach(() => {
  // The random source is replaced by plain assignment, not by a spy, so it has to be put back by
  // hand.
  HttpRepository.random = Math.random;
});

describe('HttpRepository.generateSign', () => {
  it('uses a signing key in UUID form', () => {
    expect(KEY).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  // "signed" lists keys in the order they are added, the caller's first and then the freshness
  // values, while "canonical" lists them sorted. In the null "rand" case the key counts as
  // present, so no value is drawn, and the null is dropped afterwards; neither text contains it.
  it.each<{ name: string; params: ParamMap; signed: Record<string, unknown>; canonical: string }>([
    {
      name: 'the worked example: empty text and null dropped, a list kept and joined',
      params: { userId: 42, pageNum: 1, name: '', tags: ['a', 'b'], note: null },
      signed: { userId: '42', pageNum: '1', tags: ['a', 'b'], rand: '123456', timestamp: String(T) },
      canonical: `pageNum=1&rand=123456&tags=a,b&timestamp=${T}&userId=42`,
    },
    {
      name: 'an empty map gets the freshness values only',
      params: {},
      signed: { rand: '123456', timestamp: String(T) },
      canonical: `rand=123456&timestamp=${T}`,
    },
    {
      name: "the caller's rand and timestamp stay, as text, in their place",
      params: { rand: 7, a: 'x', timestamp: 1_600_000_000 },
      signed: { rand: '7', a: 'x', timestamp: '1600000000' },
      canonical: 'a=x&rand=7&timestamp=1600000000',
    },
    {
      name: 'a rand given as null is not replaced: the key is missing altogether',
      params: { rand: null, b: 2 },
      signed: { b: '2', timestamp: String(T) },
      canonical: `b=2&timestamp=${T}`,
    },
    {
      name: 'zero, the text 0 and false are values, not empties',
      params: { n: 0, s: '0', f: false, t: true, u: undefined },
      signed: { n: '0', s: '0', f: 'false', t: 'true', rand: '123456', timestamp: String(T) },
      canonical: `f=false&n=0&rand=123456&s=0&t=true&timestamp=${T}`,
    },
    {
      name: 'an empty list stays and signs as the bare key',
      params: { ids: [] },
      signed: { ids: [], rand: '123456', timestamp: String(T) },
      canonical: `ids=&rand=123456&timestamp=${T}`,
    },
    {
      name: 'a list of numbers stays numbers in the map and decimal text in the digest',
      params: { ids: [3, 10, 2.5] },
      signed: { ids: [3, 10, 2.5], rand: '123456', timestamp: String(T) },
      canonical: `ids=3,10,2.5&rand=123456&timestamp=${T}`,
    },
    {
      name: 'upper-case keys sort before lower-case ones',
      params: { a: 1, Z: 2, B: 3 },
      signed: { a: '1', Z: '2', B: '3', rand: '123456', timestamp: String(T) },
      canonical: `B=3&Z=2&a=1&rand=123456&timestamp=${T}`,
    },
    {
      name: 'Chinese values enter the digest as UTF-8, unescaped',
      params: { companyName: '星河餐饮 & 门店', note: '😀' },
      signed: { companyName: '星河餐饮 & 门店', note: '😀', rand: '123456', timestamp: String(T) },
      canonical: `companyName=星河餐饮 & 门店&note=😀&rand=123456&timestamp=${T}`,
    },
    {
      name: 'an empty key is dropped',
      params: { '': 'x', k: 0.5 },
      signed: { k: '0.5', rand: '123456', timestamp: String(T) },
      canonical: `k=0.5&rand=123456&timestamp=${T}`,
    },
  ])('$name', ({ params, signed, canonical }) => {
    // A deep copy, so a change made inside one of the caller's lists would show up too, not only a
    // changed key.
    const before = structuredClone(params);
    const result = HttpRepository.generateSign(params);
    // toEqual ignores key order, so the order is compared here on its own; "opaque" comes last
    // because it is computed from all the other pairs.
    expect(Object.keys(result)).toEqual([...Object.keys(signed), 'opaque']);
    expect(result).toEqual({ ...signed, opaque: digest(canonical) });
    expect(result['opaque']).toMatch(/^[0-9a-f]{32}$/);
    // The caller's map is left exactly as it was, and its lists are passed on as the same lists.
    expect(params).toEqual(before);
    for (const [key, value] of Object.entries(params)) {
      // toBe demands the same array object; an equal copy would pass the toEqual check above.
      if (Array.isArray(value)) expect(result[key]).toBe(value);
    }
  });

  it('draws rand from 0 to 999999', () => {
    // 0.9999999999 times 1,000,000 is 999999.9999, which floors to 999999, so the seven-digit
    // 1000000 is never reached. Small draws are not padded: 0 gives the text "0".
    HttpRepository.random = () => 0.9999999999;
    expect(HttpRepository.generateSign({})['rand']).toBe('999999');
    HttpRepository.random = () => 0;
    expect(HttpRepository.generateSign({})['rand']).toBe('0');
  });
});

describe('HttpRepository.toSortString and md5', () => {
  it('writes the canonical text without escaping anything', () => {
    // The value "=&" goes in raw, which gives "A==&" followed by the joining "&". The empty "a"
    // keeps its pair here, since empty texts are dropped in generateSign and not in this method.
    expect(HttpRepository.toSortString({ b: ['x y', '%'], A: '=&', a: '' })).toBe('A==&&a=&b=x y,%');
  });

  it.each(['', 'abc', '门店名称', 'pageNum=1&rand=5&key=3f6c2a9e'])('md5 of %j matches an independent digest', (text) => {
    expect(HttpRepository.md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
