/*
 * Keeps a list of keys per sender in the device preferences, oldest first. Adding and looking up
 * share one read, which turns a missing or unreadable entry into an empty list. Storage failures
 * are logged and do not reach the caller.
 */
import { log } from '../core/log';
import { describeError } from './describe-error';
import type { E2EEEnvironment } from './e2ee-environment';

const PREFIX = 'e2ee_seen_sender_keys_v1_';
const MAX_PER_SENDER = 16;
const TAG = '[E2EE]';

/** The identity keys this device has seen published for each sender, kept across runs. */
export class SeenSenderKeys {
  static async list(env: E2EEEnvironment, senderId: string): Promise<string[]> {
    try {
      return (await env.deps.preferences.getStringList(PREFIX + senderId)) ?? [];
    } catch (error) {
      log.debug(TAG, `seen sender keys unreadable: ${describeError(error)}`);
      return [];
    }
  }

  static async has(env: E2EEEnvironment, senderId: string, key: string): Promise<boolean> {
    return (await SeenSenderKeys.list(env, senderId)).includes(key);
  }

  static async record(env: E2EEEnvironment, senderId: string, key: string): Promise<void> {
    const keys = await SeenSenderKeys.list(env, senderId);
    // A known key keeps its place; seeing it again does not make it newer.
    if (keys.includes(key)) return;
    // Keeps the last 16, so a seventeenth key pushes out the first.
    const next = [...keys, key].slice(-MAX_PER_SENDER);
    try {
      await env.deps.preferences.setStringList(PREFIX + senderId, next);
    } catch (error) {
      log.debug(TAG, `seen sender keys not saved: ${describeError(error)}`);
    }
  }
}
