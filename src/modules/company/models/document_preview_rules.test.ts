/*
 * Checks the pure rules behind the document preview: which addresses may be shown, which hosts
 * documents may come from, how text bytes are decoded and wrapped in a page, and what a download
 * is called. Most groups are tables run through it.each, where the first column or the arguments
 * themselves name the case. The rules keep no state, so the cases can run in any order. The
 * save-name table goes through resolvedSaveFileName and so covers cleaning, cutting and the
 * borrowed extension together, not one helper at a time.
 */
import { describe, expect, it } from 'vitest';
import {
  addressForLog,
  buildPlainTextPage,
  decodeDocumentText,
  documentTitle,
  escapeHtmlMinimal,
  isAllowedDocumentHost,
  isLikelyPlainTextPath,
  parseDocumentAddress,
  parseHostList,
  trustedDocumentHosts,
  plainTextPageWithinLimit,
  PLAIN_TEXT_PAGE_LIMIT,
  resolvedSaveFileName,
  sanitizeFileName,
} from './document_preview_rules';

/**
 * Only the last path segment can reach a save name, so this shared folder never shows up in an
 * expected value.
 */
const FILES = 'https://orvella-media.oss-cn-hangzhou.aliyuncs.com/files';

describe('the save name', () => {
  const long = (n: number) => '报'.repeat(n);
  // Each row gives the case, the display name, the address and the expected name. Cutting starts
  // above 180 characters: 195 characters plus ".docx" make 200, so the base is cut to 160 and the
  // extension put back, 165 in all. A dot at the very start or end marks no extension, and one
  // longer than 20 with its dot counts as part of the name. A borrowed extension has a tighter
  // bound of 8: ".markdow" just fits, ".properties" has 11.
  it.each([
    ['the display name, with the extension of the address', '年度报告', `${FILES}/abc.pdf`, '年度报告.pdf'],
    ['the display name that has its own extension', ' 合同.docx ', `${FILES}/abc.pdf`, '合同.docx'],
    ['the last segment without a display name', null, `${FILES}/abc.pdf`, 'abc.pdf'],
    ['the decoded segment for a name of blanks', '   ', `${FILES}/%E9%97%A8%E5%BA%97%E6%89%8B%E5%86%8C.txt?x=1`, '门店手册.txt'],
    ['unsafe characters replaced', '报价/2025:Q1<草稿>?', `${FILES}/q.xlsx`, '报价_2025_Q1_草稿__.xlsx'],
    ['control characters replaced', '第一\u0000章\u001f', `${FILES}/c.md`, '第一_章_.md'],
    ['"document" for a bare host', null, 'https://docs.example.com', 'document'],
    ['"document" for a path ending in "/"', '', `${FILES}/`, 'document'],
    ['no extension longer than 8 with its dot', '配置', `${FILES}/app.properties`, '配置'],
    ['an extension of exactly 8 with its dot', '笔记', `${FILES}/n.markdow`, '笔记.markdow'],
    ['no extension from a segment ending in a dot', '说明', `${FILES}/readme.`, '说明'],
    ['a name of 180 characters kept whole', long(180), `${FILES}/abc`, long(180)],
    ['a long name cut to 160 before its extension', `${long(195)}.docx`, `${FILES}/a.pdf`, `${long(160)}.docx`],
    ['a long name with a leading dot cut whole', `.${long(199)}`, `${FILES}/a.pdf`, `.${long(159)}`],
    ['a long name with a trailing dot cut whole', `${long(199)}.`, `${FILES}/abc`, long(160)],
    ['a cut name without a dot still takes the extension of the address', long(200), `${FILES}/a.pdf`, `${long(160)}.pdf`],
    ['a long "extension" that would pass the limit cut with the name', `a.${long(199)}`, `${FILES}/x.pdf`, `a.${long(158)}`],
  ])('%s', (_name, displayFileName, url, expected) => {
    expect(resolvedSaveFileName(displayFileName, url)).toBe(expected);
  });

  it('counts characters, so a cut never splits one in two', () => {
    // 170 + 1 + 20 + 4 gives 195 characters, so the base shrinks to its first 160 emoji and ".txt"
    // follows, 164 in all. Each emoji takes two UTF-16 units, so name.length would be 324;
    // Array.from counts whole code points.
    const name = sanitizeFileName(`${'😀'.repeat(170)}x${'😀'.repeat(20)}.txt`);
    expect(Array.from(name)).toHaveLength(164);
    expect(name.endsWith('😀.txt')).toBe(true);
  });
});

