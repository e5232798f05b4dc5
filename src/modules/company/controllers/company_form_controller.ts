import { Controller } from '../../../framework/controller';

/** Controller of "/company/form"; the route's binding registers it. */
export class CompanyFormController extends Controller {}
