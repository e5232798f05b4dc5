import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { CustomDigitalHumanController } from '../controllers/custom_digital_human_controller';

/** Page of "/mine/customDigitalHuman/record"; its controller comes from the route's binding. */
export function CustomDigitalHumanView() {
  useFind(CustomDigitalHumanController);
  return <PlaceholderPage testId="CustomDigitalHumanView" title="录制数字人" />;
}
