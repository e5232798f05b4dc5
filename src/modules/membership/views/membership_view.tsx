import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { MembershipController } from '../controllers/membership_controller';

/** Page of "/membership"; its controller comes from the route's binding. */
export function MembershipView() {
  useFind(MembershipController);
  return <PlaceholderPage testId="MembershipView" title="会员权益中心" />;
}