describe('addresses', () => {
  // Blanks around the address and the case of the scheme don't matter. A path without an origin is
  // refused here, as is any scheme other than http or https.
  it.each([
    ['https://a.example/x.pdf', true],
    ['  HTTP://a.example/x.pdf ', true],
    ['ftp://a.example/x.txt', false],
    ['javascript:alert(1)', false],
    ['/oss/orvella-media/a.pdf', false],
    ['', false],
  ])('%j is an address to show: %s', (url, valid) => {
    expect(parseDocumentAddress(url) !== null).toBe(valid);
  });

  // Trimming and dropping the blank entries left by the trailing commas leaves three hosts.
  const hosts = parseHostList(' 127.0.0.1 , orvella-media.oss-cn-hangzhou.aliyuncs.com:443, *.docs.example.com,,');
  it.each([
    ['http://127.0.0.1:4010/oss/a.pdf', true],
    ['https://orvella-media.oss-cn-hangzhou.aliyuncs.com/a.pdf', false],
    ['https://orvella-media.oss-cn-hangzhou.aliyuncs.com:8443/a.pdf', false],
    ['https://cdn.docs.example.com/a.pdf', true],
    ['https://docs.example.com/a.pdf', false],
    ['https://evil-docs.example.com/a.pdf', false],
    ['https://127.0.0.1.evil.example/a.pdf', false],
    ['https://user@evil.example/?h=127.0.0.1', false],
  ])('%s is on the allow-list: %s', (url, allowed) => {
    expect(isAllowedDocumentHost(new URL(url), hosts)).toBe(allowed);
  });

  // A base that is only a path resolves against the app's origin, while an absolute one keeps its
  // own host. The expected order is service, object store, setting; a repeated host stays at its
  // first place, and all come out in lower case.
  it.each<[string, string, string[], string, string[]]>([
    ['a service on the app origin and no setting', '/api/ai-chat-bi', [], '', ['app.orvella.cn']],
    [
      'a service of its own, the object store of the uploads and the setting',
      'https://api.orvella.cn/api/ai-chat-bi',
      ['Orvella-Media.oss-cn-hangzhou.aliyuncs.com'],
      ' *.docs.example.com ',
      ['api.orvella.cn', 'orvella-media.oss-cn-hangzhou.aliyuncs.com', '*.docs.example.com'],
    ],
    ['a host named twice once', '/api', ['app.orvella.cn'], 'app.orvella.cn', ['app.orvella.cn']],
  ])('trusts by default %s', (_, base, store, setting, expected) => {
    expect(trustedDocumentHosts(base, 'https://app.orvella.cn', store, setting)).toEqual(expected);
  });

  it('logs a signed address without its query or fragment', () => {
    expect(addressForLog('https://b.example/doc/a.pdf?OSSAccessKeyId=STS.x&Signature=abc#p=2')).toBe(
      'https://b.example/doc/a.pdf',
    );
  });

  // Only the path is tested, in lower case: a query or fragment after the ending does no harm, and
  // a file name inside the query doesn't count.
  it.each([
    ['https://a.example/a.TXT?x=1', true],
    ['https://a.example/notes.Markdown', true],
    ['https://a.example/data.csv#top', true],
    ['https://a.example/a.pdf', false],
    ['https://a.example/view?file=a.txt', false],
  ])('%s is plain text: %s', (url, plain) => {
    expect(isLikelyPlainTextPath(new URL(url))).toBe(plain);
  });
});

