import { container } from '../../framework/container';
import type { RoutePage } from '../../framework/navigator';
import { MembershipController } from './controllers/membership_controller';
import { MembershipView } from './views/membership_view';

export const membershipRoute: RoutePage = {
  Page: MembershipView,
  binding: () => {
    container.put(MembershipController, () => new MembershipController());
  },
};
