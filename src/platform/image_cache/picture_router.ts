/**
 * The service worker that answers the page's pictures from the pictures' store: with it in charge a
 * view shows the picture's own address and the browser finds the stored copy without a script of
 * ours, a read or an object URL in between.
 */
export const PICTURE_ROUTER_SCRIPT = 'picture_router.js';

function scriptUrl(): string {
  return `${import.meta.env.BASE_URL}${PICTURE_ROUTER_SCRIPT}`;
}

/** True when the router answers this page's pictures. */
export function pictureRouterInCharge(): boolean {
  if (typeof navigator === 'undefined') return false;
  const controller = navigator.serviceWorker?.controller;
  return controller?.scriptURL.endsWith(`/${PICTURE_ROUTER_SCRIPT}`) === true;
}

/**
 * Installs the router once the page has nothing better to do: it takes charge of the page when it
 * starts, so pictures shown from then on are answered by it. A browser that cannot route, or a page
 * not allowed to register it, simply goes without.
 */
export function startPictureRouterWhenIdle(): void {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker || typeof window === 'undefined' || !window.isSecureContext)
    return;
  const register = () => {
    navigator.serviceWorker.register(scriptUrl(), { scope: import.meta.env.BASE_URL }).catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 3000 });
  else setTimeout(register, 500);
}
