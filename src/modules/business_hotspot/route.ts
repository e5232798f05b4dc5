import { container } from '../../framework/container';
import type { RoutePage } from '../../framework/navigator';
import { BusinessHotspotController } from './controllers/business_hotspot_controller';
import { BusinessHotspotView } from './views/business_hotspot_view';
import { MarketingCalendarAllController } from './controllers/marketing_calendar_all_controller';
import { MarketingCalendarAllView } from './views/marketing_calendar_all_view';

export const businessHotspotRoute: RoutePage = {
  Page: BusinessHotspotView,
  binding: () => {
    container.put(BusinessHotspotController, () => new BusinessHotspotController());
  },
};

export const marketingCalendarAllRoute: RoutePage = {
  Page: MarketingCalendarAllView,
  binding: () => {
    container.put(MarketingCalendarAllController, () => new MarketingCalendarAllController());
  },
};
