import { useEffect, useRef } from 'react';
import { NavigatorHost } from '../framework/navigator_host';
import { OverlayHost, SnackbarHost } from './overlay_host';
import { installScreenAdapter } from './screen_adapter';

/**
 * The root: screen adapter, the navigator's stack and the global overlays. The popup library speaks
 * Chinese by default, so no provider of its own is wrapped around the app (it would pull the library
 * onto the first page).
 */
export function MyApp() {
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!root.current) return undefined;
    return installScreenAdapter(root.current);
  }, []);
  return (
    <div className="app-root" ref={root}>
      <NavigatorHost />
      <SnackbarHost />
      <OverlayHost />
    </div>
  );
}
