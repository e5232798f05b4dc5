import { preferences } from '../platform/preferences';
import { SecureKV } from '../services/secure_kv';
import { UserData } from '../user_model/user_data';
import { AppLogger } from '../utils/app_logger';
import { isMap } from '../utils/json_readers';
import { Settings } from '../utils/settings';
import { logText } from '../utils/error_text';

const K = {
  userInfo: 'userInfo',
  ksUserInfo: 'ksUserInfo',
  companyId: 'selectedCompanyId',
  companyName: 'selectedCompanyName',
  companyType: 'selectedCompanyType',
  storeId: 'selectedStoreId',
  storeName: 'selectedStoreName',
  /** Set by a sign-out that could not delete the stored user: that record must not sign anyone in. */
  signedOut: 'signedOutPending',
} as const;

/** Keys that nothing writes any more; sign-out still removes what an older version may have left. */
const LEGACY_LOCATION_KEYS = ['cityId', 'cityName', 'districtId', 'longitude', 'latitude'] as const;

/** Loads a user's permission codes for a company; the network layer registers it at start-up. */
export type PermissionLoader = (companyId: number, companyType: number, userId: number) => Promise<string[]>;

let permissionLoader: PermissionLoader | null = null;

/** The signed-in state of the whole process, and what of it persists between runs. */
export class AppParams {
  private static instance: AppParams | null = null;

  baseUrl = '';
  user: UserData | null = null;
  companyId: number | null = null;
  companyType: number | null = null;
  storeId: number | null = null;
  hasCompany = false;
  permissionCodes: string[] = [];
  /** A stored user record outlived a sign-out; until a new one is saved, nothing stored counts. */
  private staleStoredUser = false;

  static getInstance(): AppParams {
    AppParams.instance ??= new AppParams();
    return AppParams.instance;
  }

  /** Test support: the next `getInstance` creates a fresh object. */
  static resetForTests(): void {
    AppParams.instance = null;
  }

  async init(): Promise<void> {
    this.baseUrl = Settings.serverBaseUrl;
    await this.loadUserFromSecureStorage();
    await this.restoreSelection();
  }

  /**
   * A blocked or broken preferences store must not keep the app from its first page: a selection
   * that cannot be read counts as none, all three together so that no half of one survives.
   */
  private async restoreSelection(): Promise<void> {
    try {
      const prefs = preferences();
      const companyId = await prefs.getInt(K.companyId);
      const companyType = await prefs.getInt(K.companyType);
      const storeId = await prefs.getInt(K.storeId);
      this.companyId = companyId;
      this.companyType = companyType;
      this.storeId = storeId;
    } catch (error) {
      this.companyId = null;
      this.companyType = null;
      this.storeId = null;
      AppLogger.e(`读取已选公司门店失败: ${logText(error)}`);
    }
  }

  private async loadUserFromSecureStorage(): Promise<void> {
    if (await this.signedOutBefore()) return;
    try {
      const text = await SecureKV.read();
      if (text) {
        const decoded: unknown = JSON.parse(text);
        if (isMap(decoded)) {
          this.user = UserData.fromJson(decoded);
          return;
        }
      }
    } catch {
      // An unreadable entry is no error: the older preferences copy is tried next.
    }
    try {
      const prefs = preferences();
      const legacy = await prefs.getString(K.userInfo);
      if (!legacy) return;
      const decoded: unknown = JSON.parse(legacy);
      if (!isMap(decoded)) return;
      this.user = UserData.fromJson(decoded);
      await SecureKV.write(legacy);
      await prefs.remove(K.userInfo);
    } catch {
      AppLogger.e('SharedPreferences userInfo 解析失败');
    }
  }

  /**
   * Whether an earlier sign-out left a user record it could not delete. Such a start stays signed
   * out, and the delete is tried again; the mark goes only once the record is gone.
   */
  private async signedOutBefore(): Promise<boolean> {
    let marked: boolean | null;
    try {
      marked = await preferences().getBool(K.signedOut);
    } catch {
      return false;
    }
    if (marked !== true) return false;
    this.staleStoredUser = true;
    try {
      await SecureKV.delete();
      await preferences().remove(K.userInfo);
      await preferences().remove(K.signedOut);
      this.staleStoredUser = false;
    } catch (error) {
      AppLogger.e(`删除上次退出时留下的用户信息失败: ${logText(error)}，本次启动仍不自动登录`);
    }
    return true;
  }

  static async getUserId(): Promise<number | null> {
    const self = AppParams.getInstance();
    if (self.user?.userId !== undefined) return self.user.userId;
    if (self.staleStoredUser) return null;
    try {
      let text = await SecureKV.read();
      if (!text) text = await preferences().getString(K.userInfo);
      if (!text) return null;
      const decoded: unknown = JSON.parse(text);
      if (!isMap(decoded)) return null;
      const userId = decoded['userId'];
      if (userId === undefined || userId === null) return null;
      if (typeof userId !== 'number' || !Number.isInteger(userId)) return null;
      if (self.user) self.user.userId = userId;
      return userId;
    } catch {
      return null;
    }
  }

