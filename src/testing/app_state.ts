import { runInAction } from 'mobx';
import { container } from '../framework/container';
import { navigator } from '../framework/navigator';
import { overlay } from '../framework/overlay';
import { AppParams } from '../network/app_params';
import { AppLogger } from '../utils/app_logger';

/**
 * Test support: a fresh process as the pages see it, with no routes, registrations, signed-in state,
 * log lines or overlay left from the test before.
 */
export function resetAppState(): void {
  runInAction(() => navigator.resetForTests());
  container.resetForTests();
  AppParams.resetForTests();
  AppLogger.recent.length = 0;
  overlay.dismiss();
}
