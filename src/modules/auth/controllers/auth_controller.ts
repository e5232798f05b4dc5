import { Controller } from '../../../framework/controller';

/**
 * The older sign-in controller, kept because the image generation still registers it. It takes no
 * part in signing in; its read of the old stored login comes with the image generation.
 */
export class AuthController extends Controller {}
