// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { canonicalText, verifySignedBody, verifySignedQuery, type SignedValue } from './signature.js';

/**
 * Passed to the checks as an argument and joined to the signed text after "&key=", so the tests
 * need no configured key.
 */
const KEY = '3f6c2a9e-8b1d-4e7a-9c05-d2b8e41f7a63';
/**
 * A digest helper of the test's own, so expected values don't come from the module under test.
 */
const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

describe('canonical text', () => {
  // Each row holds the test title, the map to sign and the exact text expected for it.
  const cases: Array<[string, Record<string, SignedValue>, string]> = [
    ['keys sorted, upper case before lower case', { b: '2', a: '1', Z: '0' }, 'Z=0&a=1&b=2'],
    ['opaque and empty texts left out', { a: '1', empty: '', opaque: 'ff' }, 'a=1'],
    ['a list joins its items with commas', { tags: ['a', 'b'], ids: [3, 4] }, 'ids=3,4&tags=a,b'],
    ['an empty list keeps its key', { tags: [], a: '1' }, 'a=1&tags='],
    [
      'objects in a list are written without quotes',
      {
        document: [
          { name: '手册.md', url: 'http://h/a.md' },
          { name: 'b', url: 'u' },
        ],
      },
      'document={name: 手册.md, url: http://h/a.md},{name: b, url: u}',
    ],
    ['the text 0 and false stay', { n: '0', f: 'false' }, 'f=false&n=0'],
    ['Chinese text is not escaped', { theme: '春季上新 & 五折' }, 'theme=春季上新 & 五折'],
    // The worked example of the client's signing rules.
    [
      'the example map',
      { userId: '42', pageNum: '1', tags: ['a', 'b'], rand: '123456', timestamp: '1700000000' },
      'pageNum=1&rand=123456&tags=a,b&timestamp=1700000000&userId=42',
    ],
  ];
  // Object.entries hands over the pairs in insertion order, so the rows with unsorted keys do
  // exercise the sorting.
  it.each(cases)('%s', (_name, map, expected) => {
    expect(canonicalText(Object.entries(map))).toBe(expected);
  });
});

describe('signed body', () => {
  // Signs with canonicalText itself. That suits the refusal tests, which need a valid body to
  // spoil; the acceptance test below spells its text out by hand instead.
  const signed = (map: Record<string, SignedValue>): Record<string, unknown> => ({
    ...map,
    opaque: md5(`${canonicalText(Object.entries(map))}&key=${KEY}`),
  });

  it('accepts a body whose digest was taken over the UTF-8 bytes of Chinese text', () => {
    const body = { theme: '门店开业', timestamp: '1', rand: '7' };
    // Written in sorted order: rand, then theme before timestamp because "h" comes before "i".
    const opaque = md5(`rand=7&theme=门店开业&timestamp=1&key=${KEY}`);
    expect(verifySignedBody({ ...body, opaque }, KEY)).toEqual({ ok: true });
  });

  // Each row takes a correctly signed body and spoils one thing. The missing opaque, the number
  // and the null are turned away before a digest is computed; the upper-case digest and the
  // changed phone fail the exact comparison.
  it.each<[string, (b: Record<string, unknown>) => Record<string, unknown>]>([
    ['a missing opaque', ({ opaque: _dropped, ...rest }) => rest],
    ['an upper-case digest', (b) => ({ ...b, opaque: String(b['opaque']).toUpperCase() })],
    ['a value changed after signing', (b) => ({ ...b, phone: '13800138001' })],
    ['a number where the client must send text', (b) => ({ ...b, pageNum: 1 })],
    ['a null the client should have dropped', (b) => ({ ...b, note: null })],
  ])('refuses %s', (_name, spoil) => {
    const body = signed({ phone: '13800138000', pageNum: '1', rand: '1', timestamp: '2' });
    expect(verifySignedBody(spoil(body), KEY).ok).toBe(false);
  });
});

describe('signed query', () => {
  // Percent-encodes the pairs as a real query would be, so the check has to decode them before it
  // computes the digest.
  const query = (pairs: Array<[string, string]>): string => new URLSearchParams(pairs).toString();
  const opaqueOf = (pairs: Array<[string, string]>): string => md5(`${canonicalText(pairs)}&key=${KEY}`);

  it('accepts a path that carries its own query before the signed pairs, even with a key twice', () => {
    const signedPairs: Array<[string, string]> = [
      ['userId', '12'],
      ['pageNum', '1'],
      ['rand', '5'],
      ['timestamp', '9'],
    ];
    // Six pairs with userId twice. The tail from the first pair is skipped for its repeated key,
    // and the tail from the second holds just the signed pairs, so its digest matches.
    const raw = query([['userId', '12'], ...signedPairs, ['opaque', opaqueOf(signedPairs)]]);
    expect(verifySignedQuery(raw, KEY)).toEqual({ ok: true });
  });

  // The query carries userId once, as 13, while the digest was taken over 12. The full tail gives
  // another digest, and shorter tails lack userId altogether, so no start matches.
  it('refuses a pair that was added in front of the signed ones but also changed a signed value', () => {
    const signedPairs: Array<[string, string]> = [
      ['userId', '12'],
      ['rand', '5'],
      ['timestamp', '9'],
    ];
    const raw = query([
      ['userId', '13'],
      ['rand', '5'],
      ['timestamp', '9'],
      ['opaque', opaqueOf(signedPairs)],
    ]);
    expect(verifySignedQuery(raw, KEY).ok).toBe(false);
  });

  // Refused before any tail is tried, as there is no digest to compare with.
  it('refuses a query without opaque', () => {
    expect(verifySignedQuery('rand=1&timestamp=2', KEY).ok).toBe(false);
  });
});
