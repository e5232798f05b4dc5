// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { composeCopy, cutIntoPieces, MAX_COPY_LENGTH, type CopyRequest } from './copywriting.js';

/**
 * A word count of 120 stays under the 400-character paragraph threshold, so the unmodified request
 * yields a single paragraph. Each test spreads this object and overrides just the fields it
 * varies.
 */
const REQUEST: CopyRequest = {
  scriptType: 1,
  scriptStyle: 1,
  styleText: '',
  wordCount: 120,
  theme: '夏日冰饮第二杯半价',
  companyName: '蜀香居餐饮管理有限公司',
  storeName: '春熙路店',
};

/**
 * Counts code points, as composeCopy does. Line breaks are left out because they are inserted
 * after the target length has been met.
 */
const length = (text: string) => [...text.replaceAll('\n', '')].length;

describe('composeCopy', () => {
  it('writes a different copy for each type and style', () => {
    const copies = new Set<string>();
    for (const scriptType of [1, 2, 3, 4]) {
      for (const scriptStyle of [1, 2]) copies.add(composeCopy({ ...REQUEST, scriptType, scriptStyle }));
    }
    expect(copies.size).toBe(8);
  });

  it.each([120, 800, MAX_COPY_LENGTH])('writes about %i characters when asked for them', (wordCount) => {
    const copy = composeCopy({ ...REQUEST, wordCount });
    expect(length(copy)).toBeGreaterThanOrEqual(wordCount);
    // Lines are added until the target is reached, so the excess is less than the last line added;
    // 120 leaves room for one filled-in line.
    expect(length(copy)).toBeLessThan(wordCount + 120);
    expect(copy).toContain('夏日冰饮第二杯半价');
  });

  it('stops at the longest copy however many words are asked for', () => {
    expect(length(composeCopy({ ...REQUEST, wordCount: 100_000 }))).toBeLessThan(MAX_COPY_LENGTH + 120);
  });

  it('breaks a long copy into paragraphs and keeps a short one in one', () => {
    expect(composeCopy(REQUEST)).not.toContain('\n');
    const long = composeCopy({ ...REQUEST, wordCount: 2000 });
    expect(long.split('\n').length).toBeGreaterThan(5);
    expect(long.split('\n').every((paragraph) => paragraph !== '')).toBe(true);
  });

  it('speaks the custom style when style 3 is asked for', () => {
    // Lines are drawn without repeats from six body lines and three style lines. The six body
    // lines alone fall well short of 400 characters, so a style line has to be drawn.
    const copy = composeCopy({ ...REQUEST, scriptStyle: 3, styleText: '东北大碴子味', wordCount: 400 });
    expect(copy).toContain('东北大碴子味');
  });
});

describe('cutIntoPieces', () => {
  it('cuts a copy with emoji into small pieces that join back, never inside a code point', () => {
    const text = `${composeCopy({ ...REQUEST, wordCount: 300 })}😀👍🏽𠮷`;
    const pieces = cutIntoPieces(text, 'seed');
    expect(pieces.join('')).toBe(text);
    expect(pieces.every((piece) => !/^[\udc00-\udfff]|[\ud800-\udbff]$/.test(piece))).toBe(true);
    // Sizes are drawn from 2 to 6; a length of 1 can occur when the last piece takes what remains.
    expect(pieces.every((piece) => [...piece].length >= 1 && [...piece].length <= 6)).toBe(true);
  });
});
