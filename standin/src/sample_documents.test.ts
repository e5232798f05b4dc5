// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SAMPLE_DOCUMENT_DIR } from './sample_documents.js';
import { useTestStandin } from './test_client.js';

const client = useTestStandin();

/**
 * The key's slashes must stay path separators, so encodeURI takes the whole key; it still
 * percent-encodes the Chinese file name, whereas encodeURIComponent would turn each slash into
 * %2F.
 */
function documentUrl(name: string): string {
  return `${client.url}/oss/orvella-media/${encodeURI(`${SAMPLE_DOCUMENT_DIR}${name}`)}`;
}

describe('the sample documents of the object store', () => {
  it.each([
    ['门店运营手册.txt', 'text/plain; charset=utf-8', 'utf-8', '<b>全息橱窗</b>'],
    ['inspection-gbk.txt', 'text/plain; charset=gbk', 'gbk', '设备巡检记录（西湖文化广场全息体验馆）'],
    ['price-list-utf16.txt', 'text/plain', 'utf-16le', '橱窗全息投影（月租）：3800 元'],
    ['brand-intro.html', 'text/html; charset=utf-8', 'utf-8', '<title>光影全息 · 品牌介绍</title>'],
  ])('serve %s as %s, readable in its encoding', async (name, type, encoding, excerpt) => {
    const response = await fetch(documentUrl(name), { headers: { origin: 'http://127.0.0.1:5173' } });
    expect([response.status, response.headers.get('content-type')]).toEqual([200, type]);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(response.headers.get('x-frame-options')).toBeNull();
    // TextDecoder drops a leading byte order mark by default, so the UTF-16 row decodes to its
    // text alone, although its content type names no charset.
    expect(new TextDecoder(encoding).decode(await response.arrayBuffer())).toContain(excerpt);
  });

  it.each([
    ['business-license.pdf', 'application/pdf', '%PDF-1.4'],
    ['storefront.png', 'image/png', '\x89PNG'],
  ])('serve %s as %s', async (name, type, magic) => {
    const response = await fetch(documentUrl(name));
    expect(response.headers.get('content-type')).toBe(type);
    // Latin-1 maps each byte to one character, so the PNG row's first character compares with byte
    // 0x89; decoding as UTF-8 would replace that byte.
    expect(
      Buffer.from(await response.arrayBuffer())
        .toString('latin1')
        .startsWith(magic),
    ).toBe(true);
  });
});
