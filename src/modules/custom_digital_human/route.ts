/*
 * Binds two views, each to its own controller, through controllerRoute; the list view then looks
 * its controller up with useFind instead of creating one, so the pairing here must match that
 * lookup.
 */
import { controllerRoute } from '../../framework/controller_route';
import { CustomDigitalHumanListController } from './controllers/custom_digital_human_list_controller';
import { CustomDigitalHumanListView } from './views/custom_digital_human_list_view';
import { CustomDigitalHumanController } from './controllers/custom_digital_human_controller';
import { CustomDigitalHumanView } from './views/custom_digital_human_view';

export const customDigitalHumanListRoute = controllerRoute(CustomDigitalHumanListView, CustomDigitalHumanListController);

export const customDigitalHumanRecordRoute = controllerRoute(CustomDigitalHumanView, CustomDigitalHumanController);
