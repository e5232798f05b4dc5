import { afterEach, describe, expect, it, vi } from 'vitest';
import { claimPops, installBrowserBack } from './browser_back';
import type { Navigator } from './navigator';

/** A window whose history only counts what the back handler does with it. */
function fakeWindow() {
  const target = new EventTarget();
  const pushes: unknown[] = [];
  const win = Object.assign(target, {
    history: { replaceState: vi.fn(), pushState: (state: unknown) => pushes.push(state) },
  }) as unknown as Window;
  // A plain Event carries no state, so it is attached here for the handler to read.
  const pop = (state: unknown) => target.dispatchEvent(Object.assign(new Event('popstate'), { state }));
  return { win, pushes, pop };
}

const cleanups: Array<() => void> = [];
afterEach(() => cleanups.splice(0).forEach((fn) => fn()));

describe('installBrowserBack', () => {
  it('takes a pop as the navigator back unless the part that moved the history claims it', () => {
    const { win, pushes, pop } = fakeWindow();
    const nav = { systemBack: vi.fn() } as unknown as Navigator;
    cleanups.push(installBrowserBack(nav, win));
    cleanups.push(claimPops((state) => state === 'mine'));
    // Installing already pushed one marker; clearing it leaves only the pushes caused by pops.
    pushes.length = 0;

    pop('mine');
    expect(nav.systemBack).not.toHaveBeenCalled();
    expect(pushes).toEqual([]);

    pop({ orvella: true });
    expect(nav.systemBack).toHaveBeenCalledTimes(1);
    expect(pushes).toEqual([{ orvella: true }]);
  });

  it('forgets a claim once released', () => {
    const { win, pop } = fakeWindow();
    const nav = { systemBack: vi.fn() } as unknown as Navigator;
    cleanups.push(installBrowserBack(nav, win));
    // Claims and releases at once; a claim left in place would swallow the pop below.
    claimPops(() => true)();
    pop('anything');
    expect(nav.systemBack).toHaveBeenCalledTimes(1);
  });
});
