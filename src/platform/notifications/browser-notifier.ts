import { log } from '../../core/log';
import type {
  BodyRequest,
  NotificationRequest,
  NotificationResponse,
  NotifierPort,
} from './notifier-port';

const TAG = '[Notifier]';

/** What the service worker posts about a tap, and what a window posts to take pending taps. */
interface ResponseEnvelope extends NotificationResponse {
  kind: 'notification-response';
}

function isResponse(value: unknown): value is ResponseEnvelope {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { kind?: unknown }).kind === 'notification-response'
  );
}

async function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return navigator.serviceWorker.ready;
}

/**
 * Notifications through the app's service worker, so they outlive the window and their taps
 * reach the app through the worker. Inbox lines become the body; the rest of the metadata rides
 * in the notification's data.
 */
export class BrowserNotifier implements NotifierPort {
  async requestPermission(): Promise<'granted' | 'denied' | 'permanentlyDenied'> {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission === 'granted') return 'granted';
    if (Notification.permission === 'denied') return 'permanentlyDenied';
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? 'granted' : 'denied';
  }

  onNextGesture(run: () => void): () => void {
    if (typeof document === 'undefined') return () => undefined;
    const events = ['pointerup', 'keydown'] as const;
    const stop = () => {
      for (const name of events) document.removeEventListener(name, fire, true);
    };
    const fire = () => {
      stop();
      run();
    };
    for (const name of events) document.addEventListener(name, fire, true);
    return stop;
  }

  async show(request: NotificationRequest): Promise<boolean> {
    // A browser shows no group summaries: each chat's notification lists its own lines.
    if (request.meta.isSummary) return true;
    // Without the permission the worker's showNotification throws instead of showing.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    const registration = await workerRegistration();
    if (!registration) return false;
    const options: NotificationOptions & { actions?: { action: string; title: string }[] } = {
      body: request.meta.lines.length > 1 ? request.meta.lines.join('\n') : request.body,
      tag: String(request.id),
      data: { payload: request.payload, meta: request.meta },
      requireInteraction: request.requireInteraction,
      actions: request.actions.map((action) => ({ action: action.id, title: action.title })),
      ...(request.icon ? { icon: request.icon } : {}),
    };
    try {
      await registration.showNotification(request.title, options);
      return true;
    } catch (error) {
      log.debug(TAG, 'the notification was not shown', error);
      return false;
    }
  }

  async cancel(id: number): Promise<void> {
    const registration = await workerRegistration();
    if (!registration) return;
    for (const shown of await registration.getNotifications({ tag: String(id) })) shown.close();
  }

  async setBadge(count: number): Promise<void> {
    if (typeof navigator === 'undefined') return;
    const badging = navigator as Navigator & {
      setAppBadge?: (count?: number) => Promise<void>;
      clearAppBadge?: () => Promise<void>;
    };
    try {
      if (count > 0) await badging.setAppBadge?.(count);
      else await badging.clearAppBadge?.();
    } catch (error) {
      log.debug(TAG, 'the badge could not be set', error);
    }
  }

  async playSound(asset: string): Promise<void> {
    if (typeof Audio === 'undefined') return;
    try {
      await new Audio(`/assets/${asset}`).play();
    } catch (error) {
      log.debug(TAG, 'the notification sound did not play', error);
    }
  }

  onBodyRequest(handler: (request: BodyRequest) => Promise<string | null>): () => void {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
    const listener = (event: MessageEvent) => {
      const data = event.data as (BodyRequest & { kind?: unknown }) | null;
      const port = event.ports[0];
      if (data?.kind !== 'resolve-message-body' || !port) return;
      const { chatId, messageId, type, senderId } = data;
      void handler({ chatId, messageId, type, senderId }).then(
        (body) => port.postMessage(body ?? ''),
        () => port.postMessage(''),
      );
    };
    navigator.serviceWorker.addEventListener('message', listener);
    return () => navigator.serviceWorker.removeEventListener('message', listener);
  }

  onResponse(handler: (response: NotificationResponse) => void): () => void {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
    const listener = (event: MessageEvent) => {
      if (!isResponse(event.data)) return;
      const { payload, actionId, input } = event.data;
      handler({ payload, actionId, input });
    };
    navigator.serviceWorker.addEventListener('message', listener);
    // Taps that opened this window wait in the worker until a window asks for them.
    void navigator.serviceWorker.ready.then((registration) =>
      registration.active?.postMessage({ kind: 'notification-ready' }),
    );
    return () => navigator.serviceWorker.removeEventListener('message', listener);
  }
}
