/*
 * Checks how avatar JSON becomes models and how a raw update time becomes the text on a tile. The
 * parsing cases pin the fallbacks and the order in which alternative field names are tried. The
 * time cases run in a fixed zone, because the formatter prints local time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatZhDateTime, MarketingAvatarModel, parseAvatarList } from './marketing_avatar_model';

describe('an avatar of the list', () => {
  it('reads ids and types given as text, and falls back where a value is unreadable', () => {
    expect(MarketingAvatarModel.fromJson({ id: '12', type: '2', title: '店长', description: 7 })).toEqual(
      new MarketingAvatarModel(12, 2, '店长', '7', null, null),
    );
    // The text "12.5" gives no id at all, whereas the number 3.9 below is cut to 3; an unreadable
    // type becomes 1, personal use.
    expect(MarketingAvatarModel.fromJson({ id: '12.5', type: 'abc', title: null })).toEqual(
      new MarketingAvatarModel(null, 1, '', null, null, null),
    );
    expect(MarketingAvatarModel.fromJson({ id: 3.9, type: -2.5 }).id).toBe(3);
  });

  // The model's own order of names decides, not the order in the JSON: gmtUpdate beats modifyTime
  // although it stands second here. A null counts as absent.
  it.each([
    [{ gmtModified: 1709600820000 }, '1709600820000'],
    [{ updateTime: null, updatedAt: '2024/03/05 09:07:00' }, '2024/03/05 09:07:00'],
    [{ modifyTime: 'x', gmtUpdate: 'y' }, 'y'],
    [{}, null],
  ])('takes the update time from the first name that has one: %j', (json, time) => {
    expect(MarketingAvatarModel.fromJson(json).updateTime).toBe(time);
  });

  it.each([
    ['a bare list', [{ id: 1 }, { id: 2 }], [1, 2]],
    ['"records"', { records: [{ id: 1 }] }, [1]],
    ['"rows" after a "list" that is no list', { list: 'none', rows: [{ id: 5 }] }, [5]],
    ['"data" before "rows"', { data: [{ id: 3 }], rows: [{ id: 4 }] }, [3]],
    ['an object without a list', { total: 0 }, []],
    ['null', null, []],
  ])('finds the items in %s', (_name, payload, ids) => {
    expect(parseAvatarList(payload).map((a) => a.id)).toEqual(ids);
  });

  it('fails the whole answer for an item that is no JSON object', () => {
    // The valid first item is lost too; no partial list is returned.
    expect(() => parseAvatarList({ records: [{ id: 1 }, 'x'] })).toThrow(TypeError);
  });
});

describe('the time text', () => {
  const zone = process.env['TZ'];
  beforeAll(() => {
    // Gives the expected texts one meaning on each machine: 1709600820 is 01:07 UTC, thus 09:07
    // here.
    process.env['TZ'] = 'Asia/Shanghai';
  });
  afterAll(() => {
    // Deleting matters when the variable was unset, since assigning undefined to an environment
    // variable stores the text "undefined".
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  // The last row has 17 digits, beyond the safe integers, so it is returned as text and never
  // becomes a date.
  it.each([
    ['ten digits, seconds', '1709600820', '2024年3月5日 09:07'],
    ['thirteen digits, milliseconds', ' 1709600820000 ', '2024年3月5日 09:07'],
    ['slashes', '2024/03/05 09:07:00', '2024年3月5日 09:07'],
    ['Chinese date words', '2024年03月05日 09:07', '2024年3月5日 09:07'],
    ['ISO with "+08:00", in local time', '2024-03-05T09:07:00+08:00', '2024年3月5日 09:07'],
    ['ISO in UTC, in local time', '2024-03-05T01:07:00.250Z', '2024年3月5日 09:07'],
    ['a zone-less time, as written', '2024-12-31 23:59:59', '2024年12月31日 23:59'],
    ['a date alone', '2024-03-05', '2024年3月5日 00:00'],
    ['a one-digit month, unchanged', '2024年3月5日', '2024年3月5日'],
    ['a word, unchanged', ' 昨天 ', '昨天'],
    ['a day that does not exist, unchanged', '2024-02-30 10:00', '2024-02-30 10:00'],
    ['an epoch beyond any date, unchanged', '99999999999999999', '99999999999999999'],
  ])('%s: %j reads %j', (_name, text, shown) => {
    expect(formatZhDateTime(text)).toBe(shown);
  });
});