  /** Installs new user data, keeping the held credentials where the new data lacks them. */
  static parseUserData(next: UserData): void {
    const self = AppParams.getInstance();
    const held = self.user;
    if (held) {
      if (!next.accessToken) next.accessToken = held.accessToken;
      if (!next.refreshToken) next.refreshToken = held.refreshToken;
      if (next.userId === undefined) next.userId = held.userId;
    }
    self.user = next;
  }

  static parseUserMap(map: Record<string, unknown>): void {
    AppParams.parseUserData(UserData.fromJson(map));
  }

  static async saveUserInfo(): Promise<void> {
    const self = AppParams.getInstance();
    const user = self.user;
    if (!user) return;
    await SecureKV.write(JSON.stringify(user.toJson()));
    // The record written replaces the one a sign-out left behind; only now may the mark go.
    if (!self.staleStoredUser) return;
    try {
      await preferences().remove(K.signedOut);
      self.staleStoredUser = false;
    } catch (error) {
      AppLogger.e(`清除退出标记失败: ${logText(error)}，下次启动需重新登录`);
    }
  }

  static async saveSelectedCompanyStore(
    companyId: number,
    companyName: string,
    companyType: number,
    { storeId = null, storeName = null }: { storeId?: number | null; storeName?: string | null } = {},
  ): Promise<void> {
    const self = AppParams.getInstance();
    const prefs = preferences();
    await prefs.setInt(K.companyId, companyId);
    self.companyId = companyId;
    await prefs.setString(K.companyName, companyName);
    await prefs.setInt(K.companyType, companyType);
    self.companyType = companyType;
    if (storeId === null) {
      await prefs.remove(K.storeId);
      self.storeId = null;
    } else {
      await prefs.setInt(K.storeId, storeId);
      self.storeId = storeId;
    }
    if (storeName === null) await prefs.remove(K.storeName);
    else await prefs.setString(K.storeName, storeName);
  }

  private static async readSelected(field: 'companyId' | 'companyType' | 'storeId', key: string): Promise<number | null> {
    const self = AppParams.getInstance();
    const held = self[field];
    if (held !== null) return held;
    const read = await preferences().getInt(key);
    self[field] = read;
    return read;
  }

  static getSelectedCompanyId(): Promise<number | null> {
    return AppParams.readSelected('companyId', K.companyId);
  }

  static getSelectedCompanyType(): Promise<number | null> {
    return AppParams.readSelected('companyType', K.companyType);
  }

  static getSelectedStoreId(): Promise<number | null> {
    return AppParams.readSelected('storeId', K.storeId);
  }

  /**
   * Wipes the signed-in user, the saved selection and the permission codes, which belong to that
   * user; the base URL and the company flag stay. The stored user goes first, and every step is
   * tried whatever failed before it; the memory is wiped in any case. A record that cannot be
   * deleted is marked, so that the next start does not sign it in. Fails, after all that, with what
   * could not be removed.
   */
  static async cleanInitInfo(): Promise<void> {
    const failures: string[] = [];
    const attempt = async (what: string, run: () => Promise<void>): Promise<boolean> => {
      try {
        await run();
        return true;
      } catch (error) {
        failures.push(`${what}: ${logText(error)}`);
        return false;
      }
    };
    const secureGone = await attempt(K.userInfo, () => SecureKV.delete());
    const legacyGone = await attempt(`preferences ${K.userInfo}`, () => preferences().remove(K.userInfo));
    const self = AppParams.getInstance();
    if (!secureGone || !legacyGone) {
      self.staleStoredUser = true;
      const marked = await attempt(K.signedOut, () => preferences().setBool(K.signedOut, true));
      AppLogger.e(
        marked
          ? '删除已存用户信息失败，已记下退出，下次启动不会自动登录'
          : '删除已存用户信息失败，退出标记也未能写入，下次启动可能自动登录',
      );
    }
    for (const key of [
      K.ksUserInfo,
      ...LEGACY_LOCATION_KEYS,
      K.companyId,
      K.companyType,
      K.companyName,
      K.storeId,
      K.storeName,
    ]) {
      await attempt(key, () => preferences().remove(key));
    }
    self.user = null;
    self.companyId = null;
    self.companyType = null;
    self.storeId = null;
    self.permissionCodes = [];
    if (failures.length > 0) throw new Error(failures.join('; '));
  }

  /**
   * The loader reads through the HTTP client, which itself reads this state: it is handed in rather
   * than imported, so that the signed-in state stays below the client.
   */
  static registerPermissionLoader(loader: PermissionLoader): void {
    permissionLoader = loader;
  }

  /** Like the registered loader, it never fails: without one there is nothing to load. */
  static fetchUserPermissions(companyId: number, companyType: number, userId: number): Promise<string[]> {
    if (!permissionLoader) {
      AppLogger.e('获取用户权限失败: 未注册权限加载');
      return Promise.resolve([]);
    }
    return permissionLoader(companyId, companyType, userId);
  }

  static hasPermission(code: string): boolean {
    return AppParams.getInstance().permissionCodes.includes(code);
  }
}
