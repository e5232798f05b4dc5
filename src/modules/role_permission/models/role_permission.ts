import { readOptionalInt, readOptionalText, requireMap } from '../../../utils/json_readers';
import { readStrictFields, strictRecord } from '../../../models/strict_fields';

/** The codes of the three built-in roles; the super administrator holds everything and is never handed out. */
export const SUPER_ADMIN_CODE = 'super_administrator';
export const ADMIN_CODE = 'administrator';
export const MEMBER_CODE = 'regular_member';

export enum RoleType {
  superAdmin = 'superAdmin',
  admin = 'admin',
  member = 'member',
}

export function roleTypeOf(code: string): RoleType {
  if (code === SUPER_ADMIN_CODE) return RoleType.superAdmin;
  if (code === ADMIN_CODE) return RoleType.admin;
  return RoleType.member;
}

/**
 * One permission; the copy a role holds says with `enabled` whether that role has it. Hand-written
 * for `enabled`, which comes not from this answer but from the stored grants of the role holding it.
 */
export class PermissionItem {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly title: string,
    readonly enabled: boolean,
    readonly status: number,
  ) {}

  /** Switched off on the service: no role can be given it, and none counts as holding it. */
  get withdrawn(): boolean {
    return this.status !== 1;
  }

  /** A permission switched off on the service counts as held by no role, whatever is stored. */
  get granted(): boolean {
    return this.enabled && !this.withdrawn;
  }

  static fromJson(json: unknown): PermissionItem {
    const map = requireMap(json, '权限');
    return new PermissionItem(
      readOptionalInt(map, 'id') ?? 0,
      readOptionalText(map, 'code') ?? '',
      readOptionalText(map, 'title') ?? '',
      false,
      readOptionalInt(map, 'status') ?? 1,
    );
  }

  copyWith({ enabled }: { enabled: boolean }): PermissionItem {
    return new PermissionItem(this.id, this.code, this.title, enabled, this.status);
  }
}

const API_ROLE_KEYS = [
  ['id', 'int'],
  ['name', 'text', ''],
  ['roleCode', 'text', ''],
  ['description', 'text', ''],
] as const;

export class ApiRoleItem extends strictRecord(API_ROLE_KEYS) {
  static fromJson(json: unknown): ApiRoleItem {
    return new ApiRoleItem(readStrictFields(requireMap(json, '角色'), API_ROLE_KEYS));
  }
}

/** One role of the matrix; never changed in place, so a new list redraws what shows it. */
export class RolePermission {
  readonly type: RoleType;

  constructor(
    readonly roleCode: string,
    readonly name: string,
    readonly description: string,
    readonly permissions: readonly PermissionItem[],
  ) {
    this.type = roleTypeOf(roleCode);
  }

  copyWith({ permissions }: { permissions: readonly PermissionItem[] }): RolePermission {
    return new RolePermission(this.roleCode, this.name, this.description, permissions);
  }
}

const GRANT_KEYS = [
  ['id', 'int'],
  ['userId', 'int'],
  ['companyId', 'int'],
  ['companyType', 'int'],
  ['status', 'int'],
  ['companyTypeName', 'text'],
  ['roleCode', 'text'],
  ['statusName', 'text'],
  ['createTime', 'text'],
  ['updateTime', 'text'],
  ['storeId', 'int'],
  ['deleteTime', 'text'],
  ['permissionCode', 'text', ''],
] as const;

/** One stored grant; only its permission code matters to the matrix. */
export class UserRolePermissionItem extends strictRecord(GRANT_KEYS) {
  static fromJson(json: unknown): UserRolePermissionItem {
    return new UserRolePermissionItem(readStrictFields(requireMap(json, '角色权限'), GRANT_KEYS));
  }
}
