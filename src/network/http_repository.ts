import { md5 as md5Digest } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { textForm } from '../utils/json_readers';
import { Settings } from '../utils/settings';

/** Request parameters as callers write them: texts, numbers, booleans, lists, or nothing. */
export type ParamMap = Record<string, unknown>;

/** What travels: every value is text, except lists, which stay the caller's lists. */
export type SignedValue = string | readonly unknown[];
export type SignedMap = Record<string, SignedValue>;

function has(map: ParamMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** The request signature shared with the service: freshness values plus an MD5 over the sorted pairs and the key. */
export class HttpRepository {
  /** Replaced by tests that need a fixed "rand". */
  static random: () => number = Math.random;

  static generateSign(params: ParamMap): SignedMap {
    const copy: Array<[string, unknown]> = Object.entries(params);
    if (!has(params, 'rand')) copy.push(['rand', Math.floor(HttpRepository.random() * 1_000_000)]);
    if (!has(params, 'timestamp')) copy.push(['timestamp', Math.floor(Date.now() / 1000)]);

    const signed: Array<[string, SignedValue]> = [];
    for (const [key, value] of copy) {
      if (key === '' || value === null || value === undefined) continue;
      if (Array.isArray(value)) {
        signed.push([key, value]);
        continue;
      }
      const text = textForm(value);
      if (text !== '') signed.push([key, text]);
    }
    // fromEntries defines own properties, so even a key such as "__proto__" stays an ordinary pair.
    const map: SignedMap = Object.fromEntries(signed);
    map['opaque'] = HttpRepository.md5(`${HttpRepository.toSortString(map)}&key=${Settings.requestSigningKey}`);
    return map;
  }

  /** Keys in UTF-16 code-unit order, "key=value" joined by "&", lists joined by ",", nothing escaped. */
  static toSortString(map: Readonly<Record<string, SignedValue>>): string {
    return Object.keys(map)
      .sort()
      .map((key) => {
        const value = map[key];
        const text = Array.isArray(value) ? value.map(textForm).join(',') : textForm(value);
        return `${key}=${text}`;
      })
      .join('&');
  }

  static md5(text: string): string {
    return bytesToHex(md5Digest(utf8ToBytes(text)));
  }
}
