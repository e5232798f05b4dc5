/** The id of the list, in index.html, of the chunks of the pages likely next after sign-in. */
export const LIKELY_NEXT_ID = 'likely-next';

interface IdleWindow {
  requestAnimationFrame(callback: () => void): number;
  setTimeout(callback: () => void, ms: number): number;
  requestIdleCallback?(callback: () => void, options?: { timeout: number }): number;
}

function listedChunks(doc: Document): string[] {
  const text = doc.getElementById(LIKELY_NEXT_ID)?.textContent;
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Fetches the listed chunks into the browser's cache, so that the main page opens at once after
 * sign-in. Only once the calling page has painted (a frame, then a task after it) and the browser
 * is idle, so the fetches never compete with the first paint; nothing is run, only fetched.
 * Each chunk is fetched once per page load.
 */
export function prefetchLikelyNextChunks(doc: Document = document, win: IdleWindow = window as unknown as IdleWindow): void {
  const urls = listedChunks(doc);
  if (urls.length === 0) return;
  const fetchAll = () => {
    const present = new Set([...doc.head.querySelectorAll('link')].map((link) => link.getAttribute('href')));
    for (const url of urls) {
      if (present.has(url)) continue;
      const link = doc.createElement('link');
      link.rel = 'prefetch';
      link.href = url;
      doc.head.appendChild(link);
    }
  };
  win.requestAnimationFrame(() => {
    win.setTimeout(() => {
      if (win.requestIdleCallback) win.requestIdleCallback(fetchAll, { timeout: 2000 });
      else win.setTimeout(fetchAll, 200);
    }, 0);
  });
}
