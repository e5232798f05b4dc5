// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../framework/overlay';
import { UPLOAD_TOKEN_PATH } from '../../network/ai_https_client';
import { MemoryLocalFiles, setLocalFilesForTests } from '../../platform/local_files';
import { AppLogger } from '../../utils/app_logger';
import { expectConsole } from '../../../test/console_guard';
import { FakeService } from '../../../test/fakes/fake_service';
import {
  objectStoreHosts,
  OssTokenUploader,
  OssUploadToken,
  UploadConfig,
  escapeMultipartFileName,
  objectKeyExtension,
  setOssTransportForTests,
  type OssAnswer,
} from './oss_token_uploader';

/**
 * The uploader takes both the object key and the multipart boundary from `Date.now()`, so this one
 * fixed instant makes both predictable: the key ends in `1700000000000.jpg`, the boundary in the
 * same digits.
 */
const NOW = 1700000000000;
const MiB = 1024 * 1024;

/** Local files whose sizes a test sets, so that 200 MiB need not be held to test a limit. */
class SizedFiles extends MemoryLocalFiles {
  /**
   * Sizes by path that override the real ones; a path without an entry reports the size of its
   * stored content.
   */
  readonly sizes = new Map<string, number>();
  /**
   * While set, `size` rejects with it, whatever the path; `exists` and `read` keep working, so a
   * test can fail exactly that step.
   */
  failSize: Error | null = null;

  /**
   * The failure comes before the lookup, and `??` rather than `||` lets an entry of 0 count as a
   * size.
   */
  override async size(path: string): Promise<number> {
    if (this.failSize) throw this.failSize;
    return this.sizes.get(path) ?? super.size(path);
  }
}

interface Sent {
  url: string;
  headers: Record<string, string>;
  /**
   * The Blob's content read as text. Its length counts UTF-16 units, not bytes, which is why
   * `bodySize` is kept beside it for checking content-length.
   */
  body: string;
  bodySize: number;
}

let files: SizedFiles;
let sent: Sent[];
/**
 * What the fake transport does next: an `Error` is thrown, anything else is returned. It is read
 * at the time of the post, so a test may set it after `beforeEach` has run.
 */
let answer: OssAnswer | Error;
let service: FakeService;

/**
 * Encodes a policy in the form `maxSizeAllowedBytes` undoes: JSON as UTF-8 bytes, then base64.
 */
function policyOf(document: unknown): string {
  return Buffer.from(JSON.stringify(document), 'utf8').toString('base64');
}

/**
 * A credential that passes the checks as it stands. Its policy allows 20 MiB, above the 10 MiB of
 * the assets config, so small uploads get through; tests with larger files must replace the
 * policy, or it would refuse them first.
 */
const FULL_TOKEN = {
  version: 'OSS4-HMAC-SHA256',
  policy: policyOf({ expiration: '2099-01-01T00:00:00Z', conditions: [['content-length-range', 0, 20 * MiB]] }),
  x_oss_credential: 'STS.abc/20231114/cn-hangzhou/oss/aliyun_v4_request',
  x_oss_date: '20231114T221320Z',
  signature: 'c0ffee',
  security_token: 'CAIStoken',
  dir: 'marketing/image/',
  host: 'https://bucket.example.com',
};

/**
 * Stores a file and answers its path. `size` changes just the reported size: with content `'x'`
 * and 150 MiB the limits see 157286400 bytes while the body holds one.
 */
async function addFile(name: string, content = 'PNGDATA', size?: number): Promise<string> {
  const path = `local://f1/${name}`;
  await files.write(path, new Blob([content]));
  if (size !== undefined) files.sizes.set(path, size);
  return path;
}

function toast(): string | null {
  return overlay.current?.kind === 'toast' ? overlay.current.text : null;
}

/**
 * Lists the parts in body order. The file's part is matched too, because its `name` comes before
 * `filename`, so "file" shows up in the result.
 */
function fieldNames(body: string): string[] {
  return [...body.matchAll(/Content-Disposition: form-data; name="([^"]+)"/g)].map((m) => m[1] ?? '');
}

/**
 * Reads a text field's value up to the first CR. The pattern wants a blank line right after the
 * name, so the file part, with its `filename` and content type, does not match; an absent field
 * gives undefined.
 */
