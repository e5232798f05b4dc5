/*
 * Builds the object store's initial files in memory and returns them as key, bytes and content
 * type. Text constants are encoded as UTF-8, GBK or UTF-16, while the PDF and the PNG are
 * assembled from the parts of their formats. The one piece of state kept between calls is the GBK
 * table, which the first GBK encoding fills.
 */
import { crc32, deflateSync } from 'node:zlib';

/*
 * Documents the object store holds from the start, as a company's uploaded files would be: plain texts
 * in several encodings, a web page, a PDF and a picture. Their addresses are the store's own
 * ("<stand-in>/oss/orvella-media/<key>"), served with CORS and without any framing header.
 */

export const SAMPLE_DOCUMENT_DIR = 'marketing/document/2001/';

const MANUAL = [
  '杭州光影全息科技有限公司 · 门店运营手册（2025 版）',
  '',
  '一、开店准备',
  '1. 09:30 前完成 <b>全息橱窗</b> 通电自检，确认投影亮度 ≥ 80%。',
  '2. 检查新品素材是否已同步到 "今日播放" 列表 & 播放计划无冲突。',
  '',
  '二、营业中',
  '- 每两小时巡检一次设备温度，超过 45℃ 立即切换备用机。',
  "- 顾客咨询时，先演示互动模式，再介绍会员权益（'体验价' 仅限当日）。",
  '',
  '三、闭店',
  '关闭投影前先保存当日客流数据，并在群内回报。',
].join('\n');

/**
 * Characters beyond ASCII need a two-byte GBK form here, since encodeGbk writes a question mark
 * for one it can't find.
 */
const INSPECTION = [
  '设备巡检记录（西湖文化广场全息体验馆）',
  '2025-06-18 10:00 投影主机 正常',
  '2025-06-18 14:00 风扇转速 偏高，已清灰',
].join('\n');

const PRICE_LIST = ['全息展示服务价目表', '橱窗全息投影（月租）：3800 元', '沉浸式互动厅（天）：12000 元'].join('\n');

const BRAND_PAGE = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>光影全息 · 品牌介绍</title>
<style>
  body { margin: 0; font-family: sans-serif; color: #1a1b21; background: #f4f5f9; }
  header { padding: 32px 20px; color: #fff; background: linear-gradient(135deg, #5b7cf9, #8a5cf6); }
  h1 { margin: 0 0 8px; font-size: 22px; }
  section { margin: 16px; padding: 16px; border-radius: 12px; background: #fff; line-height: 1.6; }
</style>
</head>
<body>
<header><h1>光影全息</h1><p>让每一家门店都拥有会“说话”的橱窗</p></header>
<section><h2>我们做什么</h2><p>裸眼 3D 全息橱窗、沉浸式互动展厅与门店新品动态展示，一站式交付。</p></section>
<section><h2>服务门店</h2><p>西湖文化广场全息体验馆、滨江星光全息展厅、湖滨银泰全息快闪店。</p></section>
</body>
</html>
`;

/** A one-page PDF in Latin text (the standard fonts carry no Chinese). */
function samplePdf(): Buffer {
  // Keep this ASCII: /Length below comes from the string's length, which must equal the byte
  // count.
  const content = 'BT /F1 18 Tf 56 760 Td (Business Licence - Hangzhou Guangying Holographic Tech) Tj ET';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // The xref table needs the object's byte position, so it is noted before the object is
    // appended; the header takes 9 bytes, so the first offset is 9.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An entry must be exactly 20 bytes, so the space before the newline counts.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/**
 * The length counts the data alone, while the checksum covers type and data; the empty IEND chunk
 * thus takes 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A 320 × 200 storefront sketch: a blue sky, a shop front and a glowing window. */
function samplePng(): Buffer {
  const width = 320;
  const height = 200;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    // The extra leading byte is the row's filter type, left at 0 for none, so a row is 961 bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      let rgb: [number, number, number];
      // Green falls from 214 at the top to 180 at y = 69; in the window red climbs from 138 to
      // 207, so both stay within a byte.
      if (y < 70) rgb = [182, 214 - Math.floor(y / 2), 250];
      else if (x > 90 && x < 230 && y > 100 && y < 170) rgb = [138 + Math.floor((x - 90) / 2), 92, 246];
      else if (y < 90) rgb = [91, 124, 249];
      else rgb = [236, 238, 244];
      row.set(rgb, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 (RGB) must agree with the three bytes per pixel written above.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

let gbkTable: Map<string, Buffer> | null = null;

/** GBK bytes of a text, from the decoder's own table (Node encodes no GBK itself). */
export function encodeGbk(text: string): Buffer {
  if (!gbkTable) {
    gbkTable = new Map();
    const decoder = new TextDecoder('gbk');
    for (let lead = 0x81; lead <= 0xfe; lead += 1) {
      for (let trail = 0x40; trail <= 0xfe; trail += 1) {
        if (trail === 0x7f) continue;
        const char = decoder.decode(new Uint8Array([lead, trail]));
        // An invalid pair gives a replacement character, sometimes followed by the trail byte as
        // ASCII, hence both tests. If two pairs decode to the same character, the first stays.
        if (char.length === 1 && char !== '\ufffd' && !gbkTable.has(char)) gbkTable.set(char, Buffer.from([lead, trail]));
      }
    }
  }
  const table = gbkTable;
  return Buffer.concat(
    Array.from(text, (char) => (char.charCodeAt(0) < 0x80 ? Buffer.from(char, 'latin1') : (table.get(char) ?? Buffer.from('?')))),
  );
}

export interface SampleDocument {
  key: string;
  data: Buffer;
  contentType: string;
}

/**
 * Node's utf16le writes no byte order mark, so FF FE is prepended; with no charset in the content
 * type, it is what reveals the encoding. Keys that seed companies point to, such as the one ending
 * in brand-intro.html, must match those addresses.
 */
export function sampleDocuments(): SampleDocument[] {
  const dir = SAMPLE_DOCUMENT_DIR;
  return [
    { key: `${dir}门店运营手册.txt`, data: Buffer.from(MANUAL, 'utf8'), contentType: 'text/plain; charset=utf-8' },
    { key: `${dir}inspection-gbk.txt`, data: encodeGbk(INSPECTION), contentType: 'text/plain; charset=gbk' },
    {
      key: `${dir}price-list-utf16.txt`,
      data: Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(PRICE_LIST, 'utf16le')]),
      contentType: 'text/plain',
    },
    { key: `${dir}brand-intro.html`, data: Buffer.from(BRAND_PAGE, 'utf8'), contentType: 'text/html; charset=utf-8' },
    { key: `${dir}business-license.pdf`, data: samplePdf(), contentType: 'application/pdf' },
    { key: `${dir}storefront.png`, data: samplePng(), contentType: 'image/png' },
  ];
}
