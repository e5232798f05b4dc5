import { readOptionalInt, readOptionalText, requireMap } from '../utils/json_readers';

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

const INT_KEYS = ['id', 'platformType', 'authStatus', 'deleted', 'companyId', 'storeId', 'creatorId'] as const;
const TEXT_KEYS = [
  'platformName',
  'accountName',
  'accountPosition',
  'authStatusName',
  'authTime',
  'companyType',
  'secUserId',
  'createTime',
  'updateTime',
] as const;

/** The keys in the order `toJson` writes them. */
const KEY_ORDER = [
  'id',
  'platformType',
  'platformName',
  'accountName',
  'accountPosition',
  'authStatus',
  'authStatusName',
  'authTime',
  'deleted',
  'companyId',
  'storeId',
  'creatorId',
  'companyType',
  'secUserId',
  'createTime',
  'updateTime',
] as const;

type IntKey = (typeof INT_KEYS)[number];
type TextKey = (typeof TEXT_KEYS)[number];

export type AccountItemFields = { [K in IntKey]: number | null } & { [K in TextKey]: string | null };

/** One authorised short-video account as the service lists it; every field may be absent. */
export class AccountItem implements AccountItemFields {
  readonly id: number | null = null;
  readonly platformType: number | null = null;
  readonly platformName: string | null = null;
  readonly accountName: string | null = null;
  readonly accountPosition: string | null = null;
  readonly authStatus: number | null = null;
  readonly authStatusName: string | null = null;
  readonly authTime: string | null = null;
  readonly deleted: number | null = null;
  readonly companyId: number | null = null;
  readonly storeId: number | null = null;
  readonly creatorId: number | null = null;
  /** The company's type as text, as the service sends it. */
  readonly companyType: string | null = null;
  /** The account's user id on the platform. */
  readonly secUserId: string | null = null;
  readonly createTime: string | null = null;
  readonly updateTime: string | null = null;

  constructor(fields: Partial<AccountItemFields> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A value of another type than the field's (an id sent as text) fails the whole record. */
  static fromJson(json: unknown): AccountItem {
    const map = requireMap(json, '账号');
    const fields: Partial<AccountItemFields> = {};
    for (const key of INT_KEYS) fields[key] = readOptionalInt(map, key);
    for (const key of TEXT_KEYS) fields[key] = readOptionalText(map, key);
    return new AccountItem(fields);
  }

  toJson(): Record<string, number | string | null> {
    const json: Record<string, number | string | null> = {};
    for (const key of KEY_ORDER) json[key] = this[key];
    return json;
  }
}
