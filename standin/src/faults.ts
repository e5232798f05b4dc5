import { BASE_PATH } from './paths.js';

export type FaultMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * What a test asks an endpoint to do for its next answers. With only `delayMs` the normal answer is
 * delayed; otherwise the fault's own answer replaces it (after the delay, when one is given).
 */
export interface Fault {
  path: string;
  method?: FaultMethod;
  remaining: number;
  status?: number;
  code?: number;
  /** null: the envelope carries no "message" at all. */
  message?: string | null;
  malformed?: boolean;
  delayMs?: number;
  /**
   * Answers code 200 with this as "data", whatever it is: a bare list, a text, null, rows of the
   * wrong types. Held in a box, so that a null payload is told apart from none.
   */
  payload?: { data: unknown };
}

/**
 * What the fault control accepts, as `parseFault` reads it: a failure (status, code, message, a
 * malformed body) or a payload answered with code 200, never both; either may be delayed.
 */
export type FaultRequest = {
  /** With or without the base path; it must name an endpoint under "/v1". */
  path: string;
  method?: FaultMethod;
  /** How many of the next answers it shapes (default 1). */
  times?: number;
  delayMs?: number;
} & (
  | { status?: number; code?: number; message?: string | null; malformed?: boolean; payload?: never }
  | { payload: unknown; status?: never; code?: never; message?: never; malformed?: never }
);

export type FaultParseResult = { ok: true; fault: Fault } | { ok: false; error: string };

const METHODS: readonly FaultMethod[] = ['GET', 'POST', 'PUT', 'DELETE'];

function isNonNegativeInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** Paths are kept without the base, so that "/api/ai-chat-bi/v1/x" and "/v1/x" name the same endpoint. */
export function normaliseApiPath(path: string): string {
  const bare = path.split('?')[0] ?? path;
  return bare.startsWith(BASE_PATH) ? bare.slice(BASE_PATH.length) : bare;
}

export function parseFault(input: unknown): FaultParseResult {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return { ok: false, error: 'body must be an object' };
  const o = input as Record<string, unknown>;
  if (typeof o['path'] !== 'string' || !normaliseApiPath(o['path']).startsWith('/v1')) {
    return { ok: false, error: '"path" must be an endpoint path beginning "/v1"' };
  }
  const fault: Fault = { path: normaliseApiPath(o['path']), remaining: 1 };
  if (o['method'] !== undefined) {
    const method = typeof o['method'] === 'string' ? o['method'].toUpperCase() : '';
    if (!METHODS.includes(method as FaultMethod)) return { ok: false, error: '"method" must be GET, POST, PUT or DELETE' };
    fault.method = method as FaultMethod;
  }
  if (o['times'] !== undefined) {
    if (!isNonNegativeInteger(o['times']) || o['times'] < 1) return { ok: false, error: '"times" must be a positive integer' };
    fault.remaining = o['times'];
  }
  if (o['status'] !== undefined) {
    if (!isNonNegativeInteger(o['status']) || o['status'] < 200 || o['status'] > 599) {
      return { ok: false, error: '"status" must be an HTTP status' };
    }
    fault.status = o['status'];
  }
  if (o['code'] !== undefined) {
    if (typeof o['code'] !== 'number' || !Number.isInteger(o['code'])) return { ok: false, error: '"code" must be an integer' };
    fault.code = o['code'];
  }
  if (o['message'] !== undefined) {
    if (typeof o['message'] !== 'string' && o['message'] !== null) return { ok: false, error: '"message" must be text or null' };
    fault.message = o['message'];
  }
  if (o['malformed'] !== undefined) {
    if (typeof o['malformed'] !== 'boolean') return { ok: false, error: '"malformed" must be true or false' };
    fault.malformed = o['malformed'];
  }
  if (Object.prototype.hasOwnProperty.call(o, 'payload')) {
    if (o['status'] !== undefined || o['code'] !== undefined || o['message'] !== undefined || o['malformed'] !== undefined) {
      return { ok: false, error: '"payload" answers code 200 and goes with no status, code, message or malformed' };
    }
    fault.payload = { data: o['payload'] };
  }
  if (o['delayMs'] !== undefined) {
    if (!isNonNegativeInteger(o['delayMs'])) return { ok: false, error: '"delayMs" must be a non-negative integer' };
    fault.delayMs = o['delayMs'];
  }
  return { ok: true, fault };
}

export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  /** Takes one use of the oldest fault that matches, so faults on one endpoint play in the order they were set. */
  take(method: string, path: string): Fault | null {
    const index = this.faults.findIndex((f) => f.path === path && (f.method === undefined || f.method === method));
    if (index < 0) return null;
    const fault = this.faults[index];
    if (fault === undefined) return null;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}

/** A fault that only delays lets the endpoint answer as usual afterwards. */
export function isDelayOnly(fault: Fault): boolean {
  return (
    fault.status === undefined &&
    fault.code === undefined &&
    fault.malformed !== true &&
    fault.message === undefined &&
    fault.payload === undefined
  );
}
