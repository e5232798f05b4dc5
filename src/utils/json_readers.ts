/** Typed readers for loosely typed JSON values: answers of the service and route arguments. */

/** A plain object with text keys, or null: lists, null and class instances (model objects) are no maps. */
export function asMap(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return null;
  return value as Record<string, unknown>;
}

/** Whether the value is a JSON object (what `asMap` takes), as a type guard. */
export function isMap(value: unknown): value is Record<string, unknown> {
  return asMap(value) !== null;
}

/** A text, or null for anything else. */
export function readText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** An integral number, or null. JavaScript cannot tell 12 from 12.0, so both count as integers. */
export function readInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * The text form of a value: a text stays, an integral number is written as an integer, booleans and
 * null as "true", "false" and "null"; lists and maps as their elements' text forms.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') {
    // BigInt keeps large integers in plain digits, where String() would switch to an exponent.
    return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  }
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  const map = asMap(value);
  if (map) {
    return `{${Object.entries(map)
      .map(([key, item]) => `${key}: ${textForm(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/**
 * An integer literal as the service writes it in texts: blanks around it, an optional sign, decimal
 * digits or a 0x hexadecimal part. Null when the text is no such literal or beyond exact integers.
 */
export function parseIntLiteral(text: string): number | null {
  const match = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(text.trim());
  if (!match) return null;
  const magnitude = match[2] !== undefined ? Number.parseInt(match[2], 16) : Number.parseInt(match[3] ?? '', 10);
  if (!Number.isSafeInteger(magnitude)) return null;
  return match[1] === '-' ? -magnitude : magnitude;
}

/** An integer, or a text that reads as an integer literal; null for anything else. */
export function readIntOrNumericText(value: unknown): number | null {
  const int = readInt(value);
  if (int !== null) return int;
  return typeof value === 'string' ? parseIntLiteral(value) : null;
}

/** The integer under `key`; null when absent or null; any other value fails the record. */
export function readOptionalInt(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  const int = readInt(value);
  if (int === null) throw new TypeError(`"${key}" 不是整数: ${textForm(value)}`);
  return int;
}

/** The text under `key`; null when absent or null; any other value fails the record. */
export function readOptionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" 不是文本: ${textForm(value)}`);
  return value;
}

/** The list under `key`; null when absent or null; any other value fails the record. */
export function readOptionalList(map: Record<string, unknown>, key: string): readonly unknown[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" 不是列表: ${textForm(value)}`);
  return value;
}

/** A JSON object, or a type error naming what was expected. */
export function requireMap(value: unknown, what: string): Record<string, unknown> {
  const map = asMap(value);
  if (!map) throw new TypeError(`${what} 不是 JSON 对象: ${textForm(value)}`);
  return map;
}

/**
 * The lenient integer of script records and route arguments: a number loses its fraction (towards
 * zero); any other value is read from its text form as a decimal integer; null when that fails.
 */
export function readLenientInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const int = Math.trunc(value);
    return int === 0 ? 0 : int;
  }
  const match = /^\s*([+-]?\d+)\s*$/.exec(textForm(value));
  if (!match) return null;
  const int = Number(match[1]);
  return Number.isSafeInteger(int) ? int : null;
}

/** A decimal integer written as text: blanks around it and a sign allowed; null for anything else. */
export function parseDecimalInt(text: string): number | null {
  const match = /^\s*([+-]?\d+)\s*$/.exec(text);
  if (!match) return null;
  const int = Number(match[1]);
  return Number.isSafeInteger(int) ? int : null;
}
