import { readOptionalInt, readOptionalText } from '../utils/json_readers';

export type FieldKind = 'int' | 'text';
export type FieldList = readonly (readonly [string, FieldKind])[];
export type FieldValue = number | string | null;

/** The record type a key list describes: each key nullable, a number or a text by its kind. */
export type StrictFieldsOf<L extends FieldList> = {
  [E in L[number] as E[0]]: E[1] extends 'int' ? number | null : string | null;
};

/** Reads each listed key once, strictly by its kind; one wrong-typed value fails the whole record. */
export function readStrictFields(map: Record<string, unknown>, keys: FieldList): Record<string, FieldValue> {
  const fields: Record<string, FieldValue> = {};
  for (const [key, kind] of keys) fields[key] = kind === 'int' ? readOptionalInt(map, key) : readOptionalText(map, key);
  return fields;
}

/** Copies the listed fields that are given onto a record under construction. */
export function assignFields(target: object, keys: FieldList, fields: Readonly<Record<string, unknown>>): void {
  for (const [key] of keys) {
    const value = fields[key];
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
}

/** Every listed key in list order, nulls included: nothing is left out or converted. */
export function fieldsToJson(source: object, keys: FieldList): Record<string, FieldValue> {
  const json: Record<string, FieldValue> = {};
  for (const [key] of keys) json[key] = (source as Record<string, FieldValue>)[key] ?? null;
  return json;
}
