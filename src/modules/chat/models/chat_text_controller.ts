import { action, makeObservable, observable, observableRef } from 'mobx';

/** A selection in UTF-16 code units; start ≤ end, equal for a plain cursor. */
export interface TextSelection {
  start: number;
  end: number;
}

export interface TextEdit {
  text: string;
  cursor: number;
}

let segmenter: Intl.Segmenter | null = null;

function lastGraphemeStart(prefix: string): number {
  segmenter ??= new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });
  let start = 0;
  for (const { index } of segmenter.segment(prefix)) start = index;
  return start;
}

/** The emoji put over the selection (or at the cursor), with the cursor right after the whole emoji. */
export function insertAtSelection(text: string, selection: TextSelection | null, insert: string): TextEdit {
  const start = selection ? Math.min(selection.start, text.length) : 0;
  const end = selection ? Math.min(Math.max(selection.end, start), text.length) : 0;
  return { text: text.slice(0, start) + insert + text.slice(end), cursor: start + insert.length };
}

/**
 * The character before the selection's lower end removed, or null when there is none (no cursor
 * yet, or the cursor at 0). A character is what a person sees as one: a whole emoji sequence with
 * its joiners and selectors, so neither half of a surrogate pair can be left behind.
 */
export function deleteBeforeSelection(text: string, selection: TextSelection | null): TextEdit | null {
  if (!selection) return null;
  const p = Math.min(selection.start, text.length);
  if (p <= 0) return null;
  const from = lastGraphemeStart(text.slice(0, p));
  return { text: text.slice(0, from) + text.slice(p), cursor: from };
}

/**
 * The text and selection of one input field, held by the page's controller. The field reports what
 * the user types and selects; the controller's own edits set both, and the field follows.
 */
export class ChatTextController {
  text = '';
  /** Null until the field first had a cursor. */
  selection: TextSelection | null = null;

  constructor() {
    makeObservable(this, {
      text: observable,
      selection: observableRef,
      setValue: action,
      setSelection: action,
      clear: action,
    });
  }

  /** A new text and, when known, where its cursor or selection stands. */
  setValue(text: string, selection: TextSelection | null = this.selection): void {
    this.text = text;
    this.selection = selection && clampSelection(selection, text.length);
  }

  setSelection(selection: TextSelection): void {
    this.selection = clampSelection(selection, this.text.length);
  }

  /** Empty text with the cursor at 0. */
  clear(): void {
    this.setValue('', { start: 0, end: 0 });
  }

  insertEmoji(emoji: string): void {
    const edit = insertAtSelection(this.text, this.selection, emoji);
    this.setValue(edit.text, { start: edit.cursor, end: edit.cursor });
  }

  deleteBackward(): void {
    const edit = deleteBeforeSelection(this.text, this.selection);
    if (edit) this.setValue(edit.text, { start: edit.cursor, end: edit.cursor });
  }
}

function clampSelection(selection: TextSelection, length: number): TextSelection {
  const start = Math.max(0, Math.min(selection.start, selection.end, length));
  const end = Math.max(start, Math.min(Math.max(selection.start, selection.end), length));
  return start === selection.start && end === selection.end ? selection : { start, end };
}
