import { log } from '../core/log';
import { withTimeLimit } from '../core/with-time-limit';
import { isBackendError, type BackendErrorCode } from '../platform/backend/errors';
import { getFunctions, httpsCallable } from '../platform/backend/functions';
import { appFiles } from '../platform/files';
import { Bytes } from '../platform/crypto';
import { AudioTranslationResult } from './audio-translation-result';

const TAG = '[TranslationApi] ';
const TEXT_TIMEOUT_MS = 20_000;
const AUDIO_TIMEOUT_MS = 45_000;
const COOLDOWN_MS = 20_000;
/** How long a backend with no translation provider is left alone before it is asked again. */
const UNCONFIGURED_COOLDOWN_MS = 600_000;
/** Waits before the second and the third attempt. */
const RETRY_WAITS_MS = [120, 380];
export const MAX_AUDIO_BYTES = 10 * 1024 * 1024;
/** Refusals that pass: the provider is busy or has no instance free. */
const TRANSIENT: ReadonlySet<BackendErrorCode> = new Set(['resource-exhausted', 'unavailable']);

const SPANISH_TO_ENGLISH: Readonly<Record<string, string>> = {
  hola: 'Hello',
  'que tal': 'How are you?',
  buenas: 'Hi',
  'buenos dias': 'Good morning',
  'buenas tardes': 'Good afternoon',
  'buenas noches': 'Good evening',
  gracias: 'Thanks',
  adios: 'Bye',
  'por favor': 'Please',
  disculpa: 'Sorry',
  perdon: 'Sorry',
  'como estas': 'How are you?',
  'como va': 'How is it going?',
  'todo bien': 'Everything good',
  ok: 'Ok',
};

const ENGLISH_TO_SPANISH: Readonly<Record<string, string>> = {
  hi: 'Hola',
  hello: 'Hola',
  'how are you': 'Como estas?',
  'how is it going': 'Como va',
  'everything good': 'Todo bien',
  'good morning': 'Buenos dias',
  'good afternoon': 'Buenas tardes',
  'good evening': 'Buenas noches',
  thanks: 'Gracias',
  'thank you': 'Gracias',
  please: 'Por favor',
  sorry: 'Perdon',
  bye: 'Adios',
  free: 'Gratis',
  ok: 'Ok',
};

const ACCENTS: Readonly<Record<string, string>> = {
  á: 'a',
  é: 'e',
  í: 'i',
  ó: 'o',
  ú: 'u',
  ü: 'u',
  ñ: 'n',
};

type Translations = Record<string, string>;

interface TextReply {
  translatedText?: unknown;
  wasTranslated?: unknown;
}

interface AudioReply {
  transcript?: unknown;
  translatedText?: unknown;
  audioContent?: unknown;
}

function isReplyMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Translates message texts and voice notes on demand through the backend's translation
 * functions, one call at a time; a tiny phrase table answers the commonest greetings when the
 * function cannot. It keeps nothing: callers keep the results on the device.
 */
export class TranslationApi {
  private static readonly inFlightRequests = new Map<string, Promise<Translations | null>>();
  private static nativeCallableChain: Promise<unknown> = Promise.resolve();
  private static cooldownUntil: number | null = null;
  private static unconfiguredUntil = 0;

  static async translateAndCache(
    messageText: string,
    targetLanguage: string,
  ): Promise<Translations | null> {
    const text = messageText.trim();
    const language = targetLanguage.trim().toLowerCase();
    if (text === '' || language === '') return null;
    const key = `${language}::${text}`;
    const until = TranslationApi.cooldownUntil;
    if (until !== null && until > Date.now()) {
      const seconds = Math.min(999, Math.max(0, Math.trunc((until - Date.now()) / 1000)));
      log.debug(TAG, `cooldown: ${seconds} s left`);
      return null;
    }
    if (TranslationApi.unconfiguredUntil > Date.now()) {
      const phrase = TranslationApi.translateBasicPhraseFallback(text, language);
      return phrase === null ? null : { [language]: phrase };
    }
    const pending = TranslationApi.inFlightRequests.get(key);
    if (pending !== undefined) return pending;
    const request = TranslationApi.translateAndCacheInternal(text, language);
    TranslationApi.inFlightRequests.set(key, request);
    try {
      return await request;
    } finally {
      TranslationApi.inFlightRequests.delete(key);
    }
  }

  private static async translateAndCacheInternal(
    text: string,
    language: string,
  ): Promise<Translations | null> {
    for (let attempt = 0; ; attempt++) {
      if (attempt > 0) await wait(RETRY_WAITS_MS[attempt - 1] ?? 0);
      try {
        return await TranslationApi.callTranslationFunction(text, language);
      } catch (error) {
        const transient = isBackendError(error) && TRANSIENT.has(error.code);
        if (transient) TranslationApi.cooldownUntil = Date.now() + COOLDOWN_MS;
        // No provider: another request could not change what is shown.
        if (isBackendError(error, 'failed-precondition')) {
          TranslationApi.unconfiguredUntil = Date.now() + UNCONFIGURED_COOLDOWN_MS;
        }
        if (transient && attempt < 2) continue;
        const phrase = TranslationApi.translateBasicPhraseFallback(text, language);
        if (phrase !== null) return { [language]: phrase };
        const hint = isBackendError(error, 'invalid-argument')
          ? ' (the function refused the request as invalid)'
          : '';
        log.debug(TAG, `translation failed${hint}: `, error);
        return null;
      }
    }
  }

