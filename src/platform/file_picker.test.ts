import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFilePicker } from './file_picker';

/** The input the picker clicked, caught at the click (a page cannot open a chooser in tests). */
function catchInput(): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      resolve(this);
    });
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the file chooser', () => {
  it('asks with the accept list and answers the chosen files, then leaves nothing behind', async () => {
    const clicked = catchInput();
    const picked = new BrowserFilePicker().pick({ accept: 'image/*,video/*', multiple: true });
    const input = await clicked;
    expect([input.type, input.accept, input.multiple, input.isConnected]).toEqual(['file', 'image/*,video/*', true, true]);
    const chosen = [new File(['a'], 'a.jpg', { type: 'image/jpeg' })];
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
});
