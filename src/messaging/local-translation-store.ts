import { log } from '../core/log';
import { isMap } from '../models/read';
import {
  Aes,
  AES_GCM_NONCE_LENGTH,
  AES_GCM_TAG_LENGTH,
  Bytes,
  SecureRandom,
} from '../platform/crypto';
import { preferences } from '../platform/prefs';
import { MessageCacheKey } from './message-cache-key';

const TAG = '[Translations]';
const PREF_KEY = 'message_translations';
/** The most recently translated messages kept; older ones are dropped first. */
export const MAX_TRANSLATED_MESSAGES = 300;
/** The stored texts stay under this many characters, whatever their lengths. */
export const MAX_STORED_CHARS = 200_000;
const AAD = Bytes.utf8(PREF_KEY);

type Translations = Record<string, string>;
type Entry = [messageId: string, translations: Translations];

let entries: Entry[] | null = null;
let loading: Promise<Entry[]> | null = null;

function asTranslations(value: unknown): Translations | null {
  if (!isMap(value)) return null;
  const kept = Object.entries(value).filter(
    (pair): pair is [string, string] => typeof pair[1] === 'string',
  );
  return kept.length > 0 ? Object.fromEntries(kept) : null;
}

function parseEntries(text: string): Entry[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) return [];
  const read: Entry[] = [];
  for (const item of parsed) {
    if (!Array.isArray(item) || typeof item[0] !== 'string') continue;
    const translations = asTranslations(item[1]);
    if (translations) read.push([item[0], translations]);
  }
  return read;
}

/** The stored entries, oldest first; anything that does not open reads as nothing. */
async function readStored(): Promise<Entry[]> {
  try {
    const raw = preferences().getString(PREF_KEY);
    if (raw === null) return [];
    const sealed = Bytes.fromBase64(raw);
    const nonce = sealed.subarray(0, AES_GCM_NONCE_LENGTH);
    const tag = sealed.subarray(AES_GCM_NONCE_LENGTH, AES_GCM_NONCE_LENGTH + AES_GCM_TAG_LENGTH);
    const ciphertext = sealed.subarray(AES_GCM_NONCE_LENGTH + AES_GCM_TAG_LENGTH);
    const key = await MessageCacheKey.get();
    return parseEntries(Bytes.fromUtf8(Aes.gcmOpen(key, nonce, ciphertext, tag, AAD)));
  } catch (error) {
    log.debug(TAG, 'the stored translations do not open; starting empty', error);
    return [];
  }
}

function load(): Promise<Entry[]> {
  if (entries !== null) return Promise.resolve(entries);
  loading ??= readStored()
    .then((read) => (entries = read))
    .finally(() => {
      loading = null;
    });
  return loading;
}

function textLength(list: readonly Entry[]): number {
  return list.reduce(
    (sum, [id, translations]) =>
      sum + id.length + Object.values(translations).reduce((n, text) => n + text.length, 0),
    0,
  );
}

/**
 * Translations of messages made on this device, by message id. They never go into the stored
 * messages, which the peer shares; kept sealed under the message cache's key, the most recent
 * ones within a size bound, and forgotten when the session ends.
 */
export class LocalTranslationStore {
  static async get(messageId: string): Promise<Translations | null> {
    return (await load()).find(([id]) => id === messageId)?.[1] ?? null;
  }

  /** Keeps `translations` as the message's translations, the newest entry of the store. */
  static async save(messageId: string, translations: Translations): Promise<void> {
    const kept = asTranslations(translations);
    let next = (await load()).filter(([id]) => id !== messageId);
    if (messageId !== '' && kept) next.push([messageId, kept]);
    next = next.slice(-MAX_TRANSLATED_MESSAGES);
    while (next.length > 0 && textLength(next) > MAX_STORED_CHARS) next = next.slice(1);
    entries = next;
    const key = await MessageCacheKey.get();
    const nonce = SecureRandom.bytes(AES_GCM_NONCE_LENGTH);
    const box = Aes.gcmSeal(key, nonce, Bytes.utf8(JSON.stringify(next)), AAD);
    await preferences().setString(
      PREF_KEY,
      Bytes.toBase64(Bytes.concat(nonce, box.tag, box.ciphertext)),
    );
  }

  /** Lays this device's translations of the message over those stored in it by older clients. */
  static async applyTo(message: {
    msgId: string;
    translations: Translations | null;
  }): Promise<void> {
    const local = await LocalTranslationStore.get(message.msgId);
    if (local) message.translations = { ...(message.translations ?? {}), ...local };
  }

  /** Drops what was read, as a restart of the app does; the stored value stays. */
  static _dropLoaded(): void {
    entries = null;
  }

  /** Forgets every translation, in memory and stored. */
  static async clear(): Promise<void> {
    entries = [];
    await preferences().remove(PREF_KEY);
  }
}
