/*
 * Loads the permission list and the role list side by side, crosses them into a matrix of roles
 * and permissions, then lays the user's stored grants over it. `loadData` keeps that order because
 * grants can only switch permissions the matrix already has. The functions outside the class build
 * new arrays, and the controller publishes them by replacing `permissions`, `apiRoles` and `roles`
 * whole. `setPermission` lets one switch run at a time and changes `roles` only after the service
 * accepts it. A fetch that fails is logged, and the load goes on with what it has.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import { overlay } from '../../../framework/overlay';
import { loadAllPages } from '../../../models/paged_list';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppLogger } from '../../../utils/app_logger';
import { logText } from '../../../utils/error_text';
import { asMap, readOptionalList, textForm } from '../../../utils/json_readers';
import {
  ADMIN_CODE,
  ApiRoleItem,
  MEMBER_CODE,
  PermissionItem,
  RolePermission,
  SUPER_ADMIN_CODE,
  UserRolePermissionItem,
} from '../models/role_permission';
import { postRoleList } from '../services/post_role_list';

export const PERMISSION_LIST_PATH = '/v1/marketing/permission/list';
export const USER_ROLE_PERMISSIONS_PATH = '/v1/marketing/user-role-permission/get-all';
export const SET_ROLE_PERMISSION_PATH = '/v1/marketing/user-role-permission/set';

/**
 * Shown when a refusal brings no usable message and when the request itself fails.
 */
const SET_PERMISSION_FAILED_TEXT = '设置权限失败';
/** Permissions come in pages of this size; the matrix needs every one. */
export const PERMISSION_PAGE_SIZE = 20;

/**
 * Sort key of `buildRoles`. Codes that are not built in share rank 3, so they follow the built-in
 * ones.
 */
function roleRank(code: string): number {
  if (code === SUPER_ADMIN_CODE) return 0;
  if (code === ADMIN_CODE) return 1;
  if (code === MEMBER_CODE) return 2;
  return 3;
}

/** The permissions by ascending id. */
export function sortPermissions(permissions: readonly PermissionItem[]): PermissionItem[] {
  // `sort` works in place, so the copy leaves the caller's array in its order.
  return [...permissions].sort((a, b) => a.id - b.id);
}

/**
 * The matrix before stored grants: the super administrator holds every permission, every other role
 * none; built-in roles first in their rank, equal ranks in the role list's order (the sort is stable).
 */
export function buildRoles(permissions: readonly PermissionItem[], apiRoles: readonly ApiRoleItem[]): RolePermission[] {
  const cleared = permissions.map((p) => p.copyWith({ enabled: false }));
  return apiRoles
    .map((role) => {
      const holdsAll = role.roleCode === SUPER_ADMIN_CODE;
      return new RolePermission(
        role.roleCode,
        role.name,
        role.description,
        cleared.map((p) => p.copyWith({ enabled: holdsAll })),
      );
    })
    .sort((a, b) => roleRank(a.roleCode) - roleRank(b.roleCode));
}

/** The grants stored under the three built-in roles; the super administrator keeps everything regardless. */
export function updateRolesWithUserPermissions(
  roles: readonly RolePermission[],
  stored: ReadonlyMap<string, readonly UserRolePermissionItem[]>,
): RolePermission[] {
  // For a role with grants, `enabled` follows the stored codes alone: with codes a and b stored,
  // permission c ends up off even if it was on before.
  return roles.map((role) => {
    if (role.roleCode === SUPER_ADMIN_CODE) return role;
    const grants = stored.get(role.roleCode);
    // With nothing stored the role stays as it came in, which right after `buildRoles` means all
    // off.
    if (!grants || grants.length === 0) return role;
    // Duplicate grants collapse in the set, and a code that matches no listed permission has no
    // effect.
    const codes = new Set(grants.map((g) => g.permissionCode));
    return role.copyWith({ permissions: role.permissions.map((p) => p.copyWith({ enabled: codes.has(p.code) })) });
  });
}

/**
 * Pairs each key of the grants answer with the role it belongs to. The order counts: a list that
 * fails to parse stops the ones after it from being stored.
 */
const STORED_LISTS = [
  ['super_admin_permissions', SUPER_ADMIN_CODE],
  ['admin_permissions', ADMIN_CODE],
  ['member_permissions', MEMBER_CODE],
] as const;

/**
 * Null marks a value that was absent or not an integer. While one of the three is null, stored
 * grants are neither fetched nor changed.
 */
