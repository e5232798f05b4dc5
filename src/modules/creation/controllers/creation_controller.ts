import { Controller } from '../../../framework/controller';

/** Controller of the creation tab; the creation context and its tools come with the creation hub. */
export class CreationController extends Controller {}
