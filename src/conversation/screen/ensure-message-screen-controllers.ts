import { registry } from '../../core/registry';
import type { User } from '../../models/user';
import { BlockController } from '../controller/block-controller';
import { MessageController } from '../controller/message-controller';

/**
 * Makes the registered conversation controllers those of the conversation being opened: the
 * controllers of another conversation are removed first; matching ones stay as they are.
 */
export function ensureMessageScreenControllers(
  groupId: string | null,
  isGroup: boolean,
  user: User | null,
): void {
  const current = registry.maybeFind(MessageController);
  if (current && !current.belongsTo(isGroup, groupId, user)) registry.delete(MessageController);
  const block = registry.maybeFind(BlockController);
  const peerId = isGroup ? null : (user?.userId ?? null);
  if (block && block.userId !== peerId) registry.delete(BlockController);
  if (!registry.isRegistered(MessageController)) {
    registry.put(MessageController, new MessageController(isGroup, { user }));
  }
  if (!registry.isRegistered(BlockController)) {
    registry.put(BlockController, new BlockController(user?.userId ?? null));
  }
}
