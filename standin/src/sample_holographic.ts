import type { CompanyRecord, StandinState } from './sample_data.js';

/** The permissions every holographic role is given a switch for, in the order the service lists them. */
export const HOLO_PERMISSIONS: ReadonlyArray<readonly [code: string, title: string]> = [
  ['holo_content_publish', '发布全息内容'],
  ['holo_content_review', '审核全息内容'],
  ['holo_schedule_edit', '编排播放计划'],
  ['holo_device_manage', '管理全息设备'],
  ['holo_store_data_view', '查看门店数据'],
  ['holo_marketing_create', '创作营销素材'],
  ['holo_member_manage', '管理团队成员'],
];

export interface HoloPermissionRecord {
  id: number;
  code: string;
  title: string;
  /** 1 held; the service has been seen to answer other values too, which mean "not held". */
  enabled: number;
}

export interface HoloRoleRecord {
  id: number;
  companyId: number;
  roleName: string;
  level: number;
  operator: string;
  operatorName: string;
  modifyTime: string;
  dontDelete: number;
  priority: number;
  appPost: number;
  /** The super administrator keeps every permission. */
  locked: boolean;
  permissions: HoloPermissionRecord[];
}

interface RoleTemplate {
  roleName: string;
  priority: number;
  level: number;
  appPost: number;
  locked: boolean;
  /** The codes the role holds; "*" all of them. */
  holds: readonly string[] | '*';
  /** Codes answered with "enabled" 2, as older records carry. */
  legacyOff?: readonly string[];
}

// Listed as the service stores them, not by priority: the app sorts.
const TEMPLATES: readonly RoleTemplate[] = [
  { roleName: '超级管理员', priority: 0, level: 1, appPost: 1, locked: true, holds: '*' },
  {
    roleName: '内容编辑',
    priority: 5,
    level: 3,
    appPost: 1,
    locked: false,
    holds: ['holo_content_publish', 'holo_marketing_create'],
  },
  {
    roleName: '门店店长',
    priority: 3,
    level: 2,
    appPost: 1,
    locked: false,
    holds: ['holo_content_publish', 'holo_schedule_edit', 'holo_store_data_view', 'holo_marketing_create'],
  },
  {
    roleName: '设备运维',
    priority: 4,
    level: 3,
    appPost: 0,
    locked: false,
    holds: ['holo_device_manage'],
    legacyOff: ['holo_store_data_view'],
  },
  {
    roleName: '运营主管',
    priority: 2,
    level: 2,
    appPost: 1,
    locked: false,
    holds: ['holo_content_publish', 'holo_content_review', 'holo_schedule_edit', 'holo_store_data_view', 'holo_member_manage'],
  },
  { roleName: '实习生', priority: 6, level: 4, appPost: 0, locked: false, holds: [] },
];

/** A company the holographic service serves: its own type 1, or at least one store of type 1. */
export function isHolographic(company: CompanyRecord): boolean {
  return company.type === 1 || company.stores.some((store) => store.type === 1);
}

function createRoles(company: CompanyRecord): HoloRoleRecord[] {
  return TEMPLATES.map((template, index) => {
    const id = company.companyId * 10 + index;
    return {
      id,
      companyId: company.companyId,
      roleName: template.roleName,
      level: template.level,
      operator: company.ownerUserId === null ? '' : String(company.ownerUserId),
      operatorName: '系统',
      modifyTime: company.updateTime,
      dontDelete: template.locked ? 1 : 0,
      priority: template.priority,
      appPost: template.appPost,
      locked: template.locked,
      permissions: HOLO_PERMISSIONS.map(([code, title], i) => {
        const held = template.holds === '*' || template.holds.includes(code);
        const legacy = template.legacyOff?.includes(code) ?? false;
        return { id: id * 100 + i, code, title, enabled: held ? 1 : legacy ? 2 : 0 };
      }),
    };
  });
}

// Kept per state object: a reset replaces the state, and the roles go with it.
const rolesByState = new WeakMap<StandinState, Map<number, HoloRoleRecord[]>>();

/** The company's roles, made from the templates the first time they are asked for. */
export function holoRolesOf(state: StandinState, company: CompanyRecord): HoloRoleRecord[] {
  let byCompany = rolesByState.get(state);
  if (!byCompany) {
    byCompany = new Map();
    rolesByState.set(state, byCompany);
  }
  let roles = byCompany.get(company.companyId);
  if (!roles) {
    roles = createRoles(company);
    byCompany.set(company.companyId, roles);
  }
  return roles;
}

export function holoRoleJson(role: HoloRoleRecord): Record<string, unknown> {
  return {
    id: role.id,
    roleName: role.roleName,
    level: role.level,
    operator: role.operator,
    operatorName: role.operatorName,
    modifyTime: role.modifyTime,
    dontDelete: role.dontDelete,
    companyId: role.companyId,
    priority: role.priority,
    appPost: role.appPost,
  };
}

export function holoPermissionJson(permission: HoloPermissionRecord): Record<string, unknown> {
  return { id: permission.id, code: permission.code, title: permission.title, enabled: permission.enabled };
}
