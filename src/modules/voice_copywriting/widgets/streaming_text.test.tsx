/*
 * Checks how StreamingText writes a changing observable into the DOM. Each test mounts it on an
 * observable box, changes the box and looks at the text node directly. This shows whether a piece
 * was appended, the text replaced or the reaction stopped.
 */
import { render } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { StreamingText } from './streaming_text';

/**
 * MobX runs the reaction before runInAction returns, so a test can check the DOM right after `set`
 * without waiting.
 */
function mount(initial: string) {
  const source = observable.box(initial);
  const view = render(<StreamingText text={() => source.get()} testId="streamed" />);
  const box = view.getByTestId('streamed');
  const set = (text: string) => runInAction(() => source.set(text));
  return { box, set, view };
}

describe('StreamingText', () => {
  it('appends each piece to the one text node it keeps, without React drawing again', () => {
    const { box, set } = mount('大家');
    const node = box.firstChild as Text;
    // The spy sits on this very node, so a replaced node would leave its calls empty.
    const append = vi.spyOn(node, 'appendData');
    set('大家好');
    set('大家好，今天');
    expect(box.childNodes).toHaveLength(1);
    expect(box.firstChild).toBe(node);
    expect(append.mock.calls).toEqual([['好'], ['，今天']]);
    expect(box.textContent).toBe('大家好，今天');
  });

  it.each<[string, string, string]>([
    ['a different full text', '你好', '您好！'],
    ['a shorter text', '你好世界', '你好'],
    ['an empty text for a new generation', '你好', ''],
  ])('replaces the text for %s', (_what, before, after) => {
    const { box, set } = mount(before);
    set(after);
    expect(box.textContent).toBe(after);
    // Growing again after a replacement shows that the remembered text was replaced as well.
    set(`${after}再来`);
    expect(box.textContent).toBe(`${after}再来`);
  });

  it('stops following the text once it is gone', () => {
    const { box, set, view } = mount('你好');
    const node = box.firstChild as Text;
    view.unmount();
    set('你好世界');
    expect(node.data).toBe('你好');
  });
});
