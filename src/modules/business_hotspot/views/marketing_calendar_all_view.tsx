import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { MarketingCalendarAllController } from '../controllers/marketing_calendar_all_controller';

/** Page of "/businessHotspot/marketingCalendarAll"; its controller comes from the route's binding. */
export function MarketingCalendarAllView() {
  useFind(MarketingCalendarAllController);
  return <PlaceholderPage testId="MarketingCalendarAllView" title="全部日历" />;
}
