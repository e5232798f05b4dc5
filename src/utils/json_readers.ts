/** Typed readers for loosely typed JSON values: answers of the service and route arguments. */

/** A plain object with text keys, or null: lists, null and class instances (model objects) are no maps. */
export function asMap(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return null;
  return value as Record<string, unknown>;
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
