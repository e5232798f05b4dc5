import { asMap, readOptionalInt, readOptionalList, readOptionalText } from '../utils/json_readers';

type JsonMap = Record<string, unknown>;

// The record keeps absent fields as undefined; the shared readers answer null for them.
const optText = (map: JsonMap, key: string): string | undefined => readOptionalText(map, key) ?? undefined;
const optInt = (map: JsonMap, key: string): number | undefined => readOptionalInt(map, key) ?? undefined;
const optList = (map: JsonMap, key: string): unknown[] | undefined => {
  const list = readOptionalList(map, key);
  return list ? [...list] : undefined;
};

/** The stored key order; `toJson` writes every key, a missing field as null. */
const KEYS = [
  'accessToken',
  'refreshToken',
  'userId',
  'phone',
  'id',
  'openId',
  'registerTime',
  'status',
  'statusName',
  'avatar',
  'nickName',
  'staffHao',
  'staffID',
  'staffStatus',
  'staffName',
  'dir',
  'companyId',
  'companyType',
  'pricingList',
] as const;

/**
 * The signed-in user, as the login and profile answers give it and as it is stored. Hand-written:
 * the login answer nests the profile under "user" and may name the token "token" and the phone "staffNo".
 */
export class UserData {
  accessToken?: string;
  refreshToken?: string;
  userId?: number;
  phone?: string;
  id?: number;
  openId?: string;
  registerTime?: string;
  status?: number;
  statusName?: string;
  avatar?: string;
  nickName?: string;
  staffHao?: string;
  staffID?: number;
  staffStatus?: number;
  staffName?: string;
  dir?: string;
  /** Text, although company selections elsewhere are integers. */
  companyId?: string;
  companyType?: string;
  pricingList?: unknown[];

  /** Throws a TypeError when a present value has the wrong type. */
  static fromJson(input: unknown): UserData {
    const json = asMap(input);
    if (!json) throw new TypeError('UserData: expected an object');
    const rawNested = json['user'];
    const nested = rawNested === undefined || rawNested === null ? null : asMap(rawNested);
    if (rawNested !== undefined && rawNested !== null && !nested) throw new TypeError('UserData.user: expected an object');
    const profile: JsonMap = nested ?? json;
    const u = new UserData();
    u.accessToken = optText(json, 'accessToken') ?? optText(json, 'token');
    u.refreshToken = optText(json, 'refreshToken');
    u.userId = optInt(json, 'userId');
    u.phone = optText(json, 'phone') ?? optText(json, 'staffNo');
    u.id = nested ? (optInt(nested, 'id') ?? optInt(json, 'id')) : optInt(json, 'id');
    u.openId = optText(profile, 'openId');
    u.registerTime = optText(profile, 'registerTime');
    u.status = optInt(profile, 'status');
    u.statusName = optText(profile, 'statusName');
    u.avatar = optText(profile, 'avatar');
    u.nickName = optText(profile, 'nickName');
    u.staffHao = optText(profile, 'staffHao');
    u.staffID = optInt(profile, 'staffID');
    u.staffStatus = optInt(profile, 'staffStatus');
    u.staffName = optText(profile, 'staffName');
    u.dir = optText(profile, 'dir');
    u.companyId = optText(profile, 'companyId');
    u.companyType = optText(profile, 'companyType');
    u.pricingList = nested ? (optList(nested, 'pricingList') ?? optList(json, 'pricingList')) : optList(json, 'pricingList');
    return u;
  }

  toJson(): Record<(typeof KEYS)[number], unknown> {
    const out = {} as Record<(typeof KEYS)[number], unknown>;
    for (const key of KEYS) out[key] = this[key] ?? null;
    return out;
  }
}
