import { AIHttpsClient } from '../../../network/ai_https_client';

export const ROLE_LIST_PATH = '/v1/marketing/role/list';

/** The roles in use; the matrix and the team page read the same list. */
export function postRoleList(signal: AbortSignal | null): Promise<unknown> {
  return AIHttpsClient.getInstance().post(ROLE_LIST_PATH, { data: { status: 1 }, showLoading: false, signal });
}
