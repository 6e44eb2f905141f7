import { runInAction } from 'mobx';
import { log } from '../../core/log';
import { MessageApi, MessageCacheService } from '../../messaging';
import { LiveMessageList } from './live-message-list';
import type { MessageController } from './message-controller';

const TAG = '[MessageController]';

/** "Clear chat": the signed-in user's side of the open conversation emptied. */
export class ChatClearing {
  constructor(private readonly controller: MessageController) {}

  /** True once the backend holds none of the conversation for this user any more. */
  async clearAllMessages(): Promise<boolean> {
    const c = this.controller;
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
    await MessageCacheService.saveNow(LiveMessageList.cacheId(c.isGroup, groupId, peerId), []);
    runInAction(() => {
      c.messages = [];
      c.lastMessagesUiFingerprint = null;
    });
    return true;
  }
}