function fieldValue(body: string, name: string): string | undefined {
  return new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body)?.[1];
}

beforeEach(() => {
  // Faking `Date` alone leaves timeouts real, so asynchronous steps of an upload still complete
  // without a test advancing the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  files = new SizedFiles();
  setLocalFilesForTests(files);
  sent = [];
  answer = { status: 204, text: '' };
  // Records the post before it answers or throws, so a failed transport still leaves its entry in
  // `sent`. Reading the Blob here gives the tests plain text to compare.
  setOssTransportForTests(async (url, headers, body) => {
    sent.push({ url, headers, body: await body.text(), bodySize: body.size });
    if (answer instanceof Error) throw answer;
    return answer;
  });
  service = new FakeService().answer(UPLOAD_TOKEN_PATH, { ...FULL_TOKEN });
  // The overlay and the log are shared by the whole module, and tests compare them exactly, so
  // leftovers of a previous test would break the next.
  overlay.dismiss();
  // Emptied in place: the logger goes on writing to this same array.
  AppLogger.recent.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  setLocalFilesForTests(null);
  // Null puts the `fetch` transport back.
  setOssTransportForTests(null);
  overlay.dismiss();
});

describe('the form post', () => {
  it('sends the fields in order, then the file, as one exact multipart body, and answers the object URL', async () => {
    // The upper-case extension tells two rules apart: the key gets `.jpg` in lower case, while the
    // `filename` in the body keeps `IMG_01.JPG`.
    const path = await addFile('IMG_01.JPG', 'JPEGBYTES');
    const url = await OssTokenUploader.uploadSingleFile(UploadConfig.assets, path, false);

    expect(url).toBe(`https://bucket.example.com/marketing/image/${NOW}.jpg`);
    // `dir` here is the folder asked for, "image" since the upload is no video; the folder in the
    // key comes from the `dir` of the service's answer.
    expect(service.bodies(UPLOAD_TOKEN_PATH)).toContainEqual({ bizType: 'marketing', dir: 'image' });
    // The document preview trusts the store the uploads went to.
    expect(objectStoreHosts()).toContain('bucket.example.com');
    expect(sent).toHaveLength(1);
    const [post] = sent as [Sent];
    const boundary = `----WebKitFormBoundary${NOW}`;
    // Spells the expected part out by hand instead of calling `multipartBody`, so a change to the
    // separators there is noticed here.
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // Compares the whole body because order matters: the text fields come first, with the security
    // token after the key, and the file is last, followed by the closing boundary.
    expect(post.body).toBe(
      field('success_action_status', '200') +
        field('policy', FULL_TOKEN.policy) +
        field('x-oss-signature', 'c0ffee') +
        field('x-oss-signature-version', 'OSS4-HMAC-SHA256') +
        field('x-oss-credential', FULL_TOKEN.x_oss_credential) +
        field('x-oss-date', FULL_TOKEN.x_oss_date) +
        field('key', `marketing/image/${NOW}.jpg`) +
        field('x-oss-security-token', 'CAIStoken') +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="IMG_01.JPG"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\nJPEGBYTES\r\n' +
        `--${boundary}--\r\n`,
    );
    // The form is posted to the bare host; the object's name travels in the `key` field, not in
    // the address.
    expect(post.url).toBe('https://bucket.example.com');
    // Only the form's own headers: no token of the service reaches the store.
    expect(post.headers).toEqual({
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(post.bodySize),
    });
    expect(toast()).toBeNull();
  });

  // `formFields` drops three values when they are empty but sends policy and signature regardless.
  // An empty policy also means no size limit, so the second upload is not refused beforehand.
  it.each([
    [
      'an empty credential, date and security token are left out',
      { x_oss_credential: '', x_oss_date: '', security_token: '' },
      ['success_action_status', 'policy', 'x-oss-signature', 'x-oss-signature-version', 'key', 'file'],
    ],
    [
      'an empty policy and signature are still sent',
      { policy: '', signature: '' },
      [
        'success_action_status',
        'policy',
        'x-oss-signature',
        'x-oss-signature-version',
        'x-oss-credential',
        'x-oss-date',
        'key',
        'x-oss-security-token',
        'file',
      ],
    ],
  ])('%s', async (_name, change, names) => {
    service.answer(UPLOAD_TOKEN_PATH, { ...FULL_TOKEN, ...change });
    await OssTokenUploader.uploadSingleFile(UploadConfig.assets, await addFile('a.png'), false);
    expect(fieldNames(sent[0]?.body ?? '')).toEqual(names);
  });

  // `objectKey` adds a slash unless `dir` ends with one. An empty `dir` therefore gives a key that
  // starts with "/", and the address then carries two slashes after the host.
  it.each([
    ['image/', `image/${NOW}.png`],
    ['image', `image/${NOW}.png`],
    ['', `/${NOW}.png`],
  ])('a dir of "%s" gives the key %s', async (dir, key) => {
    service.answer(UPLOAD_TOKEN_PATH, { ...FULL_TOKEN, dir });
    const url = await OssTokenUploader.uploadSingleFile(UploadConfig.assets, await addFile('a.png'), false);
    expect(fieldValue(sent[0]?.body ?? '', 'key')).toBe(key);
    expect(url).toBe(`https://bucket.example.com/${key}`);
  });

  it('escapes quotes and line breaks of the file name, so that nothing else reaches the header', async () => {
    await OssTokenUploader.uploadSingleFile(UploadConfig.assets, await addFile('a"b\r\nX-Evil: 1.png'), false);
    const body = sent[0]?.body ?? '';
    // The CRLF right after the closing quote shows that the header line ends where it should. The
    // extension is still `png`, taken after the last dot of the name.
    expect(body).toContain('filename="a%22b%0D%0AX-Evil: 1.png"\r\n');
    // With the `m` flag `^` matches after a line break as well, so this fails if the name's own
    // break had started a new line.
    expect(body).not.toMatch(/^X-Evil/m);
  });

  it('joins a host given with a trailing slash without doubling it', async () => {
    service.answer(UPLOAD_TOKEN_PATH, { ...FULL_TOKEN, host: 'https://bucket.example.com/' });
    const url = await OssTokenUploader.uploadSingleFile(UploadConfig.assets, await addFile('a.png'), false);
    expect(url).toBe(`https://bucket.example.com/marketing/image/${NOW}.png`);
  });
});

