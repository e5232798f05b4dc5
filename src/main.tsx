import { createRoot } from 'react-dom/client';
import './res/fonts.css';
import { installAppHandlers } from './app/app_handlers';
import { MyApp } from './app/my_app';
import { removeBootScreen } from './app/boot_screen';
import { reportStartFailed } from './app/boot_taps';
import { container } from './framework/container';
import { navigator } from './framework/navigator';
import { installBrowserBack } from './framework/browser_back';
import { AppParams } from './network/app_params';
import { AppRouteObserver } from './observers/route_observer';
import { AppPages } from './routes/app_pages';
import { NavigationService } from './services/navigation_service';
import { AppLogger } from './utils/app_logger';
import { logText } from './utils/log_text';

async function main(): Promise<void> {
  installAppHandlers();
  document.title = 'Orvella';
  // Nothing reads the signed-in state before it has been loaded.
  await AppParams.getInstance().init();
  container.put(NavigationService, () => new NavigationService(), { service: true });
  // The inbox is no part of the first page: its store loads beside it and restores the stored list.
  import('./services/push_inbox_service')
    .then(({ PushInboxService }) => PushInboxService.ensure().restore())
    .catch((error: unknown) => AppLogger.e(`通知收件箱加载失败: ${logText(error)}`));

  if (__E2E__) {
    const { installTestHooks } = await import('./app/test_hooks');
    installTestHooks();
  }

  navigator.setRoutes(AppPages.routes);
  navigator.addObserver(new AppRouteObserver());
  installBrowserBack(navigator);
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('no #root element');
  const initial = AppPages.initial;
  // The pre-rendered sign-in page hands over to the live one; any other first page needs none of it.
  if (initial !== '/login') removeBootScreen();
  createRoot(rootElement).render(<MyApp />);
  void navigator.offAllNamed(initial);
}

main().catch((error: unknown) => {
  AppLogger.e(`启动失败: ${logText(error)}`);
  reportStartFailed();
});
