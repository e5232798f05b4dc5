/*
 * Turns a declarative endpoint description into a Fastify route with a shared sequence of checks
 * in front of its handler. A request is logged, may be delayed or answered by an injected fault,
 * has its signature verified, is matched to a user through its token, and then reaches the
 * handler. Handlers read fields through a wrapper that throws a refusal for missing or badly
 * formed values, and the route turns that exception into an answer envelope. The order matters:
 * faults come before the signature check, and the signature before the token. A handler either
 * returns an answer to be sent or a marker saying that it has taken over the reply itself.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandinContext } from './context.js';
import { defaultMessage, fail, ok, tokenRefused, type Answer } from './envelope.js';
import { isDelayOnly, type Fault } from './faults.js';
import { BASE_PATH } from './paths.js';
import { findUser, type UserRecord } from './sample_data.js';
import { verifySignedBody, verifySignedQuery, type SignatureVerdict } from './signature.js';

/** Thrown anywhere in a handler to answer with a refusal envelope. */
export class ApiRefusal extends Error {
  /**
   * With the default status of 200 a refusal travels as an ordinary HTTP success whose envelope
   * holds the code; pass httpStatus to make the HTTP status differ.
   */
  constructor(
    readonly code: number,
    override readonly message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

/**
 * The never return type lets TypeScript narrow after a call: in requiredText, v is a plain string
 * once the refusal branch is passed.
 */
export function refuse(code: number, message: string): never {
  throw new ApiRefusal(code, message);
}

/** Fields of a request. Signed values arrive as texts; unsigned bodies (PUT) may carry JSON numbers. */
export class Params {
  constructor(readonly raw: Readonly<Record<string, unknown>>) {}

  /**
   * An empty string counts as absent, while 0 and false count as present.
   */
  has(key: string): boolean {
    const v = this.raw[key];
    return v !== undefined && v !== null && v !== '';
  }

  /**
   * Numbers and booleans are turned into text, so 10001 and "10001" read alike. Null, arrays and
   * objects give undefined, the same as a missing field.
   */
  text(key: string): string | undefined {
    const v = this.raw[key];
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
    return undefined;
  }

  requiredText(key: string): string {
    const v = this.text(key);
    // Blank text is refused, but accepted text is returned untrimmed, so a caller that compares it
    // sees the original spaces.
    if (v === undefined || v.trim() === '') refuse(400, `缺少参数 ${key}`);
    return v;
  }

  /** An integer given as decimal text or as a JSON integer; a present value of another form is refused. */
  int(key: string): number | undefined {
    const v = this.raw[key];
    // Null and the empty string mean "not given" here, which lets callers write a default with ??.
    // A string of spaces is not caught by this line and ends in the format refusal.
    if (v === undefined || v === null || v === '') return undefined;
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    // " 7 " gives 7 and "-3" gives -3, while "1.5", "1e3" and "+2" are refused.
    if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
    refuse(400, `参数 ${key} 格式错误`);
  }

  requiredInt(key: string): number {
    const v = this.int(key);
    if (v === undefined) refuse(400, `缺少参数 ${key}`);
    return v;
  }

  /**
   * Does not refuse: a value that is not an array looks the same as a missing one, so the caller
   * has to decide what that means.
   */
  list(key: string): readonly unknown[] | undefined {
    const v = this.raw[key];
    return Array.isArray(v) ? v : undefined;
  }
}

/** Which field of the signed-in user a request field must name; each endpoint says which. */
export interface OwnerCheck {
  /**
   * The request field to compare; a request that leaves it out passes the check.
   */
  key: string;
  field: 'userId' | 'id' | 'phone';
}

export interface CallBase {
  ctx: StandinContext;
  request: FastifyRequest;
  reply: FastifyReply;
  /** The fields the endpoint reads: the JSON body when it is an object, otherwise the query. */
  input: Params;
  query: Params;
  body: unknown;
}

export interface AuthedCall extends CallBase {
  user: UserRecord;
}

export interface PublicCall extends CallBase {
  /**
   * Null when the token is absent or cannot be matched to a user; a public endpoint is still
   * called then and must cope with it.
   */
  user: UserRecord | null;
}

/** Returned by a handler that has taken the socket over (server-sent events). */
export const HIJACKED = Symbol('hijacked');
export type HandlerResult = Answer | typeof HIJACKED;

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

interface SpecBase {
  method: Method;
  /** Below the base path, beginning "/v1". */
  path: string;
  /** Default true; only the token refresh and the object store go unsigned. */
  signed?: boolean;
  owner?: readonly OwnerCheck[];
}

export interface AuthedSpec extends SpecBase {
  /**
   * Optional, so leaving auth out means a signed-in user is required. Only an explicit false
   * selects the public variant, and the route relies on that to narrow the handler's type.
   */
  auth?: true;
  handler(call: AuthedCall): HandlerResult | Promise<HandlerResult>;
}

export interface PublicSpec extends SpecBase {
  auth: false;
  handler(call: PublicCall): HandlerResult | Promise<HandlerResult>;
}

export type EndpointSpec = AuthedSpec | PublicSpec;

export function splitUrl(url: string): { path: string; rawQuery: string } {
  // Splits at the first question mark only: "/a?b=1?c" gives the path "/a" and the query "b=1?c".
  // The query stays undecoded because the signature check takes the raw text.
  const q = url.indexOf('?');
  return q < 0 ? { path: url, rawQuery: '' } : { path: url.slice(0, q), rawQuery: url.slice(q + 1) };
}

export function apiPathOf(url: string): string {
  const { path } = splitUrl(url);
  return path.startsWith(BASE_PATH) ? path.slice(BASE_PATH.length) : path;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  // Arrays and buffers are ruled out, so a request with such a body has its input fields read from
  // the query instead.
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);
}

/** Repeated keys keep the last value: a path's own query comes first and the signed pairs after it. */
function queryParams(rawQuery: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(rawQuery)) result[k] = v;
  return result;
}

