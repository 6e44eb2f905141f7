import { registry } from '../../core/registry';
import type { User } from '../../models/user';
import { MessageController } from '../controller/message-controller';

/**
 * Makes the registered conversation controller the one of the conversation being opened: a
 * controller of another conversation is removed first; a matching one stays as it is.
 */
export function ensureMessageScreenControllers(
  groupId: string | null,
  isGroup: boolean,
  user: User | null,
): void {
  const current = registry.maybeFind(MessageController);
  if (current && !current.belongsTo(isGroup, groupId, user)) registry.delete(MessageController);
  if (!registry.isRegistered(MessageController)) {
    registry.put(MessageController, new MessageController(isGroup, { user }));
  }
}
