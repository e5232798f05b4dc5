/*
 * Draws one dialog, sheet or full-screen entry of the navigator's stack. The entry's own content
 * is built once, inside its route scope and error boundary, and then placed in one of three
 * shells. Taps on the mask and downward drags of a sheet both go back to the navigator as a
 * barrier tap, so closing is decided there and not here.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { CenterPopup, Popup } from 'antd-mobile';
import type { Navigator, RouteEntry } from './navigator';
import { layerZ, PageBoundary } from './page_boundary';
import { RouteScope } from './route_scope';
import { useSheetDrag } from './sheet_drag';

export function OverlayLayer({
  entry,
  nav,
  top,
  position,
}: {
  entry: RouteEntry;
  nav: Navigator;
  top: boolean;
  position: number;
}) {
  // Reports the entry as shown on the next animation frame, not during the commit; an overlay
  // removed before that frame cancels the report.
  useEffect(() => {
    const frame = requestAnimationFrame(() => nav.markShown(entry.id));
    return () => cancelAnimationFrame(frame);
  }, [entry.id, nav]);
  const content = (
    <RouteScope routeId={entry.id} argument={entry.argument}>
      <PageBoundary name={null}>{entry.render?.(() => undefined)}</PageBoundary>
    </RouteScope>
  );
  // `visible` never turns false: an overlay disappears when its entry leaves the stack and the
  // host stops drawing it. Only the top entry keeps its dimmed mask, so two stacked dialogs darken
  // the page once, not twice.
  const common = {
    visible: true,
    onMaskClick: () => nav.barrierTap(entry.id),
    destroyOnClose: true,
    // The mask sets its own stacking level; inside the popup it must stay below the popup's body.
    maskStyle: { '--z-index': String(layerZ(position)), ...(top ? {} : { background: 'transparent' }) } as CSSProperties,
    style: { '--z-index': String(layerZ(position)) } as CSSProperties,
  };
  // Checked before the kind, so a full-screen entry of either kind gets this plain layer, which
  // has no mask to tap.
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
  // The popup's body is the panel that moves, not this inner div. With `barrierDismissible` false
  // the drag listeners are not attached at all.
  useSheetDrag(ref, '.adm-popup-body', () => nav.barrierTap(entry.id), entry.barrierDismissible);
  return (
    <div ref={ref} data-route-id={entry.id} data-sheet="true">
      {children}
    </div>
  );
}
