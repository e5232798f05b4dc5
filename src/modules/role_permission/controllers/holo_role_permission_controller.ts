import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import { overlay } from '../../../framework/overlay';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { CustomException } from '../../../network/custom_exception';
import { AppLogger } from '../../../utils/app_logger';
import { Api } from '../../../utils/api';
import { asMap, textForm } from '../../../utils/json_readers';
import { HoloCompanyItem, HoloPermissionItem, HoloRoleItem } from '../models/holo_role_item';
import { logText } from '../../../utils/error_text';

export const HOLO_COMPANIES_PATH = '/v1/marketing/app/holographic-companies';
export const HOLO_UPDATE_SINGLE_PATH = '/v1/mkt/h-role-permission/update-single';

const SET_PERMISSION_FAILED_TEXT = '设置权限失败';
export const NO_PERMISSION_DATA_TEXT = '暂无权限数据';

/** The roles by ascending priority; the sort is stable, so equal priorities keep the answer's order. */
export function sortRolesByPriority(roles: readonly HoloRoleItem[]): HoloRoleItem[] {
  return [...roles].sort((a, b) => a.priority - b.priority);
}

/** The roles whose name holds the search text, both in lower case; the text is taken as typed. */
export function filterRoles(roles: readonly HoloRoleItem[], searchText: string): readonly HoloRoleItem[] {
  if (searchText === '') return roles;
  const needle = searchText.toLowerCase();
  return roles.filter((role) => role.roleName.toLowerCase().includes(needle));
}

/** The body of the single-permission switch; the client sends a PUT body unchanged, so numbers stay numbers. */
export function updateSinglePayload(roleId: number, permissionCode: string, on: boolean): Record<string, unknown> {
  return { holographicRoleId: roleId, permissionCode, enabled: on ? 1 : 0 };
}

/**
 * How the answer of the switch reads: a payload object with a "code" decides by it (200 as number or
 * text); anything else (no object, no "code", the bare envelope) counts as taken.
 */
export function readUpdateAnswer(payload: unknown): { ok: true } | { ok: false; message: string } {
  const answer = asMap(payload);
  const code = answer?.['code'];
  if (!answer || code === undefined || code === null) return { ok: true };
  if (code === 200 || code === '200') return { ok: true };
  const message = answer['message'];
  const text = message === undefined || message === null ? '' : textForm(message);
  return { ok: false, message: text !== '' ? text : SET_PERMISSION_FAILED_TEXT };
}

function switchKey(roleId: number, code: string): string {
  return `${roleId}\u0000${code}`;
}

/** The holographic companies of the user, the roles of the chosen one and each role's permissions. */
export class HoloRolePermissionController extends Controller {
  holoCompanies: HoloCompanyItem[] = [];
  selectedCompanyIndex = -1;
  roles: HoloRoleItem[] = [];
  searchText = '';
  isLoading = false;
  /** Switches whose change is on its way, with the state asked for; a second tap on one does nothing. */
  readonly pendingSwitches = observable.map<string, boolean>();
  /**
   * Loads the roles of one company choice: answers for an earlier choice (roles, a role's permissions,
   * a switch) are dropped, so nothing of the previous company reappears under the new one.
   */
  private readonly roleLoads = this.latest();

  constructor() {
    super();
    makeObservable<HoloRolePermissionController, 'updateLocalPermission'>(this, {
      holoCompanies: observableRef,
      selectedCompanyIndex: observable,
      roles: observableRef,
      searchText: observable,
      isLoading: observable,
      selectedCompany: computed,
      filteredRoles: computed,
      setSearchText: action,
      updateLocalPermission: action,
    });
  }

  get selectedCompany(): HoloCompanyItem | null {
    const index = this.selectedCompanyIndex;
    return index >= 0 && index < this.holoCompanies.length ? (this.holoCompanies[index] ?? null) : null;
  }

  get filteredRoles(): readonly HoloRoleItem[] {
    return filterRoles(this.roles, this.searchText);
  }

