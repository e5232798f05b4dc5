import { Controller } from '../../../framework/controller';

/** Keeps the emoji panel's state while the chat page stays open; the chat page registers it. */
export class EmojiPickerController extends Controller {}
