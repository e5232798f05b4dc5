import type { PageProps, RoutePage } from '../../framework/navigator';
import { readChatConversationId } from '../../routes/route_arguments';
import { ChatBinding } from './bindings/chat_binding';
import { ChatView } from './views/chat_view';

function ChatPage({ argument }: PageProps) {
  return <ChatView conversationId={readChatConversationId(argument)} />;
}

export const chatRoute: RoutePage = {
  Page: ChatPage,
  binding: (argument) => new ChatBinding(argument).dependencies(),
};
