import { BrowserNotifier } from './browser-notifier';
import type { NotifierPort } from './notifier-port';

export type {
  NotificationAction,
  NotificationRequest,
  NotificationResponse,
  NotifierPort,
} from './notifier-port';
export { MemoryNotifier } from './memory-notifier';
export { notificationIdOf } from './notification-tag';

let current: NotifierPort | null = null;

/** The device's notifications: the browser's, unless a test or the start-up chose another. */
export function notifier(): NotifierPort {
  current ??= new BrowserNotifier();
  return current;
}

export function useNotifier(next: NotifierPort | null): void {
  current = next;
}
