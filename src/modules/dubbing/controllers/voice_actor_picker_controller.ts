import { Controller } from '../../../framework/controller';

/** Controller of "/voiceActorPicker"; the route's binding registers it. */
export class VoiceActorPickerController extends Controller {}
