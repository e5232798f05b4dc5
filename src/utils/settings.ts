/**
 * Deployment settings. Each comes from a Vite environment variable with its default in `.env`,
 * so a build (or a test) may use other values. None of them is ever written to a log.
 */
function read(name: keyof ImportMetaEnv, fallback: string): string {
  const value = import.meta.env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const Settings = {
  /** Base URL of the service: absolute, or a path on the app's own origin. */
  get serverBaseUrl(): string {
    return read('VITE_SERVER_BASE_URL', '/api/ai-chat-bi');
  },
  get requestSigningKey(): string {
    return read('VITE_REQUEST_SIGNING_KEY', '');
  },
  get textToVideoToken(): string {
    return read('VITE_TEXT_TO_VIDEO_TOKEN', '');
  },
  get userAgreementUrl(): string {
    return read('VITE_USER_AGREEMENT_URL', '/docs/user-agreement.html');
  },
  get privacyPolicyUrl(): string {
    return read('VITE_PRIVACY_POLICY_URL', '/docs/privacy-policy.html');
  },
  get helpDocumentUrl(): string {
    return read('VITE_HELP_DOCUMENT_URL', '/docs/help.html');
  },
  /** The video feed's five sample clips, in feed order. */
  get feedVideoUrls(): string[] {
    return readList('VITE_FEED_VIDEO_URLS', (n) => `/media/feed/clip${n}.webm`);
  },
  /** The covers of those clips, in the same order. */
  get feedThumbnailUrls(): string[] {
    return readList('VITE_FEED_THUMBNAIL_URLS', (n) => `/media/feed/cover${n}.jpg`);
  },
  /**
   * Further hosts the document preview may load from, comma-separated: "host", "host:port" or
   * "*.domain"; the service's host and the object store's are trusted without it.
   */
  get documentHosts(): string {
    return read('VITE_DOCUMENT_HOSTS', '');
  },
};

const FEED_ITEMS = 5;

/** Five comma-separated addresses; a missing or empty one takes its default, so the feed always has five. */
function readList(name: keyof ImportMetaEnv, fallback: (n: number) => string): string[] {
  const given = read(name, '').split(',');
  return Array.from({ length: FEED_ITEMS }, (_, i) => {
    const value = given[i]?.trim() ?? '';
    return value !== '' ? value : fallback(i + 1);
  });
}

/** The base URL made absolute against the page's origin, for comparisons with request URLs. */
export function absoluteUrl(url: string, origin: string = globalThis.location?.origin ?? 'http://localhost'): string {
  return new URL(url, origin).toString();
}
