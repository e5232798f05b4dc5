import { Controller } from '../../../framework/controller';

/** Controller of "/subtitleStylePicker"; the route's binding registers it. */
export class SubtitleStylePickerController extends Controller {}
