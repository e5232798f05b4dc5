import { Component, useEffect, useLayoutEffect, useRef, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { CenterPopup, Popup } from 'antd-mobile';
import { navigator as appNavigator, type Navigator, type RouteEntry } from './navigator';
import { RouteScope } from './route_scope';
import { useSheetDrag } from './sheet_drag';
import { AppLogger } from '../utils/app_logger';

const SLIDE_MS = 300;

/** React 18 has no typed `inert`; the attribute still keeps a covered page out of focus and touch. */
const INERT = { inert: '' } as Record<string, string>;

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Keeps one broken page from blanking the whole app. */
class PageBoundary extends Component<{ children: ReactNode; name: string | null }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    AppLogger.e(`页面渲染失败: ${this.props.name ?? ''} ${String(error)} ${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className="page-failed" role="alert">
          页面出错了，请返回重试
        </div>
      );
    }
    return this.props.children;
  }
}

/** Each entry stands above the ones below it, pages and popups alike, in stack order. */
function layerZ(position: number): number {
  return 10 + position * 10;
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

function OverlayLayer({ entry, nav, top, position }: { entry: RouteEntry; nav: Navigator; top: boolean; position: number }) {
  useEffect(() => {
    const frame = requestAnimationFrame(() => nav.markShown(entry.id));
    return () => cancelAnimationFrame(frame);
  }, [entry.id, nav]);
  const content = (
    <RouteScope routeId={entry.id} argument={entry.argument}>
      <PageBoundary name={null}>{entry.render?.(() => undefined)}</PageBoundary>
    </RouteScope>
  );
  const common = {
    visible: true,
    onMaskClick: () => nav.barrierTap(entry.id),
    destroyOnClose: true,
    // The mask sets its own stacking level; inside the popup it must stay below the popup's body.
    maskStyle: { '--z-index': String(layerZ(position)), ...(top ? {} : { background: 'transparent' }) } as CSSProperties,
    style: { '--z-index': String(layerZ(position)) } as CSSProperties,
  };
  if (entry.fullScreen) {
    return (
      <div
        className="app-fullscreen-dialog"
        role="dialog"
        aria-modal="true"
        data-route-id={entry.id}
        style={{ zIndex: layerZ(position) }}
      >
        {content}
      </div>
    );
  }
  if (entry.kind === 'sheet') {
    return (
      <Popup
        {...common}
        position="bottom"
        bodyClassName="app-sheet"
        bodyStyle={{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }}
      >
        <SheetContent entry={entry} nav={nav}>
          {content}
        </SheetContent>
      </Popup>
    );
  }
  return (
    <CenterPopup {...common} bodyClassName="app-dialog">
      <div data-route-id={entry.id} data-dialog="true">
        {content}
      </div>
    </CenterPopup>
  );
}

/** A sheet's content; dragged down by its top area, the sheet closes as a tap outside would close it. */
function SheetContent({ entry, nav, children }: { entry: RouteEntry; nav: Navigator; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useSheetDrag(ref, '.adm-popup-body', () => nav.barrierTap(entry.id), entry.barrierDismissible);
  return (
    <div ref={ref} data-route-id={entry.id} data-sheet="true">
      {children}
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
      {overlays.map((entry) => (
        <OverlayLayer
          key={entry.id}
          entry={entry}
          nav={nav}
          top={entry === entries[entries.length - 1]}
          position={entries.indexOf(entry)}
        />
      ))}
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
