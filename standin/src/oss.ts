/*
 * Plays an object store in memory for form uploads and downloads. A credential request creates a
 * random secret, signs a policy with it and remembers both under a security token; a later form
 * POST is checked against that record, and accepted bytes go into a map from which the download
 * route serves them. Credentials, objects, limits, faults and the upload log share one store per
 * state object, so a form passes only if its credential was issued under the current state.
 * Refusals raised while a form is handled travel as exceptions to the POST route, which records
 * them in the log and answers in XML.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { StandinContext } from './context.js';
import { HIJACKED, defineEndpoint, refuse } from './endpoint.js';
import { CONTROL_PREFIX } from './paths.js';
import type { StandinState } from './sample_data.js';
import { sampleDocuments } from './sample_documents.js';

/*
 * The object store: the upload credential of "/v1/oss/uploadToken" (a bare object, no envelope), the
 * PostObject form on "/oss/<bucket>" with the V4 fields, and the stored objects served back with CORS
 * (added for every "/oss" path by the server) and byte ranges. Not under the API base path: the store
 * needs no signature and no token, only the form's signed policy.
 *
 * Control, beside the stand-in's own:
 *   GET    /__standin/oss/objects   [{ key, size, contentType }]
 *   DELETE /__standin/oss/objects   removes every stored object (what is cached on a device stays)
 *   GET    /__standin/oss/uploads   every form POST received: { headers, fields (names in order), key, size, status, code }
 *   POST   /__standin/oss/policy    { image?, video?, document? }: the "content-length-range" maximum of the next credentials
 *   POST   /__standin/oss/faults    { delayMs?, fail?, times? }: the next form POSTs (1 unless "times") answer after
 *                                   the delay (a slow upload) and, with "fail", refuse with 500 InternalError
 *                                   and store nothing
 */

export const OSS_PREFIX = '/oss';
export const BUCKET = 'orvella-media';
export const SIGNATURE_VERSION = 'OSS4-HMAC-SHA256';
const REGION = 'cn-hangzhou';
/**
 * The end of this period (900,000 ms) is written into the policy text only. The remembered
 * credential has no expiry of its own, so "receiveForm" reads it back from the policy.
 */
const CREDENTIAL_TTL_MS = 15 * 60 * 1000;

export type UploadDir = 'image' | 'video' | 'document';
/**
 * Used by "isDir" at run time. The compiler does not notice when a new "UploadDir" member is left
 * out here, whereas the limits record below must name each one.
 */
const UPLOAD_DIRS: readonly UploadDir[] = ['image', 'video', 'document'];

/**
 * Starting maxima in bytes: 20 MiB, 200 MiB and 50 MiB. A store copies them, so changing its
 * limits leaves these values as they are.
 */
export const DEFAULT_POLICY_LIMITS: Readonly<Record<UploadDir, number>> = {
  image: 20 * 1024 * 1024,
  video: 209715200,
  document: 52428800,
};

/**
 * What the store must remember to check a form later; the map key is the same "securityToken".
 */
interface IssuedCredential {
  securityToken: string;
  credential: string;
  date: string;
  /**
   * Stays on the server: the client receives the signature made with it, never the secret.
   */
  secret: string;
  dir: string;
}

interface StoredObject {
  data: Buffer;
  contentType: string;
  /**
   * Holds the double quotes as well, since it is sent unchanged as the header value.
   */
  etag: string;
  lastModified: Date;
}

/**
 * One log entry, filled in while its request is handled. "key" and "size" stay null when the form
 * is refused before its field order has been accepted.
 */
export interface UploadAttempt {
  headers: Record<string, string>;
  /**
   * Includes "file" and repeated names, since a name is added as each part arrives, before any
   * check of it.
   */
  fields: string[];
  key: string | null;
  size: number | null;
  status: number;
  code: string | null;
}

/** What a test asks of the next uploads. */
interface UploadFault {
  delayMs: number;
  fail: boolean;
  /**
   * Form POSTs this fault still applies to; "takeUploadFault" drops the entry when it reaches
   * zero.
   */
  remaining: number;
}

