/*
 * Tables of loosely typed values against the readers that accept or refuse them. The readers
 * differ mainly in strictness: some answer null for a wrong type, the optional field readers
 * throw, and the lenient one converts. Several values recur across the tables to show where the
 * readers part ways.
 */
import { describe, expect, it } from 'vitest';
import {
  asMap,
  parseIntLiteral,
  readInt,
  readIntOrNumericText,
  readLenientInt,
  readOptionalInt,
  readOptionalList,
  readOptionalText,
  readText,
  textForm,
} from './json_readers';

/**
 * An instance has its own prototype, which is how `asMap` tells it from a plain object.
 */
class Model {
  readonly id = 1;
}

describe('textForm', () => {
  // The edge rows are -0, which loses its sign, and 1e21, which `String()` would write as `1e+21`.
  it.each([
    { value: 'abc', text: 'abc' },
    { value: '', text: '' },
    { value: ' 5 ', text: ' 5 ' },
    { value: 5, text: '5' },
    { value: 2.0, text: '2' },
    { value: -3, text: '-3' },
    { value: -0, text: '0' },
    { value: 1.5, text: '1.5' },
    { value: 1e21, text: '1000000000000000000000' },
    { value: true, text: 'true' },
    { value: false, text: 'false' },
    { value: null, text: 'null' },
    { value: [1, 'a', null, [true]], text: '[1, a, null, [true]]' },
    { value: { a: 1, b: 'x' }, text: '{a: 1, b: x}' },
  ])('$value → "$text"', ({ value, text }) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('asMap', () => {
  it.each([
    { label: 'a plain object', value: { a: 1 }, isMap: true },
    { label: 'an object without prototype', value: Object.create(null) as object, isMap: true },
    { label: 'a list', value: [1], isMap: false },
    { label: 'null', value: null, isMap: false },
    { label: 'a text', value: 'a', isMap: false },
    { label: 'a model object', value: new Model(), isMap: false },
  ])('$label → map: $isMap', ({ value, isMap }) => {
    // `toBe` compares identity, so an accepted map must be the very object passed in, not a copy.
    expect(asMap(value)).toBe(isMap ? value : null);
  });
});

describe('readText and readInt', () => {
  // Neither reader converts: the text `12` is no integer and the number 12 is no text.
  it.each([
    { value: 'x', text: 'x', int: null },
    { value: '', text: '', int: null },
    { value: 12, text: null, int: 12 },
    { value: 12.0, text: null, int: 12 },
    { value: 12.5, text: null, int: null },
    { value: '12', text: '12', int: null },
    { value: Number.NaN, text: null, int: null },
    { value: null, text: null, int: null },
    { value: undefined, text: null, int: null },
    { value: true, text: null, int: null },
  ])('$value → text $text, int $int', ({ value, text, int }) => {
    expect(readText(value)).toBe(text);
    expect(readInt(value)).toBe(int);
  });
});

describe('parseIntLiteral and readIntOrNumericText', () => {
  // Leading zeros stay decimal, so `007` is 7, and hexadecimal needs at least one digit after
  // `0x`. Twenty nines are refused because a number cannot hold them exactly.
  it.each([
    { value: 7, int: 7 },
    { value: '7', int: 7 },
    { value: '  +7 ', int: 7 },
    { value: '-12', int: -12 },
    { value: '0x1f', int: 31 },
    { value: '-0X10', int: -16 },
    { value: '007', int: 7 },
    { value: '', int: null },
    { value: '7.0', int: null },
    { value: '1e3', int: null },
    { value: '7 8', int: null },
    { value: '0x', int: null },
    { value: '99999999999999999999', int: null },
    { value: 7.5, int: null },
    { value: true, int: null },
    { value: null, int: null },
  ])('$value → $int', ({ value, int }) => {
    expect(readIntOrNumericText(value)).toBe(int);
    // For texts both readers must agree; the other rows concern only `readIntOrNumericText`.
    if (typeof value === 'string') expect(parseIntLiteral(value)).toBe(int);
  });
});

describe('optional field readers', () => {
  // Holds a null field but no `absent` one, so the two kinds of missing value are tested apart.
  const record = { n: 3, t: 'x', l: [1], nul: null, f: 2.5, s: '3' };

  // `TypeError` in a column means the reader must throw; anything else is the value it must
  // return. The text `3` under `s` is refused as an integer, since these readers do not parse.
  it.each([
    { key: 'n', int: 3, text: TypeError, list: TypeError },
    { key: 't', int: TypeError, text: 'x', list: TypeError },
    { key: 'l', int: TypeError, text: TypeError, list: [1] },
    { key: 'nul', int: null, text: null, list: null },
    { key: 'absent', int: null, text: null, list: null },
    { key: 'f', int: TypeError, text: TypeError, list: TypeError },
    { key: 's', int: TypeError, text: '3', list: TypeError },
  ])('"$key"', ({ key, int, text, list }) => {
    // Takes the read as a function so that a throw happens inside `expect` and can be caught
    // there.
    const check = (read: () => unknown, expected: unknown) => {
      if (expected === TypeError) expect(read).toThrow(TypeError);
      else expect(read()).toEqual(expected);
    };
    check(() => readOptionalInt(record, key), int);
    check(() => readOptionalText(record, key), text);
    check(() => readOptionalList(record, key), list);
  });
});

describe('readLenientInt', () => {
  // A number drops its fraction, 12.9 giving 12, but the text `1.0` is refused, and so is the
  // hexadecimal that `parseIntLiteral` takes. For -0.5 truncation yields -0, which `toBe` would
  // tell apart from the expected 0, so the reader has to return a plain 0.
  it.each([
    { value: 12, int: 12 },
    { value: 12.9, int: 12 },
    { value: -2.5, int: -2 },
    { value: -0.5, int: 0 },
    { value: '12', int: 12 },
    { value: ' -7 ', int: -7 },
    { value: '+3', int: 3 },
    { value: '1.0', int: null },
    { value: '0x1A', int: null },
    { value: '', int: null },
    { value: 'abc', int: null },
    { value: '99999999999999999999', int: null },
    { value: true, int: null },
    { value: [3], int: null },
    { value: null, int: null },
    { value: undefined, int: null },
  ])('$value → $int', ({ value, int }) => {
    expect(readLenientInt(value)).toBe(int);
  });
});
