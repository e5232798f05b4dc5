import { navigator, type Navigator, type UntypedRoutes } from '../framework/navigator';

/**
 * The app's navigator without its route types, for tests that open names of a table of their own
 * or hand a route an argument that no caller may pass (to see its reader cope).
 */
export const untypedNavigator = navigator as unknown as Navigator<UntypedRoutes>;
