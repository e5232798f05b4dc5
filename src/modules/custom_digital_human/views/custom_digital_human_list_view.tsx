import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { CustomDigitalHumanListController } from '../controllers/custom_digital_human_list_controller';

/** Page of "/mine/customDigitalHuman"; its controller comes from the route's binding. */
export function CustomDigitalHumanListView() {
  useFind(CustomDigitalHumanListController);
  return <PlaceholderPage testId="CustomDigitalHumanListView" title="定制数字人" />;
}
