/*
 * Pins how a row of the account list is read, lenient for the id and strict for the other keys
 * tried, and how platform codes map to names.
 */
import { describe, expect, it } from 'vitest';
import { AccountListItem, PlatformType } from './account_list_item';

describe('the rows', () => {
  it('reads the id in its text form and defaults absent or null keys', () => {
    expect(AccountListItem.fromJson({ id: 42, accountName: '蜀香居', authStatus: 1 })).toEqual(
      new AccountListItem('42', '蜀香居', '', 1),
    );
    expect(AccountListItem.fromJson({ id: null, storeId: null })).toEqual(new AccountListItem('', '', '', 0));
  });

  // A numeric text isn't converted, and platformType is checked although the item doesn't keep it.
  it.each([
    ['a text authStatus', { authStatus: '1' }],
    ['a text platformType', { platformType: '1' }],
    ['a numeric accountName', { accountName: 7 }],
  ])('%s fails the row', (_name, row) => {
    expect(() => AccountListItem.fromJson({ id: 1, ...row })).toThrow(TypeError);
  });

  it('names the platforms, in the tab order, with only 抖音 to choose', () => {
    expect(PlatformType.displayOrder.map((code) => PlatformType.getName(code))).toEqual(['抖音', '视频号', '小红书', '快手']);
    // 0 and 5 lie just outside the known codes 1 to 4.
    expect([0, 5].map((code) => PlatformType.getName(code))).toEqual(['未知', '未知']);
    expect(PlatformType.displayOrder.filter((code) => PlatformType.isChoosable(code))).toEqual([1]);
  });
});
