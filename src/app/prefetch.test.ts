/*
 * Checks when prefetchLikelyNextChunks adds its links and which ones it adds. A hand-driven window
 * queues the callbacks, the JSON list is put into the page as a script element, and the prefetch
 * links found in the head are the result compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LIKELY_NEXT_ID, prefetchLikelyNextChunks } from './prefetch';

/** A window whose frames, tasks and idle periods run only when the test says so. */
function steppedWindow() {
  // The window and next share this queue. push returns the new length, which serves as the numeric
  // handle the window's functions must return.
  const queue: Array<{ kind: 'frame' | 'task' | 'idle'; run: () => void }> = [];
  const win = {
    requestAnimationFrame: (run: () => void) => queue.push({ kind: 'frame', run }),
    setTimeout: (run: () => void) => queue.push({ kind: 'task', run }),
    requestIdleCallback: (run: () => void) => queue.push({ kind: 'idle', run }),
  };
  const next = (kind: 'frame' | 'task' | 'idle') => {
    // Runs the oldest callback of that kind, and false means none was waiting. The item is removed
    // before it runs, so a callback may queue further ones.
    const at = queue.findIndex((item) => item.kind === kind);
    if (at < 0) return false;
    const [item] = queue.splice(at, 1);
    item?.run();
    return true;
  };
  return { win, next };
}

function list(text: string): void {
  const script = document.createElement('script');
  script.type = 'application/json';
  script.id = LIKELY_NEXT_ID;
  script.textContent = text;
  document.body.appendChild(script);
}

const prefetched = () => [...document.head.querySelectorAll('link[rel="prefetch"]')].map((l) => l.getAttribute('href'));

describe('prefetchLikelyNextChunks', () => {
  afterEach(() => {
    document.head.innerHTML = '';
  });

  it('fetches the listed chunks only after a frame, the task after it and an idle period, each once', () => {
    list('["/assets/main.js", "/assets/main.css", "/assets/popup.js"]');
    // One listed chunk is already linked in the head, so of the three only the other two may get a
    // prefetch link.
    const present = document.createElement('link');
    present.rel = 'modulepreload';
    present.setAttribute('href', '/assets/popup.js');
    document.head.appendChild(present);
    const { win, next } = steppedWindow();

    prefetchLikelyNextChunks(document, win);
    // Asking for the later kinds first proves that they are not queued up front: each is queued
    // only from inside the callback before it.
    expect(next('task')).toBe(false);
    expect(next('idle')).toBe(false);
    expect(next('frame')).toBe(true);
    expect(prefetched()).toEqual([]);
    expect(next('task')).toBe(true);
    expect(prefetched()).toEqual([]);
    expect(next('idle')).toBe(true);
    expect(prefetched()).toEqual(['/assets/main.js', '/assets/main.css']);
  });

  it.each([
    ['no list (a development page)', null],
    ['a list that is not JSON', '[/assets/main.js'],
    ['something else than a list', '{"url": "/assets/main.js"}'],
  ])('fetches nothing for %s', (_case, text) => {
    if (text !== null) list(text);
    const { win, next } = steppedWindow();
    prefetchLikelyNextChunks(document, win);
    // Each pass runs one callback, and the loop ends when all three kinds report an empty queue.
    while (next('frame') || next('task') || next('idle'));
    expect(prefetched()).toEqual([]);
  });
});