class OssStore {
  readonly faults: UploadFault[] = [];
  /**
   * Keyed by security token. Using a credential does not remove it, so one credential can serve
   * several uploads until its policy expires.
   */
  readonly credentials = new Map<string, IssuedCredential>();
  readonly objects = new Map<string, StoredObject>();
  readonly uploads: UploadAttempt[] = [];
  /**
   * A copy, because the policy control route writes into this object and must not alter the shared
   * defaults.
   */
  limits: Record<UploadDir, number> = { ...DEFAULT_POLICY_LIMITS };

  constructor() {
    const seeded = new Date('2025-05-06T08:40:21Z');
    for (const { key, data, contentType } of sampleDocuments()) {
      // The HMAC key is constant, so the tag depends on the bytes alone: equal data gets an equal
      // tag. It is not the plain MD5 of the content. "receiveForm" builds its tags in the same
      // way.
      const etag = `"${createHmac('md5', 'etag').update(data).digest('hex').toUpperCase()}"`;
      this.objects.set(key, { data, contentType, etag, lastModified: seeded });
    }
  }
}

// Kept per state object: a reset replaces the state, and the store goes with it.
const stores = new WeakMap<StandinState, OssStore>();

/**
 * Call this in each request instead of keeping the result: "ctx.state" can be replaced, and a kept
 * store would then belong to the old state. The first call for a state creates the store with its
 * sample documents.
 */
function storeOf(ctx: StandinContext): OssStore {
  let store = stores.get(ctx.state);
  if (!store) {
    store = new OssStore();
    stores.set(ctx.state, store);
  }
  return store;
}

/**
 * Compact UTC form: 2025-05-06T08:40:21.000Z becomes 20250506T084021Z. The first eight characters
 * are therefore the day, which "issueCredential" cuts out for the credential.
 */
function ossDate(at: Date): string {
  return at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}Z$/, 'Z');
}

/**
 * Signs the base64 text, not the decoded JSON. A client that decodes and re-encodes the policy
 * with other spacing gets a different signature.
 */
function sign(secret: string, policy: string): string {
  return createHmac('sha256', secret).update(policy).digest('hex');
}

/**
 * "timingSafeEqual" throws on buffers of different length, so the lengths must be compared first.
 * They are byte lengths, not character counts.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A credential as the service issues it; the snake-case spellings are the ones it answers with. */
export function issueCredential(store: OssStore, dirKind: UploadDir, host: string, now: Date = new Date()) {
  const securityToken = `CAIS${randomBytes(24).toString('base64url')}`;
  const accessKeyId = `STS.${randomBytes(9).toString('hex')}`;
  const date = ossDate(now);
  const credential = `${accessKeyId}/${date.slice(0, 8)}/${REGION}/oss/aliyun_v4_request`;
  // The closing slash matters for the "starts-with" condition: without it "marketing/image" would
  // also admit keys such as "marketing/images2/a.jpg".
  const dir = `marketing/${dirKind}/`;
  // The limit is copied in at this moment, so a later change of limits touches only credentials
  // issued after it. "readPolicy" takes just the size and key conditions from here; "receiveForm"
  // compares version, credential, date and token with the constant and the remembered record.
  const document = {
    expiration: new Date(now.getTime() + CREDENTIAL_TTL_MS).toISOString(),
    conditions: [
      { bucket: BUCKET },
      ['content-length-range', 0, store.limits[dirKind]],
      ['starts-with', '$key', dir],
      { 'x-oss-signature-version': SIGNATURE_VERSION },
      { 'x-oss-credential': credential },
      { 'x-oss-date': date },
      { 'x-oss-security-token': securityToken },
    ],
  };
  const policy = Buffer.from(JSON.stringify(document), 'utf8').toString('base64');
  const secret = randomBytes(32).toString('hex');
  store.credentials.set(securityToken, { securityToken, credential, date, secret, dir });
  return {
    version: SIGNATURE_VERSION,
    policy,
    x_oss_signature_version: SIGNATURE_VERSION,
    x_oss_credential: credential,
    x_oss_date: date,
    signature: sign(secret, policy),
    security_token: securityToken,
    dir,
    host,
  };
}

/**
 * The ampersand must go first. Replaced last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;".
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Carries everything an error answer needs. The names in "extra" become XML tags as they stand and
 * only their values are escaped, so a name must be a valid tag name.
 */
class OssRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, string> = {},
  ) {
    super(message);
  }
}

function errorXml(error: OssRefusal): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<Error>',
    `  <Code>${escapeXml(error.code)}</Code>`,
    `  <Message>${escapeXml(error.message)}</Message>`,
    `  <RequestId>${randomUUID().replace(/-/g, '').toUpperCase().slice(0, 24)}</RequestId>`,
    `  <HostId>${BUCKET}.oss-${REGION}.aliyuncs.com</HostId>`,
    ...Object.entries(error.extra).map(([tag, value]) => `  <${tag}>${escapeXml(value)}</${tag}>`),
    '</Error>',
  ];
  return `${lines.join('\n')}\n`;
}

function sendError(reply: FastifyReply, error: OssRefusal): FastifyReply {
  return reply.code(error.status).type('application/xml').send(errorXml(error));
}

/** The fields in the order the client must send them; the optional ones are left out when empty. */
const FIELD_ORDER = [
  'success_action_status',
  'policy',
  'x-oss-signature',
  'x-oss-signature-version',
  'x-oss-credential',
  'x-oss-date',
  'key',
  'x-oss-security-token',
] as const;
/**
 * Credential, date and security token are not listed because "receiveForm" refuses a form without
 * them anyway, with 403 instead of the 400 given here.
 */
const REQUIRED_FIELDS = new Set<string>(['policy', 'x-oss-signature', 'x-oss-signature-version', 'key']);

/**
 * Expects the names without "file". Positions in "FIELD_ORDER" must rise strictly, though gaps are
 * allowed: "policy" (1) then "key" (6) passes, and a following "x-oss-date" (5) is refused.
 */
function checkOrder(names: readonly string[]): void {
  let at = -1;
  for (const name of names) {
    const position = (FIELD_ORDER as readonly string[]).indexOf(name);
    if (position < 0) throw new OssRefusal(400, 'InvalidArgument', `Unexpected form field: ${name}.`);
    // Equality catches a repeated field, which is reported as out of order too.
    if (position <= at) throw new OssRefusal(400, 'InvalidArgument', `Form field ${name} is out of order.`);
    at = position;
  }
  for (const name of REQUIRED_FIELDS) {
    if (!names.includes(name)) throw new OssRefusal(400, 'InvalidArgument', `Form field ${name} is missing.`);
  }
}

/**
 * A null limit or prefix means the policy has no such condition, and the matching check is
 * skipped.
 */
interface PolicyDocument {
  expiration: string;
  maxBytes: number | null;
  keyPrefix: string | null;
}

/**
 * Node's base64 decoding skips characters it does not know instead of throwing, so a damaged
 * policy usually shows up as a JSON error. Only the shape is checked here; signature and expiry
 * are left to "receiveForm".
 */
function readPolicy(policy: string): PolicyDocument {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    throw new OssRefusal(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.');
  }
  const document = parsed as { expiration?: unknown; conditions?: unknown };
  if (
    typeof document !== 'object' ||
    document === null ||
    typeof document.expiration !== 'string' ||
    !Array.isArray(document.conditions)
  ) {
    throw new OssRefusal(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid Simple-Condition.');
  }
  let maxBytes: number | null = null;
  let keyPrefix: string | null = null;
  for (const condition of document.conditions as unknown[]) {
    // Conditions written as objects, such as the bucket, are passed over. If a condition kind is
    // repeated, the last one counts.
    if (!Array.isArray(condition)) continue;
    if (condition[0] === 'content-length-range' && typeof condition[2] === 'number') maxBytes = condition[2];
    if (condition[0] === 'starts-with' && condition[1] === '$key' && typeof condition[2] === 'string') keyPrefix = condition[2];
  }
  return { expiration: document.expiration, maxBytes, keyPrefix };
}

function headersOf(request: FastifyRequest): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) result[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return result;
}

/**
 * Used while the form is still arriving, when throwing would stop the reading. An unreadable or
 * absent policy gives null here, and the proper refusal comes once the whole form has been read.
 */
function policyLimit(policy: string | undefined): number | null {
  try {
    return readPolicy(policy ?? '').maxBytes;
  } catch {
    return null;
  }
}

