import { log } from '../../core/log';
import { messageRef } from '../../messaging';
import { MessagingContext } from '../../app-services';
import { CurrentSession } from '../../models/current-session';
import { Message } from '../../models/message';
import { arrayUnion, doc, updateDoc } from '../../platform/backend/firestore';
import { paths } from '../../platform/backend/paths';
import type { ConversationScope } from './conversation-scope';
import type { ShownMessages } from './shown-messages';

const TAG = '[ViewOnce]';

/** Opening view-once media of the open conversation. */
export class ViewOnceMedia {
  constructor(
    private readonly scope: ConversationScope,
    private readonly list: ShownMessages,
  ) {}

  /**
   * Records that I opened a view-once picture or video: my id joins `viewedBy` and the file
   * addresses are blanked, in my copy and my peer's (in a group only `viewedBy` changes). The
   * backend deletes the stored objects the sender recorded; a client never deletes them itself.
   * False when nothing was recorded.
   */
  async markMediaAsViewedOnce(message: Message): Promise<boolean> {
    const c = this.scope;
    const me = CurrentSession.signedInId;
    if (!message.viewOnce || message.senderId === me || (message.viewedBy ?? []).includes(me)) {
      return false;
    }
    const viewedBy = [...(message.viewedBy ?? []), me];
    try {
      const group = c.selectedGroup;
      if (c.isGroup) {
        if (group === null) return false;
        MessagingContext.checkIds(group.groupId, message.msgId);
        await updateDoc(
          doc(MessagingContext.db(), paths.groupMessage(group.groupId, message.msgId)),
          {
            viewedBy: arrayUnion(me),
          },
        );
      } else {
        const peer = c.user;
        if (peer === null) return false;
        MessagingContext.checkIds(message.msgId, peer.userId);
        const fields = { viewedBy, fileUrl: '', videoThumbnail: '' };
        await updateDoc(messageRef(me, peer.userId, message.msgId), fields);
        await updateDoc(messageRef(peer.userId, me, message.msgId), fields).catch(
          (error: unknown) =>
            log.warn(
              TAG,
              `⚠️ Ver-una-vez: no se pudo actualizar la copia del peer: ${String(error)}`,
            ),
        );
      }
      this.list.map((m) =>
        m.msgId === message.msgId
          ? new Message({ ...m, viewedBy, fileUrl: c.isGroup ? m.fileUrl : '', videoThumbnail: '' })
          : m,
      );
      log.debug(TAG, `✅ Media ver-una-vez consumida: ${message.msgId}`);
      return true;
    } catch (error) {
      log.warn(TAG, `❌ Error marcando media ver-una-vez: ${String(error)}`);
      return false;
    }
  }
}
