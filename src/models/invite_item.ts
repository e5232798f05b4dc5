/*
 * Builds one invitation record out of a decoded JSON value, checking each field's type while it is
 * copied. The readers take the raw map and a key, give 0 or an empty text for an absent or null
 * field, and throw a TypeError naming the field on a mismatch. Since the item is returned only
 * after the last field is read, a caller gets a complete record or an exception.
 */
import { asMap } from '../utils/json_readers';

type JsonMap = Record<string, unknown>;

function optInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  // Number.isInteger also refuses fractions: 7 passes, while 7.5 and the text "7" throw.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`InviteItem.${key}: expected integer, got ${JSON.stringify(value)}`);
  }
  return value;
}

function optText(map: JsonMap, key: string, owner = 'InviteItem'): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`${owner}.${key}: expected text, got ${JSON.stringify(value)}`);
  return value;
}

function companyName(map: JsonMap): string {
  const company = map['company'];
  if (company === undefined || company === null) return '';
  const inner = asMap(company);
  if (!inner) throw new TypeError(`InviteItem.company: expected object, got ${JSON.stringify(company)}`);
  // Passing the owner makes a wrong name report itself as "InviteItem.company.name", apart from
  // the item's own fields.
  return optText(inner, 'name', 'InviteItem.company');
}

/** One pending team invitation to the signed-in user; hand-written for the company name, nested in "company". */
export class InviteItem {
  id = 0;
  userId = 0;
  memberId = 0;
  memberName = '';
  roleCode = '';
  companyId = 0;
  status = 0;
  statusName = '';
  createTime = '';
  companyName = '';

  /** Strict: a value of the wrong JSON type throws, so one bad element fails the whole list. */
  static fromJson(json: unknown): InviteItem {
    const map = asMap(json);
    if (!map) throw new TypeError(`InviteItem: expected object, got ${JSON.stringify(json)}`);
    const item = new InviteItem();
    item.id = optInt(map, 'id');
    item.userId = optInt(map, 'userId');
    item.memberId = optInt(map, 'memberId');
    item.memberName = optText(map, 'memberName');
    item.roleCode = optText(map, 'roleCode');
    item.companyId = optInt(map, 'companyId');
    item.status = optInt(map, 'status');
    item.statusName = optText(map, 'statusName');
    item.createTime = optText(map, 'createTime');
    item.companyName = companyName(map);
    return item;
  }
}
