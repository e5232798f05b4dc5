import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { SmartMontageController } from '../controllers/smart_montage_controller';

/** Page of "/smartMontage"; its controller comes from the route's binding. */
export function SmartMontageView() {
  useFind(SmartMontageController);
  return <PlaceholderPage testId="SmartMontageView" title="智能成片" />;
}
