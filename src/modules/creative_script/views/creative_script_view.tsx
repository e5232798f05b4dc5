import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { CreativeScriptController } from '../controllers/creative_script_controller';

/** Page of "/creativeScript"; its controller comes from the route's binding. */
export function CreativeScriptView() {
  useFind(CreativeScriptController);
  return <PlaceholderPage testId="CreativeScriptView" title="创意脚本" />;
}
