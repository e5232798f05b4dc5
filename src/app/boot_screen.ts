/**
 * index.html carries the sign-in page pre-rendered in #boot, so that a signed-out start paints
 * before any script has arrived. An inline script in the page's head reveals it only once the
 * start is known to be signed out (see boot_gate.ts); the app's own page replaces it.
 */
export const BOOT_SCREEN_ID = 'boot';

export function bootScreen(doc: Document = document): HTMLElement | null {
  return doc.getElementById(BOOT_SCREEN_ID);
}

export function removeBootScreen(doc: Document = document): void {
  bootScreen(doc)?.remove();
}