/**
 * Reads the whole form before judging it, so that a refusal never leaves a client still sending:
 * the fields in the order they came, and the file (only counted past the policy's limit).
 */
async function receiveForm(store: OssStore, request: FastifyRequest, attempt: UploadAttempt): Promise<void> {
  if (!request.isMultipart())
    throw new OssRefusal(400, 'InvalidArgument', 'The body of your POST request is not well-formed multipart/form-data.');
  // The map keeps the last value of a repeated field, while "names" keeps each occurrence so that
  // "checkOrder" can notice the repetition.
  const values = new Map<string, string>();
  const names: string[] = [];
  let file: Buffer | null = null;
  let fileIsLast = true;
  let size = 0;
  for await (const part of request.parts()) {
    names.push(part.fieldname);
    attempt.fields.push(part.fieldname);
    // Tested before this part can become the file, so only parts after the file clear the flag.
    if (file !== null) fileIsLast = false;
    if (part.type === 'field') {
      values.set(part.fieldname, String(part.value));
      continue;
    }
    // Works only if the policy came before the file, as the field order demands. Otherwise the
    // limit is null, the whole file is kept for the moment, and the form is refused below.
    const limit = policyLimit(values.get('policy'));
    const kept: Buffer[] = [];
    let length = 0;
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      length += chunk.length;
      // Counting goes on after keeping stops. With a limit of 10 and chunks of 6, 6 and 2 bytes,
      // only the first is kept but "length" ends at 14. The size check below then refuses the
      // form, so a shortened buffer is never stored.
      if (limit === null || length <= limit) kept.push(chunk);
    }
    // An empty file yields an empty buffer, not null, and so counts as present. A second file, or
    // one under another field name, is read to its end and leads to the refusal below.
    if (part.fieldname === 'file' && file === null) {
      file = Buffer.concat(kept);
      size = length;
    } else {
      fileIsLast = false;
    }
  }
  if (!fileIsLast) throw new OssRefusal(400, 'InvalidArgument', 'The file must be the last form field.');
  checkOrder(names.filter((name) => name !== 'file'));
  if (file === null) throw new OssRefusal(400, 'InvalidArgument', 'Form field file is missing.');
  const key = values.get('key') ?? '';
  // Recorded before the policy and signature checks, so the log shows key and size for forms
  // refused by those checks as well.
  attempt.key = key;
  attempt.size = size;
  const policyText = values.get('policy') ?? '';
  const policy = readPolicy(policyText);

  const token = values.get('x-oss-security-token');
  const issued = token === undefined ? undefined : store.credentials.get(token);
  if (!issued) throw new OssRefusal(403, 'InvalidSecurityToken', 'The security token you provided is invalid.');
  if (values.get('x-oss-signature-version') !== SIGNATURE_VERSION) {
    throw new OssRefusal(400, 'InvalidArgument', 'Unsupported signature version.');
  }
  if (values.get('x-oss-credential') !== issued.credential || values.get('x-oss-date') !== issued.date) {
    throw new OssRefusal(
      403,
      'SignatureDoesNotMatch',
      'The credential or date of the request does not match the security token.',
    );
  }
  // Computed over the policy text exactly as received. Once it matches, the expiry, prefix and
  // limit used below are those "issueCredential" wrote.
  if (!sameText(values.get('x-oss-signature') ?? '', sign(issued.secret, policyText))) {
    throw new OssRefusal(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    );
  }
  if (Date.parse(policy.expiration) <= Date.now()) {
    throw new OssRefusal(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  }
  if (policy.keyPrefix !== null && !key.startsWith(policy.keyPrefix)) {
    throw new OssRefusal(
      403,
      'AccessDenied',
      `Invalid according to Policy: Policy Condition failed: ["starts-with", "$key", "${policy.keyPrefix}"]`,
    );
  }
  // A file of exactly the maximum size passes.
  if (policy.maxBytes !== null && size > policy.maxBytes) {
    throw new OssRefusal(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.', {
      MaxSizeAllowed: String(policy.maxBytes),
      ProposedSize: String(size),
    });
  }
  // An object already under this key is replaced. The type comes from the key; the one the client
  // declared for the file part is not used.
  store.objects.set(key, {
    data: file,
    contentType: contentTypeOf(key),
    etag: `"${createHmac('md5', 'etag').update(file).digest('hex').toUpperCase()}"`,
    lastModified: new Date(),
  });
}

