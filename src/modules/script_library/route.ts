import { container } from '../../framework/container';
import type { RoutePage } from '../../framework/navigator';
import { ScriptLibraryController } from './controllers/script_library_controller';
import { ScriptLibraryView } from './views/script_library_view';

export const scriptLibraryRoute: RoutePage = {
  Page: ScriptLibraryView,
  // A library opened over another (select mode from a generator) keeps a controller of its own.
  binding: (_argument, routeId) => {
    const tag = container.isRegistered(ScriptLibraryController) ? routeId : '';
    container.put(ScriptLibraryController, () => new ScriptLibraryController(), { tag });
  },
};
