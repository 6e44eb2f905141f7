import { log } from '../core/log';
import type { MessageType } from '../models/message-type';

const TAG = '[PushNotificationService]';

export type NotificationType = 'message' | 'group' | 'call' | 'alert';

export interface PushOptions {
  senderName?: string;
  senderPhoto?: string;
  chatId?: string;
  messageId?: string;
  deviceToken?: string;
}

/** Stand-in until push sending lands: nothing is sent and no queue of failed pushes exists yet. */
export class PushNotificationService {
  static get pendingRetryCount(): number {
    return 0;
  }

  static retryFailedNotifications(): Promise<void> {
    log.debug(TAG, 'push sending is not there yet');
    return Promise.resolve();
  }

  static sendNotification(
    _body: string,
    _title: string,
    _toUserId: string,
    _type: NotificationType,
    _options: PushOptions = {},
  ): Promise<void> {
    log.debug(TAG, 'push sending is not there yet');
    return Promise.resolve();
  }

  /** The label of a message kind in a push; none until push sending lands. */
  static getMessageType(_type: MessageType): string {
    log.debug(TAG, 'push labels are not there yet');
    return '';
  }
}
