import { overlay } from '../../framework/overlay';
import { AIHttpsClient } from '../../network/ai_https_client';
import { localFiles, fileNameOf } from '../../platform/local_files';
import { AppLogger } from '../../utils/app_logger';
import { asMap, parseIntLiteral, textForm } from '../../utils/json_readers';
import { logText, userMessage } from '../../utils/error_text';
import { checkFields } from '../../models/strict_fields';

/** The one value of an upload that differs by caller. */
export class UploadConfig {
  constructor(readonly maxFileBytes: number) {}

  /** A photo or video of the asset library. */
  static readonly assets = new UploadConfig(10485760);
  /** Local materials of a smart montage. */
  static readonly smartMontage = new UploadConfig(209715200);
  /** Reference images of the image generator. */
  static readonly imageGeneration = new UploadConfig(10485760);
  /** First and last frame of an image-to-video request. */
  static readonly imgToVideo = new UploadConfig(10485760);
  /** The profile avatar. */
  static readonly avatar = new UploadConfig(5242880);
}

/** The hosts of the object store that issued upload credentials named, in the order first seen. */
const objectStoreHostsSeen = new Set<string>();

function rememberObjectStoreHost(host: string): void {
  // A credential without a usable host uploads nothing either.
  const name = hostnameOf(host);
  if (name !== null) objectStoreHostsSeen.add(name);
}

/** One question for the object store's host at a time; a failed one is asked again next time. */
let hostLookup: Promise<string | null> | null = null;

/** The object store's hosts the uploads use: what stored documents are served from. */
export function objectStoreHosts(): string[] {
  return [...objectStoreHostsSeen];
}

function hostnameOf(host: string): string | null {
  try {
    return new URL(host).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** Whatever the caller allows, a video above this never goes up. */
export const VIDEO_MAX_BYTES = 209715200;
export const DOCUMENT_MAX_BYTES = 52428800;
export const SIGNATURE_VERSION = 'OSS4-HMAC-SHA256';

/**
 * The upload credential the service issues for one file; hand-written because the credential, date
 * and security-token keys each come in more than one spelling.
 */
export class OssUploadToken {
  constructor(
    readonly policy: string,
    readonly xOssCredential: string,
    readonly xOssDate: string,
    readonly signature: string,
    readonly securityToken: string,
    readonly dir: string,
    readonly host: string,
  ) {}

  /** Throws when a value under one of the token's keys is present and no text. */
  static fromJson(map: Record<string, unknown>): OssUploadToken {
    const read = (...keys: string[]): string => {
      let found: string | null = null;
      for (const key of keys) {
        const value = map[key];
        if (value === undefined || value === null) continue;
        if (typeof value !== 'string') throw new TypeError(`"${key}" 不是文本: ${textForm(value)}`);
        found ??= value;
      }
      return found ?? '';
    };
    checkFields(map, [['version', 'text']]);
    return new OssUploadToken(
      read('policy'),
      read('xossCredential', 'xOssCredential', 'x_oss_credential'),
      read('xossDate', 'xOssDate', 'x_oss_date'),
      read('signature'),
      read('securityToken', 'security_token'),
      read('dir'),
      read('host'),
    );
  }

  /** The upper bound of the policy's "content-length-range"; null when the policy sets none. */
  get maxSizeAllowedBytes(): number | null {
    if (this.policy === '') return null;
    let document: unknown;
    try {
      const binary = atob(this.policy);
      const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
      document = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      return null;
    }
    const conditions = asMap(document)?.['conditions'];
    if (!Array.isArray(conditions)) return null;
    for (const entry of conditions) {
      if (!Array.isArray(entry) || entry.length === 0 || entry[0] !== 'content-length-range') continue;
      if (entry.length <= 2) continue;
      const bound: unknown = entry[2];
      if (typeof bound === 'number') return Number.isFinite(bound) ? Math.trunc(bound) : null;
      return parseIntLiteral(textForm(bound));
    }
    return null;
  }
}

/** What the form POST answered. */
export interface OssAnswer {
  status: number;
  text: string;
}

/** Sends the form: a plain request of its own, never through the service's client. */
export type OssTransport = (url: string, headers: Record<string, string>, body: Blob) => Promise<OssAnswer>;

/** Headers that the browser sets itself and refuses to take from a page. */
const BROWSER_OWNED_HEADERS = new Set(['content-length']);

const fetchTransport: OssTransport = async (url, headers, body) => {
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!BROWSER_OWNED_HEADERS.has(name.toLowerCase())) sent[name] = value;
  }
  // No cookies and no token: the store authorises the form by its signed policy alone. The browser
  // writes content-length itself, from the Blob's exact size.
  const response = await fetch(url, { method: 'POST', headers: sent, body, credentials: 'omit', redirect: 'error' });
  if (response.status >= 600) throw new Error(`HTTP ${response.status}`);
  return { status: response.status, text: await response.text() };
};

