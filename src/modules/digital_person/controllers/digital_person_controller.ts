import { Controller } from '../../../framework/controller';

/** Controller of "/digitalPerson"; the route's binding registers it. */
export class DigitalPersonController extends Controller {}
