import { container } from '../../framework/container';
import type { RoutePage } from '../../framework/navigator';
import { AgencyOperationFormController } from './controllers/agency_operation_form_controller';
import { DouyinVideoExpertController } from './controllers/douyin_video_expert_controller';
import { AgencyOperationKind } from './models/agency_operation_kind';
import { AgencyOperationFormView } from './views/agency_operation_form_view';
import { DouyinVideoExpertView } from './views/douyin_video_expert_view';
import { ExpertView } from './views/expert_view';

export const expertRoute: RoutePage = { Page: ExpertView };

export const douyinVideoExpertRoute: RoutePage = {
  Page: DouyinVideoExpertView,
  binding: () => {
    container.put(DouyinVideoExpertController, () => new DouyinVideoExpertController());
  },
};

/**
 * A form controller of another kind may still be registered (even permanently); it is replaced,
 * so the form always matches the route that opened it.
 */
function agencyOperationRoute(kind: AgencyOperationKind): RoutePage {
  return {
    Page: AgencyOperationFormView,
    binding: () => {
      container.replace(AgencyOperationFormController, () => new AgencyOperationFormController(kind));
    },
  };
}

export const agencyVideoShootRoute = agencyOperationRoute(AgencyOperationKind.videoShoot);
export const agencyAdDeliveryRoute = agencyOperationRoute(AgencyOperationKind.adDelivery);
export const agencyEnterpriseTrainingRoute = agencyOperationRoute(AgencyOperationKind.enterpriseTraining);
