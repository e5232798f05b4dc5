/*
 * Drives the file picker in a test page by catching its input at the click and then sending the
 * events a real chooser would. The order matters: the click is replaced first, `pick` starts, the
 * caught input gets its `files`, and a 'change' or 'cancel' event settles the promise. The second
 * group replaces the picker's two dependencies, so that the pick has to go through a question
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../test/console_guard';
import { BrowserFilePicker } from './file_picker';

/** The input the picker clicked, caught at the click (a page cannot open a chooser in tests). */
function catchInput(): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    // Must be in place before `pick`, which may click within the same call. A plain `function` is
    // needed because `this` is the clicked input.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      resolve(this);
    });
  });
}

afterEach(() => {
  // Puts the real `click` back, so that one test's caught input does not reach the next.
  vi.restoreAllMocks();
});

describe('the file chooser', () => {
  it('asks with the accept list and answers the chosen files, then leaves nothing behind', async () => {
    const clicked = catchInput();
    const picked = new BrowserFilePicker().pick({ accept: 'image/*,video/*', multiple: true });
    const input = await clicked;
    expect([input.type, input.accept, input.multiple, input.isConnected]).toEqual(['file', 'image/*,video/*', true, true]);
    const chosen = [new File(['a'], 'a.jpg', { type: 'image/jpeg' })];
    // A plain array cannot be assigned to `files`, so an own property hides the built-in one. The
    // picker copies it with `Array.from`, which takes an array as well as a FileList.
    Object.defineProperty(input, 'files', { value: chosen });
    input.dispatchEvent(new Event('change'));
    expect((await picked)?.map((f) => f.name)).toEqual(['a.jpg']);
    expect(input.isConnected).toBe(false);
  });

  it.each([
    ['closed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    [
      'answered with no file',
      (input: HTMLInputElement) => {
        Object.defineProperty(input, 'files', { value: [] });
        // A change with an empty list must end as null, not as an empty array.
        input.dispatchEvent(new Event('change'));
      },
    ],
  ])('answers none when the chooser is %s', async (_name, act) => {
    const clicked = catchInput();
    const picked = new BrowserFilePicker().pick({ accept: 'image/*', capture: 'environment' });
    const input = await clicked;
    expect(input.getAttribute('capture')).toBe('environment');
    act(input);
    expect(await picked).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  describe('once the tap that asked is spent', () => {
    // `canOpen` answering false sends the pick through `prompt` instead of straight to the click.
    const spent = (prompt: (capture: boolean, open: () => void) => Promise<boolean>) =>
      new BrowserFilePicker(document, { canOpen: () => false, prompt });

    it('asks for a tap of its own, which opens the chooser', async () => {
      const clicked = catchInput();
      const asked: boolean[] = [];
      const picked = spent(async (capture, open) => {
        asked.push(capture);
        // Nothing is put in the page before the person taps.
        expect(document.querySelector('input[type=file]')).toBeNull();
        // Adds the input and clicks it while the question is still open. The true answered next
        // merely tells the picker not to end the pick with null; the files come with the change
        // event.
        open();
        return true;
      }).pick({ accept: 'image/*', capture: 'environment' });
      const input = await clicked;
      expect(asked).toEqual([true]);
      Object.defineProperty(input, 'files', { value: [new File(['a'], 'a.jpg')] });
      input.dispatchEvent(new Event('change'));
      expect((await picked)?.map((f) => f.name)).toEqual(['a.jpg']);
      expect(input.isConnected).toBe(false);
    });

    it.each([
      ['declined', () => Promise.resolve(false), null],
      ['not shown', () => Promise.reject(new Error('chunk')), /打开文件选择失败: Error: chunk/],
    ])('answers none when the question is %s, and leaves no input behind', async (_name, prompt, logged) => {
      const click = vi.spyOn(HTMLInputElement.prototype, 'click');
      // A declined question is an ordinary answer and logs nothing; a question that fails is
      // logged and then ends as null too.
      if (logged !== null) expectConsole('error', logged);
      expect(await spent(prompt).pick({ accept: 'image/*' })).toBeNull();
      expect(click).not.toHaveBeenCalled();
      // The input was created but never added, since that happens inside `open`, which neither
      // prompt calls.
      expect(document.querySelector('input[type=file]')).toBeNull();
    });
  });
});
