/*
 * Checks how raw account rows become the view records of the account matrix. Cases spread a change
 * over one valid row, so each differs from a good row only in the keys it names. The first two
 * tables separate keys that tolerate other types from integer keys that fail the row. The last
 * group shows the list reader answering null for a payload that is no list, yet throwing for a bad
 * element.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_DATA_KEYS, AccountMatrixInfo, readAccountMatrixList } from './account_matrix_info';

const ROW = {
  id: 8046,
  platformType: 1,
  secUserId: 'MS4wLjABAAAAx1',
  accountName: '光影全息官方号',
  accountPosition: '品牌官方',
  authStatus: 1,
  authTime: '2025-02-20 10:21:17',
  deleted: 0,
  companyId: 2001,
  storeId: null,
  creatorId: 10001,
  companyType: '1',
  createTime: '2025-02-20 10:21:17',
  updateTime: '2025-03-22 10:11:17',
};

describe('AccountMatrixInfo', () => {
  it.each([
    ['a full row', {}, { id: 'MS4wLjABAAAAx1', accountName: '光影全息官方号', platform: '抖音' }],
    ['a numeric secUserId is read as text', { secUserId: 12345 }, { id: '12345' }],
    ['an empty name shows the platform user id', { accountName: '' }, { accountName: 'MS4wLjABAAAAx1' }],
    ['a missing name shows the platform user id', { accountName: undefined }, { accountName: 'MS4wLjABAAAAx1' }],
    ['a numeric name is read as text', { accountName: 2025 }, { accountName: '2025' }],
    ['no platform type counts as 抖音', { platformType: undefined }, { platform: '抖音' }],
    ['another platform is unknown', { platformType: 2 }, { platform: '未知' }],
    ['null company and store ids are accepted', { companyId: null, storeId: null }, {}],
    ['a numeric companyType is read as text', { companyType: 1 }, {}],
  ])('%s', (_name, change, expected) => {
    // A change to undefined overwrites the key from ROW, so it reads as absent. toMatchObject
    // compares only the keys named, so the cases expecting {} prove just that reading does not
    // throw.
    const data = AccountMatrixInfo.fromJson({ ...ROW, ...change }).toAccountData();
    expect(data).toMatchObject(expected);
  });

  it.each([
    ['a text platformType', { platformType: '1' }],
    ['a text storeId', { storeId: '3' }],
    ['a real-numbered id', { id: 1.5 }],
    ['a text companyId', { companyId: '2001' }],
    ['a boolean deleted', { deleted: false }],
  ])('fails the row for %s', (_name, change) => {
    expect(() => AccountMatrixInfo.fromJson({ ...ROW, ...change })).toThrow(TypeError);
  });

  it('turns a row into account data with empty figures, written under its 22 keys in order', () => {
    const json = AccountMatrixInfo.fromJson(ROW).toAccountData().toJson();
    // Array equality also fixes the order. Since toJson loops over this same constant, the literal
    // below guards the list itself: 4 leading keys + 6 figures + 6 MoM + 6 YoY = 22.
    expect(Object.keys(json)).toEqual(ACCOUNT_DATA_KEYS);
    expect(Object.keys(json)).toHaveLength(22);
    expect(json).toMatchObject({ avatar: '', exposure: 0, fanNet: 0, likesMoM: '', fanNetYoY: '' });
  });
});

describe('readAccountMatrixList', () => {
  it('reads every row in order, and only a list', () => {
    const list = readAccountMatrixList([ROW, { ...ROW, secUserId: 'B', accountName: '西湖全息体验馆' }]);
    expect(list?.map((d) => d.accountName)).toEqual(['光影全息官方号', '西湖全息体验馆']);
    expect(readAccountMatrixList({ records: [ROW] })).toBeNull();
    expect(readAccountMatrixList('ok')).toBeNull();
  });

  it.each([
    ['a row that is not a map', [ROW, 'x']],
    ['a null row', [ROW, null]],
    ['one wrong-typed row', [ROW, { ...ROW, platformType: '1' }]],
  ])('fails the whole list for %s', (_name, payload) => {
    // The good ROW comes first in each payload, so rows already read are given up too.
    expect(() => readAccountMatrixList(payload)).toThrow(TypeError);
  });
});
