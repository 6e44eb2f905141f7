import { MessageApi } from '../../messaging';
import type { Message } from '../../models/message';

const RECEIPTS_MAX = 500;
const RECEIPTS_KEEP = 300;

/** The read receipts of a one-to-one conversation: each unread message of the peer once. */
export class ReadReceipts {
  private sentIds = new Set<string>();

  send(list: readonly Message[], peerId: string): void {
    for (const m of list) {
      if (m.senderId !== peerId || m.isRead || m.msgId === '' || this.sentIds.has(m.msgId)) {
        continue;
      }
      this.sentIds.add(m.msgId);
      void MessageApi.readMsgReceipt(m.msgId, peerId);
    }
    if (this.sentIds.size > RECEIPTS_MAX) {
      this.sentIds = new Set([...this.sentIds].slice(-RECEIPTS_KEEP));
    }
  }
}
