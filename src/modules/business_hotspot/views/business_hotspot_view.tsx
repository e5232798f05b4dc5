import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { BusinessHotspotController } from '../controllers/business_hotspot_controller';

/** Page of "/businessHotspot"; its controller comes from the route's binding. */
export function BusinessHotspotView() {
  useFind(BusinessHotspotController);
  return <PlaceholderPage testId="BusinessHotspotView" title="商机热点" />;
}
