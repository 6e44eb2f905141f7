import { log } from '../app/log';

const TAG = '[ChatApi]';

/** Stand-in until the chat-list backend lands: no caches to empty, no entries to mirror into. */
export class ChatApi {
  static invalidateChatPreviewCaches(): void {
    log.debug(TAG, 'chat previews are not there yet');
  }

  static updateChatTypingStatus(_isTyping: boolean, _peerId: string): Promise<void> {
    log.debug(TAG, 'chat entries are not there yet');
    return Promise.resolve();
  }

  static updateChatRecordingStatus(_isRecording: boolean, _peerId: string): Promise<void> {
    log.debug(TAG, 'chat entries are not there yet');
    return Promise.resolve();
  }
}
