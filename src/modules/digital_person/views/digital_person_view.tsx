import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { DigitalPersonController } from '../controllers/digital_person_controller';

/** Page of "/digitalPerson"; its controller comes from the route's binding. */
export function DigitalPersonView() {
  useFind(DigitalPersonController);
  return <PlaceholderPage testId="DigitalPersonView" title="数字人" />;
}
