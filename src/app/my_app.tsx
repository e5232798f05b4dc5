import { useEffect, useRef } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { NavigatorHost } from '../framework/navigator_host';
import { OverlayHost, SnackbarHost } from './overlay_host';
import { installScreenAdapter } from './screen_adapter';

/** The root: screen adapter, the navigator's stack and the global overlays, in Chinese. */
export function MyApp() {
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!root.current) return undefined;
    return installScreenAdapter(root.current);
  }, []);
  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-root" ref={root}>
        <NavigatorHost />
        <SnackbarHost />
        <OverlayHost />
      </div>
    </ConfigProvider>
  );
}
