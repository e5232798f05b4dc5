import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { CompanyFormController } from '../controllers/company_form_controller';

/** Page of "/company/form"; its controller comes from the route's binding. */
export function CompanyFormView() {
  useFind(CompanyFormController);
  return <PlaceholderPage testId="CompanyFormView" title="公司信息" />;
}
