import type { Navigator } from './navigator';

/**
 * Makes the browser's back button (and a phone's back key) the navigator's back. The address bar
 * never chooses a route: one history entry is kept above the start, and each back re-arms it.
 */
export function installBrowserBack(nav: Navigator, win: Window = window): () => void {
  const marker = { orvella: true };
  win.history.replaceState({ orvellaBase: true }, '');
  win.history.pushState(marker, '');
  const onPop = () => {
    win.history.pushState(marker, '');
    nav.systemBack();
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
