import { UserApi } from '../../accounts';
import { LocalCacheService, type MessagesArgs } from '../../app-services';
import { GroupController } from '../../chats';
import { log } from '../../core/log';
import { registry } from '../../core/registry';
import type { Chat } from '../../models/chat';
import { ASSISTANT_ID } from '../../models/schema/assistant';
import type { User } from '../../models/user';
import { isBackendError } from '../../platform/backend/errors';
import { ensureMessageScreenControllers } from './ensure-message-screen-controllers';

const TAG = '[ConversationOpener]';

/** The peer id whose conversation is the assistant's chat view, compared exactly. */

/** The peer of a one-to-one entry of the kept chats list, as the list last showed it. */
function keptPeer(chats: readonly Chat[], peerId: string): User | null {
  const entry = chats.find(
    (chat) => (chat.groupId ?? '') === '' && chat.receiver?.userId === peerId,
  );
  return entry?.receiver ?? null;
}

/** What the conversation page opens for its route arguments. */
export type OpenedConversation =
  | { kind: 'assistant'; user: User }
  | { kind: 'conversation'; isGroup: boolean; user: User | null; groupId: string | null }
  | { kind: 'missing' };

/**
 * Turns the route's arguments into the open conversation: a peer named only by id (a reload or a
 * link) is read first, and the conversation's controllers are registered.
 */
export class ConversationOpener {
  private constructor() {}

  static async open(args: MessagesArgs): Promise<OpenedConversation> {
    const user = args.user ?? (await ConversationOpener.peerById(args));
    if (!args.isGroup && args.peerId !== null && user === null) return { kind: 'missing' };
    return ConversationOpener.openWith(args.isGroup, user, args.groupId);
  }

  /** The synchronous form, for arguments that already hold the peer (or name a group). */
  static openWith(isGroup: boolean, user: User | null, groupId: string | null): OpenedConversation {
    if (!isGroup && user?.userId === ASSISTANT_ID) return { kind: 'assistant', user };
    ensureMessageScreenControllers(groupId, isGroup, user);
    // After the registration: closing another conversation's controller clears the selection.
    if (isGroup && groupId !== null && groupId !== '') {
      const groups = registry.maybeFind(GroupController);
      if (groups) groups.selectedGroupId = groupId;
    }
    return { kind: 'conversation', isGroup, user, groupId };
  }

  /** Whether the arguments can be opened without reading anything first. */
  static isReady(args: MessagesArgs): boolean {
    return args.isGroup || args.user !== null || args.peerId === null;
  }

  private static async peerById(args: MessagesArgs): Promise<User | null> {
    if (args.isGroup || args.peerId === null) return null;
    const peerId = args.peerId;
    let user: User | null;
    try {
      user = await UserApi.getUser(peerId);
    } catch (error) {
      // Only a server out of reach falls back to the device's copy; a refusal stays a refusal.
      if (!isBackendError(error, 'unavailable')) throw error;
      const kept = keptPeer(await LocalCacheService.instance.readChats(), peerId);
      if (kept === null) throw error;
      log.info(TAG, 'the server is out of reach: the peer is opened from the kept chats list');
      return kept;
    }
    if (user === null) log.warn(TAG, 'the peer of the opened conversation was not found');
    return user;
  }
}
