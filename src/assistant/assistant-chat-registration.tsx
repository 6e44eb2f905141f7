import { AssistantChatView } from '../app-services/views';
import type { Registry } from '../core/registry';
import { TavroAIChatView } from './tavro-ai-chat-view';

/** Offers the assistant's chat view to the conversation's screen, once for the whole run. */
export function registerAssistantChatView(registry: Registry): void {
  if (registry.isRegistered(AssistantChatView)) return;
  registry.put(
    AssistantChatView,
    { View: TavroAIChatView },
    { permanent: true, acrossSessions: true },
  );
}
