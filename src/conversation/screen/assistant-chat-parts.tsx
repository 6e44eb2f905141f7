/*
 * Keeps a single MessageController in the registry for the open chat: opening swaps any registered
 * one for a fresh controller bound to the given user, and closing removes it again only while it
 * still belongs to an assistant.
 */
import type { AssistantChatParts } from '../../app-services/views';
import { registry } from '../../core/registry';
import { AIAssistantUser } from '../../models/ai-assistant-user';
import { MessageController } from '../controller/message-controller';
import { ChatInputField } from './chat-input-field';
import { TypingIndicatorBubble } from './typing-indicator-bubble';

/** The conversation's controller, composer and typing bubble, as the assistant's chat uses them. */
export const assistantChatParts: AssistantChatParts = {
  open(user) {
    if (registry.isRegistered(MessageController)) registry.delete(MessageController);
    return registry.put(MessageController, new MessageController(false, { user }));
  },
  closeAssistantChat() {
    const current = registry.maybeFind(MessageController);
    // By the time the assistant's chat closes, the registered controller may be another
    // conversation's; the id check leaves that one alone.
    if (current && AIAssistantUser.isAssistantId(current.user?.userId)) {
      registry.delete(MessageController);
    }
  },
  Composer: ChatInputField,
  TypingBubble: TypingIndicatorBubble,
};
