import { container } from '../../../framework/container';
import { readChatConversationId } from '../../../routes/route_arguments';
import { ChatController } from '../controllers/chat_controller';

/** Registers the chat controller lazily, for the conversation named by the opening route's argument. */
export class ChatBinding {
  constructor(private readonly argument: unknown) {}

  dependencies(): void {
    const conversationId = readChatConversationId(this.argument);
    container.lazyPut(ChatController, () => new ChatController(conversationId));
  }
}
