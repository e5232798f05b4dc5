import { describe, expect, it } from 'vitest';
import { asMap, readInt, readText, textForm } from './json_readers';

class Model {
  readonly id = 1;
}

describe('textForm', () => {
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
    expect(asMap(value)).toBe(isMap ? value : null);
  });
});

describe('readText and readInt', () => {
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
