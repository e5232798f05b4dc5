import type { StandinContext } from './context.js';
import { perState } from './per_state.js';
import { ROLE_PERMISSIONS, type MembershipRecord, type RoleCode } from './sample_data.js';

export interface PermissionRecord {
  id: number;
  code: string;
  title: string;
  /** 1 in use; 0 switched off on the service, so no role holds it. */
  status: number;
}

/** More than the client's one page of 20, listed out of id order as the service stores them. */
export const PERMISSIONS: readonly PermissionRecord[] = [
  { id: 3, code: 'store_management', title: '门店管理', status: 1 },
  { id: 1, code: 'team_management', title: '团队管理', status: 1 },
  { id: 2, code: 'permission_company_data_analysis_view', title: '查看公司数据分析', status: 1 },
  { id: 4, code: 'permission_store_data_analysis_view', title: '查看门店数据分析', status: 1 },
  { id: 5, code: 'company_info_edit', title: '编辑公司信息', status: 1 },
  { id: 6, code: 'account_auth_management', title: '平台账号管理', status: 1 },
  { id: 7, code: 'script_creation', title: '创意脚本生成', status: 1 },
  { id: 8, code: 'voice_copywriting', title: '口播文案生成', status: 1 },
  { id: 9, code: 'text_to_video', title: '文字生成视频', status: 1 },
  { id: 10, code: 'image_to_video', title: '图片生成视频', status: 1 },
  { id: 11, code: 'image_generation', title: '图片生成', status: 1 },
  { id: 12, code: 'smart_montage', title: '智能混剪', status: 1 },
  { id: 13, code: 'digital_human_video', title: '数字人视频', status: 1 },
  { id: 14, code: 'digital_human_management', title: '数字人形象管理', status: 1 },
  { id: 15, code: 'asset_upload', title: '上传素材', status: 1 },
  { id: 16, code: 'asset_delete', title: '删除素材', status: 1 },
  { id: 17, code: 'hot_product_management', title: '爆品库管理', status: 1 },
  { id: 18, code: 'expert_diagnosis', title: '专家诊断', status: 1 },
  { id: 19, code: 'agency_service', title: '代运营服务', status: 1 },
  { id: 20, code: 'live_stream_legacy', title: '直播管理（旧版）', status: 0 },
  { id: 21, code: 'membership_purchase', title: '购买会员套餐', status: 1 },
  { id: 22, code: 'invoice_management', title: '发票管理', status: 1 },
  { id: 23, code: 'data_export', title: '导出数据报表', status: 1 },
];

export interface RoleRecord {
  id: number;
  name: string;
  roleCode: RoleCode;
  description: string;
}

/** The three built-in roles and one the operator defined, answered in the order the service keeps. */
export const ROLES: readonly RoleRecord[] = [
  { id: 3, name: '普通成员', roleCode: 'regular_member', description: '使用创作与素材等基础功能' },
  { id: 4, name: '店长', roleCode: 'store_manager', description: '管理所属门店及门店数据' },
  { id: 2, name: '管理员', roleCode: 'administrator', description: '管理团队成员、门店与大部分功能' },
  { id: 1, name: '超级管理员', roleCode: 'super_administrator', description: '拥有全部权限，不可修改' },
];

/** What a role may hand out: a smaller rank is the higher role. */
export function roleRank(code: RoleCode): number {
  if (code === 'super_administrator') return 0;
  if (code === 'administrator') return 1;
  return 2;
}

export const MEMBER_STATUS_NAMES: Readonly<Record<number, string>> = { 1: '待激活', 2: '正常', 3: '已离职', 4: '已禁用' };
/** The status "启用" gives a disabled account back. */
export const MEMBER_ENABLED = 2;
export const MEMBER_DISABLED = 4;

export function memberStatus(m: MembershipRecord): number {
  return m.status ?? MEMBER_ENABLED;
}

/** Stored grants of each company: company id → role code → permission codes. */
const grantsOf = perState(() => new Map<number, Map<RoleCode, Set<string>>>());

function companyGrants(ctx: StandinContext, companyId: number): Map<RoleCode, Set<string>> {
  const all = grantsOf(ctx);
  let grants = all.get(companyId);
  if (grants === undefined) {
    grants = new Map<RoleCode, Set<string>>();
    all.set(companyId, grants);
  }
  return grants;
}

/** The stored grants of one role in one company; a company starts with the defaults of each role. */
export function roleGrants(ctx: StandinContext, companyId: number, roleCode: RoleCode): Set<string> {
  const grants = companyGrants(ctx, companyId);
  let codes = grants.get(roleCode);
  if (codes === undefined) {
    codes = new Set(ROLE_PERMISSIONS[roleCode]);
    grants.set(roleCode, codes);
  }
  return codes;
}

/** What a role may do in a company: the super administrator everything in use, the others their grants in use. */
export function effectivePermissions(ctx: StandinContext, companyId: number, roleCode: RoleCode): string[] {
  const active = PERMISSIONS.filter((p) => p.status === 1);
  if (roleCode === 'super_administrator') return active.map((p) => p.code);
  const granted = roleGrants(ctx, companyId, roleCode);
  return active.filter((p) => granted.has(p.code)).map((p) => p.code);
}
