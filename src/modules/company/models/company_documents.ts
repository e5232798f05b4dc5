import { asMap, textForm } from '../../../utils/json_readers';

/** One uploaded document of a company. */
export class CompanyDocument {
  constructor(
    readonly name: string,
    readonly url: string,
  ) {
    Object.freeze(this);
  }

  toJson(): { name: string; url: string } {
    return { name: this.name, url: this.url };
  }
}

export const MAX_DOCUMENTS = 3;
export const MAX_DOCUMENT_BYTES = 52428800;
export const ALLOWED_DOCUMENT_EXTENSIONS = [
  'txt',
  'markdown',
  'mdx',
  'pdf',
  'html',
  'xlsx',
  'xls',
  'docx',
  'csv',
  'vtt',
  'properties',
  'md',
  'htm',
] as const;

const MAX_DECODINGS = 10;

/**
 * Older records hold JSON that was encoded again on every save; decoding a bounded number of times
 * reads them like the plain value without looping on a text that decodes to itself.
 */
export function unwrapJsonEncodedValue(value: unknown): unknown {
  let current = value;
  for (let i = 0; i < MAX_DECODINGS && typeof current === 'string'; i++) {
    const trimmed = current.trim();
    if (trimmed === '') return null;
    try {
      current = JSON.parse(trimmed) as unknown;
    } catch {
      break;
    }
  }
  return current;
}

/** The last segment of an address, or the part after its last "/". */
export function fileNameFromUrl(url: string): string {
  try {
    const address = new URL(url);
    // A bare host has no segment to be named by; its host is what a person recognises it by.
    if (address.pathname === '/' || address.pathname === '') return address.hostname;
    const segments = address.pathname.split('/').slice(1);
    const last = segments[segments.length - 1];
    if (last !== undefined) {
      try {
        return decodeURIComponent(last);
      } catch {
        return last;
      }
    }
  } catch {
    // Not an address the URL parser takes: fall back to the text itself.
  }
  const slash = url.lastIndexOf('/');
  return slash < 0 ? url : url.slice(slash + 1);
}

function documentOf(map: Record<string, unknown>): CompanyDocument | null {
  const field = (key: string): string => {
    const value = map[key];
    return value === undefined || value === null ? '' : textForm(value).trim();
  };
  const url = field('url');
  if (url === '') return null;
  return new CompanyDocument(field('name') || '文档', url);
}

/** The stored "document" in any of the shapes the service has kept it in. */
export function parseDocuments(raw: unknown): CompanyDocument[] {
  if (raw === undefined || raw === null) return [];
  const value = unwrapJsonEncodedValue(raw);
  if (Array.isArray(value)) {
    return value.flatMap((element) => {
      const map = asMap(element);
      const doc = map ? documentOf(map) : null;
      return doc ? [doc] : [];
    });
  }
  const map = asMap(value);
  if (map) {
    const doc = documentOf(map);
    if (doc) return [doc];
  }
  const text = value === undefined || value === null ? '' : textForm(value).trim();
  if (/^https?:\/\//.test(text)) return [new CompanyDocument(fileNameFromUrl(text), text)];
  return [];
}

/** Only a fence at the very start and one at the very end go; backticks inside stay. */
export function stripMarkdownCodeFence(text: string): string {
  let result = text.trim();
  result = result.replace(/^```(?:markdown|md)?\s*/i, '');
  const trimmedEnd = result.trimEnd();
  if (trimmedEnd.endsWith('```')) result = trimmedEnd.slice(0, -3).trimEnd();
  return result.trim();
}

/** The stored summary as plain text, or null when there is none to show. */
export function parseDocumentSummary(raw: unknown): string | null {
  if (raw === undefined || raw === null) return null;
  const value = unwrapJsonEncodedValue(raw);
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' ? value : textForm(value);
  const summary = stripMarkdownCodeFence(text.trim()).trim();
  return summary === '' ? null : summary;
}
