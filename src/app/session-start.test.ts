import { afterEach, expect, it, vi } from 'vitest';
import { ScheduledMessageService } from '../messaging/scheduled-message-service';
import { FirebaseMessagingService } from '../notifications/firebase-messaging-service';
import { Navigator } from '../core/navigation/navigator';
import { Registry } from '../core/registry';
import { MemoryHistory } from '../platform/history/memory-history';
import { startAfterFirstFrame } from './session-start';

afterEach(() => vi.restoreAllMocks());

it('swallows the failures of the pushes and the scheduled messages after the first frame', async () => {
  const rejected = () => Promise.reject(new Error('down'));
  vi.spyOn(
    FirebaseMessagingService,
    'setForegroundNotificationPresentationOptions',
  ).mockImplementation(rejected);
  const updates = vi
    .spyOn(FirebaseMessagingService, 'initFirebaseMessagingUpdates')
    .mockImplementation(rejected);
  vi.spyOn(ScheduledMessageService.instance, 'init').mockImplementation(rejected);
  const unhandled = vi.fn();
  process.on('unhandledRejection', unhandled);
  try {
    startAfterFirstFrame(
      new Navigator({ routes: [], registry: new Registry(), history: new MemoryHistory() }),
      () => Promise.resolve(null),
    );
    await vi.waitFor(() => expect(updates).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
