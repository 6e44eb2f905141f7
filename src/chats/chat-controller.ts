import { log } from '../core/log';
import type { Chat } from '../models/chat';

const TAG = '[ChatController]';

/** Stand-in until the chats tab lands: no chat list is loaded yet. */
export class ChatController {
  static readonly instance = new ChatController();

  private constructor() {}

  /** The loaded one-to-one chat of a peer; raises while no list is loaded. */
  getChat(_peerId: string): Chat {
    throw new Error('the chats list is not there yet');
  }

  clearDeletedMessagesCount(_chatId: string): void {
    log.debug(TAG, 'deleted-message counts are not there yet');
  }
}
