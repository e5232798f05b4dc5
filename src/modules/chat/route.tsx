import { container } from '../../framework/container';
import type { PageProps, RoutePage } from '../../framework/navigator';
import { readChatConversationId } from '../../routes/route_arguments';
import { ChatController } from './controllers/chat_controller';
import { ChatView } from './views/chat_view';

function ChatPage({ argument }: PageProps) {
  return <ChatView conversationId={readChatConversationId(argument)} />;
}

export const chatRoute: RoutePage = {
  Page: ChatPage,
  // Lazy, for the conversation named by the opening route's argument; the page creates it.
  binding: (argument) => {
    const conversationId = readChatConversationId(argument);
    container.lazyPut(ChatController, () => new ChatController(conversationId));
  },
};
