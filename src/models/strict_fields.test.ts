/*
 * Checks the strict record helpers at the edges of their input. One key list of an int and a text
 * drives `checkFields`; a second, with two defaults and one key without, drives both
 * `readStrictFields` and a class derived from `strictRecord`, so reading and construction are held
 * to the same defaults.
 */
import { describe, expect, it } from 'vitest';
import { checkFields, readStrictFields, strictRecord } from './strict_fields';

const CHECKED = [
  ['storeId', 'int'],
  ['storeName', 'text'],
] as const;

describe('checkFields', () => {
  it.each<[string, Record<string, unknown>]>([
    ['absent keys', {}],
    ['null values', { storeId: null, storeName: null }],
    ['values of their kinds', { storeId: 7, storeName: '春熙路店' }],
  ])('lets %s through', (_what, map) => {
    expect(() => checkFields(map, CHECKED)).not.toThrow();
  });

  // Values are not coerced: the text "7" fails as an id although it would parse, and 7.5 fails
  // because the kind asks for an integer.
  it.each<[string, Record<string, unknown>, string]>([
    ['an id sent as text', { storeId: '7' }, '"storeId" 不是整数: 7'],
    ['a real number for an id', { storeId: 7.5 }, '"storeId" 不是整数: 7.5'],
    ['a number for a name', { storeName: 12 }, '"storeName" 不是文本: 12'],
  ])('fails on %s', (_what, map, message) => {
    expect(() => checkFields(map, CHECKED)).toThrow(new TypeError(message));
  });
});

const KEYS = [
  ['id', 'int', 0],
  ['name', 'text', ''],
  ['note', 'text'],
] as const;

class Sample extends strictRecord(KEYS) {}

describe('a strict record with defaults', () => {
  it('reads an absent or null defaulted key as its default, and others as null', () => {
    // A null `id` becomes 0 and an absent `name` becomes "", while `note` has no default and stays
    // null.
    expect(readStrictFields({ id: null }, KEYS)).toEqual({ id: 0, name: '', note: null });
    expect(new Sample().toJson()).toEqual({ id: 0, name: '', note: null });
  });

  it('keeps what is given, a wrong kind still failing the record', () => {
    const sample = new Sample(readStrictFields({ id: 3, name: '店长', note: '备注' }, KEYS));
    expect(Object.keys(sample.toJson())).toEqual(['id', 'name', 'note']);
    expect([sample.id, sample.name, sample.note, Object.isFrozen(sample)]).toEqual([3, '店长', '备注', true]);
    expect(() => readStrictFields({ id: '3' }, KEYS)).toThrow(TypeError);
  });
});
