import { Controller } from '../../../framework/controller';

/** Controller of "/textToVideo"; the route's binding registers it. */
export class TextToVideoController extends Controller {}
