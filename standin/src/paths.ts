/** Where the service lives; every endpoint path below it begins "/v1". */
export const BASE_PATH = '/api/ai-chat-bi';
export const CONTROL_PREFIX = '/__standin';
export const DOCS_PREFIX = '/docs';
export const MEDIA_PREFIX = '/media';

/** Paths that belong to the stand-in itself; the single-page app's fallback never answers them. */
export const RESERVED_PREFIXES: readonly string[] = ['/api', CONTROL_PREFIX, DOCS_PREFIX, MEDIA_PREFIX, '/oss'];

export function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}
