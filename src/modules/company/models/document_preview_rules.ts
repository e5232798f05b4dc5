import { parseAddress } from '../../../platform/launcher';

/** Addresses whose path ends so are fetched and shown as text rather than handed to the frame. */
export const PLAIN_TEXT_ENDINGS = ['.txt', '.md', '.markdown', '.log', '.csv', '.json', '.properties', '.vtt'] as const;

/** The largest page of text built in memory, in bytes of UTF-8. */
export const PLAIN_TEXT_PAGE_LIMIT = 700_000;
export const DOCUMENT_TOO_LARGE_TEXT = '文档过大，请使用下载或系统浏览器打开';

/** The name of a download, in characters: at most this long, or cut to the base below and its extension. */
export const SAVE_NAME_MAX = 180;
export const SAVE_NAME_BASE_MAX = 160;
/** The longest extension, with its dot, that a name without one takes over from the address. */
export const URL_EXTENSION_MAX = 8;

/** The document's address when it is one the page may show at all: absolute http or https. */
export function parseDocumentAddress(url: string): URL | null {
  const trimmed = url.trim();
  if (trimmed === '') return null;
  const parsed = parseAddress(trimmed);
  return parsed && (parsed.protocol === 'http:' || parsed.protocol === 'https:') ? parsed : null;
}

/**
 * The hosts documents may be loaded from: entries of "host" (any port), "host:port", or "*.domain"
 * (its subdomains), separated by commas.
 */
export function parseHostList(setting: string): string[] {
  return setting
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
}

/**
 * The hosts a document may come from: the service's own (a base URL that is a path is on the app's
 * origin), the object store's the uploads use, and those of the setting. So a deployment that
 * names none still shows the documents it stores.
 */
export function trustedDocumentHosts(
  serverBaseUrl: string,
  appOrigin: string,
  objectStoreHosts: readonly string[],
  setting: string,
): string[] {
  const hosts: string[] = [];
  try {
    hosts.push(new URL(serverBaseUrl, appOrigin).hostname.toLowerCase());
  } catch {
    // No service address that parses: only the other hosts are trusted.
  }
  hosts.push(...objectStoreHosts.map((host) => host.toLowerCase()), ...parseHostList(setting));
  return [...new Set(hosts.filter((host) => host !== ''))];
}

export function isAllowedDocumentHost(address: URL, hosts: readonly string[]): boolean {
  const hostname = address.hostname.toLowerCase();
  const host = address.host.toLowerCase();
  return hosts.some((entry) => {
    if (entry.startsWith('*.')) return hostname.endsWith(entry.slice(1));
    return entry.includes(':') && !entry.startsWith('[') ? entry === host : entry === hostname || entry === host;
  });
}

/** The address without query and fragment: a signed address carries its credentials there. */
export function addressForLog(url: string): string {
  const parsed = parseAddress(url.trim());
  if (!parsed) return '(无效地址)';
  return `${parsed.origin}${parsed.pathname}`;
}

export function isLikelyPlainTextPath(address: URL): boolean {
  const path = address.pathname.toLowerCase();
  return PLAIN_TEXT_ENDINGS.some((ending) => path.endsWith(ending));
}

/** Only what could open markup; quotes need nothing inside a pre element. */
export function escapeHtmlMinimal(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

export function buildPlainTextPage(text: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1"></head>' +
    '<body style="margin:0;background:#fff;">' +
    '<pre style="white-space:pre-wrap;word-break:break-word;font-size:14px;line-height:1.5;padding:12px;color:#222;">' +
    escapeHtmlMinimal(text) +
    '</pre></body></html>'
  );
}

/** The text's page, or the failure that sends the document to the frame instead. */
export function plainTextPageWithinLimit(text: string): string {
  const page = buildPlainTextPage(text);
  if (new TextEncoder().encode(page).length > PLAIN_TEXT_PAGE_LIMIT) throw new Error(DOCUMENT_TOO_LARGE_TEXT);
  return page;
}

function charsetOf(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase() ?? null;
}

function decoderFor(label: string, fatal = false): TextDecoder | null {
  try {
    return new TextDecoder(label, { fatal });
  } catch {
    return null;
  }
}

/**
 * The text of a document: a byte-order mark decides, then the charset of its type; without either,
 * UTF-8 when the bytes are valid UTF-8, else GB 18030, the encoding older Chinese texts are in.
 */
export function decodeDocumentText(bytes: Uint8Array, contentType: string | null): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return new TextDecoder('utf-8').decode(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  const charset = charsetOf(contentType);
  const named = charset === null ? null : decoderFor(charset);
  if (named) return named.decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return (decoderFor('gb18030') ?? new TextDecoder('utf-8')).decode(bytes);
  }
}

/** The last path segment of the address, decoded; empty when it has none or does not parse. */
export function lastSegmentOf(url: string): string {
  const parsed = parseAddress(url.trim());
  if (!parsed) return '';
  const segments = parsed.pathname.split('/');
  const last = segments[segments.length - 1] ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

// Characters no file system takes in a name, and the control characters.
const UNSAFE_NAME_CHARACTERS = /[<>:"/\\|?*\u0000-\u001f]/g;

/** A name any file system takes, of at most 180 characters, keeping its extension when cut. */
export function sanitizeFileName(name: string): string {
  const cleaned = name.trim().replace(UNSAFE_NAME_CHARACTERS, '_');
  const characters = Array.from(cleaned);
  if (characters.length <= SAVE_NAME_MAX) return cleaned;
  const dot = characters.lastIndexOf('.');
  let extension = dot > 0 && dot < characters.length - 1 ? characters.slice(dot) : [];
  // A "extension" that would itself push the name past the limit is part of the name.
  if (extension.length > SAVE_NAME_MAX - SAVE_NAME_BASE_MAX) extension = [];
  const base = extension.length > 0 ? characters.slice(0, dot) : characters;
  return [...base.slice(0, SAVE_NAME_BASE_MAX), ...extension].join('');
}

/** A name without a dot takes a short extension from the address's last segment. */
export function ensureExtensionFromUrl(name: string, url: string): string {
  if (name.includes('.')) return name;
  const segment = lastSegmentOf(url);
  const dot = segment.lastIndexOf('.');
  if (dot < 0 || dot === segment.length - 1) return name;
  const extension = segment.slice(dot);
  return Array.from(extension).length <= URL_EXTENSION_MAX ? `${name}${sanitizeFileName(extension)}` : name;
}

/** The name a download is saved under: the display name, else the address's last segment, else "document". */
export function resolvedSaveFileName(displayFileName: string | null, url: string): string {
  const shown = displayFileName?.trim() ?? '';
  const cleaned = sanitizeFileName(shown !== '' ? shown : lastSegmentOf(url));
  return ensureExtensionFromUrl(cleaned === '' ? 'document' : cleaned, url);
}

/** The page's title: the display name when it has more than blanks. */
export function documentTitle(displayFileName: string | null): string {
  const shown = displayFileName?.trim() ?? '';
  return shown !== '' ? shown : '文档预览';
}
