/*
 * Checks how ChatTextController inserts and deletes emoji around a cursor or selection, and then
 * the emoji table itself. Offsets count UTF-16 units, as string length does, so 😀 takes 2 and a
 * joined sequence more. The backspace test runs over the whole table, so a new emoji that is not
 * deleted as one piece shows up there.
 */
import { describe, expect, it } from 'vitest';
import { ChatTextController, type TextSelection } from './chat_text_controller';
import { EMOJI_CATEGORIES } from './emoji_categories';

function field(text: string, selection: TextSelection | null): ChatTextController {
  const c = new ChatTextController();
  c.setValue(text, selection);
  return c;
}

/**
 * A bare cursor is a selection whose start and end are equal.
 */
const at = (n: number): TextSelection => ({ start: n, end: n });

describe('inserting an emoji', () => {
  // The expected cursor is the start of the selection plus the length of the emoji. For the joined
  // sequence that is 1 + 5 = 6: three single units and one surrogate pair after the first
  // character.
  it.each([
    { name: 'a field that never had a cursor', text: '', selection: null, emoji: '😀', result: '😀', cursor: 2 },
    { name: 'after an emoji', text: '😀', selection: at(2), emoji: '😀', result: '😀😀', cursor: 4 },
    { name: 'between two Chinese characters', text: '你好', selection: at(1), emoji: '👍', result: '你👍好', cursor: 3 },
    { name: 'over a selection', text: 'abc', selection: { start: 0, end: 2 }, emoji: '🎉', result: '🎉c', cursor: 2 },
    { name: 'a single code unit', text: 'ab', selection: at(2), emoji: '✋', result: 'ab✋', cursor: 3 },
    {
      name: 'a joined sequence',
      text: '爱',
      selection: at(1),
      emoji: '\u2764\uFE0F\u200D\u{1F525}',
      result: '爱\u2764\uFE0F\u200D\u{1F525}',
      cursor: 6,
    },
  ])('$name', ({ text, selection, emoji, result, cursor }) => {
    const c = field(text, selection);
    c.insertEmoji(emoji);
    expect(c.text).toBe(result);
    expect(c.selection).toEqual(at(cursor));
  });
});

describe('deleting before the cursor', () => {
  // The selection row shows that selected text stays: with 2 to 4 selected in abcd, the b before
  // it goes and the cursor lands at 1.
  it.each([
    { name: 'a whole emoji, never half of it', text: '好😀', selection: at(3), result: '好', cursor: 1 },
    { name: 'one Chinese character', text: '你好', selection: at(2), result: '你', cursor: 1 },
    { name: 'an emoji in the middle', text: 'a👍b', selection: at(3), result: 'ab', cursor: 1 },
    { name: 'an emoji with its variation selector', text: 'x\u270C\uFE0F', selection: at(3), result: 'x', cursor: 1 },
    { name: 'a joined heart as one', text: '\u2764\uFE0F\u200D\u{1FA79}', selection: at(5), result: '', cursor: 0 },
    { name: 'only what stands before a selection', text: 'abcd', selection: { start: 2, end: 4 }, result: 'acd', cursor: 1 },
  ])('removes $name', ({ text, selection, result, cursor }) => {
    const c = field(text, selection);
    c.deleteBackward();
    expect(c.text).toBe(result);
    expect(c.selection).toEqual(at(cursor));
  });

  // A field without a cursor must keep null and not gain one at 0.
  it.each([
    { name: 'the cursor at 0', text: 'abc', selection: at(0) },
    { name: 'a selection that starts at 0', text: 'abc', selection: { start: 0, end: 2 } },
    { name: 'no cursor yet', text: '', selection: null },
  ])('changes nothing with $name', ({ text, selection }) => {
    const c = field(text, selection);
    c.deleteBackward();
    expect(c.text).toBe(text);
    expect(c.selection).toEqual(selection);
  });

  it('leaves no lone surrogate after any number of backspaces over every emoji', () => {
    const all = EMOJI_CATEGORIES.flat().join('');
    const c = field(all, at(all.length));
    let steps = 0;
    while (c.text !== '') {
      c.deleteBackward();
      steps += 1;
      // Matches a high surrogate with no low one after it, or a low one with no high one before
      // it; either would be half an emoji.
      expect(c.text).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
    }
    // Four rows of thirty, one backspace for each emoji, even for those made of several code
    // points.
    expect(steps).toBe(120);
  });
});

describe('the emoji table', () => {
  // Spreading a string walks code points, not UTF-16 units, so a surrogate pair gives one entry.
  const codePoints = (s: string) => [...s].map((ch) => ch.codePointAt(0)?.toString(16).toUpperCase());

  it('has four rows of thirty, with the sequences of several code points where they belong', () => {
    expect(EMOJI_CATEGORIES.map((row) => row.length)).toEqual([30, 30, 30, 30]);
    // Lists each emoji of more than one code point with its place in the row, counted from 1.
    const multi = EMOJI_CATEGORIES.map((row) =>
      row.flatMap((emoji, i) => ([...emoji].length > 1 ? [[i + 1, codePoints(emoji).join(' ')]] : [])),
    );
    expect(multi).toEqual([
      [],
      [
        [3, '1F590 FE0F'],
        [9, '270C FE0F'],
        [19, '261D FE0F'],
      ],
      [
        [1, '2764 FE0F'],
        [11, '2763 FE0F'],
        [20, '2665 FE0F'],
        [21, '2764 FE0F 200D 1F525'],
        [22, '2764 FE0F 200D 1FA79'],
        [29, '2763 FE0F'],
      ],
      [
        [26, '2600 FE0F'],
        [28, '2601 FE0F'],
        [30, '2744 FE0F'],
      ],
    ]);
    // These take one unit each, so code that always steps back by 2 would also remove the
    // character before them.
    const singleUnits = EMOJI_CATEGORIES.flat().filter((emoji) => emoji.length === 1);
    expect(singleUnits).toEqual(['✋', '✊', '⚽', '⭐', '✨', '⚡']);
  });
});
