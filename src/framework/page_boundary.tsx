import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AppLogger } from '../utils/app_logger';
import { logText } from '../utils/error_text';

/** Keeps one broken page from blanking the whole app. */
export class PageBoundary extends Component<{ children: ReactNode; name: string | null }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    AppLogger.e(`页面渲染失败: ${this.props.name ?? ''} ${logText(error)} ${info.componentStack ?? ''}`);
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
export function layerZ(position: number): number {
  return 10 + position * 10;
}
