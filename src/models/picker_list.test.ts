/*
 * Checks how picker pages are read and how the selection is settled after a first page arrives.
 * The same page reader is run with two element readers, one that converts odd values and one that
 * refuses them, which separates failures of the page's shape from failures of an element. The
 * selection cases work on plain keys, so they need neither a service nor a controller.
 */
import { describe, expect, it } from 'vitest';
import { VoiceActor } from '../modules/dubbing/models/voice_actor';
import { SubtitleStyleOption } from '../modules/smart_montage/models/subtitle_style_option';
import { pickerSelection, readPickerPage, wantedPickerKey } from './picker_list';

const lenient = (payload: unknown) => readPickerPage(payload, (map) => VoiceActor.fromJson(map));
const strict = (payload: unknown) => readPickerPage(payload, (map) => SubtitleStyleOption.fromJson(map));

describe('a page of a picker list', () => {
  const two = [{ id: 1 }, { id: 2 }];
  // Each row gives the payload, the expected record count and the expected total. A total of 35.9
  // loses its fraction and becomes 35, and ' 7 ' reads as 7, whereas 'many' gives null, which
  // means no count rather than zero.
  it.each([
    ['records with a number total', { records: two, total: 35 }, 2, 35],
    ['"list" with a text total', { list: two, total: '35' }, 2, 35],
    ['"rows" with a fractional total', { rows: two, total: 35.9 }, 2, 35],
    ['a null "records" gives way to "rows"', { records: null, rows: two, total: ' 7 ' }, 2, 7],
    ['a total that is no number', { records: two, total: 'many' }, 2, null],
    ['no total at all', { records: two }, 2, null],
    ['a bare list', two, 2, null],
    ['an object without a list', { total: 3 }, 0, 3],
    ['plain text', '暂无', 0, null],
    ['null', null, 0, null],
  ])('reads %s', (_, payload, count, total) => {
    const page = lenient(payload);
    expect(page.records).toHaveLength(count);
    expect(page.total).toBe(total);
  });

  it.each([
    ['a list key that holds no list', { records: { id: 1 } }],
    ['an element that is no object', { records: [{ id: 1 }, 'x'] }],
    ['a bare list with a null element', [null]],
  ])('fails the whole page for %s', (_, payload) => {
    // The call is wrapped in a function so that expect can run it and catch the error; these
    // throws come from the page reader itself, before the lenient element reader sees the bad
    // value.
    expect(() => lenient(payload)).toThrow(TypeError);
  });

  it('reads voice actors leniently: ids from numbers and texts, any other value as text', () => {
    // The elements cover a fractional id cut to 7, a text id, an id that is no number and so
    // leaves an empty key, and an empty object that must equal a new actor.
    const [a, b, c, d] = lenient([
      { id: 7.8, title: 9, audioUrl: ' https://x/a.wav ', status: '1' },
      { id: '12', description: null },
      { id: 'abc', avatar: true },
      {},
    ]).records;
    expect([a?.id, a?.title, a?.audioUrl, a?.status]).toEqual([7, '9', ' https://x/a.wav ', 1]);
    expect([b?.id, b?.key, b?.description]).toEqual([12, '12', null]);
    expect([c?.id, c?.key, c?.avatar]).toEqual([null, '', 'true']);
    expect(d?.toJson()).toEqual(new VoiceActor().toJson());
  });

  it('reads subtitle styles strictly: one id sent as text fails the page', () => {
    expect(strict({ records: [{ id: 5, title: '综艺花字', content: '哇' }] }).records[0]?.toJson()).toEqual({
      id: 5,
      title: '综艺花字',
      content: '哇',
      createTime: null,
      updateTime: null,
      status: null,
      statusName: null,
    });
    // The first element is well formed, yet nothing of the page is kept, because the second one's
    // text id throws inside the mapping.
    expect(() => strict({ records: [{ id: 4 }, { id: '5' }] })).toThrow(TypeError);
    expect(() => strict({ records: [{ id: 4, status: '1' }] })).toThrow(TypeError);
  });
});

describe('the selection after a first page', () => {
  // The columns are the listed keys, the key asked for, the current key and the expected choice.
  it.each([
    ['the key asked for', ['0', '7', '9'], '7', '9', '7'],
    ['the current key when the asked one is gone', ['0', '9'], '7', '9', '9'],
    ['the first key when neither is listed', ['0', '9'], '7', '5', '0'],
    ['the first entry with an id, past those without', ['', '', '4'], '', '', '4'],
    ['never an entry without an id, asked or current', ['', '3'], '', '', '3'],
    ['nothing from an empty list', [], '7', '7', ''],
    ['nothing when no entry has an id', ['', ''], '', '', ''],
  ])('takes %s', (_, keys, wanted, current, expected) => {
    expect(pickerSelection(keys, wanted, current)).toBe(expected);
  });

  // Trimming is the caller's choice: ' 5 ' becomes '5' only with the flag set. A number turns into
  // text, and a missing argument gives an empty key.
  it.each([
    [{ selectedId: ' 5 ' }, true, '5'],
    [{ selectedId: ' 5 ' }, false, ' 5 '],
    [{ selectedId: 7 }, false, '7'],
    [{ selectedId: null }, false, ''],
    [{}, false, ''],
    [undefined, true, ''],
  ])('reads the key asked for from %o (trimmed: %s)', (argument, trim, expected) => {
    expect(wantedPickerKey(argument, trim)).toBe(expected);
  });
});
