import { Controller } from '../../../framework/controller';

/** Controller of "/mediaPicker"; the route's binding registers it. */
export class MediaPickerController extends Controller {}
