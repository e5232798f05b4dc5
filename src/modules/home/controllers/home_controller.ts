import { Controller } from '../../../framework/controller';

/** Controller of the home tab; the account matrix and its figures come with the home analytics. */
export class HomeController extends Controller {
  /** Reloads the company-store data of the home tab; the main page calls it on every selection of the tab. */
  async refreshCompanyStoreData(): Promise<void> {}
}
