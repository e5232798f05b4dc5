import { container } from '../framework/container';
import type { InviteItem } from '../modules/mine/models/invite_item';

/**
 * Looks for pending team invitations to the signed-in user and shows them in a popup. One instance
 * for the whole run, created on first use. The checks come with the invitation feature; until then
 * every operation does nothing and finds nothing.
 */
export class InviteCheckService {
  private static _instance: InviteCheckService | null = null;

  static get instance(): InviteCheckService {
    const own = (InviteCheckService._instance ??= new InviteCheckService());
    // Registered again should the container have lost it; the first registration otherwise stays.
    container.put(InviteCheckService, () => own, { service: true, owner: null });
    return own;
  }

  static getInstance(): InviteCheckService {
    return InviteCheckService.instance;
  }

  /** The pending invitations, or null when there are none or they cannot be read; it never fails. */
  async checkInvitesNow(): Promise<InviteItem[] | null> {
    return null;
  }

  /** Shows the invitation popup and answers whether an invitation was accepted. */
  async showInvitePopupAndWait(): Promise<boolean> {
    return false;
  }

  /** Checks at once and then periodically; returns at once. */
  startChecking(): void {}

  /** Ends the periodic check; sign-out calls it. */
  stopChecking(): void {}
}
