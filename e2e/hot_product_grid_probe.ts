/**
 * Watches the hot-product grid from outside the app: every card element the page builds (a card
 * built anew is a new element), the column it was built in, every cover picture that finishes
 * loading and every object URL made. Installed as an init script, before the app starts.
 */
export interface GridProbe {
  mounts: number;
  /** How often each product's card was built. */
  builds: Record<string, number>;
  /** The column each product's card was first built in. */
  firstColumn: Record<string, string>;
  coverLoads: number;
  objectUrls: number;
  reset(): void;
}

export function watchHotProductGrid(): void {
  const probe: GridProbe = {
    mounts: 0,
    builds: {},
    firstColumn: {},
    coverLoads: 0,
    objectUrls: 0,
    reset() {
      probe.mounts = 0;
      probe.builds = {};
      probe.firstColumn = {};
      probe.coverLoads = 0;
      probe.objectUrls = 0;
    },
  };
  (window as unknown as { __gridProbe: GridProbe }).__gridProbe = probe;
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    probe.objectUrls += 1;
    return createObjectURL(object);
  };
  const seen = (card: Element) => {
    const id = card.getAttribute('data-id') ?? '';
    probe.mounts += 1;
    probe.builds[id] = (probe.builds[id] ?? 0) + 1;
    probe.firstColumn[id] ??= card.parentElement?.getAttribute('data-testid') ?? '';
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches('[data-testid="hot-card"]')) seen(node);
        node.querySelectorAll('[data-testid="hot-card"]').forEach(seen);
      }
    }
  }).observe(document, { subtree: true, childList: true });
  document.addEventListener(
    'load',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLImageElement && target.closest('[data-testid="hot-card"]')) probe.coverLoads += 1;
    },
    true,
  );
}
