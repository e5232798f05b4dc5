/*
 * Runs `admitEdit` over single edits, comparing both the resulting text and the caret. The cases
 * cover full fields, cut pastes, deletions, filters and a custom count.
 */
import { describe, expect, it } from 'vitest';
import { admitEdit, digitsOnly, type CapRule } from './input_cap';

/**
 * Exactly 50 code units; the closing Z shows whether the end of the text survived.
 */
const FULL = `${'A'.repeat(49)}Z`;
/**
 * Three emoji held together by two joiners: 8 code units but one character, so a cut may not fall
 * inside it.
 */
const FACE = '👩‍👩‍👧';
/** Counts code points, so a surrogate pair is one. */
const PER_CODE_POINT = {
  length: (text: string) => Array.from(text).length,
  cut: (text: string, room: number) => Array.from(text).slice(0, room).join(''),
};

describe('admitEdit', () => {
  // Columns are the text before, the text after, the caret in the text after, the rule, then the
  // expected text and caret. For `ab12345cd` with caret 7, the kept `ab` and `cd` leave room for 2
  // of 6, so `12` goes in and the caret lands at 4.
  it.each<[string, string, string, number | null, CapRule, string, number]>([
    ['typed at the start of a full field: refused, caret stays', FULL, `X${FULL}`, 1, { max: 50 }, FULL, 0],
    ['typed in the middle of a full field', FULL, `${FULL.slice(0, 20)}X${FULL.slice(20)}`, 21, { max: 50 }, FULL, 20],
    ['typed at the end of a full field', FULL, `${FULL}X`, 51, { max: 50 }, FULL, 50],
    ['typed with room left', 'abc', 'abXc', 3, { max: 5 }, 'abXc', 3],
    ['a paste cut at the limit, the end kept', 'abcd', 'ab12345cd', 7, { max: 6 }, 'ab12cd', 4],
    ['a paste never splits a surrogate pair', 'abc', 'abc😀😀', 7, { max: 5 }, 'abc😀', 5],
    ['a paste never splits a joined emoji', 'a', `a${FACE}`, 1 + FACE.length, { max: FACE.length }, 'a', 1],
    ['a repeated character typed before its twin', 'aa', 'aaa', 1, { max: 2 }, 'aa', 0],
    ['a selection replaced by a longer paste', 'abcdef', 'a12345f', 6, { max: 6 }, 'a1234f', 5],
    ['deleting is taken, even over the limit', 'abcdefg', 'abdefg', 2, { max: 5 }, 'abdefg', 2],
    ['a digits-only field drops letters of a paste', '12', '12a3b4', 6, { max: 50, filter: digitsOnly }, '1234', 4],
    ['a digits-only field refuses a letter typed', '12', '1x2', 2, { max: 50, filter: digitsOnly }, '12', 1],
    ['without a caret the common ends are kept', FULL, `X${FULL}`, null, { max: 50 }, FULL, 0],
    ['a count of its own: two emoji are two of three', '👍👍', '👍👍ab', 6, { max: 3, measure: PER_CODE_POINT }, '👍👍a', 5],
  ])('%s', (_, before, after, caret, rule, text, at) => {
    expect(admitEdit(before, after, caret, rule)).toEqual({ text, caret: at });
  });
});