describe('the object key extension', () => {
  // Only what follows the last dot counts, so `clip.final.MOV` gives `.mov`. It must be one or
  // more ASCII letters or digits: a trailing dot leaves nothing, and a space, quote, percent sign
  // or Chinese character drops the whole extension.
  it.each([
    ['local://x/IMG_01.JPG', '.jpg'],
    ['local://x/clip.final.MOV', '.mov'],
    ['local://x/noextension', ''],
    ['local://x/a.3gp', '.3gp'],
    ['local://x/trailing.', ''],
    ['local://x/a.j pg', ''],
    ['local://x/a.png"x', ''],
    ['local://x/a.%2e%2e', ''],
    ['local://x/文件.图片', ''],
  ])('%s gives "%s"', (path, extension) => {
    expect(objectKeyExtension(path)).toBe(extension);
  });

  // Just quotes, CR and LF are escaped; spaces and non-ASCII characters stay as they are.
  it.each([
    ['plain.png', 'plain.png'],
    ['照片 1.png', '照片 1.png'],
    ['"quoted".png', '%22quoted%22.png'],
    ['line\nbreak.png', 'line%0Abreak.png'],
    ['cr\rlf.png', 'cr%0Dlf.png'],
  ])('the file name %j is sent as %j', (name, escaped) => {
    expect(escapeMultipartFileName(name)).toBe(escaped);
  });
});

