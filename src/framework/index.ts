export { container, Container, type ClassKey, type PutOptions } from './container';
export { Controller } from './controller';
export {
  navigator,
  Navigator,
  type PageProps,
  type RouteDefinition,
  type RouteEntry,
  type RouteMiddleware,
  type RouteObserver,
  type RoutePage,
  type DialogOptions,
} from './navigator';
export { overlay, snackbar, TOAST_DURATION_MS, type ToastKind } from './overlay';
export { RouteScope, useRoute, usePut, useFind } from './route_scope';