let transport: OssTransport = fetchTransport;

export function setOssTransportForTests(next: OssTransport | null): void {
  transport = next ?? fetchTransport;
}

/** A count of bytes before "MB": mebibytes with one decimal. */
export function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(1);
}

/**
 * A file name for a multipart header. Quotes, CR and LF would end the header's quoted text or the
 * header itself, so they are written percent-escaped, as browsers write them in their own forms.
 */
export function escapeMultipartFileName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/**
 * The object key's extension, dot included, from the file's name: lower case, and only when it is
 * letters and digits; anything else is left off rather than put into the key.
 */
export function objectKeyExtension(path: string): string {
  const name = fileNameOf(path);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return '';
  const extension = name.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]+$/.test(extension) ? `.${extension}` : '';
}

export function objectKey(dir: string, name: string): string {
  return dir.endsWith('/') ? `${dir}${name}` : `${dir}/${name}`;
}

/** The address of the stored object. */
export function objectUrl(host: string, key: string): string {
  // A host given with a trailing "/" would otherwise name another object.
  return `${host.replace(/\/$/, '')}/${key}`;
}

interface FormField {
  name: string;
  value: string;
}

/** The form's text fields, in the order the store reads them; the file comes after them. */
export function formFields(token: OssUploadToken, key: string): FormField[] {
  const fields: FormField[] = [
    { name: 'success_action_status', value: '200' },
    { name: 'policy', value: token.policy },
    { name: 'x-oss-signature', value: token.signature },
    { name: 'x-oss-signature-version', value: SIGNATURE_VERSION },
  ];
  if (token.xOssCredential !== '') fields.push({ name: 'x-oss-credential', value: token.xOssCredential });
  if (token.xOssDate !== '') fields.push({ name: 'x-oss-date', value: token.xOssDate });
  fields.push({ name: 'key', value: key });
  if (token.securityToken !== '') fields.push({ name: 'x-oss-security-token', value: token.securityToken });
  return fields;
}

