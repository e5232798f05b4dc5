/*
 * Joins the page and the controller it looks up into one route.
 */
import { controllerRoute } from '../../framework/controller_route';
import { MembershipController } from './controllers/membership_controller';
import { MembershipView } from './views/membership_view';

export const membershipRoute = controllerRoute(MembershipView, MembershipController);
