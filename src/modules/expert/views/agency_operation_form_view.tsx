import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { AgencyOperationFormController } from '../controllers/agency_operation_form_controller';
import { agencyOperationKindLabel } from '../models/agency_operation_kind';

/** Page of the three agency routes; the kind comes from the controller that the route registered. */
export function AgencyOperationFormView() {
  const controller = useFind(AgencyOperationFormController);
  return (
    <PlaceholderPage testId="AgencyOperationFormView" title="代理运营">
      <p style={{ margin: 0 }} data-kind={controller.kind}>
        {agencyOperationKindLabel[controller.kind]}
      </p>
    </PlaceholderPage>
  );
}
