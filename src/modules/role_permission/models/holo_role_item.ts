import { requireMap } from '../../../utils/json_readers';
import { readStrictFields, strictRecord, type StrictFieldsOf } from '../../../models/strict_fields';

const COMPANY_KEYS = [
  ['id', 'int', 0],
  ['name', 'text', ''],
  ['status', 'int'],
  ['statusName', 'text'],
] as const;

/** One holographic company the service lists for the user. */
export class HoloCompanyItem extends strictRecord(COMPANY_KEYS) {
  static fromJson(json: unknown): HoloCompanyItem {
    return new HoloCompanyItem(readStrictFields(requireMap(json, '全息公司'), COMPANY_KEYS));
  }
}

const PERMISSION_KEYS = [
  ['id', 'int', 0],
  ['code', 'text', ''],
  ['title', 'text', ''],
  ['enabled', 'int', 0],
] as const;

/** One permission of a holographic role; `enabled` 1 means the role holds it. */
export class HoloPermissionItem extends strictRecord(PERMISSION_KEYS) {
  get isOn(): boolean {
    return this.enabled === 1;
  }

  static fromJson(json: unknown): HoloPermissionItem {
    return new HoloPermissionItem(readStrictFields(requireMap(json, '全息角色权限'), PERMISSION_KEYS));
  }

  copyWith({ enabled }: { enabled: number }): HoloPermissionItem {
    return new HoloPermissionItem({ id: this.id, code: this.code, title: this.title, enabled });
  }
}

const ROLE_KEYS = [
  ['id', 'int', 0],
  ['roleName', 'text', ''],
  ['level', 'int', 0],
  ['operator', 'text', ''],
  ['operatorName', 'text', ''],
  ['modifyTime', 'text', ''],
  ['dontDelete', 'int', 0],
  ['companyId', 'int', 0],
  ['priority', 'int', 0],
  ['appPost', 'int', 0],
] as const;

export type HoloRoleFields = StrictFieldsOf<typeof ROLE_KEYS>;

/**
 * One role of a holographic company; never changed in place, so a new list redraws what shows it.
 * Hand-written for its permissions, which a second answer brings once the role is opened.
 */
export class HoloRoleItem {
  readonly id: number;
  readonly roleName: string;
  readonly level: number;
  readonly operator: string;
  readonly operatorName: string;
  readonly modifyTime: string;
  readonly dontDelete: number;
  readonly companyId: number;
  readonly priority: number;
  readonly appPost: number;

  constructor(
    fields: HoloRoleFields,
    readonly permissions: readonly HoloPermissionItem[] = [],
  ) {
    this.id = fields.id;
    this.roleName = fields.roleName;
    this.level = fields.level;
    this.operator = fields.operator;
    this.operatorName = fields.operatorName;
    this.modifyTime = fields.modifyTime;
    this.dontDelete = fields.dontDelete;
    this.companyId = fields.companyId;
    this.priority = fields.priority;
    this.appPost = fields.appPost;
  }

  static fromJson(json: unknown): HoloRoleItem {
    return new HoloRoleItem(readStrictFields(requireMap(json, '全息角色'), ROLE_KEYS));
  }

  copyWith({ permissions }: { permissions: readonly HoloPermissionItem[] }): HoloRoleItem {
    return new HoloRoleItem(this, permissions);
  }
}
