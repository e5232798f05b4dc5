import { container } from '../framework/container';
import { navigator } from '../framework/navigator';
import { CreationSelectionStore } from '../models/creation_selection_store';
import { AppParams } from '../network/app_params';
import { AppLogger } from '../utils/app_logger';
import { PushService } from './push_service';
import { logText } from '../utils/error_text';

export const LOGIN_ROUTE = '/login';

/**
 * Steps that services of the app register at start-up, by name. The token refresh reaches this
 * sign-out from the network layer, so importing those services here would pull their pages into it.
 */
const registeredSteps = new Map<string, () => void>();
const stepsOnceSignedOut = new Map<string, () => void>();

/**
 * Adds a step to every sign-out: ahead of the built-in ones, or with `onceSignedOut` only after the
 * user record is gone (for memory a load begun before that point must not refill). The same name
 * replaces its earlier step.
 */
export function registerSignOutStep(name: string, run: () => void, { onceSignedOut = false } = {}): void {
  (onceSignedOut ? stepsOnceSignedOut : registeredSteps).set(name, run);
}

function step(name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    AppLogger.e(`${name}失败: ${logText(error)}`);
  }
}

/** The push alias is let go while the user id can still be read, so before the wipe. */
async function releasePushAlias(): Promise<void> {
  try {
    const userId = await AppParams.getUserId();
    if (userId === null) PushService.reset();
    else await PushService.bindUserAlias(userId);
  } catch (error) {
    AppLogger.e(`推送别名处理失败: ${logText(error)}`);
  }
}

/**
 * Everything the device holds of the signed-in user goes, then the login page opens on a cleared
 * stack. Logout and a refused token refresh both end here; a step that fails is logged and the rest
 * still runs, so the user never stays half signed in.
 */
export async function signOutLocally(): Promise<void> {
  for (const [name, run] of registeredSteps) step(name, run);
  await releasePushAlias();
  try {
    await AppParams.cleanInitInfo();
  } catch (error) {
    AppLogger.e(`清除登录信息失败: ${logText(error)}`);
    // The wipe has done what it could; whatever it left, the user in memory must not stay.
    AppParams.getInstance().user = null;
  }
  // Only a creation context that was ever opened holds a choice to forget.
  step('重置创作选择', () => container.findOrNull(CreationSelectionStore)?.reset());
  for (const [name, run] of stepsOnceSignedOut) step(name, run);
  if (navigator.currentRoute !== LOGIN_ROUTE) {
    // Not awaited: the promise is the login route's result, which comes only when it closes.
    navigator.offAllNamed(LOGIN_ROUTE).catch((error: unknown) => AppLogger.e(`打开登录页失败: ${logText(error)}`));
  }
}
