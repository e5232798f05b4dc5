import { readOptionalInt, readOptionalText, requireMap } from '../../../utils/json_readers';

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
    for (const key of ['companyId', 'companyType', 'status']) readOptionalInt(map, key);
    for (const key of ['companyTypeName', 'createTime', 'updateTime']) readOptionalText(map, key);
    return new RoleItem(
      readOptionalInt(map, 'id') ?? 0,
      readOptionalText(map, 'name') ?? '',
      readOptionalText(map, 'roleCode') ?? '',
      readOptionalText(map, 'description') ?? '',
    );
  }
}