  override onInit(): void {
    void this.fetchHoloCompanies();
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /** What a switch shows: the state asked for while its change is on its way, else the role's. */
  switchState(roleId: number, permission: HoloPermissionItem): boolean {
    return this.pendingSwitches.get(switchKey(roleId, permission.code)) ?? permission.isOn;
  }

  isSwitchBusy(roleId: number, code: string): boolean {
    return this.pendingSwitches.has(switchKey(roleId, code));
  }

  /** The role's entry as it is now, for a dialog that must follow the list. */
  roleById(roleId: number): HoloRoleItem | null {
    return this.roles.find((role) => role.id === roleId) ?? null;
  }

  async fetchHoloCompanies(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const payload = await AIHttpsClient.getInstance().get(HOLO_COMPANIES_PATH, { signal: this.signal });
      if (!Array.isArray(payload) || this.isClosed) return;
      const companies = payload.map((element) => HoloCompanyItem.fromJson(element));
      runInAction(() => {
        this.holoCompanies = companies;
        if (companies.length > 0) this.selectedCompanyIndex = 0;
      });
      if (companies.length > 0) await this.fetchRoleList();
    } catch (error) {
      if (!this.isClosed) AppLogger.e(`获取全息公司列表失败: ${logText(error)}`);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /**
   * Another company: its roles replace the previous one's at once (an empty list until they come),
   * so a role of the company left behind can no longer be opened or switched.
   */
  async selectCompany(index: number): Promise<void> {
    if (index === this.selectedCompanyIndex) return;
    runInAction(() => {
      this.selectedCompanyIndex = index;
      this.roles = [];
      this.pendingSwitches.clear();
    });
    await this.fetchRoleList();
  }

  async fetchRoleList(): Promise<void> {
    const company = this.selectedCompany;
    if (!company) return;
    await this.roleLoads.run(
      async (signal) => {
        const payload = await AIHttpsClient.getInstance().get(Api.holoRoleList(company.id), { signal });
        if (!Array.isArray(payload)) return null;
        return sortRolesByPriority(payload.map((element) => HoloRoleItem.fromJson(element)));
      },
      (roles) => {
        if (roles !== null) this.roles = roles;
      },
      (error) => AppLogger.e(`获取全息角色列表失败: ${logText(error)}`),
    );
  }

  /** The role's permissions, also stored in its entry; an empty list when there are none or the load failed. */
  async fetchRolePermissions(roleId: number): Promise<HoloPermissionItem[]> {
    const isCurrent = this.roleLoads.current();
    try {
      const payload = await AIHttpsClient.getInstance().get(Api.holoRolePermissionList(roleId), { signal: this.signal });
      if (!Array.isArray(payload)) return [];
      const permissions = payload.map((element) => HoloPermissionItem.fromJson(element));
      // Answered for a company that is no longer chosen: it belongs to no role on the page.
      if (!isCurrent()) return [];
      runInAction(() => {
        const index = this.roles.findIndex((role) => role.id === roleId);
        const role = this.roles[index];
        if (role) this.roles = this.roles.map((entry, i) => (i === index ? role.copyWith({ permissions }) : entry));
      });
      return permissions;
    } catch (error) {
      if (!this.isClosed) AppLogger.e(`获取角色${roleId}权限列表失败: ${logText(error)}`);
      return [];
    }
  }

  /**
   * The role's card button: loads its permissions and answers the role to show them for, or null
   * (with the toast) when it has none to show.
   */
  async openRolePermissions(role: HoloRoleItem): Promise<HoloRoleItem | null> {
    const permissions = await this.fetchRolePermissions(role.id);
    if (this.isClosed) return null;
    if (permissions.length === 0) {
      overlay.showToast(NO_PERMISSION_DATA_TEXT);
      return null;
    }
    return this.roleById(role.id) ?? role;
  }

  /** Switches one permission; true when the service took the change. */
  async setPermission(roleId: number, permissionCode: string, on: boolean): Promise<boolean> {
    const key = switchKey(roleId, permissionCode);
    if (this.pendingSwitches.has(key)) return false;
    const isCurrent = this.roleLoads.current();
    runInAction(() => this.pendingSwitches.set(key, on));
    try {
      const payload = await AIHttpsClient.getInstance().put(
        HOLO_UPDATE_SINGLE_PATH,
        updateSinglePayload(roleId, permissionCode, on),
      );
      const answer = readUpdateAnswer(payload);
      if (!answer.ok) {
        if (!this.isClosed) overlay.showError(answer.message);
        return false;
      }
      if (isCurrent()) this.updateLocalPermission(roleId, permissionCode, on);
      return true;
    } catch (error) {
      AppLogger.e(`设置角色权限失败: ${logText(error)}`);
      const prompted = error instanceof CustomException && error.prompted;
      if (!this.isClosed && !prompted) overlay.showError(SET_PERMISSION_FAILED_TEXT);
      return false;
    } finally {
      // A failed change leaves the role as it was, so the switch shows its old state again.
      runInAction(() => {
        if (isCurrent()) this.pendingSwitches.delete(key);
      });
    }
  }

  private updateLocalPermission(roleId: number, permissionCode: string, on: boolean): void {
    const index = this.roles.findIndex((role) => role.id === roleId);
    const role = this.roles[index];
    if (!role) return;
    const enabled = on ? 1 : 0;
    const permissions = role.permissions.map((p) => (p.code === permissionCode ? p.copyWith({ enabled }) : p));
    this.roles = this.roles.map((entry, i) => (i === index ? role.copyWith({ permissions }) : entry));
  }
}
