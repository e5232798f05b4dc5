import type { Navigator } from './navigator';

type PopClaim = (state: unknown) => boolean;

/** Parts of the app that move the browser history themselves, and so know a pop of theirs when it comes. */
const claims = new Set<PopClaim>();

/**
 * A pop that `claim` answers true for is no back action: the history moved because the claimant
 * asked it to (the in-app browser stepping its frame back), so it is neither re-armed nor a back.
 */
export function claimPops(claim: PopClaim): () => void {
  claims.add(claim);
  return () => {
    claims.delete(claim);
  };
}

/**
 * Makes the browser's back button (and a phone's back key) the navigator's back. The address bar
 * never chooses a route: one history entry is kept above the start, and each back re-arms it.
 */
export function installBrowserBack(nav: Navigator, win: Window = window): () => void {
  const marker = { orvella: true };
  win.history.replaceState({ orvellaBase: true }, '');
  win.history.pushState(marker, '');
  const onPop = (event: PopStateEvent) => {
    for (const claim of claims) if (claim(event.state)) return;
    win.history.pushState(marker, '');
    nav.systemBack();
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
