/**
 * What the account's session asks of messaging: start-up registers the messaging subsystem's
 * implementation, whose code is not part of the first load.
 */
export abstract class MessagingSession {
  /** Empties the cache of opened messages. */
  abstract clearMessageCache(): Promise<void>;

  /** Empties the stored translations of messages. */
  abstract clearTranslations(): Promise<void>;

  /** Forgets the chat list's computed previews. */
  abstract invalidateChatPreviews(): Promise<void>;
}
