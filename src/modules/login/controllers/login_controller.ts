import { Controller } from '../../../framework/controller';

/** Controller of the login page; the SMS sign-in comes with the login feature. */
export class LoginController extends Controller {}
