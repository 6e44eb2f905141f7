import { log } from '../core/log';
import { isMap } from '../models/read';
import { preferences } from '../platform/prefs';

const TAG = '[Translations]';
const PREF_KEY = 'message_translations';
/** The most recently translated messages kept; older ones are dropped first. */
export const MAX_TRANSLATED_MESSAGES = 300;
/** The stored form stays under this many characters, whatever the texts' lengths. */
export const MAX_STORED_CHARS = 200_000;

type Translations = Record<string, string>;
type Entry = [messageId: string, translations: Translations];

function asTranslations(value: unknown): Translations | null {
  if (!isMap(value)) return null;
  const kept = Object.entries(value).filter(
    (pair): pair is [string, string] => typeof pair[1] === 'string',
  );
  return kept.length > 0 ? Object.fromEntries(kept) : null;
}

/** The stored entries, oldest first; anything unreadable reads as nothing. */
function readEntries(): Entry[] {
  let raw: string | null;
  try {
    raw = preferences().getString(PREF_KEY);
  } catch (error) {
    log.debug(TAG, 'the stored translations are not a text', error);
    return [];
  }
  if (raw === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const entries: Entry[] = [];
  for (const item of parsed) {
    if (!Array.isArray(item) || typeof item[0] !== 'string') continue;
    const translations = asTranslations(item[1]);
    if (translations) entries.push([item[0], translations]);
  }
  return entries;
}

/**
 * Translations of messages made on this device, by message id. They never go into the stored
 * messages, which the peer shares; the most recent ones are kept within a size bound.
 */
export class LocalTranslationStore {
  static get(messageId: string): Translations | null {
    return readEntries().find(([id]) => id === messageId)?.[1] ?? null;
  }

  /** Keeps `translations` as the message's translations, the newest entry of the store. */
  static async save(messageId: string, translations: Translations): Promise<void> {
    const kept = asTranslations(translations);
    const entries = readEntries().filter(([id]) => id !== messageId);
    if (messageId !== '' && kept) entries.push([messageId, kept]);
    let text = JSON.stringify(entries.slice(-MAX_TRANSLATED_MESSAGES));
    let from = Math.max(0, entries.length - MAX_TRANSLATED_MESSAGES);
    while (text.length > MAX_STORED_CHARS && from < entries.length) {
      from++;
      text = JSON.stringify(entries.slice(from));
    }
    await preferences().setString(PREF_KEY, text);
  }

  /** Lays this device's translations of the message over those stored in it by older clients. */
  static applyTo(message: { msgId: string; translations: Translations | null }): void {
    const local = LocalTranslationStore.get(message.msgId);
    if (local) message.translations = { ...(message.translations ?? {}), ...local };
  }
}
