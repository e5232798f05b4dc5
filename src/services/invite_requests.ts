import { AIHttpsClient } from '../network/ai_https_client';
import { AppParams } from '../network/app_params';

export const INVITE_POPUP_PATH = '/v1/marketing/team-member/invite-popup';
export const INVITE_CONFIRM_PATH = '/v1/marketing/team-member/invite-confirm';

/** The signed-in user's phone, or null when there is none to ask about. */
export function signedInPhone(): string | null {
  const phone = AppParams.getInstance().user?.phone;
  return phone === undefined || phone.trim() === '' ? null : phone;
}

/** The invitation list as the service answers it; anything but a list is no list. */
export function fetchInviteList(phone: string): Promise<unknown> {
  return AIHttpsClient.getInstance().get(INVITE_POPUP_PATH, { params: { memberPhone: phone }, showLoading: false });
}
