import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CappedInput } from './capped_field';

afterEach(cleanup);

function Field({ start, max }: { start: string; max: number }) {
  const [text, setText] = useState(start);
  return <CappedInput aria-label="名称" value={text} max={max} onText={setText} />;
}

/** What a keystroke does to the element before React sees it: the new text and the caret after it. */
function type(input: HTMLInputElement, text: string, caret: number): void {
  // The prototype's setter, as the browser itself writes: React's own tracker then sees the change.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, text);
  input.setSelectionRange(caret, caret);
  fireEvent.input(input);
}

describe('CappedInput', () => {
  it('a full field keeps its text and the caret where the character was typed', () => {
    render(<Field start="abcde" max={5} />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: '名称' });
    type(input, 'abXcde', 3);
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(['abcde', 2, 2]);
  });

  it('lets an input method compose past the limit and caps what it ends with', () => {
    render(<Field start="门店" max={3} />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: '名称' });
    fireEvent.compositionStart(input);
    type(input, '门店chun', 6);
    expect(input.value).toBe('门店chun');
    input.value = '门店春熙';
    input.setSelectionRange(4, 4);
    fireEvent.compositionEnd(input);
    expect([input.value, input.selectionStart]).toEqual(['门店春', 3]);
  });
});
