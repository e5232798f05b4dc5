import { Controller } from '../../../framework/controller';

/** Controller of the user-centre tab; the profile page uses the same one. Its profile and sign-out come with the user centre. */
export class MineController extends Controller {}
