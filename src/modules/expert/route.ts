import type { RoutePage } from '../../framework/navigator';
import { container } from '../../framework/container';
import { controllerRoute } from '../../framework/controller_route';
import { AgencyOperationFormController } from './controllers/agency_operation_form_controller';
import { DouyinVideoExpertController } from './controllers/douyin_video_expert_controller';
import { AgencyOperationKind } from './models/agency_operation_kind';
import { AgencyOperationFormView } from './views/agency_operation_form_view';
import { DouyinVideoExpertView } from './views/douyin_video_expert_view';
import { ExpertRoutePage } from './views/expert_view';

export const expertRoute: RoutePage = { Page: ExpertRoutePage };

export const douyinVideoExpertRoute = controllerRoute(DouyinVideoExpertView, DouyinVideoExpertController);

/**
 * Each open form keeps a controller of its own, tagged with its route's id, so a form opened on top
 * of another never releases the one below. A stale untagged registration (even a permanent one) is
 * removed first, so nothing but the route's own controller can be found for it.
 */
function agencyOperationRoute(kind: AgencyOperationKind): RoutePage {
  return {
    Page: AgencyOperationFormView,
    binding: (_argument, routeId) => {
      container.delete(AgencyOperationFormController);
      container.put(AgencyOperationFormController, () => new AgencyOperationFormController(kind), { tag: routeId });
    },
  };
}

export const agencyVideoShootRoute = agencyOperationRoute(AgencyOperationKind.videoShoot);
export const agencyAdDeliveryRoute = agencyOperationRoute(AgencyOperationKind.adDelivery);
export const agencyEnterpriseTrainingRoute = agencyOperationRoute(AgencyOperationKind.enterpriseTraining);
