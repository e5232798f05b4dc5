import { readOptionalInt, readOptionalText } from '../utils/json_readers';

export type FieldKind = 'int' | 'text';
/** A key and its kind; a third value is what an absent or null value reads as, instead of null. */
export type FieldSpec =
  readonly [string, 'int'] | readonly [string, 'text'] | readonly [string, 'int', number] | readonly [string, 'text', string];
export type FieldList = readonly FieldSpec[];
export type FieldValue = number | string | null;

type ValueOf<E extends FieldSpec> = E extends readonly [string, 'int', number]
  ? number
  : E extends readonly [string, 'text', string]
    ? string
    : E extends readonly [string, 'int']
      ? number | null
      : string | null;

/** The record type a key list describes: a number or a text by its kind, nullable unless it has a default. */
export type StrictFieldsOf<L extends FieldList> = {
  [E in L[number] as E[0]]: ValueOf<E>;
};

/** Reads each listed key once, strictly by its kind; one wrong-typed value fails the whole record. */
export function readStrictFields<L extends FieldList>(map: Record<string, unknown>, keys: L): StrictFieldsOf<L> {
  const fields: Record<string, FieldValue> = {};
  for (const [key, kind, absent] of keys) {
    fields[key] = (kind === 'int' ? readOptionalInt(map, key) : readOptionalText(map, key)) ?? absent ?? null;
  }
  // Each key was read by its own kind, which is what the mapped type says of it.
  return fields as StrictFieldsOf<L>;
}

/**
 * Checks the listed keys by their kind and keeps none of them: a record that reads its own fields
 * in its own way still fails, like a strict one, on a wrong-typed value it has no use for.
 */
export function checkFields(map: Record<string, unknown>, keys: FieldList): void {
  readStrictFields(map, keys);
}

/** Every listed key in list order, nulls included: nothing is left out or converted. */
export function fieldsToJson(source: object, keys: FieldList): Record<string, FieldValue> {
  const json: Record<string, FieldValue> = {};
  for (const [key] of keys) json[key] = (source as Record<string, FieldValue>)[key] ?? null;
  return json;
}

/** A record built from its key list: every key a field, frozen, written back in list order. */
export type StrictRecord<L extends FieldList> = Readonly<StrictFieldsOf<L>> & {
  toJson(): Record<string, FieldValue>;
};

export type StrictRecordClass<L extends FieldList> = new (fields?: Partial<StrictFieldsOf<L>>) => StrictRecord<L>;

/**
 * The base class of a record the service sends with fixed keys and kinds: each key becomes a field
 * (its default, else null, unless given) and the record is frozen, so the key list is the one place
 * that names them.
 */
export function strictRecord<L extends FieldList>(keys: L): StrictRecordClass<L> {
  class Record_ {
    constructor(fields: Partial<StrictFieldsOf<L>> = {}) {
      const given = fields as Readonly<Record<string, FieldValue | undefined>>;
      for (const [key, , absent] of keys) (this as unknown as Record<string, FieldValue>)[key] = given[key] ?? absent ?? null;
      Object.freeze(this);
    }

    toJson(): Record<string, FieldValue> {
      return fieldsToJson(this, keys);
    }
  }
  return Record_ as unknown as StrictRecordClass<L>;
}
