/** A push as the app receives it in the foreground. */
export interface MessagePayload {
  messageId: string;
  from: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string; image?: string };
}

export interface GetTokenOptions {
  vapidKey?: string;
  /** The worker that receives pushes while no app window is open. */
  serviceWorkerRegistration?: ServiceWorkerRegistration;
}

export interface MessagingDriver {
  getToken(options: GetTokenOptions): Promise<string>;
  deleteToken(): Promise<boolean>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  onMessage(next: (payload: MessagePayload) => void): () => void;
  /** A token the platform gave this device on its own, not as the answer to `getToken`. */
  onTokenRefresh(next: (token: string) => void): () => void;
}

const TOPIC_PATTERN = /^[a-zA-Z0-9-_.~%]{1,900}$/;

export function isValidTopic(topic: string): boolean {
  return TOPIC_PATTERN.test(topic);
}