describe('plain text as a page', () => {
  it('escapes only what opens markup, ampersands first', () => {
    // Were the ampersand replaced last, the "&lt;" just made from "<" would turn into "&amp;lt;"
    // and show as code. Text that already holds "&lt;" must become "&amp;lt;" so that the reader
    // sees it as written.
    expect(escapeHtmlMinimal(`<b>"粗体" & 'it's'</b> &lt;`)).toBe(`&lt;b&gt;"粗体" &amp; 'it's'&lt;/b&gt; &amp;lt;`);
  });

  it('wraps the text in a UTF-8 page whose pre keeps the line breaks', () => {
    const page = buildPlainTextPage('第一行\n<script>x</script>');
    expect(page.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(page).toContain('<meta charset="utf-8">');
    expect(page).toContain('white-space:pre-wrap;word-break:break-word;');
    expect(page.endsWith('第一行\n&lt;script&gt;x&lt;/script&gt;</pre></body></html>')).toBe(true);
  });

  it('fails a page one byte over the limit, and takes one that fits exactly', () => {
    // The empty page gives the bytes of the surrounding markup. Filling the rest with one-byte
    // letters lands exactly on the limit, and as the whole page is ASCII its length equals its
    // byte count.
    const frame = new TextEncoder().encode(buildPlainTextPage('')).length;
    const fits = 'a'.repeat(PLAIN_TEXT_PAGE_LIMIT - frame);
    expect(plainTextPageWithinLimit(fits)).toHaveLength(PLAIN_TEXT_PAGE_LIMIT);
    expect(() => plainTextPageWithinLimit(`${fits}a`)).toThrow('文档过大，请使用下载或系统浏览器打开');
    // Three bytes a character in UTF-8: the limit counts bytes, not characters.
    expect(() => plainTextPageWithinLimit('文'.repeat(PLAIN_TEXT_PAGE_LIMIT / 3))).toThrow('文档过大');
  });
});

describe('decoding a text document', () => {
  const text = '门店营业时间：09:00-21:00';
  const utf8 = new TextEncoder().encode(text);
  // Little-endian puts the low byte first: 门 is U+95E8 and becomes e8 95. Every character of the
  // sample fits one UTF-16 unit, so charCodeAt(0) yields all of it.
  const utf16le = new Uint8Array([
    0xff,
    0xfe,
    ...Array.from(text).flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]),
  ]);
  // "门店" in GB 18030.
  const gbk = new Uint8Array([0xc3, 0xc5, 0xb5, 0xea]);
  // The rows follow the order of decision: byte-order mark, charset, then a strict UTF-8 attempt.
  // In the GBK bytes c3 is followed by c5, which is no UTF-8 continuation byte, so that attempt
  // throws and GB 18030 takes over. An unknown label counts as no charset at all.
  it.each([
    ['UTF-8 without a charset', utf8, 'text/plain', text],
    [
      'UTF-8 by its byte-order mark over another charset',
      new Uint8Array([0xef, 0xbb, 0xbf, ...utf8]),
      'text/plain; charset=gbk',
      text,
    ],
    ['UTF-16 by its byte-order mark', utf16le, 'text/plain', text],
    ['GBK by its charset', gbk, 'text/plain; charset="GBK"', '门店'],
    ['GBK without a charset, as it is not UTF-8', gbk, null, '门店'],
    ['an unknown charset read as UTF-8', utf8, 'text/plain; charset=x-unknown', text],
  ])('%s', (_name, bytes, contentType, expected) => {
    expect(decodeDocumentText(bytes, contentType)).toBe(expected);
  });
});

describe('the title', () => {
  it.each([
    ['  年度报告.pdf ', '年度报告.pdf'],
    ['   ', '文档预览'],
    [null, '文档预览'],
  ])('%j gives %s', (name, title) => {
    expect(documentTitle(name)).toBe(title);
  });
});
