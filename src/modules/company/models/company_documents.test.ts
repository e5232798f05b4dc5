/*
 * Checks the readers of a company's stored documents and summary against tables of raw values and
 * expected results. Both parseDocuments and parseDocumentSummary pass their input through
 * unwrapJsonEncodedValue first, so the cases mix plain values with JSON text encoded once or more.
 * The fence stripping and file naming those readers rely on are also tested directly.
 */
import { describe, expect, it } from 'vitest';
import {
  fileNameFromUrl,
  parseDocumentSummary,
  parseDocuments,
  stripMarkdownCodeFence,
  unwrapJsonEncodedValue,
} from './company_documents';

/**
 * The second entry has an empty name and a url padded with spaces, so cases using it cover both
 * the default name and the trimming.
 */
const twoDocs = [
  { name: '品牌手册.pdf', url: 'https://oss.example.com/document/brand.pdf' },
  { name: '', url: ' https://oss.example.com/document/train.docx ' },
];

function plain(docs: ReturnType<typeof parseDocuments>) {
  return docs.map((d) => d.toJson());
}

describe('reading stored documents', () => {
  it.each<[string, unknown, Array<{ name: string; url: string }>]>([
    ['none', null, []],
    [
      'a list, unnamed one becoming 文档',
      twoDocs,
      [twoDocs[0]!, { name: '文档', url: 'https://oss.example.com/document/train.docx' }],
    ],
    [
      'a list encoded twice',
      JSON.stringify(JSON.stringify(twoDocs)),
      [twoDocs[0]!, { name: '文档', url: 'https://oss.example.com/document/train.docx' }],
    ],
    [
      'list elements without url or of another type are skipped',
      [{ name: 'a' }, 'x', 3, { url: 'http://h/a.txt', name: 7 }],
      [{ name: '7', url: 'http://h/a.txt' }],
    ],
    ['one object', { name: '价目表.txt', url: 'https://h/p.txt' }, [{ name: '价目表.txt', url: 'https://h/p.txt' }]],
    ['one object without url falls through to no document', { name: '空' }, []],
    [
      'a bare address',
      '  https://oss.example.com/docs/intro.pdf ',
      [{ name: 'intro.pdf', url: 'https://oss.example.com/docs/intro.pdf' }],
    ],
    [
      'a bare address encoded as JSON text',
      JSON.stringify('http://h/a/%E6%89%8B%E5%86%8C.md'),
      [{ name: '手册.md', url: 'http://h/a/%E6%89%8B%E5%86%8C.md' }],
    ],
    ['a bare host', 'https://oss.example.com', [{ name: 'oss.example.com', url: 'https://oss.example.com' }]],
    ['a word that is no address', 'none', []],
    ['upper-case scheme is no address', 'HTTPS://h/a.pdf', []],
    ['a number', 12, []],
    ['blank text', '   ', []],
  ])('%s', (_, raw, expected) => {
    expect(plain(parseDocuments(raw))).toEqual(expected);
  });

  // MAX_DOCUMENTS is 3, but parseDocuments does not apply it, so a record already holding more
  // loses none when read.
  it('keeps more than three stored documents', () => {
    const many = Array.from({ length: 5 }, (_, i) => ({ name: `d${i}`, url: `https://h/${i}.txt` }));
    expect(parseDocuments(many)).toHaveLength(5);
  });
});

describe('unwrapping JSON text', () => {
  // Trimming is only for the parse attempt: when JSON.parse throws, the text is returned with its
  // spaces. A text such as "true" comes back as a boolean, so callers cannot count on a string.
  it.each<[string, unknown, unknown]>([
    ['a plain value stays', 5, 5],
    ['blank text is none', '  ', null],
    ['a non-JSON text is kept untrimmed', ' hello ', ' hello '],
    ['three encodings', JSON.stringify(JSON.stringify(JSON.stringify({ a: 1 }))), { a: 1 }],
    ['a boolean text', 'true', true],
  ])('%s', (_, value, expected) => {
    expect(unwrapJsonEncodedValue(value)).toEqual(expected);
  });

  it('stops after ten decodings', () => {
    let value: unknown = 'x';
    for (let i = 0; i < 12; i++) value = JSON.stringify(value);
    // Twelve encodings of "x" less ten decodings leave the text of two encodings.
    expect(unwrapJsonEncodedValue(value)).toBe(JSON.stringify(JSON.stringify('x')));
  });
});

describe('the stored summary', () => {
  // For only fences, the opening pattern also takes the newline, the remaining ``` is removed as
  // the closing fence, and the empty result becomes null.
  it.each<[string, unknown, string | null]>([
    ['none', null, null],
    ['blank', '   ', null],
    ['a fenced markdown block inside JSON text', JSON.stringify('```markdown\n## 概况\n- 三家门店\n```'), '## 概况\n- 三家门店'],
    ['an md fence in mixed case', '```Md  \n正文\n```  ', '正文'],
    ['a bare fence', '```\n正文\n```', '正文'],
    ['backticks inside stay', '用 ``` 包起来', '用 ``` 包起来'],
    ['only fences', '```markdown\n```', null],
    ['a number', 42, '42'],
  ])('%s', (_, raw, expected) => {
    expect(parseDocumentSummary(raw)).toBe(expected);
  });

  it('strips only the outer fences', () => {
    expect(stripMarkdownCodeFence('```md\na\n```js\nb\n```\n```')).toBe('a\n```js\nb\n```');
  });
});

describe('file names from addresses', () => {
  // A trailing slash leaves an empty last segment, returned as an empty name. The hostname is used
  // without its port, so 8443 is dropped.
  it.each([
    ['https://h/docs/intro.pdf', 'intro.pdf'],
    ['https://h/docs/', ''],
    ['https://oss.example.com', 'oss.example.com'],
    ['https://oss.example.com:8443/?x=1', 'oss.example.com'],
    ['no/address/name.txt', 'name.txt'],
    ['plain', 'plain'],
  ])('%s gives %j', (url, name) => {
    expect(fileNameFromUrl(url)).toBe(name);
  });
});
