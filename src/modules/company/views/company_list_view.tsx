import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { CompanyListController } from '../controllers/company_list_controller';

/** Page of "/companyList"; its controller comes from the route's binding. */
export function CompanyListView() {
  useFind(CompanyListController);
  return <PlaceholderPage testId="CompanyListView" title="公司列表" />;
}
