import { container } from '../../framework/container';
import type { RoutePage } from '../../framework/navigator';
import { DigitalPersonController } from './controllers/digital_person_controller';
import { DigitalPersonView } from './views/digital_person_view';

export const digitalPersonRoute: RoutePage = {
  Page: DigitalPersonView,
  binding: () => {
    container.put(DigitalPersonController, () => new DigitalPersonController());
  },
};
