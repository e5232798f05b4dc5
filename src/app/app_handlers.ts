import { AppParams } from '../network/app_params';
import { fetchUserPermissions } from '../network/company_permissions';
import { onMembershipRefusal } from '../network/membership';
import { InviteCheckService } from '../services/invite_check_service';
import { registerSignOutStep } from '../services/local_sign_out';
import { PointsInsufficientPrompt } from '../services/points_insufficient_prompt';

/**
 * Connects what the network layer reports to the services that act on it. The network layer only
 * reports (a membership refusal, a sign-out after a refused token refresh); registering here keeps it
 * free of imports of pages and popups, and the signed-in state free of an import of the client. Safe to call again: each registration replaces its own.
 */
export function installAppHandlers(): void {
  onMembershipRefusal(() => PointsInsufficientPrompt.showOnce());
  registerSignOutStep('停止邀请检查', () => InviteCheckService.instance.stopChecking());
  AppParams.registerPermissionLoader(fetchUserPermissions);
}
