import { readOptionalInt, readOptionalText, requireMap } from '../../../utils/json_readers';

/** One holographic company the service lists for the user. */
export class HoloCompanyItem {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): HoloCompanyItem {
    const map = requireMap(json, '全息公司');
    // Read so that a wrong type fails the list, though the page has no use for them.
    readOptionalInt(map, 'status');
    readOptionalText(map, 'statusName');
    return new HoloCompanyItem(readOptionalInt(map, 'id') ?? 0, readOptionalText(map, 'name') ?? '');
  }
}

/** One permission of a holographic role; `enabled` 1 means the role holds it. */
export class HoloPermissionItem {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly title: string,
    readonly enabled: number,
  ) {}

  get isOn(): boolean {
    return this.enabled === 1;
  }

  static fromJson(json: unknown): HoloPermissionItem {
    const map = requireMap(json, '全息角色权限');
    return new HoloPermissionItem(
      readOptionalInt(map, 'id') ?? 0,
      readOptionalText(map, 'code') ?? '',
      readOptionalText(map, 'title') ?? '',
      readOptionalInt(map, 'enabled') ?? 0,
    );
  }

  copyWith({ enabled }: { enabled: number }): HoloPermissionItem {
    return new HoloPermissionItem(this.id, this.code, this.title, enabled);
  }
}

export interface HoloRoleFields {
  id: number;
  roleName: string;
  level: number;
  operator: string;
  operatorName: string;
  modifyTime: string;
  dontDelete: number;
  companyId: number;
  priority: number;
  appPost: number;
}

/** One role of a holographic company; never changed in place, so a new list redraws what shows it. */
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
    const map = requireMap(json, '全息角色');
    const int = (key: string) => readOptionalInt(map, key) ?? 0;
    const text = (key: string) => readOptionalText(map, key) ?? '';
    return new HoloRoleItem({
      id: int('id'),
      roleName: text('roleName'),
      level: int('level'),
      operator: text('operator'),
      operatorName: text('operatorName'),
      modifyTime: text('modifyTime'),
      dontDelete: int('dontDelete'),
      companyId: int('companyId'),
      priority: int('priority'),
      appPost: int('appPost'),
    });
  }

  copyWith({ permissions }: { permissions: readonly HoloPermissionItem[] }): HoloRoleItem {
    return new HoloRoleItem(this, permissions);
  }
}
