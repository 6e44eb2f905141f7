import type { Chat } from '../models/chat';

/**
 * The chat list as the subsystems below it reach it: the chat list's controller registers it
 * while it lives; without it there is no list to change.
 */
export abstract class ChatList {
  /** The listed entry of the chat with `peerId`, when the list holds one. */
  abstract listedChat(peerId: string): Chat | undefined;

  /** The listed entry whose group id, else peer id, is `chatKey`, as the live list has it now. */
  abstract listedEntry(chatKey: string): Chat | undefined;

  /** Local only: the entry's count of deleted messages goes back to 0 after a send. */
  abstract clearDeletedMessagesCount(chatId: string): void;

  /** The user started over without a key backup: the list empties until the next live list. */
  abstract resetForFreshStart(): void;
}
