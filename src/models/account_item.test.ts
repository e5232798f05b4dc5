/*
 * Pins down how an account record is read from JSON and written back, and which platform tabs are
 * offered. Reading is strict about types but lenient about missing keys: a wrong type fails the
 * whole record, while an absent or null value becomes null.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_PLATFORMS, AccountItem } from './account_item';

/**
 * A complete valid record that the cases below copy and alter. Its key order matters, since it is
 * compared with the order `toJson` writes.
 */
const FULL = {
  id: 8001,
  platformType: 1,
  platformName: '抖音',
  accountName: '蜀香居官方旗舰号',
  accountPosition: '品牌官方',
  authStatus: 1,
  authStatusName: '已授权',
  authTime: '2025-01-06 10:00:17',
  deleted: 0,
  companyId: 2002,
  storeId: 3201,
  creatorId: 10001,
  companyType: '2',
  secUserId: 'MS4wLjABAAAA',
  createTime: '2025-01-06 10:00:17',
  updateTime: '2025-02-05 10:00:17',
};

describe('AccountItem.fromJson', () => {
  it('reads every field and writes all sixteen back in order', () => {
    const item = AccountItem.fromJson({ ...FULL, unknown: 'ignored' });
    expect(item.toJson()).toEqual(FULL);
    // `toEqual` ignores key order, so the order needs this check of its own.
    expect(Object.keys(item.toJson())).toEqual(Object.keys(FULL));
  });

  it('gives none for absent and null keys, and writes them as null', () => {
    const item = AccountItem.fromJson({ id: 8001, accountName: null });
    expect(item.accountName).toBeNull();
    expect(item.companyType).toBeNull();
    const json = item.toJson();
    expect(Object.keys(json)).toHaveLength(16);
    // Only the id was given, so the other fifteen keys must be present and null.
    expect(Object.values(json).filter((v) => v !== null)).toEqual([8001]);
  });

  // Each case spoils one field of the full record. Nothing is converted: a numeric string, a
  // fraction such as 8001.5 or a boolean in place of 0 or 1 is refused, and so is the number 2 for
  // `companyType`, which is text.
  it.each([
    ['id', '8001'],
    ['id', 8001.5],
    ['platformType', '1'],
    ['authStatus', true],
    ['deleted', false],
    ['companyId', '2002'],
    ['storeId', '3201'],
    ['creatorId', 1e3 + 0.1],
    ['companyType', 2],
    ['accountName', 12345],
    ['secUserId', { id: 1 }],
    ['authTime', ['2025']],
  ])('fails the record when "%s" is %j', (key, value) => {
    expect(() => AccountItem.fromJson({ ...FULL, [key]: value })).toThrow(TypeError);
  });

  it('fails for a record that is no object', () => {
    // An array is refused even when its one element is a valid record.
    expect(() => AccountItem.fromJson([FULL])).toThrow(TypeError);
    expect(() => AccountItem.fromJson(null)).toThrow(TypeError);
  });
});

describe('AccountPlatform', () => {
  it('lists the tabs in order with their platform numbers; only 抖音 can be chosen', () => {
    expect(ACCOUNT_PLATFORMS.map(([, info]) => [info.label, info.platformType, info.selectable])).toEqual([
      ['抖音', 1, true],
      ['小红书', 2, false],
      ['视频号', 3, false],
      ['快手', 4, false],
    ]);
  });
});
