import { Controller } from '../../../framework/controller';

/** Controller of "/imgToVideo"; the route's binding registers it. */
export class ImgToVideoController extends Controller {}
