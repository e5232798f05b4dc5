import { AppParams } from '../network/app_params';
import { fetchUserPermissions } from '../network/company_permissions';
import { container } from '../framework/container';
import { DouyinVideoExpertSelectionStore } from '../modules/expert/models/douyin_video_expert_selection_store';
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
  registerSignOutStep('停止邀请检查', () => InviteCheckService.ensure().stopChecking());
  AppParams.registerPermissionLoader(fetchUserPermissions);
  // The diagnosis choice names the user's own organisation and account. Reset for whoever still holds
  // it and unregistered, so a late answer lands in a store nobody reads and the next user starts anew.
  registerSignOutStep('重置专家诊断选择', () => {
    container.findOrNull(DouyinVideoExpertSelectionStore)?.reset();
    container.delete(DouyinVideoExpertSelectionStore);
  });
}