describe('the size limits', () => {
  // Limits are inclusive, as the check is `size > limit`. One byte above still rounds to the same
  // decimal, so the text shows 10.0MB against 10.0MB. For a video the caller's limit is ignored:
  // 150 MiB passes under the avatar config of 5 MiB.
  it.each([
    ['assets photo at the limit', UploadConfig.assets, false, 10485760, null],
    ['assets photo a byte above', UploadConfig.assets, false, 10485761, '文件过大：10.0MB，最大 10.0MB'],
    ['avatar at the limit', UploadConfig.avatar, false, 5242880, null],
    ['avatar a byte above', UploadConfig.avatar, false, 5242881, '文件过大：5.0MB，最大 5.0MB'],
    ['montage material at the limit', UploadConfig.smartMontage, false, 209715200, null],
    ['montage material a byte above', UploadConfig.smartMontage, false, 209715201, '文件过大：200.0MB，最大 200.0MB'],
    ['a video above the photo limit of its caller', UploadConfig.avatar, true, 150 * MiB, null],
    ['a video at the video limit', UploadConfig.assets, true, 209715200, null],
    ['a video a byte above', UploadConfig.assets, true, 209715201, '视频过大：200.0MB，客户端限制单视频最大 200.0MB'],
  ])('%s', async (_name, config, isVideo, size, refusal) => {
    // An empty policy sets no limit, leaving the client's own limit to decide. The 20 MiB of
    // `FULL_TOKEN` would refuse the accepted cases of 150 and 200 MiB.
    service.answer(UPLOAD_TOKEN_PATH, { ...FULL_TOKEN, policy: '' });
    const url = await OssTokenUploader.uploadSingleFile(config, await addFile('a.mp4', 'x', size), isVideo);
    if (refusal === null) {
      expect(url).not.toBeNull();
      expect(service.bodies(UPLOAD_TOKEN_PATH)).toContainEqual({ bizType: 'marketing', dir: isVideo ? 'video' : 'image' });
    } else {
      expect(url).toBeNull();
      expect(toast()).toBe(refusal);
      // Refused before any credential is asked for, and nothing is sent.
      expect(service.calls).toEqual([]);
      expect(sent).toEqual([]);
    }
  });

  // Both cases pass the client's 200 MiB limit, so the refusal comes from the policy: 157286400
  // bytes is 150.0MB and 104857600 is 100.0MB. The credential has been fetched by then, so only
  // the missing post is checked.
  it.each([
    [
      'a video',
      UploadConfig.assets,
      true,
      '视频过大：本文件 150.0MB（157286400 B），超过当前凭证 policy 上限 100.0MB（104857600 B）。需后端将 uploadToken 中 content-length-range 调至 200MB。',
    ],
    [
      'another file',
      UploadConfig.smartMontage,
      false,
      '文件过大：本文件 150.0MB（157286400 B），超过 policy 上限 100.0MB（104857600 B）',
    ],
  ])('the smaller limit of the policy refuses %s of 150 MiB with its own text', async (_name, config, isVideo, text) => {
    service.answer(UPLOAD_TOKEN_PATH, {
      ...FULL_TOKEN,
      policy: policyOf({ conditions: [['content-length-range', 0, 100 * MiB]] }),
    });
    const url = await OssTokenUploader.uploadSingleFile(config, await addFile('a.mp4', 'x', 150 * MiB), isVideo);
    expect(url).toBeNull();
    expect(toast()).toBe(text);
    expect(sent).toEqual([]);
  });

  // The policy refuses when its bound is less than the size, so 2048 against 2048 goes through.
  it('a file as large as the policy allows is sent', async () => {
    service.answer(UPLOAD_TOKEN_PATH, { ...FULL_TOKEN, policy: policyOf({ conditions: [['content-length-range', 0, 2048]] }) });
    expect(await OssTokenUploader.uploadSingleFile(UploadConfig.assets, await addFile('a.png', 'x', 2048), false)).not.toBeNull();
  });

  it('a document is held to 50 MiB and asks for the "document" dir', async () => {
    const over = await OssTokenUploader.uploadSingleFileWithPath(await addFile('a.pdf', 'x', 52428801));
    expect(over).toBeNull();
    expect(toast()).toBe('文件过大：50.0MB，最大 50.0MB');
    // 50 MiB would exceed the 20 MiB policy of `FULL_TOKEN`, so the policy is emptied for the file
    // exactly at the limit.
    service.answer(UPLOAD_TOKEN_PATH, { ...FULL_TOKEN, policy: '', dir: 'marketing/document/' });
    const url = await OssTokenUploader.uploadSingleFileWithPath(await addFile('b.pdf', 'x', 52428800));
    expect(url).toBe(`https://bucket.example.com/marketing/document/${NOW}.pdf`);
    expect(service.bodies(UPLOAD_TOKEN_PATH)).toContainEqual({ bizType: 'marketing', dir: 'document' });
  });
});

