import type { RouteEntry, RouteObserver } from '../framework/navigator';
import { AppLogger } from '../utils/app_logger';

function nameOf(route: RouteEntry | null): string {
  return route?.name ?? 'null';
}

/**
 * Only logs: route changes in development builds, removals always, as information: a cleared stack
 * removes every route it held, which is no fault.
 */
export class AppRouteObserver implements RouteObserver {
  didPush(route: RouteEntry): void {
    AppLogger.d(`🚀 路由进入: ${nameOf(route)}`);
  }

  didPop(route: RouteEntry): void {
    AppLogger.d(`👈 路由返回: ${nameOf(route)}`);
  }

  didRemove(route: RouteEntry): void {
    AppLogger.i(`🗑️ 路由移除: ${nameOf(route)}`);
  }

  didReplace(newRoute: RouteEntry | null, oldRoute: RouteEntry | null): void {
    AppLogger.d(`🔄 路由替换: ${nameOf(oldRoute)} -> ${nameOf(newRoute)}`);
  }
}
