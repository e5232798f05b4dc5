import { Controller } from '../../../framework/controller';

/** Controller of "/imgGeneration"; the route's binding registers it. */
export class ImgGenerationController extends Controller {}
