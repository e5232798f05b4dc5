import { readOptionalInt, readOptionalText, requireMap, textForm } from '../../../utils/json_readers';
import { checkFields, type FieldList } from '../../../models/strict_fields';
import { SUPER_ADMIN_CODE } from '../../role_permission/models/role_permission';

/** The status of a disabled account, and the one "启用" gives it back (the service's "正常"). */
export const MEMBER_DISABLED = 4;
export const MEMBER_ENABLED = 2;

const MEMBER_CHECKED: FieldList = [
  ['companyId', 'int'],
  ['companyType', 'int'],
  ['companyTypeName', 'text'],
  ['joinTime', 'text'],
  ['createTime', 'text'],
  ['updateTime', 'text'],
  ['storeId', 'int'],
  ['storeName', 'text'],
];

/**
 * One member of the team page. Hand-written for its lenient id: a number or a text alike is kept in
 * its text form, which is what the update request sends back.
 */
export class TeamMember {
  constructor(
    readonly id: string,
    readonly memberName: string,
    readonly roleCode: string,
    readonly roleName: string,
    readonly avatar: string,
    readonly email: string,
    readonly phone: string,
    readonly memberPhone: string,
    readonly status: number,
    readonly statusName: string,
  ) {}

  get isSuperAdmin(): boolean {
    return this.roleCode === SUPER_ADMIN_CODE;
  }

  get isDisabled(): boolean {
    return this.status === MEMBER_DISABLED;
  }

  static fromJson(json: unknown): TeamMember {
    const map = requireMap(json, '团队成员');
    // Read so that a wrong type fails the page, though the page keeps none of them.
    checkFields(map, MEMBER_CHECKED);
    const text = (key: string) => readOptionalText(map, key) ?? '';
    const id = map['id'];
    return new TeamMember(
      id === undefined || id === null ? '' : textForm(id),
      text('memberName'),
      text('roleCode'),
      text('roleName'),
      text('avatar'),
      text('email'),
      text('phone'),
      text('memberPhone'),
      readOptionalInt(map, 'status') ?? 0,
      text('statusName'),
    );
  }
}
