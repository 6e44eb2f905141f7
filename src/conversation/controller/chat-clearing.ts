import { log } from '../../core/log';
import { MessageApi, MessageCacheService } from '../../messaging';
import type { ConversationScope } from './conversation-scope';
import type { LiveMessageList } from './live-message-list';
import { cacheId } from './snapshot-merge';

const TAG = '[MessageController]';

/** "Clear chat": the signed-in user's side of the open conversation emptied. */
export class ChatClearing {
  constructor(
    private readonly scope: ConversationScope,
    private readonly live: LiveMessageList,
  ) {}

  /** True once the backend holds none of the conversation for this user any more. */
  async clearAllMessages(): Promise<boolean> {
    const c = this.scope;
    const groupId = c.isGroup ? (c.selectedGroup?.groupId ?? null) : null;
    const peerId = c.isGroup ? null : (c.user?.userId ?? null);
    const target =
      groupId !== null
        ? ({ kind: 'group', groupId } as const)
        : peerId !== null
          ? ({ kind: 'direct', peerId } as const)
          : null;
    if (target === null) return false;
    log.debug(TAG, 'Vaciar todo el chat');
    try {
      await MessageApi.clearConversationForMe(target);
    } catch (error) {
      log.warn(TAG, 'clearAllMessages: ', error);
      return false;
    }
    // At once: a reload right after the clear must not paint the cleared messages again.
    await MessageCacheService.saveNow(cacheId(c.isGroup, groupId, peerId), []);
    this.live.forgetShown();
    return true;
  }
}
