import { createContext, useContext, useRef, type ReactNode } from 'react';
import { container, type ClassKey, type PutOptions } from './container';

export interface RouteScopeValue {
  routeId: string;
  argument: unknown;
}

const RouteContext = createContext<RouteScopeValue | null>(null);

export function RouteScope(props: RouteScopeValue & { children: ReactNode }) {
  const { routeId, argument, children } = props;
  const value = useRef<RouteScopeValue>({ routeId, argument }).current;
  return <RouteContext.Provider value={value}>{children}</RouteContext.Provider>;
}

/** The route this component is drawn in, or null outside the navigator (component tests). */
export function useRoute(): RouteScopeValue | null {
  return useContext(RouteContext);
}

/**
 * Registers an instance during the first render, owned by the route the component is drawn in.
 * A registered one is reused, so a page built anew finds the controller it registered before.
 */
export function usePut<T>(key: ClassKey<T>, factory: () => T, options: Omit<PutOptions, 'owner'> = {}): T {
  const route = useRoute();
  const ref = useRef<T | null>(null);
  if (ref.current === null) {
    ref.current = container.put(key, factory, { ...options, owner: route?.routeId ?? null });
  }
  return ref.current;
}

/** Looks up a registered instance once per mounted component. */
export function useFind<T>(key: ClassKey<T>, tag = ''): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = container.find(key, tag);
  return ref.current;
}
