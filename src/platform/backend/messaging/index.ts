import { registerServiceFactory, type BackendApp, type Messaging } from '../app';
import type { GetTokenOptions, MessagePayload, MessagingDriver } from './messaging-driver';
import { remoteTransport } from '../remote';
import { RemoteMessagingDriver, deviceTokenStore } from './remote-messaging-driver';

declare module '../app' {
  interface Messaging {
    /** @internal How this adapter gets tokens and pushes. */
    readonly driver: MessagingDriver;
  }
}

export { getMessaging } from '../app';
export type { Messaging } from '../app';
export type { GetTokenOptions, MessagePayload } from './messaging-driver';

/** @internal Adapters make their handle with this. */
export function messagingOf(app: BackendApp, driver: MessagingDriver): Messaging {
  return { app, driver };
}

registerServiceFactory('remote', 'messaging', (app) =>
  messagingOf(
    app,
    new RemoteMessagingDriver(
      remoteTransport(app),
      deviceTokenStore(app.options.kind === 'remote' ? app.options.url : ''),
    ),
  ),
);

/** This device's push token, issued by the backend and kept across runs. */
export function getToken(messaging: Messaging, options: GetTokenOptions = {}): Promise<string> {
  return messaging.driver.getToken(options);
}

export function deleteToken(messaging: Messaging): Promise<boolean> {
  return messaging.driver.deleteToken();
}

/** Pushes that arrive while the app is open. */
export function onMessage(
  messaging: Messaging,
  next: (payload: MessagePayload) => void,
): () => void {
  return messaging.driver.onMessage(next);
}

/** A new token this device was given while the app runs; the user's document must follow it. */
export function onTokenRefresh(messaging: Messaging, next: (token: string) => void): () => void {
  return messaging.driver.onTokenRefresh(next);
}

export function subscribeToTopic(messaging: Messaging, topic: string): Promise<void> {
  return messaging.driver.subscribe(topic);
}

export function unsubscribeFromTopic(messaging: Messaging, topic: string): Promise<void> {
  return messaging.driver.unsubscribe(topic);
}
