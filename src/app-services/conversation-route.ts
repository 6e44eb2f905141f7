import type { User } from '../models/user';

/**
 * What opening and closing a conversation does around its route: start-up registers the
 * conversation subsystem's implementation, which loads the conversation's code with the first one
 * opened.
 */
export abstract class ConversationRoute {
  /** Puts the conversation's controllers and both chat-list entries in place before it opens. */
  abstract prepare(groupId: string | null, isGroup: boolean, user: User | null): Promise<void>;

  /** Once it has closed: a group is read, a chat left while typing or recording is left. */
  abstract closed(groupId: string | null, user: User | null): void;
}
