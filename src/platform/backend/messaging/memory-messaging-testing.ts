import type { Messaging } from '../app';
import { BackendError } from '../errors';
import type { MessagePayload } from './messaging-driver';
import { MemoryMessagingDriver } from './memory-messaging-driver';

/** Test helper: a push to the memory adapter's token or one of its topics; true when it was delivered. */
export function deliverMemoryPush(
  messaging: Messaging,
  target: { token: string } | { topic: string },
  payload: Omit<MessagePayload, 'messageId' | 'from'>,
): boolean {
  if (!(messaging.driver instanceof MemoryMessagingDriver)) {
    throw new BackendError(
      'failed-precondition',
      'Only the memory backend takes pushes in process',
    );
  }
  return messaging.driver.deliver(target, payload);
}
