import { Controller } from '../../../framework/controller';
import type { AgencyOperationKind } from '../models/agency_operation_kind';

/** Controller of the agency-service form; its kind is fixed by the route that opened it. */
export class AgencyOperationFormController extends Controller {
  constructor(readonly kind: AgencyOperationKind) {
    super();
  }
}
