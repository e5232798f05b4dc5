import type { IncomingHttpHeaders } from 'node:http';

/**
 * The app may be served from another port than the stand-in and call it directly. No cookies are
 * involved, so the request's origin is simply echoed.
 */
export function corsHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const origin = typeof headers.origin === 'string' && headers.origin !== '' ? headers.origin : '*';
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'access-control-allow-headers': 'Authorization, Content-Type, token, Accept, Range',
    // The framing headers let a page that embeds a document know beforehand whether it may.
    'access-control-expose-headers': 'Content-Length, Content-Range, X-Standin-Refusal, X-Frame-Options, Content-Security-Policy',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}
