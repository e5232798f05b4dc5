/*
 * Drives SearchField in its two modes, filtering on each edit and submitting by button, and checks
 * what reaches the callbacks, what Enter does and which key hint the keyboard gets. A last case
 * swaps the magnifier.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchField } from './search_field';

afterEach(cleanup);

/**
 * Holds the text as a page would. The field shows the value it is given, so without this state the
 * typed text would not stay in the input.
 */
function Filtering({ onChange }: { onChange: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <SearchField
      filterAsYouType
      label="搜索门店"
      placeholder="搜索门店名称 / 地址"
      value={text}
      onChange={(next) => {
        setText(next);
        onChange(next);
      }}
    />
  );
}

describe('SearchField', () => {
  it('filtering as one types: every edit reaches the page, there is no button, and Enter only puts the keyboard away', () => {
    const onChange = vi.fn();
    render(<Filtering onChange={onChange} />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: '搜索门店' });
    // Focus has to be here first, or the later check that it has gone would prove nothing.
    input.focus();
    fireEvent.change(input, { target: { value: 'T' } });
    fireEvent.change(input, { target: { value: 'T2' } });
    expect(onChange.mock.calls).toEqual([['T'], ['T2']]);
    expect(screen.queryByRole('button')).toBeNull();
    expect(input.getAttribute('enterkeyhint')).toBe('done');
    // Submits the form directly, since a simulated Enter key does not trigger the browser's own
    // submission.
    fireEvent.submit(screen.getByRole('search'));
    expect(document.activeElement).not.toBe(input);
    expect(input.value).toBe('T2');
    // Still the two edits: submitting reports no further change.
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it.each([
    { keyboardSubmit: true, enterSubmits: true, hint: 'search' },
    { keyboardSubmit: false, enterSubmits: false, hint: 'done' },
  ])(
    'with a button, keyboardSubmit $keyboardSubmit: the button submits, Enter submits: $enterSubmits',
    ({ keyboardSubmit, enterSubmits, hint }) => {
      const onSubmit = vi.fn();
      render(
        <SearchField
          label="搜索"
          placeholder="搜索"
          value="春"
          onChange={() => undefined}
          onSubmit={onSubmit}
          keyboardSubmit={keyboardSubmit}
        />,
      );
      const input = screen.getByRole<HTMLInputElement>('textbox', { name: '搜索' });
      expect(input.getAttribute('enterkeyhint')).toBe(hint);
      // fireEvent returns false when a handler called preventDefault, and true otherwise.
      const enter = fireEvent.keyDown(input, { key: 'Enter' });
      // A prevented Enter is one the browser does not turn into a submission.
      expect(enter).toBe(enterSubmits);
      fireEvent.click(screen.getByRole('button', { name: '搜索' }));
      // One call in both cases, from the click: the simulated key press adds none.
      expect(onSubmit).toHaveBeenCalledTimes(1);
    },
  );

  it('shows the page’s own magnifier in place of the shared picture', () => {
    const { container } = render(
      <SearchField
        filterAsYouType
        label="搜索"
        placeholder=""
        value=""
        onChange={() => undefined}
        icon={<i data-testid="own-icon" />}
      />,
    );
    expect(screen.getByTestId('own-icon')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });
});
