/*
 * Reads a role from JSON through one table of keys, which shapes both the base class and the
 * strict read.
 */
import { readStrictFields, strictRecord } from '../../../models/strict_fields';
import { requireMap } from '../../../utils/json_readers';

/**
 * Both uses must get the same table. `as const` keeps each key and kind as a literal type, where a
 * plain array would widen them to string.
 */
const KEYS = [
  ['id', 'int', 0],
  ['name', 'text', ''],
  ['roleCode', 'text', ''],
  ['description', 'text', ''],
  ['companyId', 'int'],
  ['companyType', 'int'],
  ['status', 'int'],
  ['companyTypeName', 'text'],
  ['createTime', 'text'],
  ['updateTime', 'text'],
] as const;

/** One role a member can be given. */
export class RoleItem extends strictRecord(KEYS) {
  static fromJson(json: unknown): RoleItem {
    return new RoleItem(readStrictFields(requireMap(json, '角色'), KEYS));
  }
}
