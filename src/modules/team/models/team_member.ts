import { readOptionalInt, readOptionalText, requireMap, textForm } from '../../../utils/json_readers';
import { SUPER_ADMIN_CODE } from '../../role_permission/models/role_permission';

/** The status of a disabled account, and the one "启用" gives it back (the service's "正常"). */
export const MEMBER_DISABLED = 4;
export const MEMBER_ENABLED = 2;

const MEMBER_INT_KEYS = ['companyId', 'companyType'] as const;
const MEMBER_TEXT_KEYS = ['companyTypeName', 'joinTime', 'createTime', 'updateTime'] as const;

/** One member of the team page. */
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
    for (const key of MEMBER_INT_KEYS) readOptionalInt(map, key);
    for (const key of MEMBER_TEXT_KEYS) readOptionalText(map, key);
    readOptionalInt(map, 'storeId');
    readOptionalText(map, 'storeName');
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
