import { log } from '../core/log';
import { MessagingContext } from '../messaging/messaging-context';
import { Chat } from '../models/chat';
import { doc, getDoc } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';

const TAG = '[ChatController]';

/** Until the chats tab lands, a chat is read from the signed-in user's stored entry. */
export class ChatController {
  static readonly instance = new ChatController();

  private constructor() {}

  /** The signed-in user's one-to-one chat entry with a peer; raises when there is none. */
  async getChat(peerId: string): Promise<Chat> {
    MessagingContext.checkIds(peerId);
    const ref = doc(MessagingContext.db(), paths.userChat(MessagingContext.myId(), peerId));
    const snapshot = await getDoc(ref);
    const map = snapshot.data();
    if (map === undefined) throw new Error('no chat with this peer');
    return Chat.fromMap(map, snapshot, null);
  }

  clearDeletedMessagesCount(_chatId: string): void {
    log.debug(TAG, 'deleted-message counts are not there yet');
  }
}
