import { container } from '../../framework/container';
import type { RoutePage } from '../../framework/navigator';
import { ModifyScriptController } from './controllers/modify_script_controller';
import { ModifyScriptView } from './views/modify_script_view';

export const modifyScriptRoute: RoutePage = {
  Page: ModifyScriptView,
  binding: () => {
    container.put(ModifyScriptController, () => new ModifyScriptController());
  },
};
