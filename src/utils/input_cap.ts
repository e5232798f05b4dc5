/** A field's text after an edit, and where its caret stands. */
export interface AdmittedEdit {
  text: string;
  caret: number;
}

export interface CapRule {
  /** Most the field holds: UTF-16 code units, or what `measure` counts. */
  max: number;
  /** Drops what the field does not take (letters of a digits-only field), from the inserted text only. */
  filter?: (inserted: string) => string;
  /** A count other than code units (characters as a person counts them), with its own cut to `room` of them. */
  measure?: { length: (text: string) => number; cut: (text: string, room: number) => string };
}

let segmenter: Intl.Segmenter | null = null;

/** The longest start of `text` of at most `room` code units that ends between two characters. */
function cutAtCharacter(text: string, room: number): string {
  if (text.length <= room) return text;
  if (room <= 0) return '';
  segmenter ??= new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });
  let end = 0;
  for (const { segment, index } of segmenter.segment(text)) {
    if (index + segment.length > room) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/**
 * Where `after` differs from `before`: the kept start, the inserted text and the kept end. The caret
 * (the end of what was typed or pasted) tells repeated characters apart; without a usable one the
 * longest common start and end are taken.
 */
function editOf(before: string, after: string, caret: number | null): { start: number; inserted: string; end: number } {
  let end: number;
  if (caret !== null && caret >= 0 && caret <= after.length && before.endsWith(after.slice(caret))) {
    end = after.length - caret;
  } else {
    end = 0;
    const most = Math.min(before.length, after.length);
    while (end < most && before[before.length - 1 - end] === after[after.length - 1 - end]) end++;
  }
  const limit = Math.min(before.length - end, after.length - end);
  let start = 0;
  while (start < limit && before[start] === after[start]) start++;
  return { start, inserted: after.slice(start, after.length - end), end };
}

/**
 * A full field refuses more: what an edit inserts is cut to the room left (never inside a
 * character), and what stood around it stays, so typing into the middle of a full field changes
 * nothing and a paste stops at the limit. Deleting is always taken.
 */
export function admitEdit(before: string, after: string, caret: number | null, rule: CapRule): AdmittedEdit {
  const length = rule.measure?.length ?? ((text: string) => text.length);
  const { start, inserted, end } = editOf(before, after, caret);
  const kept = before.slice(0, start);
  const tail = before.slice(before.length - end);
  const filtered = rule.filter ? rule.filter(inserted) : inserted;
  if (filtered === inserted && length(after) <= rule.max) return { text: after, caret: start + inserted.length };
  const room = Math.max(0, rule.max - length(kept + tail));
  const taken = rule.measure ? rule.measure.cut(filtered, room) : cutAtCharacter(filtered, room);
  return { text: kept + taken + tail, caret: start + taken.length };
}

/** Only the digits 0 to 9. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
