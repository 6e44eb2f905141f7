import type { Group } from '../../models/group';
import type { User } from '../../models/user';

/** The open conversation as its parts see it: who it is with, and whether it is still open. */
export interface ConversationScope {
  readonly isGroup: boolean;
  readonly user: User | null;
  readonly selectedGroup: Group | null;
  readonly isClosed: boolean;
}
