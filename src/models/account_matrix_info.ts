import { readOptionalInt, requireMap, textForm } from '../utils/json_readers';
import { checkFields } from './strict_fields';

/** Absent and null give the default; anything else is written as text (the service sends ids as numbers too). */
function readTextForm(map: Record<string, unknown>, key: string, fallback: string): string {
  const value = map[key];
  return value === undefined || value === null ? fallback : textForm(value);
}

/** The platform type whose label is known; the others are shown as unknown. */
const DOUYIN_PLATFORM_TYPE = 1;

/** The figure fields of `AccountData`, in their order. */
const FIGURE_KEYS = ['exposure', 'likes', 'comments', 'shares', 'collects', 'fanNet'] as const;
type FigureKey = (typeof FIGURE_KEYS)[number];
type MoMKey = `${FigureKey}MoM`;
type YoYKey = `${FigureKey}YoY`;

export type AccountDataFields = { id: string; accountName: string; avatar: string; platform: string } & {
  [K in FigureKey]: number;
} & { [K in MoMKey]: string } & { [K in YoYKey]: string };

/** The keys of `AccountData.toJson`, in order. */
export const ACCOUNT_DATA_KEYS: readonly (keyof AccountDataFields)[] = [
  'id',
  'accountName',
  'avatar',
  'platform',
  ...FIGURE_KEYS,
  ...FIGURE_KEYS.map((k): MoMKey => `${k}MoM`),
  ...FIGURE_KEYS.map((k): YoYKey => `${k}YoY`),
];

/** The view of one account in the matrix: its name, platform and figures with their trend texts. */
export class AccountData implements AccountDataFields {
  readonly id: string;
  readonly accountName: string;
  readonly avatar: string;
  readonly platform: string;
  readonly exposure: number;
  readonly likes: number;
  readonly comments: number;
  readonly shares: number;
  readonly collects: number;
  readonly fanNet: number;
  readonly exposureMoM: string;
  readonly likesMoM: string;
  readonly commentsMoM: string;
  readonly sharesMoM: string;
  readonly collectsMoM: string;
  readonly fanNetMoM: string;
  readonly exposureYoY: string;
  readonly likesYoY: string;
  readonly commentsYoY: string;
  readonly sharesYoY: string;
  readonly collectsYoY: string;
  readonly fanNetYoY: string;

  constructor(fields: AccountDataFields) {
    this.id = fields.id;
    this.accountName = fields.accountName;
    this.avatar = fields.avatar;
    this.platform = fields.platform;
    this.exposure = fields.exposure;
    this.likes = fields.likes;
    this.comments = fields.comments;
    this.shares = fields.shares;
    this.collects = fields.collects;
    this.fanNet = fields.fanNet;
    this.exposureMoM = fields.exposureMoM;
    this.likesMoM = fields.likesMoM;
    this.commentsMoM = fields.commentsMoM;
    this.sharesMoM = fields.sharesMoM;
    this.collectsMoM = fields.collectsMoM;
    this.fanNetMoM = fields.fanNetMoM;
    this.exposureYoY = fields.exposureYoY;
    this.likesYoY = fields.likesYoY;
    this.commentsYoY = fields.commentsYoY;
    this.sharesYoY = fields.sharesYoY;
    this.collectsYoY = fields.collectsYoY;
    this.fanNetYoY = fields.fanNetYoY;
    Object.freeze(this);
  }

  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = {};
    for (const key of ACCOUNT_DATA_KEYS) json[key] = this[key];
    return json;
  }
}

/**
 * One row of the account matrix list: an authorised short-video account of a company or store.
 * Only what the screens show is kept, but every integer key is checked (text keys take any value), so a row the service got
 * wrong fails as a whole rather than showing half of it.
 */
export class AccountMatrixInfo {
  private constructor(
    readonly platformType: number,
    readonly secUserId: string,
    readonly accountName: string,
  ) {
    Object.freeze(this);
  }

  /** Throws a TypeError on a strict key of the wrong type (a numeric text where an integer belongs). */
  static fromJson(json: unknown): AccountMatrixInfo {
    const map = requireMap(json, '账号矩阵行');
    checkFields(map, [
      ['id', 'int'],
      ['authStatus', 'int'],
      ['deleted', 'int'],
      ['companyId', 'int'],
      ['storeId', 'int'],
      ['creatorId', 'int'],
    ]);
    return new AccountMatrixInfo(
      readOptionalInt(map, 'platformType') ?? DOUYIN_PLATFORM_TYPE,
      readTextForm(map, 'secUserId', ''),
      readTextForm(map, 'accountName', ''),
    );
  }

  /** A nameless account is shown by its platform user id, so its card is never blank. */
  toAccountData(): AccountData {
    return new AccountData({
      id: this.secUserId,
      accountName: this.accountName !== '' ? this.accountName : this.secUserId,
      avatar: '',
      platform: this.platformType === DOUYIN_PLATFORM_TYPE ? '抖音' : '未知',
      exposure: 0,
      likes: 0,
      comments: 0,
      shares: 0,
      collects: 0,
      fanNet: 0,
      exposureMoM: '',
      likesMoM: '',
      commentsMoM: '',
      sharesMoM: '',
      collectsMoM: '',
      fanNetMoM: '',
      exposureYoY: '',
      likesYoY: '',
      commentsYoY: '',
      sharesYoY: '',
      collectsYoY: '',
      fanNetYoY: '',
    });
  }
}

/** A whole list answer: one element that is not a readable row fails the list. */
export function readAccountMatrixList(payload: unknown): AccountData[] | null {
  if (!Array.isArray(payload)) return null;
  return payload.map((row) => AccountMatrixInfo.fromJson(row).toAccountData());
}
