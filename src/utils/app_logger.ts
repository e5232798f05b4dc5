import { logText } from './log_text';
/** The error log and the info lines write in every build; debug lines only in development builds. */
export class AppLogger {
  /** Lines kept for tests and for a look from the developer console. */
  static readonly recent: string[] = [];
  private static readonly keep = 200;

  static e(message: string): void {
    const line = `❌ ${message}`;
    AppLogger.remember(line);
    console.error(line);
  }

  /** A line of what happened, not of a fault; written in every build. */
  static i(message: string): void {
    AppLogger.remember(message);
    console.info(message);
  }

  static d(message: string): void {
    if (!import.meta.env.DEV && import.meta.env.MODE !== 'test') return;
    AppLogger.remember(message);
    console.debug(message);
  }

  private static remember(line: string): void {
    AppLogger.recent.push(line);
    if (AppLogger.recent.length > AppLogger.keep) AppLogger.recent.shift();
  }
}

/**
 * For work nobody waits for: its failure becomes a log line instead of an unhandled rejection that
 * no one reads. The answer settles when the work has, and never rejects.
 */
export function logRejection(task: Promise<unknown>, what: string): Promise<void> {
  return task.then(
    () => undefined,
    (error: unknown) => AppLogger.e(`${what}失败: ${logText(error)}`),
  );
}
