import { usePut } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { ChatController } from '../controllers/chat_controller';
import { EmojiPickerController } from '../controllers/emoji_picker_controller';

export interface ChatViewProps {
  conversationId: string;
}

/** Page of "/chat". It reuses the controller that the binding registered, or registers one for its conversation. */
export function ChatView({ conversationId }: ChatViewProps) {
  usePut(ChatController, () => new ChatController(conversationId));
  usePut(EmojiPickerController, () => new EmojiPickerController());
  return <PlaceholderPage testId="ChatView" title="聊天" />;
}
