import { requireMap } from '../utils/json_readers';
import { readStrictFields, strictRecord, type StrictFieldsOf } from './strict_fields';

/** The short-video platforms of the account picker, in tab order; only 抖音 can be chosen. */
export enum AccountPlatform {
  douyin = 'douyin',
  xiaohongshu = 'xiaohongshu',
  shipinhao = 'shipinhao',
  kuaishou = 'kuaishou',
}

export interface AccountPlatformInfo {
  label: string;
  /** What requests send as "platformType". */
  platformType: number;
  selectable: boolean;
}

export const ACCOUNT_PLATFORMS: ReadonlyArray<readonly [AccountPlatform, AccountPlatformInfo]> = [
  [AccountPlatform.douyin, { label: '抖音', platformType: 1, selectable: true }],
  [AccountPlatform.xiaohongshu, { label: '小红书', platformType: 2, selectable: false }],
  [AccountPlatform.shipinhao, { label: '视频号', platformType: 3, selectable: false }],
  [AccountPlatform.kuaishou, { label: '快手', platformType: 4, selectable: false }],
];

export function accountPlatformInfo(platform: AccountPlatform): AccountPlatformInfo {
  const found = ACCOUNT_PLATFORMS.find(([p]) => p === platform);
  if (!found) throw new Error(`unknown platform ${platform}`);
  return found[1];
}

/** The record's keys in the order `toJson` writes them. */
const KEYS = [
  ['id', 'int'],
  ['platformType', 'int'],
  ['platformName', 'text'],
  ['accountName', 'text'],
  ['accountPosition', 'text'],
  ['authStatus', 'int'],
  ['authStatusName', 'text'],
  ['authTime', 'text'],
  ['deleted', 'int'],
  ['companyId', 'int'],
  ['storeId', 'int'],
  ['creatorId', 'int'],
  // The company's type as text, as the service sends it.
  ['companyType', 'text'],
  // The account's user id on the platform.
  ['secUserId', 'text'],
  ['createTime', 'text'],
  ['updateTime', 'text'],
] as const;

export type AccountItemFields = StrictFieldsOf<typeof KEYS>;

/** One authorised short-video account as the service lists it; every field may be absent. */
export class AccountItem extends strictRecord(KEYS) {
  /** A value of another type than the field's (an id sent as text) fails the whole record. */
  static fromJson(json: unknown): AccountItem {
    return new AccountItem(readStrictFields(requireMap(json, '账号'), KEYS));
  }
}
