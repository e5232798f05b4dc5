/*
 * Pairs each of the two pages with the controller class that its view asks for through useFind, so
 * a view and its route must name the same class.
 */
import { controllerRoute } from '../../framework/controller_route';
import { BusinessHotspotController } from './controllers/business_hotspot_controller';
import { BusinessHotspotView } from './views/business_hotspot_view';
import { MarketingCalendarAllController } from './controllers/marketing_calendar_all_controller';
import { MarketingCalendarAllView } from './views/marketing_calendar_all_view';

export const businessHotspotRoute = controllerRoute(BusinessHotspotView, BusinessHotspotController);

export const marketingCalendarAllRoute = controllerRoute(MarketingCalendarAllView, MarketingCalendarAllController);
