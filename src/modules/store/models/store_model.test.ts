/*
 * Tests how a store is read from and written to JSON, how creation times are parsed, and how the
 * list is searched and sorted. The list tests share one set of stores whose order differs from
 * creation order, so a missing sort would show.
 */
import { describe, expect, it } from 'vitest';
import { compareByCreateTimeAsc, filterStores, parseCreateTime, StoreModel } from './store_model';

/**
 * Uses the name as the id too, so a store can be told apart by its name alone.
 */
function store(storeName: string, createTime: string | null, more: Partial<{ storeAddress: string; contact: string }> = {}) {
  return new StoreModel({ id: storeName, storeName, createTime, ...more });
}

describe('StoreModel.fromJson', () => {
  it('keeps ids as their text and defaults the texts', () => {
    const s = StoreModel.fromJson({ id: 3201, companyId: '2002', userId: 501, status: 1, storeName: '春熙路店' });
    expect([s.id, s.companyId, s.userId, s.status, s.storeAddress, s.contact, s.createTime]).toEqual([
      '3201',
      '2002',
      '501',
      1,
      '',
      '',
      null,
    ]);
    // The number 3201 goes out as the text '3201'. The coordinate and the times were null and
    // appear under no key.
    expect(s.toJson()).toEqual({
      id: '3201',
      companyId: '2002',
      userId: '501',
      status: 1,
      storeName: '春熙路店',
      storeAddress: '',
      contact: '',
    });
  });

  // Each row holds a single field, so only that field's type can be what throws.
  it.each([
    ['a number as name', { storeName: 12 }],
    ['a number as contact', { contact: 13800001234 }],
    ['a text status', { status: '1' }],
    ['a numeric createTime', { createTime: 1717000000 }],
    ['a fractional status', { status: 1.5 }],
  ])('fails on %s', (_what, json) => {
    expect(() => StoreModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('parseCreateTime', () => {
  it.each([
    ['2024-05-01 10:00:00', '2024-05-01T10:00:00'],
    ['  2024-05-01 10:00:00  ', '2024-05-01T10:00:00'],
    ['2024-05-01T10:00:00.250', '2024-05-01 10:00:00.250'],
  ])('reads %j the same as %j', (a, b) => {
    // Without this check, two unreadable texts would both give null and pass as equal.
    expect(parseCreateTime(a)).not.toBeNull();
    expect(parseCreateTime(a)).toBe(parseCreateTime(b));
  });

  // '2024-05-01' lacks its time, and '2024-02-30 10:00:00' has the right shape but names a day
  // that does not exist.
  it.each([null, '', '   ', '2024-05-01', '2024/05/01 10:00:00', '2024-02-30 10:00:00', 'yesterday'])(
    'cannot read %j',
    (text) => {
      expect(parseCreateTime(text)).toBeNull();
    },
  );

  it('honours a zone and reads a zone-less time as local', () => {
    // Months count from 0 here, so 4 is May.
    expect(parseCreateTime('2024-05-01T02:00:00Z')).toBe(Date.UTC(2024, 4, 1, 2));
    expect(parseCreateTime('2024-05-01 10:00:00')).toBe(new Date(2024, 4, 1, 10).getTime());
  });
});

describe('filterStores', () => {
  // Two stores have no readable time, one null and one in another notation; both belong at the
  // end, in the order given here.
  const stores = [
    store('太古里店', '2024-06-02T09:00:00', { storeAddress: '成都市锦江区 IFS 8 楼', contact: '02800000002' }),
    store('无时间店', null, { storeAddress: '成都市双流区', contact: '02800000003' }),
    store('春熙路店', '2024-06-01 09:00:00', { storeAddress: '成都市锦江区春熙路88号', contact: '02800000001' }),
    store('坏时间店', '2024年6月1日', { storeAddress: '成都市武侯区', contact: '02800000004' }),
    store('玉林 店', '2024-05-30 08:00:00', { storeAddress: '成都市武侯区玉林西路', contact: '02800000005' }),
  ];
  const names = (list: StoreModel[]) => list.map((s) => s.storeName);

  // One blank matches a name in one store and an address in another. With a blank before it, 锦江
  // finds nothing, as no field has a blank there.
  it.each([
    ['', ['玉林 店', '春熙路店', '太古里店', '无时间店', '坏时间店']],
    ['ifs', ['太古里店']],
    ['IFS', ['太古里店']],
    [' ', ['玉林 店', '太古里店']],
    ['锦江', ['春熙路店', '太古里店']],
    ['0000000', ['玉林 店', '春熙路店', '太古里店', '无时间店', '坏时间店']],
    ['02800000004', ['坏时间店']],
    [' 锦江', []],
  ])('search %j finds %j in creation order', (search, expected) => {
    expect(names(filterStores(stores, search))).toEqual(expected);
  });

  it('returns a new list and leaves the stores in their order', () => {
    // Array sort works in place, so sorting the given array itself would change these names.
    const before = names(stores);
    const filtered = filterStores(stores, '');
    expect(filtered).not.toBe(stores);
    expect(names(stores)).toEqual(before);
  });

  it('compares two unreadable times as equal, so they keep the service order', () => {
    expect(compareByCreateTimeAsc(store('a', null), store('b', 'x'))).toBe(0);
    // The input runs b, a, so a tie broken by name or id would turn it round and fail.
    expect(names(filterStores([store('b', ''), store('a', null)], ''))).toEqual(['b', 'a']);
  });
});
