import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { navigator as appNavigator, type Navigator, type RouteEntry } from './navigator';
import { RouteScope } from './route_scope';
import { layerZ, PageBoundary } from './page_boundary';

import { AppLogger } from '../utils/app_logger';
import { logText } from '../utils/error_text';

type OverlayLayerComponent = typeof import('./overlay_layer').OverlayLayer;

// Dialogs and sheets draw with the popup library, which the first page never needs: it loads with
// the first overlay (its files are fetched ahead while the sign-in page is idle).
let overlayLayer: OverlayLayerComponent | null = null;
let overlayLayerLoad: Promise<OverlayLayerComponent> | null = null;

/** Loads the overlays' drawing once; after that, overlays draw in the same frame as they open. */
export function loadOverlayLayer(): Promise<OverlayLayerComponent> {
  overlayLayerLoad ??= import('./overlay_layer').then(
    (m) => (overlayLayer = m.OverlayLayer),
    (error: unknown) => {
      overlayLayerLoad = null;
      throw error;
    },
  );
  return overlayLayerLoad;
}

const SLIDE_MS = 300;

/** Tries of the overlays' drawing for one need: the first, one more at once, a last one a second later. */
const OVERLAY_LOAD_TRIES = 3;
const OVERLAY_RETRY_MS = 1000;

/** React 18 has no typed `inert`; the attribute still keeps a covered page out of focus and touch. */
const INERT = { inert: '' } as Record<string, string>;

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function PageLayer({ entry, top, nav, position }: { entry: RouteEntry; top: boolean; nav: Navigator; position: number }) {
  const Page = entry.Page;
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => nav.markShown(entry.id));
    return () => cancelAnimationFrame(frame);
  }, [entry.id, nav]);
  if (!Page) return null;
  return (
    <div
      ref={ref}
      className={`route-layer${top ? ' route-top' : ' route-covered'}${position === 0 ? ' route-first' : ''}`}
      style={{ zIndex: layerZ(position) }}
      data-route={entry.name ?? ''}
      data-route-id={entry.id}
      aria-hidden={top ? undefined : true}
      {...(top ? {} : INERT)}
    >
      <RouteScope routeId={entry.id} argument={entry.argument}>
        <PageBoundary name={entry.name}>
          <Page argument={entry.argument} routeId={entry.id} />
        </PageBoundary>
      </RouteScope>
    </div>
  );
}

/**
 * Draws the navigator's stack: every page stays mounted (so a page underneath keeps its state),
 * the top one slides in from the right, and a popped page slides out as a still copy of itself.
 */
export const NavigatorHost = observer(function NavigatorHost({ nav = appNavigator }: { nav?: Navigator }) {
  const entries = nav.entries;
  const pages = entries.filter((e) => e.kind === 'page');
  const overlays = entries.filter((e) => e.kind !== 'page');
  const topPage = pages[pages.length - 1];
  const hostRef = useRef<HTMLDivElement>(null);
  const previousPages = useRef<string[]>([]);
  // Still copies of pages that were on top when they unmounted, for the slide-out of a pop.
  const snapshot = useRef<Map<string, HTMLElement>>(new Map());
  const [OverlayLayer, setOverlayLayer] = useState<OverlayLayerComponent | null>(() => overlayLayer);
  const wantsOverlays = overlays.length > 0 && !OverlayLayer;
  // Failed loads of the drawing for the overlays waiting now; a new need starts from none.
  const [failedLoads, setFailedLoads] = useState(0);

  useEffect(() => {
    if (!wantsOverlays) {
      setFailedLoads(0);
      return undefined;
    }
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    loadOverlayLayer().then(
      (layer) => {
        if (live) setOverlayLayer(() => layer);
      },
      (error: unknown) => {
        AppLogger.e(`弹窗加载失败: ${logText(error)}`);
        if (!live) return;
        const failed = failedLoads + 1;
        if (failed < OVERLAY_LOAD_TRIES) {
          retry = setTimeout(() => setFailedLoads(failed), OVERLAY_RETRY_MS * (failed - 1));
          return;
        }
        // An overlay that cannot be drawn must not wait for ever, nor hide the stack under an
        // invisible dialog: its opener gets no result, and the next overlay tries the file again.
        for (const entry of nav.entries.filter((e) => e.kind !== 'page')) {
          AppLogger.e('弹窗无法显示，已关闭');
          nav.remove(entry.id);
        }
      },
    );
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [wantsOverlays, failedLoads, nav]);

  useLayoutEffect(() => {
    const host = hostRef.current;
    const before = previousPages.current;
    const now = pages.map((p) => p.id);
    previousPages.current = now;
    const newTop = now[now.length - 1];
    const wasPop = newTop !== undefined && before.includes(newTop) && before[before.length - 1] !== newTop;
    for (const [id, node] of snapshot.current) {
      if (now.includes(id)) continue;
      snapshot.current.delete(id);
      if (!wasPop || !host || prefersReducedMotion()) continue;
      node.classList.add('route-leaving');
      node.style.zIndex = String(layerZ(entries.length + 1));
      host.appendChild(node);
      setTimeout(() => node.remove(), SLIDE_MS);
    }
  });

  return (
    <div className="navigator-host" ref={hostRef}>
      {pages.map((entry) => (
        <GhostRecorder key={entry.id} id={entry.id} snapshot={snapshot.current}>
          <PageLayer entry={entry} top={entry === topPage} nav={nav} position={entries.indexOf(entry)} />
        </GhostRecorder>
      ))}
      {OverlayLayer
        ? overlays.map((entry) => (
            <OverlayLayer
              key={entry.id}
              entry={entry}
              nav={nav}
              top={entry === entries[entries.length - 1]}
              position={entries.indexOf(entry)}
            />
          ))
        : null}
    </div>
  );
});

/** Records a still copy of the page's layer when it unmounts. */
function GhostRecorder({ id, snapshot, children }: { id: string; snapshot: Map<string, HTMLElement>; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = ref.current;
    return () => {
      const layer = node?.firstElementChild;
      if (layer instanceof HTMLElement && layer.classList.contains('route-top')) {
        const copy = layer.cloneNode(true) as HTMLElement;
        copy.removeAttribute('data-route-id');
        copy.setAttribute('aria-hidden', 'true');
        copy.setAttribute('inert', '');
        snapshot.set(id, copy);
      }
    };
  }, [id, snapshot]);
  return (
    <div ref={ref} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
