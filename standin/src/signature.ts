import { createHash } from 'node:crypto';

/** A value of a signed map as it arrives: a text, or a list that the client kept as a list. */
export type SignedValue = string | readonly unknown[];

export type SignatureVerdict = { ok: true } | { ok: false; reason: string };

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * Text form of one list item; JSON cannot tell 2 from 2.0, so a number is written as JavaScript writes it.
 * Lists and objects inside a list (the documents of a company) are written as the client writes them:
 * "[a, b]" and "{key: value, key: value}", without quotes.
 */
function itemText(item: unknown): string {
  if (typeof item === 'string') return item;
  if (typeof item === 'number' || typeof item === 'boolean' || typeof item === 'bigint') return String(item);
  if (item === null || item === undefined) return 'null';
  if (Array.isArray(item)) return `[${item.map(itemText).join(', ')}]`;
  if (typeof item === 'object') {
    return `{${Object.entries(item)
      .map(([key, value]) => `${key}: ${itemText(value)}`)
      .join(', ')}}`;
  }
  return JSON.stringify(item);
}

/**
 * The text the digest is taken over: "opaque" and empty texts left out, keys in UTF-16 code-unit order,
 * nothing escaped. Lists enter as their items joined by ",".
 */
export function canonicalText(entries: Iterable<readonly [string, SignedValue]>): string {
  const pairs: Array<[string, string]> = [];
  for (const [key, value] of entries) {
    if (key === '' || key === 'opaque') continue;
    if (typeof value === 'string') {
      if (value === '') continue;
      pairs.push([key, value]);
    } else {
      pairs.push([key, value.map(itemText).join(',')]);
    }
  }
  // Default string comparison in JavaScript is by UTF-16 code units, which is the order the client sorts in.
  pairs.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return pairs.map(([k, v]) => `${k}=${v}`).join('&');
}

export function expectedOpaque(entries: Iterable<readonly [string, SignedValue]>, signingKey: string): string {
  return md5Hex(`${canonicalText(entries)}&key=${signingKey}`);
}

/** Checks a JSON body that is itself the signed map. */
export function verifySignedBody(body: Record<string, unknown>, signingKey: string): SignatureVerdict {
  const opaque = body['opaque'];
  if (typeof opaque !== 'string' || opaque === '') return { ok: false, reason: 'opaque missing from body' };
  const entries: Array<[string, SignedValue]> = [];
  for (const [key, value] of Object.entries(body)) {
    if (key === 'opaque') continue;
    if (typeof value === 'string' || Array.isArray(value)) {
      entries.push([key, value as SignedValue]);
    } else {
      // The client turns every non-list value into text and drops nulls before signing;
      // anything else here means it signed something other than what it sent.
      return { ok: false, reason: `body value "${key}" is neither text nor list` };
    }
  }
  return expectedOpaque(entries, signingKey) === opaque ? { ok: true } : { ok: false, reason: 'opaque mismatch (body)' };
}

/**
 * Checks a query string that carries the signed map. A few paths already hold a query of their own
 * ("...authorized-list?userId=12") and the client appends the signed pairs after it, so the signed map
 * is a tail of the pairs; every tail that holds "opaque" and no key twice is tried.
 */
export function verifySignedQuery(rawQuery: string, signingKey: string): SignatureVerdict {
  const pairs = [...new URLSearchParams(rawQuery)];
  if (!pairs.some(([k]) => k === 'opaque')) return { ok: false, reason: 'opaque missing from query' };
  for (let start = 0; start < pairs.length; start += 1) {
    const tail = pairs.slice(start);
    const opaque = tail.find(([k]) => k === 'opaque')?.[1];
    if (opaque === undefined) break;
    if (new Set(tail.map(([k]) => k)).size !== tail.length) continue;
    if (expectedOpaque(tail, signingKey) === opaque) return { ok: true };
  }
  return { ok: false, reason: 'opaque mismatch (query)' };
}
