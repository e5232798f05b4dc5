import { container } from '../../framework/container';
import type { RoutePage } from '../../framework/navigator';
import { CreativeScriptController } from './controllers/creative_script_controller';
import { CreativeScriptView } from './views/creative_script_view';

export const creativeScriptRoute: RoutePage = {
  Page: CreativeScriptView,
  binding: () => {
    container.put(CreativeScriptController, () => new CreativeScriptController());
  },
};
