/*
 * Checks the visibility-based resume signal by sending document events under a visibility state
 * that the test controls.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAppLifecycle } from './app_lifecycle';

describe('the app lifecycle in the browser', () => {
  it('reports a resume when the page becomes visible again, and nothing once stopped', () => {
    let state: DocumentVisibilityState = 'hidden';
    // An own property hides the inherited getter; it is configurable so that the delete at the end
    // can uncover the real one again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    let resumes = 0;
    const stop = new BrowserAppLifecycle(document).onResume(() => (resumes += 1));
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resumes).toBe(1);
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resumes).toBe(1);
    delete (document as { visibilityState?: unknown }).visibilityState;
  });
});