export interface RolePermissionArgs {
  userId: number | null;
  companyId: number | null;
  companyType: number | null;
}

/**
 * Takes integers only: 2002 passes, while '2002', 2.5 and NaN become null, as does an absent key
 * or map.
 */
function argInt(map: Record<string, unknown> | null, key: string): number | null {
  const value = map?.[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export function readRolePermissionArgs(argument: unknown): RolePermissionArgs {
  const map = asMap(argument);
  return { userId: argInt(map, 'userId'), companyId: argInt(map, 'companyId'), companyType: argInt(map, 'companyType') };
}

/** The body of one switch: "isDelete" 0 grants, 1 withdraws. */
export function setPermissionBody(
  args: { userId: number; companyId: number; companyType: number },
  roleCode: string,
  permissionCode: string,
  on: boolean,
): Record<string, unknown> {
  return {
    userId: args.userId,
    companyId: args.companyId,
    companyType: args.companyType,
    roleCode,
    permissionCode,
    isDelete: on ? 0 : 1,
  };
}

function answerMessage(answer: Record<string, unknown>): string {
  const message = answer['message'];
  const text = message === undefined || message === null ? '' : textForm(message);
  // Trimming only decides whether there is something to show: a message of blanks gives the fixed
  // text, any other is returned with its spaces.
  return text.trim() !== '' ? text : SET_PERMISSION_FAILED_TEXT;
}

/** The roles of one company and which permissions each holds there; every role but the super administrator can be switched. */
export class RolePermissionController extends Controller {
  /**
   * These three are set once in `onInit` and are not observable, so a change to them would redraw
   * nothing.
   */
  userId: number | null = null;
  companyId: number | null = null;
  companyType: number | null = null;
  permissions: PermissionItem[] = [];
  apiRoles: ApiRoleItem[] = [];
  roles: RolePermission[] = [];
  /**
   * Stored grants by role code, as last read from the service. An accepted switch changes `roles`
   * and leaves this map alone.
   */
  readonly userRolePermissions = observable.map<string, readonly UserRolePermissionItem[]>();
  /** True while a switch is on its way; a second tap waits for the first answer. */
  switching = false;

  constructor() {
    super();
    // The arrays are watched by reference, so a redraw needs a new array; changing one in place
    // goes unnoticed. The type argument allows the private method to be named, and
    // `userRolePermissions` is already observable by itself.
    makeObservable<RolePermissionController, 'updateLocalPermissionByCode'>(this, {
      permissions: observableRef,
      apiRoles: observableRef,
      roles: observableRef,
      switching: observable,
      updateLocalPermissionByCode: action,
    });
  }

  /**
   * The fields must be set before `loadData` starts, since the grants request takes its parameters
   * from them.
   */
  override onInit(): void {
    const args = readRolePermissionArgs(this.argument);
    this.userId = args.userId;
    this.companyId = args.companyId;
    this.companyType = args.companyType;
    void this.loadData();
  }

  roleByCode(roleCode: string): RolePermission | null {
    return this.roles.find((role) => role.roleCode === roleCode) ?? null;
  }

  async loadData(): Promise<void> {
    overlay.showLoading();
    try {
      // Each fetch catches its own failure, so one failed list neither rejects here nor discards
      // the other. Both must be finished before the matrix can be built.
      await Promise.all([this.fetchPermissionList(), this.fetchRoleList()]);
      if (this.isClosed) return;
      // Publishes the matrix before the grants are requested; until they arrive only the super
      // administrator holds permissions.
      runInAction(() => {
        this.roles = buildRoles(this.permissions, this.apiRoles);
      });
      await this.fetchUserRolePermissions();
      if (this.isClosed) return;
      runInAction(() => {
        this.roles = updateRolesWithUserPermissions(this.roles, this.userRolePermissions);
      });
    } finally {
      // Also runs on the early returns above. The check leaves alone an overlay that has meanwhile
      // become something other than the loading one.
      if (overlay.isLoading) overlay.dismiss();
    }
  }

  async fetchPermissionList(): Promise<void> {
    try {
      // A bare list per page, so a full page means another may follow.
      const all = await loadAllPages(async (pageNum) => {
        const payload = await AIHttpsClient.getInstance().post(PERMISSION_LIST_PATH, {
          data: { pageSize: PERMISSION_PAGE_SIZE, pageNum },
          showLoading: false,
          signal: this.signal,
        });
        if (!Array.isArray(payload)) return null;
        return { records: payload.map((element) => PermissionItem.fromJson(element)), total: null };
      }, PERMISSION_PAGE_SIZE);
      // Keeps the former `permissions` when the paging yields no list.
      if (all === null) return;
      const permissions = sortPermissions(all);
      runInAction(() => {
        this.permissions = permissions;
      });
    } catch (error) {
      // An error that arrives after the page has closed is dropped without a log.
      if (!this.isClosed) AppLogger.e(`获取权限列表失败: ${logText(error)}`);
    }
  }

  async fetchRoleList(): Promise<void> {
    try {
      const payload = await postRoleList(this.signal);
      if (!Array.isArray(payload)) return;
      // One bad element throws before the assignment below, so the role list is taken whole or not
      // at all.
      const roles = payload.map((element) => ApiRoleItem.fromJson(element));
      runInAction(() => {
        this.apiRoles = roles;
      });
    } catch (error) {
      if (!this.isClosed) AppLogger.e(`获取角色列表失败: ${logText(error)}`);
    }
  }

  async fetchUserRolePermissions(): Promise<void> {
    // Local copies let the null check narrow the types for the request.
    const { userId, companyId, companyType } = this;
    if (userId === null || companyId === null || companyType === null) return;
    try {
      const payload = await AIHttpsClient.getInstance().get(USER_ROLE_PERMISSIONS_PATH, {
        params: { userId, companyId, companyType },
        showLoading: false,
        signal: this.signal,
      });
      const map = asMap(payload);
      if (!map) return;
      // In order, so the lists read before a bad grant stay stored.
      for (const [key, roleCode] of STORED_LISTS) {
        // An absent or null list becomes an empty one and still replaces what was stored for that
        // role.
        const grants = (readOptionalList(map, key) ?? []).map((element) => UserRolePermissionItem.fromJson(element));
        runInAction(() => this.userRolePermissions.set(roleCode, grants));
      }
    } catch (error) {
      if (!this.isClosed) AppLogger.e(`获取用户角色权限失败: ${logText(error)}`);
    }
  }

  /** Grants or withdraws one permission of one role; true when the service took the change. */
  async setPermission(roleCode: string, permissionCode: string, on: boolean): Promise<boolean> {
    const { userId, companyId, companyType } = this;
    if (userId === null || companyId === null || companyType === null) return false;
    // No await lies between this check and raising the flag, so two quick taps cannot both pass.
    if (this.switching) return false;
    // The service takes a grant of a withdrawn permission, yet no role would hold it: nothing to send.
    if (this.permissions.some((p) => p.code === permissionCode && p.withdrawn)) return false;
    runInAction(() => {
      this.switching = true;
    });
    overlay.showLoading();
    try {
      const answer = await AIHttpsClient.getInstance().postRaw(
        SET_ROLE_PERMISSION_PATH,
        setPermissionBody({ userId, companyId, companyType }, roleCode, permissionCode, on),
        false,
      );
      const code = answer['code'];
      // The code may come as a number or as text; any other value counts as a refusal.
      if (code === 200 || code === '200') {
        // The matrix changes only now, so a refusal or failure has nothing to roll back.
        this.updateLocalPermissionByCode(roleCode, permissionCode, on);
        return true;
      }
      overlay.showError(answerMessage(answer));
      return false;
    } catch (error) {
      AppLogger.e(`设置角色权限失败: ${logText(error)}`);
      overlay.showError(SET_PERMISSION_FAILED_TEXT);
      return false;
    } finally {
      // After a refusal or failure the error toast is already up, and dismissing without the check
      // would take it away.
      if (overlay.isLoading) overlay.dismiss();
      // Lowered on each way out; a flag left up would refuse all later switches.
      runInAction(() => {
        this.switching = false;
      });
    }
  }

  private updateLocalPermissionByCode(roleCode: string, permissionCode: string, on: boolean): void {
    const index = this.roles.findIndex((role) => role.roleCode === roleCode);
    // An unknown code gives index -1, which reads as undefined, so the matrix stays as it is.
    const role = this.roles[index];
    if (!role) return;
    const permissions = role.permissions.map((p) => (p.code === permissionCode ? p.copyWith({ enabled: on }) : p));
    // Builds a new array with one role replaced, because `roles` is watched by reference; the
    // other entries keep their identity.
    this.roles = this.roles.map((entry, i) => (i === index ? role.copyWith({ permissions }) : entry));
  }
}
