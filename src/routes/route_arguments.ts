import { asMap, readText, textForm } from '../utils/json_readers';

/** The text form of a key, or null when it is missing or null. */
function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  return value === undefined || value === null ? null : textForm(value);
}

/** What "/" hands to its controller; a value of another type is ignored, as if the key were missing. */
export function readMainPageArgs(argument: unknown): { assetsFilter: number | null; refreshAssets: boolean } {
  const map = asMap(argument);
  const filter = map?.['assetsFilter'];
  return {
    assetsFilter: typeof filter === 'number' && Number.isInteger(filter) ? filter : null,
    refreshAssets: map?.['refreshAssets'] === true,
  };
}

/**
 * The conversation of "/chat": its "conversationId" text, else empty text. A value of another type
 * is treated as missing rather than turned into an id nobody asked for.
 */
export function readChatConversationId(argument: unknown): string {
  return readText(asMap(argument)?.['conversationId']) ?? '';
}

export interface DocumentPreviewArgs {
  url: string;
  displayFileName: string | null;
}

export function readDocumentPreviewArgs(argument: unknown): DocumentPreviewArgs {
  const map = asMap(argument);
  if (!map) return { url: '', displayFileName: null };
  return { url: optionalText(map, 'url') ?? '', displayFileName: optionalText(map, 'displayFileName') };
}

export interface InAppBrowserArgs {
  url: string;
  title: string | null;
  /** Addresses to try in turn; null when none is usable. */
  urlCandidates: string[] | null;
}

function readUrlCandidates(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  const urls = value
    // A null element is no address; its text form "null" would only be tried and fail.
    .filter((item) => item !== null && item !== undefined)
    .map((item) => textForm(item).trim())
    .filter((url) => url.length > 0);
  return urls.length > 0 ? urls : null;
}

export function readInAppBrowserArgs(argument: unknown): InAppBrowserArgs {
  const map = asMap(argument);
  if (!map) return { url: '', title: null, urlCandidates: null };
  return {
    url: optionalText(map, 'url') ?? '',
    title: optionalText(map, 'title'),
    urlCandidates: readUrlCandidates(map['urlCandidates']),
  };
}
