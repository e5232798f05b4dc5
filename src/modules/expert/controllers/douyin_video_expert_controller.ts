import { Controller } from '../../../framework/controller';

/** Controller of "/expert/douyinVideoExpert"; the route's binding registers it. */
export class DouyinVideoExpertController extends Controller {}