function queryForLog(rawQuery: string): Record<string, string | string[]> {
  const result: Record<string, string | string[]> = {};
  for (const [k, v] of new URLSearchParams(rawQuery)) {
    const prev = result[k];
    // Unlike queryParams, the log keeps repeated keys: a=1&a=2 is recorded as ["1", "2"], while a
    // key seen once stays a plain string.
    result[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v];
  }
  return result;
}

function headersForLog(request: FastifyRequest): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    result[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return result;
}

function bodyForLog(body: unknown): unknown {
  // Undefined would drop out of a JSON rendering of the entry; null keeps the field visible.
  if (body === undefined) return null;
  if (Buffer.isBuffer(body)) return body.toString('utf8');
  return body;
}

export function logApiRequest(ctx: StandinContext, request: FastifyRequest): void {
  const { rawQuery } = splitUrl(request.url);
  ctx.requests.add({
    method: request.method,
    path: apiPathOf(request.url),
    query: queryForLog(rawQuery),
    headers: headersForLog(request),
    body: bodyForLog(request.body),
    receivedAt: new Date().toISOString(),
  });
}

export function sendAnswer(reply: FastifyReply, answer: Answer): FastifyReply {
  return reply
    .code(answer.httpStatus)
    .header('content-type', 'application/json; charset=utf-8')
    .send(JSON.stringify(answer.body));
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function sendFault(reply: FastifyReply, fault: Fault): FastifyReply {
  // The cases are tried in order, and a payload wins: the answer is then a normal success
  // envelope, whatever status, code or message the fault also carries.
  if (fault.payload !== undefined) return sendAnswer(reply, ok(fault.payload.data));
  if (fault.malformed === true) {
    // Says JSON and isn't: a gateway that cut the answer short.
    return reply
      .code(fault.status ?? 200)
      .header('content-type', 'application/json; charset=utf-8')
      .send('{"code":200,"message":"success","data":{"records":[{"id":1,"na');
  }
  // A bare 401 takes the same form as a real token refusal. A fault that also names a code goes on
  // to the general envelope below.
  if (fault.status === 401 && fault.code === undefined) {
    return sendAnswer(reply, tokenRefused(fault.message ?? undefined));
  }
  // Status 503 alone gives code 503 over HTTP 503. Code 403 alone gives code 403 over HTTP 200,
  // and a fault with neither gives code 500 over HTTP 200.
  const code = fault.code ?? fault.status ?? 500;
  const body: Record<string, unknown> = { code };
  // A message of null leaves the key out of the envelope altogether, whereas an undefined one is
  // replaced by the default text for the code.
  if (fault.message !== null) body['message'] = fault.message ?? defaultMessage(code);
  body['data'] = null;
  return reply
    .code(fault.status ?? 200)
    .header('content-type', 'application/json; charset=utf-8')
    .send(JSON.stringify(body));
}

function checkSignature(ctx: StandinContext, request: FastifyRequest, rawQuery: string): SignatureVerdict {
  // A POST with an object body is verified by that body. Other requests, including a PUT with a
  // JSON body, are verified by their query string.
  if (request.method === 'POST' && isPlainObject(request.body)) return verifySignedBody(request.body, ctx.signingKey);
  return verifySignedQuery(rawQuery, ctx.signingKey);
}

function ownerMismatch(user: UserRecord, input: Params, checks: readonly OwnerCheck[]): boolean {
  return checks.some(({ key, field }) => {
    if (!input.has(key)) return false;
    // Compared as text, since signed values arrive as strings while the user's ids may be numbers.
    // A value with no text form, such as an array, counts as a mismatch.
    return input.text(key) !== String(user[field]);
  });
}

/**
 * Registers one endpoint behind the common gate: request log, injected faults, signature, token and
 * the rule that a request may only name the signed-in user. The handler sees only requests that passed.
 */
export function defineEndpoint(app: FastifyInstance, ctx: StandinContext, definition: EndpointSpec): void {
  app.route({
    method: definition.method,
    url: `${BASE_PATH}${definition.path}`,
    handler: async (request, reply) => {
      // Comes first, so requests later refused or answered by a fault are in the log too.
      logApiRequest(ctx, request);
      const { rawQuery } = splitUrl(request.url);

      // Faults are looked up by the declared path, not by the URL requested.
      const fault = ctx.faults.take(request.method, definition.path);
      if (fault !== null) {
        if (fault.delayMs !== undefined) await sleep(fault.delayMs);
        // A fault that only delays lets the request carry on through the normal checks after the
        // wait.
        if (!isDelayOnly(fault)) return sendFault(reply, fault);
      }

      if (definition.signed !== false) {
        const verdict = checkSignature(ctx, request, rawQuery);
        if (!verdict.ok) {
          ctx.say(`签名校验失败 ${request.method} ${definition.path}: ${verdict.reason}`);
          reply.header('x-standin-refusal', verdict.reason);
          return sendAnswer(reply, fail(403, '签名校验失败'));
        }
      }

      const query = new Params(queryParams(rawQuery));
      const input = isPlainObject(request.body) ? new Params(request.body) : query;
      const base: CallBase = { ctx, request, reply, input, query, body: request.body };

      let user: UserRecord | null = null;
      const token = request.headers.authorization;
      if (typeof token === 'string' && token !== '') {
        const userId = ctx.tokens.userOf(token);
        // An unknown token and a token whose user no longer exists both end as null; the refusal
        // is left to the branch below because public endpoints accept it.
        user = userId === null ? null : (findUser(ctx.state, userId) ?? null);
      }

      // Handlers are awaited inside the try so that a rejected promise is caught here just like a
      // synchronous throw.
      try {
        let result: HandlerResult;
        if (definition.auth === false) {
          result = await definition.handler({ ...base, user });
        } else {
          if (user === null) return sendAnswer(reply, tokenRefused());
          if (definition.owner !== undefined && ownerMismatch(user, input, definition.owner)) {
            return sendAnswer(reply, fail(403, '无权访问'));
          }
          result = await definition.handler({ ...base, user });
        }
        // The handler owns the socket by now, so sending an envelope would write to a response
        // already in use.
        if (result === HIJACKED) return reply;
        return sendAnswer(reply, result);
      } catch (error) {
        if (error instanceof ApiRefusal) return sendAnswer(reply, fail(error.code, error.message, error.httpStatus));
        // Anything other than a deliberate refusal is reported through ctx.say, and the client
        // gets just a general 500 without the error's text.
        ctx.say(`处理 ${request.method} ${definition.path} 出错: ${String(error)}`);
        return sendAnswer(reply, fail(500, '服务器内部错误'));
      }
    },
  });
}