describe('the policy limit', () => {
  // A numeric bound is truncated, 1500.9 to 1500; a text bound is read as an integer literal, so
  // `0x400` is 4 × 256 = 1024. An entry without a third element is skipped and the search goes on,
  // whereas a bound that is no number ends it with null.
  it.each<[string, unknown, number | null]>([
    ['an integer maximum', { conditions: [['content-length-range', 0, 1024]] }, 1024],
    ['a fractional maximum, truncated', { conditions: [['content-length-range', 0, 1500.9]] }, 1500],
    ['a maximum as text', { conditions: [['content-length-range', '0', ' 2048 ']] }, 2048],
    ['a maximum as hexadecimal text', { conditions: [['content-length-range', 0, '0x400']] }, 1024],
    ['a maximum that is no number', { conditions: [['content-length-range', 0, 'lots']] }, null],
    ['no size condition', { conditions: [{ bucket: 'b' }, ['starts-with', '$key', 'a/']] }, null],
    [
      'a short entry passed over for a later one',
      {
        conditions: [
          ['content-length-range', 0],
          ['content-length-range', 0, 7],
        ],
      },
      7,
    ],
    ['conditions that are no list', { conditions: { a: 1 } }, null],
    ['a document that is no object', [1, 2], null],
  ])('%s', (_name, document, limit) => {
    const token = OssUploadToken.fromJson({ policy: policyOf(document) });
    expect(token.maxSizeAllowedBytes).toBe(limit);
  });

  // These stop at different steps: the empty text before decoding, the second in `atob`, the third
  // in `JSON.parse`, and the bytes ff fe in the UTF-8 decoder, which throws because it is `fatal`.
  it.each(['', 'not base64 at all!', Buffer.from('not json').toString('base64'), Buffer.from([0xff, 0xfe]).toString('base64')])(
    'a policy of %j sets no limit',
    (policy) => {
      expect(OssUploadToken.fromJson({ policy }).maxSizeAllowedBytes).toBeNull();
    },
  );
});

describe('the credential', () => {
  // A null spelling is passed over, so the credential comes from `xOssCredential`, which is tried
  // before `x_oss_credential`. Keys that are absent read as empty text.
  it('reads each field from the first of its spellings that is not null', () => {
    const token = OssUploadToken.fromJson({
      xossCredential: null,
      xOssCredential: 'camel',
      x_oss_credential: 'snake',
      x_oss_date: 'date',
      security_token: 'tok',
    });
    expect([token.xOssCredential, token.xOssDate, token.securityToken, token.policy, token.host]).toEqual([
      'camel',
      'date',
      'tok',
      '',
      '',
    ]);
  });

  // The spellings of a field are all checked, even once one has a value, so a number under
  // `xOssDate` spoils the credential although `x_oss_date` holds text.
  it.each<[string, unknown]>([
    ['the request fails', new Error('Network Error')],
    ['the answer is no object', [FULL_TOKEN]],
    ['the answer is text that is no JSON', 'gateway error'],
    ['"version" is a number', { ...FULL_TOKEN, version: 4 }],
    ['a field holds an object', { ...FULL_TOKEN, signature: { value: 'x' } }],
    ['a spelling that is not used holds a number', { ...FULL_TOKEN, xOssDate: 20231114 }],
  ])('is unusable when %s: one toast, the cause in the log, nothing sent', async (_name, reply) => {
    expectConsole('error', '❌');
    service.answer(UPLOAD_TOKEN_PATH, reply);
    const url = await OssTokenUploader.uploadSingleFile(UploadConfig.assets, await addFile('a.png'), false);
    expect(url).toBeNull();
    expect(toast()).toBe('获取 OSS 上传凭证失败，请稍后重试');
    // `_fetchToken` logs the cause and answers null; `upload` then adds the toast but no second
    // log line.
    expect(AppLogger.recent).toHaveLength(1);
    expect(AppLogger.recent[0]).toMatch(/^❌ 获取 OSS 凭证失败: ./);
    expect(sent).toEqual([]);
  });

  it('may arrive as JSON text', async () => {
    service.answer(UPLOAD_TOKEN_PATH, JSON.stringify(FULL_TOKEN));
    expect(await OssTokenUploader.uploadSingleFile(UploadConfig.assets, await addFile('a.png'), false)).not.toBeNull();
  });
});

