import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { ModifyScriptController } from '../controllers/modify_script_controller';

/** Page of "/modifyScript"; its controller comes from the route's binding. */
export function ModifyScriptView() {
  useFind(ModifyScriptController);
  return <PlaceholderPage testId="ModifyScriptView" title="修改脚本" />;
}
