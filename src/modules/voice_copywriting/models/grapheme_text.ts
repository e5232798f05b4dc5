/** Longest description the page admits, in characters as a person counts them. */
export const DESCRIPTION_MAX_LENGTH = 5000;

/**
 * Code units that never join a neighbour into one character: ASCII without CR, Latin-1, CJK
 * ideographs and punctuation, kana and full-width forms, minus their combining marks. Segmenting
 * 5000 characters costs milliseconds per keystroke; most descriptions need none of it.
 */
const SINGLE_UNIT_CHARACTERS =
  /^[\n\t\u0020-\u007e\u00a0-\u00ff\u3000-\u3029\u3030-\u303f\u3041-\u3096\u30a0-\u30ff\u4e00-\u9fff\uff01-\uff5e]*$/;

let segmenter: Intl.Segmenter | null = null;

function graphemes(text: string): Iterable<Intl.SegmentData> {
  segmenter ??= new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });
  return segmenter.segment(text);
}

/** Length in user-perceived characters: an emoji with its modifiers or a letter with its marks counts once. */
export function graphemeLength(text: string): number {
  if (SINGLE_UNIT_CHARACTERS.test(text)) return text.length;
  let count = 0;
  for (const _ of graphemes(text)) count += 1;
  return count;
}

/** The text cut after `max` characters, never inside one; the text itself when it is short enough. */
export function limitGraphemes(text: string, max: number): string {
  // Never fewer code units than characters: a short text is within the limit.
  if (text.length <= max) return text;
  if (SINGLE_UNIT_CHARACTERS.test(text)) return text.slice(0, max);
  let count = 0;
  for (const { index } of graphemes(text)) {
    if (count === max) return text.slice(0, index);
    count += 1;
  }
  return text;
}
