/*
 * Hands each cache-clearing request to a static method of a module imported inside the call, so
 * none of those modules is loaded by importing this class.
 */
import { MessagingSession } from '../app-services';

/** Messaging behind the account's port; each part loads with its first call. */
export class MessagingSessionService extends MessagingSession {
  async clearMessageCache(): Promise<void> {
    const { MessageCacheService } = await import('./message-cache-service');
    await MessageCacheService.clearAll();
  }

  async clearTranslations(): Promise<void> {
    const { LocalTranslationStore } = await import('./local-translation-store');
    await LocalTranslationStore.clear();
  }

  async invalidateChatPreviews(): Promise<void> {
    const { ChatsListApi } = await import('./chats-list-api');
    // Nothing is awaited here, unlike in the two clears: the promise ends as soon as this call
    // returns.
    ChatsListApi.invalidateChatPreviewCaches();
  }
}
