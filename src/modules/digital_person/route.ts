/*
 * Binds the digital person page to the controller that its view looks up with useFind.
 */
import { controllerRoute } from '../../framework/controller_route';
import { DigitalPersonController } from './controllers/digital_person_controller';
import { DigitalPersonView } from './views/digital_person_view';

export const digitalPersonRoute = controllerRoute(DigitalPersonView, DigitalPersonController);
