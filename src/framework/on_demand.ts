import { AppLogger } from '../utils/app_logger';
import { logText } from '../utils/error_text';
import { overlay } from './overlay';
import { PAGE_LOAD_FAILED_TEXT } from './navigator';

/** Tells the person that what they tapped could not open because its file did not arrive. */
export function tellLoadFailed(what: string, error: unknown): void {
  AppLogger.e(`打开页面失败: ${what}: ${logText(error)}`);
  overlay.showToast(PAGE_LOAD_FAILED_TEXT, 'error');
}

/**
 * Fetches a file that a tap needs, kept out of the start. Answers null once the person has been
 * told that it did not arrive; nothing is remembered, so the next tap fetches it again.
 */
export async function loadOnDemand<T>(load: () => Promise<T>, what: string): Promise<T | null> {
  try {
    return await load();
  } catch (error) {
    tellLoadFailed(what, error);
    return null;
  }
}
