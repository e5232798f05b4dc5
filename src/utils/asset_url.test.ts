/*
 * Covers both outcomes of `assetUrl`: a relative asset name gains one leading slash, while a
 * rooted path or an address with a scheme comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl } from './asset_url';

describe('assetUrl', () => {
  it.each([
    ['assets/images/down_arrow.png', '/assets/images/down_arrow.png'],
    ['/assets/images/down_arrow.png', '/assets/images/down_arrow.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:http://127.0.0.1/1234', 'blob:http://127.0.0.1/1234'],
  ])('%j is served from %j', (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });
});