  private static async callTranslationFunction(
    text: string,
    language: string,
  ): Promise<Translations | null> {
    const map = await TranslationApi.callTranslator<TextReply>(
      'translateMessageOnDemand',
      { messageText: text, targetLanguage: language, provider: 'openai' },
      TEXT_TIMEOUT_MS,
      'Translation',
    );
    if (map === null) return null;
    const translated = optionalText(map, 'translatedText');
    if (map.wasTranslated !== undefined && map.wasTranslated !== null) {
      if (typeof map.wasTranslated !== 'boolean') throw new TypeError('"wasTranslated"');
    }
    const wasTranslated = map.wasTranslated === true;
    if (wasTranslated && translated !== '') return { [language]: translated };
    const phrase = TranslationApi.translateBasicPhraseFallback(text, language);
    if (phrase !== null) return { [language]: phrase };
    if (!wasTranslated && translated !== '') return { [language]: translated };
    return null;
  }

  /** Runs `call` after every call started before it has ended; the chain itself never fails. */
  /** One call of the translation function `name`, after the calls before it and within
   * `limitMs`: its reply map, or null when it answered nothing. */
  private static async callTranslator<T>(
    name: string,
    payload: Record<string, string>,
    limitMs: number,
    what: string,
  ): Promise<(T & Record<string, unknown>) | null> {
    const reply = await TranslationApi.runNativeCallableSerialized(() =>
      withTimeLimit(
        httpsCallable<Record<string, string>, unknown>(
          getFunctions(undefined, 'us-central1'),
          name,
        )(payload),
        limitMs,
        () => new Error(`${what} function call timed out`),
      ),
    );
    const data = reply.data;
    if (data === null || data === undefined) return null;
    if (!isReplyMap(data)) throw new TypeError(`the ${what.toLowerCase()} reply is not a map`);
    return data as T & Record<string, unknown>;
  }

  private static runNativeCallableSerialized<T>(call: () => Promise<T>): Promise<T> {
    const result = TranslationApi.nativeCallableChain.then(call, call);
    TranslationApi.nativeCallableChain = result.catch(() => undefined);
    return result;
  }

  static normalizeBasicPhrase(text: string): string {
    return text
      .trim()
      .toLowerCase()
      .replace(/[áéíóúüñ]/g, (c) => ACCENTS[c] ?? c)
      .replace(/[^a-z0-9\s]/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
  }

  static translateBasicPhraseFallback(text: string, language: string): string | null {
    const base = language.trim().toLowerCase().split('-')[0];
    const phrase = TranslationApi.normalizeBasicPhrase(text);
    if (phrase === '') return null;
    const table =
      base === 'en' ? SPANISH_TO_ENGLISH : base === 'es' ? ENGLISH_TO_SPANISH : undefined;
    return table !== undefined && Object.hasOwn(table, phrase) ? (table[phrase] ?? null) : null;
  }

  /** Whether the backend has a translator; false when it cannot be asked. */
  static async isTranslationAvailable(): Promise<boolean> {
    try {
      const reply = await httpsCallable<Record<string, never>, unknown>(
        getFunctions(undefined, 'us-central1'),
        'translationAvailability',
      )({});
      return isReplyMap(reply.data) && reply.data['available'] === true;
    } catch (error) {
      log.debug(TAG, 'translation availability unknown: ', error);
      return false;
    }
  }

  /** A voice note of the temporary folder translated, with the speech saved beside it. */
  static async translateAudioMessage(
    audioPath: string,
    targetLanguage: string,
  ): Promise<AudioTranslationResult | null> {
    try {
      const folder = appFiles().temporary;
      const bytes = await folder.readBytes(audioPath);
      if (bytes === null || bytes.length === 0 || bytes.length > MAX_AUDIO_BYTES) {
        log.debug(TAG, `voice note missing, empty or over 10 MiB (${bytes?.length ?? 0} bytes)`);
        return null;
      }
      const name = audioPath.split('/').pop() ?? '';
      const dot = name.lastIndexOf('.');
      const audioFormat = dot < 0 ? 'm4a' : name.slice(dot + 1).toLowerCase();
      const map = await TranslationApi.callTranslator<AudioReply>(
        'translateAudioMessageOnDemand',
        { audioContent: Bytes.toBase64(bytes), audioFormat, targetLanguage, provider: 'openai' },
        AUDIO_TIMEOUT_MS,
        'Audio translation',
      );
      if (map === null) return null;
      const transcript = optionalText(map, 'transcript').trim();
      const translated = optionalText(map, 'translatedText').trim();
      if (transcript === '' || translated === '') return null;
      const speech = optionalText(map, 'audioContent');
      let path: string | null = null;
      if (speech !== '') {
        try {
          const target = `translated_audio_${Date.now()}.mp3`;
          await folder.writeBytes(target, Bytes.fromBase64(speech));
          path = target;
        } catch (error) {
          log.debug(TAG, 'saving the translated speech failed: ', error);
        }
      }
      return new AudioTranslationResult(transcript, translated, path);
    } catch (error) {
      log.debug(TAG, 'voice note translation failed: ', error);
      return null;
    }
  }

  /** Forgets the cooldown, the pending requests and the chain (tests start from scratch). */
  static _reset(): void {
    TranslationApi.inFlightRequests.clear();
    TranslationApi.nativeCallableChain = Promise.resolve();
    TranslationApi.cooldownUntil = null;
    TranslationApi.unconfiguredUntil = 0;
  }
}
