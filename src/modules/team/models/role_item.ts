import { checkFields, type FieldList } from '../../../models/strict_fields';
import { readOptionalInt, readOptionalText, requireMap } from '../../../utils/json_readers';

const ROLE_CHECKED: FieldList = [
  ['companyId', 'int'],
  ['companyType', 'int'],
  ['status', 'int'],
  ['companyTypeName', 'text'],
  ['createTime', 'text'],
  ['updateTime', 'text'],
];

/** One role a member can be given. */
export class RoleItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly roleCode: string,
    readonly description: string,
  ) {}

  static fromJson(json: unknown): RoleItem {
    const map = requireMap(json, '角色');
    checkFields(map, ROLE_CHECKED);
    return new RoleItem(
      readOptionalInt(map, 'id') ?? 0,
      readOptionalText(map, 'name') ?? '',
      readOptionalText(map, 'roleCode') ?? '',
      readOptionalText(map, 'description') ?? '',
    );
  }
}
