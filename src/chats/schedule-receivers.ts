import type { Chat } from '../models/chat';
import type { User } from '../models/user';

/**
 * The people a scheduled message may go to: the peers of one-to-one chats in list order (a later
 * entry of the same peer replaces it in place), then contacts not among them.
 */
export function scheduleReceivers(chats: readonly Chat[], contacts: readonly User[]): User[] {
  const byId = new Map<string, User>();
  for (const chat of chats) {
    const peer = chat.receiver;
    if ((chat.groupId ?? '') !== '' || peer === null || peer.userId.trim() === '') continue;
    byId.set(peer.userId, peer);
  }
  for (const contact of contacts) {
    if (contact.userId.trim() !== '' && !byId.has(contact.userId)) {
      byId.set(contact.userId, contact);
    }
  }
  return [...byId.values()];
}
