/*
 * Pins how text is counted and cut in characters as a person sees them. The emoji and accent
 * samples hold several code units per visible character, so they go through the segmenter, while
 * plain texts take the regex shortcut. Both ways have to give the same idea of one character.
 */
import { describe, expect, it } from 'vitest';
import { DESCRIPTION_MAX_LENGTH, graphemeLength, limitGraphemes } from './grapheme_text';

const FAMILY = '👨‍👩‍👧‍👦';
const THUMB = '👍🏽';
const FLAG = '🇨🇳';
/**
 * Written as a letter plus a combining mark; the precomposed letter is Latin-1 and would take the
 * shortcut instead.
 */
const E_ACUTE = 'e\u0301';

describe('graphemeLength', () => {
  it.each<[string, string, number]>([
    ['plain Chinese and ASCII', '新店开业 open!', 10],
    ['an empty text', '', 0],
    ['an emoji family joined by ZWJ', FAMILY, 1],
    ['an emoji with a skin tone', `${THUMB}好`, 2],
    ['a flag of two regional indicators', `${FLAG}${FLAG}`, 2],
    ['a letter with a combining accent', `caf${E_ACUTE}`, 4],
    ['CR LF as one', '甲\r\n乙', 3],
    ['a kana with a combining voiced mark', 'か\u3099', 1],
    ['an ideograph with a combining tone mark', '中\u302a', 1],
    ['a half-width kana with its voiced mark', 'ｶ\uff9e', 1],
    ['an astral ideograph', '𠮷野家', 3],
  ])('counts %s', (_what, text, expected) => {
    expect(graphemeLength(text)).toBe(expected);
  });
});

describe('limitGraphemes', () => {
  // For the family with a limit of 2, the segments start at 0, 1 and 12; the count reaches 2 at
  // index 12, so the slice keeps 甲 and the whole family.
  it.each<[string, string, number, string]>([
    ['keeps a text within the limit', '你好', 2, '你好'],
    ['cuts plain text after the limit', '你好世界', 3, '你好世'],
    ['never cuts inside an emoji family', `甲${FAMILY}乙`, 2, `甲${FAMILY}`],
    ['never splits a surrogate pair', `${THUMB}${THUMB}`, 1, THUMB],
    ['keeps a combining accent with its letter', `${E_ACUTE}${E_ACUTE}x`, 2, `${E_ACUTE}${E_ACUTE}`],
  ])('%s', (_what, text, max, expected) => {
    expect(limitGraphemes(text, max)).toBe(expected);
  });

  it('admits 5000 emoji although they are 10000 code units, and refuses the 5001st', () => {
    const full = THUMB.repeat(DESCRIPTION_MAX_LENGTH);
    expect(limitGraphemes(full, DESCRIPTION_MAX_LENGTH)).toBe(full);
    expect(limitGraphemes(`${full}${FLAG}`, DESCRIPTION_MAX_LENGTH)).toBe(full);
    expect(graphemeLength(full)).toBe(DESCRIPTION_MAX_LENGTH);
  });
});
