import { reportStartFailed } from './app/boot_taps';
import { AppLogger } from './utils/app_logger';
import { logText } from './utils/log_text';

/**
 * The entry. It evaluates the app's libraries one per task before start-up (main.tsx) runs: all at
 * once they make one long task, and by now a person may be typing into the pre-rendered sign-in
 * page. Their files are already on the way (the page preloads them), so the steps cost no round trips.
 */
const LIBRARIES: ReadonlyArray<() => Promise<unknown>> = [
  () => import('react'),
  () => import('react-dom/client'),
  () => import('mobx'),
  () => import('mobx-react-lite'),
  () => import('axios'),
];

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function boot(): Promise<void> {
  for (const load of LIBRARIES) {
    await load();
    await nextTask();
  }
  await import('./main');
}

boot().catch((error: unknown) => {
  AppLogger.e(`启动失败: ${logText(error)}`);
  reportStartFailed();
});
