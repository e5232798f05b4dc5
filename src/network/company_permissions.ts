import { AppLogger } from '../utils/app_logger';
import { asMap } from '../utils/json_readers';
import { AIHttpsClient } from './ai_https_client';
import { AppParams } from './app_params';
import { logText } from '../utils/error_text';

export const USER_PERMISSIONS_PATH = '/v1/marketing/app/user-perms-req-cid';

/** The "code" texts of a permissions answer; an item that is not an object or a code that is not text fails it. */
export function permissionCodesOf(payload: readonly unknown[]): string[] {
  const codes: string[] = [];
  payload.forEach((item, index) => {
    const map = asMap(item);
    if (!map) throw new TypeError(`权限项 ${index} 不是对象`);
    const code = map['code'];
    if (code === undefined || code === null) return;
    if (typeof code !== 'string') throw new TypeError(`权限项 ${index} 的 code 不是文本`);
    codes.push(code);
  });
  return codes;
}

/** Tags each load, so that a slower answer of an older load never replaces the codes of a newer one. */
let latestLoad = 0;

/**
 * Loads the user's permission codes for a company and keeps them as the current ones. Never fails:
 * a failed or malformed load answers an empty list and keeps the codes loaded before.
 */
export async function fetchUserPermissions(companyId: number, companyType: number, userId: number): Promise<string[]> {
  const load = ++latestLoad;
  try {
    const payload = await AIHttpsClient.getInstance().get(USER_PERMISSIONS_PATH, {
      params: { userId, companyId, type: companyType },
      showLoading: false,
    });
    if (!Array.isArray(payload)) return [];
    const codes = permissionCodesOf(payload);
    if (load === latestLoad) AppParams.getInstance().permissionCodes = codes;
    return codes;
  } catch (error) {
    AppLogger.e(`获取用户权限失败: ${logText(error)}`);
    return [];
  }
}

export function hasPermission(code: string): boolean {
  return AppParams.hasPermission(code);
}
