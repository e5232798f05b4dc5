/** Asset names may be written as in the asset folder ("assets/images/x.png"); the app serves them from the root. */
export function assetUrl(path: string): string {
  return /^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(path) ? path : `/${path}`;
}
