import { readOptionalInt, readOptionalList, readOptionalText, requireMap, textForm } from '../../../utils/json_readers';
import { checkFields, type FieldList } from '../../../models/strict_fields';

/** The short-video platforms by their code. */
export const PlatformType = {
  DOUYIN: 1,
  /** The order of the tabs and chips; only the first can be chosen. */
  displayOrder: [1, 4, 3, 2] as const,
  getName(code: number): string {
    switch (code) {
      case 1:
        return '抖音';
      case 2:
        return '快手';
      case 3:
        return '小红书';
      case 4:
        return '视频号';
      default:
        return '未知';
    }
  },
  isChoosable(code: number): boolean {
    return code === 1;
  },
};

/** Checked so that a wrong type fails the page, though the list keeps none of them. */
const ROW_CHECKED: FieldList = [
  ['platformType', 'int'],
  ['platformName', 'text'],
  ['authStatusName', 'text'],
  ['companyId', 'int'],
  ['storeId', 'int'],
  ['creatorId', 'int'],
];

/**
 * One row of the account list. Hand-written for its lenient id: a number or a text alike is kept in
 * its text form, which is what authorising and cancelling send back.
 */
export class AccountListItem {
  constructor(
    readonly id: string,
    readonly accountName: string,
    readonly accountPosition: string,
    readonly authStatus: number,
  ) {}

  get isAuthorized(): boolean {
    return this.authStatus === 1;
  }

  static fromJson(json: unknown): AccountListItem {
    const map = requireMap(json, '账号');
    checkFields(map, ROW_CHECKED);
    const id = map['id'];
    return new AccountListItem(
      id === undefined || id === null ? '' : textForm(id),
      readOptionalText(map, 'accountName') ?? '',
      readOptionalText(map, 'accountPosition') ?? '',
      readOptionalInt(map, 'authStatus') ?? 0,
    );
  }
}

/** A page answer: its rows and its "total" (an integer; absent or null is 0, anything else fails the page). */
export function readAccountPage(payload: unknown): { records: AccountListItem[]; total: number } | null {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const map = payload as Record<string, unknown>;
  const records = (readOptionalList(map, 'records') ?? []).map((row) => AccountListItem.fromJson(row));
  return { records, total: readOptionalInt(map, 'total') ?? 0 };
}
