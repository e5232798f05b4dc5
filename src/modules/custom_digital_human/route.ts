import { container } from '../../framework/container';
import type { RoutePage } from '../../framework/navigator';
import { CustomDigitalHumanListController } from './controllers/custom_digital_human_list_controller';
import { CustomDigitalHumanListView } from './views/custom_digital_human_list_view';
import { CustomDigitalHumanController } from './controllers/custom_digital_human_controller';
import { CustomDigitalHumanView } from './views/custom_digital_human_view';

export const customDigitalHumanListRoute: RoutePage = {
  Page: CustomDigitalHumanListView,
  binding: () => {
    container.put(CustomDigitalHumanListController, () => new CustomDigitalHumanListController());
  },
};

export const customDigitalHumanRecordRoute: RoutePage = {
  Page: CustomDigitalHumanView,
  binding: () => {
    container.put(CustomDigitalHumanController, () => new CustomDigitalHumanController());
  },
};
