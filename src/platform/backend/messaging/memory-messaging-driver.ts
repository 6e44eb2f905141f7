/*
 * Keeps one push token, a set of topics and two sets of listeners in memory, and plays both the
 * device and the push service. A token has to exist before a topic can be subscribed to, and
 * deleting it drops the topics as well. `deliver` matches a target against this state and hands
 * the message to the listeners synchronously.
 */
import { Bytes, SecureRandom } from '../../crypto';
import { BackendError } from '../errors';
import { isValidTopic, type MessagePayload, type MessagingDriver } from './messaging-driver';

/** This app's push token and topics in process memory; tests deliver with `deliver`. */
export class MemoryMessagingDriver implements MessagingDriver {
  private token: string | null = null;
  private readonly topics = new Set<string>();
  private readonly listeners = new Set<(payload: MessagePayload) => void>();
  private readonly refreshListeners = new Set<(token: string) => void>();

  async getToken(): Promise<string> {
    // Drawn on the first call and then returned unchanged until it is deleted or refreshed; 32
    // random bytes give 64 hex digits.
    this.token ??= Bytes.toHex(SecureRandom.bytes(32));
    return this.token;
  }

  async deleteToken(): Promise<boolean> {
    const had = this.token !== null;
    this.token = null;
    // Topics go with the token, otherwise a topic push would still be delivered to a device
    // without one. Message listeners stay registered.
    this.topics.clear();
    return had;
  }

  async subscribe(topic: string): Promise<void> {
    if (!isValidTopic(topic))
      throw new BackendError('invalid-argument', 'The topic name is not valid');
    if (!this.token) throw new BackendError('failed-precondition', 'Get a push token first');
    this.topics.add(topic);
  }

  async unsubscribe(topic: string): Promise<void> {
    this.topics.delete(topic);
  }

  onMessage(next: (payload: MessagePayload) => void): () => void {
    this.listeners.add(next);
    return () => {
      this.listeners.delete(next);
    };
  }

  onTokenRefresh(next: (token: string) => void): () => void {
    this.refreshListeners.add(next);
    return () => {
      this.refreshListeners.delete(next);
    };
  }

  /** Replaces the token as the platform would; the old one no longer receives. */
  refreshToken(): string {
    const token = Bytes.toHex(SecureRandom.bytes(32));
    this.token = token;
    // Runs over a copy, so a listener that adds or removes listeners does not change who hears of
    // this token. Topics are kept, unlike in `deleteToken`.
    for (const listener of [...this.refreshListeners]) listener(token);
    return token;
  }

  /** Delivers to this app when the target is its token or one of its topics; true when it was. */
  deliver(
    target: { token: string } | { topic: string },
    payload: Omit<MessagePayload, 'messageId' | 'from'>,
  ): boolean {
    // The null check keeps a device without a token from matching by token; a topic matches only
    // by its exact name.
    const hit =
      'token' in target
        ? this.token !== null && target.token === this.token
        : this.topics.has(target.topic);
    if (!hit) return false;
    const message: MessagePayload = {
      messageId: SecureRandom.uuid(),
      from: 'topic' in target ? `/topics/${target.topic}` : 'tavro-local',
      ...payload,
    };
    for (const listener of [...this.listeners]) listener(message);
    return true;
  }
}
