import { Controller } from '../../../framework/controller';

/** Controller of "/video"; the page registers it when it is built. */
export class EnhancedVideoController extends Controller {}
