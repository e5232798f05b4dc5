import { Controller } from '../../../framework/controller';

/** Controller of "/companyList"; the route's binding registers it. */
export class CompanyListController extends Controller {}
