import type { Messaging } from '../app';
import { BackendError } from '../errors';
import type { MessagePayload } from './messaging-driver';
import { MemoryMessagingDriver } from './memory-messaging-driver';

function memoryDriver(messaging: Messaging): MemoryMessagingDriver {
  if (!(messaging.driver instanceof MemoryMessagingDriver)) {
    throw new BackendError(
      'failed-precondition',
      'Only the memory backend takes pushes in process',
    );
  }
  return messaging.driver;
}

/** Test helper: the platform gives this app a new token; returns it. */
export function refreshMemoryToken(messaging: Messaging): string {
  return memoryDriver(messaging).refreshToken();
}

/** Test helper: a push to the memory adapter's token or one of its topics; true when it was delivered. */
export function deliverMemoryPush(
  messaging: Messaging,
  target: { token: string } | { topic: string },
  payload: Omit<MessagePayload, 'messageId' | 'from'>,
): boolean {
  return memoryDriver(messaging).deliver(target, payload);
}
