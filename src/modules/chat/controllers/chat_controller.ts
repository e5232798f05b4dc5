import { Controller } from '../../../framework/controller';

/** Controller of one on-device conversation; the conversation itself comes with the chat feature. */
export class ChatController extends Controller {
  constructor(readonly conversationId: string) {
    super();
  }
}