/**
 * Keys must be lower case, because "contentTypeOf" lowers the extension before looking it up.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  '3gp': 'video/3gpp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  md: 'text/markdown; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  json: 'application/json',
  html: 'text/html; charset=utf-8',
  svg: 'image/svg+xml',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** As the store does, the type follows the key's extension. */
export function contentTypeOf(key: string): string {
  const dot = key.lastIndexOf('.');
  const extension = dot < 0 ? '' : key.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

/** One range of "bytes=a-b", "bytes=a-" or "bytes=-n"; null when unsatisfiable or not understood. */
export function parseRange(header: string, size: number): { start: number; end: number } | null {
  // A list such as "bytes=0-1,4-5" does not match and gives null, which "serveObject" answers with
  // 416.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    // The last n bytes: for size 10, "bytes=-3" gives 7 to 9, and "bytes=-50" is cut to 0 to 9.
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return null;
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  // Both ends are inclusive. For size 10, "bytes=4-99" and "bytes=4-" both give 4 to 9, while
  // "bytes=10-" is unsatisfiable. An empty object has no satisfiable range at all.
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return null;
  return { start, end };
}

function serveObject(store: OssStore, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { bucket, '*': key } = request.params as { bucket: string; '*': string };
  const object = bucket === BUCKET ? store.objects.get(decodeURIComponent(key)) : undefined;
  if (!object) return sendError(reply, new OssRefusal(404, 'NoSuchKey', 'The specified key does not exist.'));
  const size = object.data.length;
  // Set before the range is examined, so the 206 and 416 answers carry these headers too.
  reply
    .header('accept-ranges', 'bytes')
    .header('etag', object.etag)
    .header('last-modified', object.lastModified.toUTCString())
    .header('cache-control', 'public, max-age=31536000')
    .type(object.contentType);
  const rangeHeader = request.headers.range;
  if (typeof rangeHeader === 'string' && rangeHeader !== '') {
    const range = parseRange(rangeHeader, size);
    if (!range) return reply.code(416).header('content-range', `bytes */${size}`).send();
    // "subarray" excludes its end, hence the added one: range 0 to 4 gives 5 bytes. It is a view
    // on the stored buffer, not a copy, so it must not be written to.
    const body = object.data.subarray(range.start, range.end + 1);
    reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${size}`);
    // A HEAD answer has no body to take the length from, so the length is set by hand.
    return request.method === 'HEAD' ? reply.header('content-length', body.length).send() : reply.send(body);
  }
  return request.method === 'HEAD' ? reply.header('content-length', size).send() : reply.send(object.data);
}

/** Takes one use of the oldest fault of the uploads. */
function takeUploadFault(store: OssStore): UploadFault | null {
  const fault = store.faults[0];
  if (fault === undefined) return null;
  // With "times" 2 the first call leaves 1 and the second removes the entry. The caller still
  // holds the removed object and can read its delay and failure flag.
  fault.remaining -= 1;
  if (fault.remaining <= 0) store.faults.shift();
  return fault;
}

function isDir(value: string | undefined): value is UploadDir {
  return value !== undefined && (UPLOAD_DIRS as readonly string[]).includes(value);
}

export function registerOssEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  defineEndpoint(app, ctx, {
    method: 'GET',
    path: '/v1/oss/uploadToken',
    handler: ({ query, reply }) => {
      const dir = query.text('dir');
      // "refuse" must not return: the lines below rely on "dir" having been narrowed to an
      // "UploadDir".
      if (!isDir(dir)) refuse(400, '不支持的上传目录');
      if (query.text('bizType') !== 'marketing') refuse(400, '不支持的业务类型');
      const token = issueCredential(storeOf(ctx), dir, `${ctx.publicUrl}${OSS_PREFIX}/${BUCKET}`);
      reply.code(200).header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(token));
      return HIJACKED;
    },
  });

  // A separate scope keeps the multipart parser to the upload route; the control routes registered
  // on "app" itself are outside it.
  void app.register(async (scope) => {
    await scope.register(multipart, {
      // The policy decides the size; the parser only keeps a runaway body from going on for ever.
      limits: { fileSize: 1024 * 1024 * 1024, files: 2, fields: 20, fieldSize: 64 * 1024, parts: 24 },
    });
    scope.post(`${OSS_PREFIX}/:bucket`, async (request, reply) => {
      const store = storeOf(ctx);
      // Starts out as a success; the catch block below overwrites status and code on a refusal.
      const attempt: UploadAttempt = { headers: headersOf(request), fields: [], key: null, size: null, status: 204, code: null };
      // Logged before anything can fail, so refused uploads and those still arriving are listed
      // too.
      store.uploads.push(attempt);
      const { bucket } = request.params as { bucket: string };
      // Taken before the bucket and the form are checked, so a POST refused for its own reasons
      // also uses up one count.
      const fault = takeUploadFault(store);
      try {
        if (bucket !== BUCKET) throw new OssRefusal(404, 'NoSuchBucket', 'The specified bucket does not exist.');
        await receiveForm(store, request, attempt);
        // The wait begins after the form has been accepted and its object stored. A form refused
        // by its own checks is answered without the delay.
        if (fault !== null && fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        if (fault?.fail === true) {
          // "receiveForm" has already stored the object by now, so a failing upload must take it
          // out again.
          if (attempt.key !== null) store.objects.delete(attempt.key);
          throw new OssRefusal(500, 'InternalError', 'We encountered an internal error. Please try again.');
        }
      } catch (error) {
        // Errors that are not refusals, such as those the multipart parser throws, are also
        // answered in the store's XML form, as a 400.
        const refusal =
          error instanceof OssRefusal
            ? error
            : new OssRefusal(400, 'MalformedPOSTRequest', `The body of your POST request is not well-formed: ${String(error)}`);
        attempt.status = refusal.status;
        attempt.code = refusal.code;
        ctx.say(`对象存储拒绝上传 ${attempt.key ?? ''}: ${refusal.code}`);
        return sendError(reply, refusal);
      }
      return reply.code(204).send();
    });
  });

  app.get(`${OSS_PREFIX}/:bucket/*`, async (request, reply) => serveObject(storeOf(ctx), request, reply));

  app.get(`${CONTROL_PREFIX}/oss/objects`, async () =>
    [...storeOf(ctx).objects.entries()].map(([key, object]) => ({
      key,
      size: object.data.length,
      contentType: object.contentType,
    })),
  );
  app.delete(`${CONTROL_PREFIX}/oss/objects`, async () => {
    // The sample documents go as well and return only with a new state. Issued credentials, limits
    // and the upload log are kept.
    storeOf(ctx).objects.clear();
    return { ok: true };
  });
  app.get(`${CONTROL_PREFIX}/oss/uploads`, async () => storeOf(ctx).uploads);
  app.post(`${CONTROL_PREFIX}/oss/faults`, async (request, reply) => {
    // An absent body counts as an empty one. The fault then has no delay and no failure, yet still
    // takes up the next form POST.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { delayMs = 0, fail = false, times = 1 } = body;
    const count = (value: unknown, least: number) => typeof value === 'number' && Number.isInteger(value) && value >= least;
    if (!count(delayMs, 0) || typeof fail !== 'boolean' || !count(times, 1)) {
      return reply.code(400).send({ error: 'expected { delayMs?: ms, fail?: boolean, times?: count }' });
    }
    // "count" returns a plain boolean and narrows nothing for the compiler, hence the casts after
    // the check above.
    storeOf(ctx).faults.push({ delayMs: delayMs as number, fail, remaining: times as number });
    return { ok: true };
  });
  app.post(`${CONTROL_PREFIX}/oss/policy`, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const store = storeOf(ctx);
    for (const [name, value] of Object.entries(body)) {
      // Zero is accepted and lets only empty files through.
      if (!isDir(name) || typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
        return reply.code(400).send({ error: 'expected { image?, video?, document? } as byte counts' });
      }
      store.limits[name] = value;
    }
    return { ok: true, limits: store.limits };
  });
}
