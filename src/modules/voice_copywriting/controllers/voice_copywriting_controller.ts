import { Controller } from '../../../framework/controller';

/** Controller of "/voiceCopywriting"; the route's binding registers it. */
export class VoiceCopywritingController extends Controller {}