describe('the answer of the store', () => {
  const xml = (inner: string) => `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n${inner}\n</Error>`;

  it.each([
    [200, ''],
    [204, ''],
  ])('status %i is a success', async (status, text) => {
    answer = { status, text };
    expect(await OssTokenUploader.uploadSingleFile(UploadConfig.assets, await addFile('a.png'), false)).not.toBeNull();
  });

  // Without `<Code>` or `<?xml` the answer counts as plain text, so the HTML page is shown with
  // its runs of spaces collapsed. An empty body is turned into the text for an empty answer.
  it.each([
    [403, xml('<Code>AccessDenied</Code><Message>Policy expired.</Message>'), 'OSS：AccessDenied — Policy expired.'],
    [403, xml('<Code>SignatureDoesNotMatch</Code>'), 'OSS：SignatureDoesNotMatch'],
    [500, '', 'OSS 返回空响应'],
    [502, '<html> Bad   Gateway </html>', '<html> Bad Gateway </html>'],
  ])('status %i shows the refusal once and logs the answer', async (status, text, shown) => {
    expectConsole('error', '❌');
    answer = { status, text };
    expect(await OssTokenUploader.uploadSingleFile(UploadConfig.assets, await addFile('a.png'), false)).toBeNull();
    expect(toast()).toBe(shown);
    // The log keeps the status and the untouched body, while the toast shows the shortened line.
    expect(AppLogger.recent).toEqual([`❌ OSS 返回异常: ${status} - ${text}`]);
  });

  // The credential itself is accepted; the missing host is found in `_postToOss`, before the file
  // is read, which is why the toast has the direct-upload prefix.
  it('a credential without a host sends nothing', async () => {
    expectConsole('error', '❌');
    service.answer(UPLOAD_TOKEN_PATH, { ...FULL_TOKEN, host: '' });
    expect(await OssTokenUploader.uploadSingleFile(UploadConfig.assets, await addFile('a.png'), false)).toBeNull();
    expect(toast()).toBe('OSS 直传异常：上传凭证缺少 host');
    expect(sent).toEqual([]);
  });

  it('a transport failure shows the direct-upload text', async () => {
    expectConsole('error', '❌');
    answer = new TypeError('Failed to fetch');
    expect(await OssTokenUploader.uploadSingleFile(UploadConfig.assets, await addFile('a.png'), false)).toBeNull();
    // The toast carries the bare message; the log line below keeps the error's type as well.
    expect(toast()).toBe('OSS 直传异常：Failed to fetch');
    expect(AppLogger.recent).toEqual(['❌ OSS 直传失败: TypeError: Failed to fetch']);
  });
});

describe('the local file', () => {
  it('that is missing is reported before anything is asked', async () => {
    expect(await OssTokenUploader.uploadSingleFile(UploadConfig.assets, 'local://gone/a.png', false)).toBeNull();
    expect(toast()).toBe('文件不存在或已被移动');
    expect(service.calls).toEqual([]);
  });

  it('whose size cannot be read ends the upload with the failure text', async () => {
    expectConsole('error', '❌');
    const path = await addFile('a.png');
    // Set after the file is stored, so `exists` succeeds and the size is the step that fails. This
    // happens before the post, hence a different prefix from the transport failure.
    files.failSize = new Error('磁盘不可读');
    expect(await OssTokenUploader.uploadSingleFile(UploadConfig.assets, path, false)).toBeNull();
    expect(toast()).toBe('上传失败：磁盘不可读');
    expect(AppLogger.recent).toEqual(['❌ 文件上传失败: Error: 磁盘不可读']);
  });
});

