import { log } from '../../core/log';
import { MessageApi, MessageOpener } from '../../messaging';
import { doc, getDoc } from '../../platform/backend/firestore';
import { MessagingContext } from '../../app-services';
import type { ConversationScope } from './conversation-scope';
import { tellDeleted } from './deletion-notice';
import type { LiveMessageList } from './live-message-list';
import type { ShownMessages } from './shown-messages';

const TAG = '[MessageController]';

/** Repairs for messages that failed to open: re-reading one, and clearing the hidden ones. */
export class UndecryptableMessages {
  constructor(
    private readonly scope: ConversationScope,
    private readonly list: ShownMessages,
    private readonly live: LiveMessageList,
  ) {}

  /** Reads one shown message again; true when its media address came back. */
  async retryDecryptMessage(msgId: string): Promise<boolean> {
    const c = this.scope;
    const shown = this.list.find(msgId);
    if (shown === undefined || shown.docRef === null) return false;
    try {
      const snapshot = await getDoc(doc(MessagingContext.db(), shown.docRef.path));
      const data = snapshot.exists() ? snapshot.data() : undefined;
      if (data === undefined) return false;
      const { message } = await MessageOpener.open(data, c.isGroup, { docRef: shown.docRef });
      if (message.fileUrl === '') {
        log.debug(TAG, `🔁 [retryDecryptMessage] ${msgId} sigue sin fileUrl tras reintento`);
        return false;
      }
      this.list.replace(message);
      log.debug(TAG, '✅ [retryDecryptMessage] fileUrl recuperado para ', msgId);
      return true;
    } catch (error) {
      log.warn(TAG, `❌ [retryDecryptMessage] error para ${msgId}: `, error);
      return false;
    }
  }

  /** Deletes my copies of the incoming texts hidden because they failed to open. */
  async clearUndecryptableMessages(): Promise<void> {
    const peer = this.scope.user;
    if (this.scope.isGroup || peer === null) return;
    const hidden = [...this.live.hiddenUndecryptableMessages];
    if (hidden.length === 0) return;
    for (const message of hidden) {
      try {
        if (await MessageApi.deleteMsgForMe(message, peer.userId)) {
          tellDeleted('message_deleted_successfully');
        }
      } catch (error) {
        log.warn(TAG, 'clearUndecryptableMessages: ', error);
      }
    }
    this.live.clearHidden();
  }
}
