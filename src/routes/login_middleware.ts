import type { RouteMiddleware } from '../framework/navigator';

/**
 * Marks the routes that need a signed-in user. It redirects nothing: an expired session is caught
 * by the token refresh of the HTTP client instead, so a route with it opens like one without.
 */
export class LoginMiddleware implements RouteMiddleware {}