describe('the refusal text', () => {
  const long = 'x'.repeat(300);

  // Whether a body is XML is decided with regard to case, but its tags are then read without:
  // `<code>` alone stays plain text, while `<CODE>` after a declaration is read. Plain text is cut
  // after 160 characters. Of the sizes, 15728640 becomes 15.0MB, 1024 rounds to 0.0MB, `10MB` is
  // shown as it came, and a missing one becomes "?".
  it.each<[string, string | null, string]>([
    ['none', null, 'OSS 返回空响应'],
    ['empty', '', 'OSS 返回空响应'],
    ['blank', ' \n ', 'OSS 返回空响应'],
    ['plain text of 300 characters', long, `${'x'.repeat(160)}…`],
    ['plain text of 160 characters', 'y'.repeat(160), 'y'.repeat(160)],
    ['plain text with runs of white space', '  Service \n\t Unavailable  ', 'Service Unavailable'],
    ['lower-case tags without a declaration, which is no XML', '<code>X</code>', '<code>X</code>'],
    [
      'XML with Code and Message',
      '<?xml version="1.0"?><Error><Code> NoSuchBucket </Code><Message>gone</Message></Error>',
      'OSS：NoSuchBucket — gone',
    ],
    ['XML with only a Message', '<?xml version="1.0"?><Error><Message>odd</Message></Error>', 'OSS：odd'],
    ['XML with neither', '<?xml version="1.0"?><Error></Error>', 'OSS 上传失败'],
    [
      'tags read without regard to case',
      '<?xml version="1.0"?><error><CODE>Throttled</CODE><message>slow down</message></error>',
      'OSS：Throttled — slow down',
    ],
    [
      'EntityTooLarge with both sizes',
      '<Error><Code>EntityTooLarge</Code><MaxSizeAllowed>10485760</MaxSizeAllowed><ProposedSize>15728640</ProposedSize></Error>',
      '上传被拒：本文件 15.0MB（15728640B） 超过当前 OSS 策略上限 10.0MB（10485760B）（EntityTooLarge）。需后端将 uploadToken 中 content-length-range 上限调至 200MB。',
    ],
    [
      'EntityTooLarge without sizes',
      '<Error><Code>EntityTooLarge</Code></Error>',
      '上传被拒：本文件 ? 超过当前 OSS 策略上限 ?（EntityTooLarge）。需后端将 uploadToken 中 content-length-range 上限调至 200MB。',
    ],
    [
      'EntityTooLarge with a size that is no number',
      '<Error><Code>EntityTooLarge</Code><MaxSizeAllowed>10MB</MaxSizeAllowed><ProposedSize>1024</ProposedSize></Error>',
      '上传被拒：本文件 0.0MB（1024B） 超过当前 OSS 策略上限 10MB（EntityTooLarge）。需后端将 uploadToken 中 content-length-range 上限调至 200MB。',
    ],
  ])('for %s', (_name, body, text) => {
    expect(OssTokenUploader.formatOssErrorBody(body)).toBe(text);
  });
});

describe("the object store's host", () => {
  it('is asked of a credential for the document folder until an upload has named it, then known', async () => {
    // The hosts seen live in the module and earlier uploads have filled them, so the lookup would
    // be answered without a request. A fresh copy of the module starts with none.
    vi.resetModules();
    const fresh = await import('./oss_token_uploader');
    // Imported after the reset, so this is the client the fresh uploader uses; a fake on the
    // client imported at the top would not see its requests.
    const { AIHttpsClient: FreshClient } = await import('../../network/ai_https_client');
    const ask = new FakeService(FreshClient.getInstance()).answer(UPLOAD_TOKEN_PATH, {
      ...FULL_TOKEN,
      host: 'https://Docs.Example.com/',
    }).getRaw;
    // Both calls start before the first answer arrives, so the second joins the pending lookup.
    // The host comes back in lower case and without its slash, since it is read through `URL`.
    const [first, second] = await Promise.all([
      fresh.OssTokenUploader.objectStoreHost(),
      fresh.OssTokenUploader.objectStoreHost(),
    ]);
    expect([first, second]).toEqual(['docs.example.com', 'docs.example.com']);
    expect(ask.mock.calls).toEqual([[{ bizType: 'marketing', dir: 'document' }]]);
    // The pending lookup has been cleared by now; this answer comes from the host remembered when
    // the credential was read, so the count of requests stays at one.
    expect(await fresh.OssTokenUploader.objectStoreHost()).toBe('docs.example.com');
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