export function multipartBody(boundary: string, fields: readonly FormField[], fileName: string, data: Blob): Blob {
  const parts: Array<string | Blob> = [];
  for (const field of fields) {
    parts.push(`--${boundary}\r\nContent-Disposition: form-data; name="${field.name}"\r\n\r\n${field.value}\r\n`);
  }
  parts.push(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${escapeMultipartFileName(fileName)}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  parts.push(data, `\r\n--${boundary}--\r\n`);
  return new Blob(parts);
}

function readXmlTag(body: string, tag: string): string | null {
  const match = new RegExp(`<${tag}>([^<]*)</${tag}>`, 'i').exec(body);
  return match?.[1] === undefined ? null : match[1].trim();
}

/**
 * Uploads files straight to the object store with a credential that the service issues per file.
 * Every operation completes with the object's address or null, and shows one toast for a failure.
 */
export class OssTokenUploader {
  static async uploadSingleFile(config: UploadConfig, file: string, isVideo = false): Promise<string | null> {
    const limit = isVideo ? VIDEO_MAX_BYTES : config.maxFileBytes;
    return OssTokenUploader.upload(file, limit, isVideo ? 'video' : 'image', isVideo);
  }

  static uploadSingleFileWithPath(file: string): Promise<string | null> {
    return OssTokenUploader.upload(file, DOCUMENT_MAX_BYTES, 'document', false);
  }

  private static async upload(file: string, limit: number, dir: string, isVideo: boolean): Promise<string | null> {
    let token: OssUploadToken | null;
    let size: number;
    try {
      if (!(await localFiles().exists(file))) {
        overlay.showToast('文件不存在或已被移动');
        return null;
      }
      size = await localFiles().size(file);
      if (size > limit) {
        overlay.showToast(
          isVideo
            ? `视频过大：${megabytes(size)}MB，客户端限制单视频最大 ${megabytes(limit)}MB`
            : `文件过大：${megabytes(size)}MB，最大 ${megabytes(limit)}MB`,
        );
        return null;
      }
      token = await OssTokenUploader._fetchToken(dir);
      if (!token) {
        overlay.showToast('获取 OSS 上传凭证失败，请稍后重试');
        return null;
      }
      const policyLimit = token.maxSizeAllowedBytes;
      if (policyLimit !== null && policyLimit < size) {
        const s = `${megabytes(size)}MB（${size} B）`;
        const p = `${megabytes(policyLimit)}MB（${policyLimit} B）`;
        overlay.showToast(
          isVideo && policyLimit < VIDEO_MAX_BYTES
            ? `视频过大：本文件 ${s}，超过当前凭证 policy 上限 ${p}。需后端将 uploadToken 中 content-length-range 调至 200MB。`
            : `文件过大：本文件 ${s}，超过 policy 上限 ${p}`,
        );
        return null;
      }
    } catch (error) {
      AppLogger.e(`文件上传失败: ${logText(error)}`);
      overlay.showToast(`上传失败：${userMessage(error)}`);
      return null;
    }
    return OssTokenUploader._postToOss(file, token);
  }

  /**
   * The object store's host the uploads use: the one a credential already named, or else the one a
   * credential for the document folder names; null when none can be had.
   */
  static objectStoreHost(): Promise<string | null> {
    const known = objectStoreHosts()[0];
    if (known !== undefined) return Promise.resolve(known);
    hostLookup ??= OssTokenUploader._fetchToken('document')
      .then((token) => (token === null ? null : hostnameOf(token.host)))
      .finally(() => {
        hostLookup = null;
      });
    return hostLookup;
  }

  /** The credential for one upload; null (and a log line) for any failure. */
  static async _fetchToken(dir: string): Promise<OssUploadToken | null> {
    try {
      let answer: unknown = await AIHttpsClient.getInstance().getRaw({ bizType: 'marketing', dir });
      if (answer === null || answer === undefined) return null;
      if (typeof answer === 'string') answer = JSON.parse(answer);
      const map = asMap(answer);
      if (!map) throw new TypeError(`凭证不是 JSON 对象: ${textForm(answer)}`);
      const token = OssUploadToken.fromJson(map);
      rememberObjectStoreHost(token.host);
      return token;
    } catch (error) {
      AppLogger.e(`获取 OSS 凭证失败: ${logText(error)}`);
      return null;
    }
  }

  static async _postToOss(file: string, token: OssUploadToken): Promise<string | null> {
    try {
      // Without a host the form would go to the page's own address.
      if (token.host.trim() === '') throw new Error('上传凭证缺少 host');
      const key = objectKey(token.dir, `${Date.now()}${objectKeyExtension(file)}`);
      const boundary = `----WebKitFormBoundary${Date.now()}`;
      const data = await localFiles().read(file);
      if (!data) throw new Error('文件不存在或已被移动');
      const body = multipartBody(boundary, formFields(token, key), fileNameOf(file), data);
      const answer = await transport(
        token.host,
        { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(body.size) },
        body,
      );
      if (answer.status === 200 || answer.status === 204) return objectUrl(token.host, key);
      AppLogger.e(`OSS 返回异常: ${answer.status} - ${answer.text}`);
      overlay.showToast(OssTokenUploader.formatOssErrorBody(answer.text === '' ? null : answer.text));
      return null;
    } catch (error) {
      AppLogger.e(`OSS 直传失败: ${logText(error)}`);
      overlay.showToast(`OSS 直传异常：${userMessage(error)}`);
      return null;
    }
  }

  static _readXmlTag(body: string, tag: string): string | null {
    return readXmlTag(body, tag);
  }

  /** The line shown for a refused upload. */
  static formatOssErrorBody(body: string | null | undefined): string {
    const text = (body ?? '').trim();
    if (text === '') return 'OSS 返回空响应';
    if (!text.includes('<Code>') && !text.includes('<?xml')) {
      const plain = [...text.replace(/\s+/g, ' ')];
      return plain.length <= 160 ? plain.join('') : `${plain.slice(0, 160).join('')}…`;
    }
    const code = readXmlTag(text, 'Code');
    const message = readXmlTag(text, 'Message');
    if (code === 'EntityTooLarge') {
      const sized = (value: string | null): string => {
        if (value === null) return '?';
        const n = parseIntLiteral(value);
        return n === null ? value : `${megabytes(n)}MB（${n}B）`;
      };
      const limitText = sized(readXmlTag(text, 'MaxSizeAllowed'));
      const sizeText = sized(readXmlTag(text, 'ProposedSize'));
      return `上传被拒：本文件 ${sizeText} 超过当前 OSS 策略上限 ${limitText}（EntityTooLarge）。需后端将 uploadToken 中 content-length-range 上限调至 200MB。`;
    }
    if (code !== null && message !== null) return `OSS：${code} — ${message}`;
    if (code !== null) return `OSS：${code}`;
    if (message !== null) return `OSS：${message}`;
    return 'OSS 上传失败';
  }
}
