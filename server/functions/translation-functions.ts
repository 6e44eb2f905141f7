/*
 * Registers the callables that translate a text, translate a voice note and tell whether
 * translation is on offer. The two translating calls check their input first, then pass through
 * one gate that requires a signed-in caller, a configured translator and room in the rate limit,
 * and only then contact the provider. Malformed requests therefore cost the caller no budget.
 * Provider failures reach the caller as errors, except that a failed speech step still returns the
 * written translation.
 */
import { log } from '../../src/core/log';
import { BackendError } from '../../src/platform/backend/errors';
import { type FunctionContext, registerFunction } from './function-registry';
import type { RateRule } from './rate-limiter';
import type { TranslationProvider } from './translation-provider';

/**
 * Merges the translator into the services every function's context carries, so handlers read it
 * with its type.
 */
declare module './function-registry' {
  interface FunctionServices {
    /** The deployment's translator, or null when none is configured. */
    translator: TranslationProvider | null;
  }
}

const TAG = '[Translation]';
const MAX_TEXT_CHARS = 5000;
const MAX_AUDIO_BYTES = 10 * 1024 * 1024;
/**
 * Takes codes such as "en", "pt-BR" or "zh_Hans". Quotes and spaces are refused because the code
 * is written into the model's prompt.
 */
const LANGUAGE = /^[a-z]{2,3}(?:[-_][a-z0-9]{2,8})?$/i;
/**
 * No dot or slash, since the format becomes the extension of the uploaded file's name, as in
 * "voice.m4a".
 */
const AUDIO_FORMAT = /^[a-z0-9]{1,8}$/;

export const TRANSLATIONS: RateRule = {
  name: 'translate',
  limit: 120,
  windowMs: 60 * 60 * 1000,
  globalLimit: 10_000,
};
/**
 * Tighter than the text rule: one voice note can take three provider requests, a text takes one.
 */
const AUDIO_TRANSLATIONS: RateRule = {
  name: 'translate-audio',
  limit: 20,
  windowMs: 60 * 60 * 1000,
  globalLimit: 1000,
};

/**
 * Gives undefined for data that is null or no object, so the callers' type checks refuse it like a
 * missing field.
 */
function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null
    ? (data as Record<string, unknown>)[name]
    : undefined;
}

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

function language(data: unknown): string {
  const value = field(data, 'targetLanguage');
  if (typeof value !== 'string' || !LANGUAGE.test(value.trim())) {
    throw invalid('"targetLanguage" must be a language code');
  }
  return value.trim().toLowerCase();
}

/** The signed-in caller and the translator, after the caller's budget allows one more call. */
async function prepare(context: FunctionContext, rule: RateRule): Promise<TranslationProvider> {
  const caller = context.auth;
  if (!caller) throw new BackendError('unauthenticated', 'Sign in first');
  const translator = context.services.translator;
  if (translator === null) {
    throw new BackendError('failed-precondition', 'No translation provider is configured');
  }
  // Counted last, so a call that fails for want of a translator uses no budget, and awaited so
  // that a refusal stops the call before any provider request.
  await context.services.rateLimits.count(rule, caller.uid);
  return translator;
}

function sameText(a: string, b: string): boolean {
  return a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();
}

function decodeAudio(data: unknown): Uint8Array {
  const content = field(data, 'audioContent');
  // Buffer.from skips characters outside the alphabet without failing, so the text is checked
  // beforehand.
  if (typeof content !== 'string' || content === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(content)) {
    throw invalid('"audioContent" must be base64');
  }
  const audio = Buffer.from(content, 'base64');
  // The pattern alone is not enough: a single "A" matches it but decodes to no bytes.
  if (audio.length === 0 || audio.length > MAX_AUDIO_BYTES) {
    throw invalid('"audioContent" must hold 1 byte to 10 MiB');
  }
  return audio;
}

/**
 * "translateMessageOnDemand" {messageText, targetLanguage, provider} → {translatedText,
 * wasTranslated}, and "translateAudioMessageOnDemand" {audioContent, audioFormat,
 * targetLanguage, provider} → {transcript, translatedText, audioContent}: through the
 * deployment's translator, "failed-precondition" without one; rate-limited per caller.
 * "translationAvailability" {} → {available} tells the app whether to offer translations.
 * No text or audio is logged.
 */
export function registerTranslationFunctions(): void {
  registerFunction('translationAvailability', (_data, context) => {
    if (!context.auth) throw new BackendError('unauthenticated', 'Sign in first');
    return Promise.resolve({ available: context.services.translator !== null });
  });

  registerFunction('translateMessageOnDemand', async (data, context) => {
    const text = field(data, 'messageText');
    // The limit applies to the text as sent, with its surrounding spaces; only the trimmed text
    // goes to the provider.
    if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_TEXT_CHARS) {
      throw invalid(`"messageText" must be a text of 1 to ${MAX_TEXT_CHARS} characters`);
    }
    const target = language(data);
    const translator = await prepare(context, TRANSLATIONS);
    const translatedText = await translator.translate(text.trim(), target);
    return { translatedText, wasTranslated: !sameText(translatedText, text) };
  });

  registerFunction('translateAudioMessageOnDemand', async (data, context) => {
    const audio = decodeAudio(data);
    const format = field(data, 'audioFormat');
    if (typeof format !== 'string' || !AUDIO_FORMAT.test(format)) {
      throw invalid('"audioFormat" must be a file extension');
    }
    const target = language(data);
    const translator = await prepare(context, AUDIO_TRANSLATIONS);
    const transcript = await translator.transcribe(audio, format);
    // A recording without recognised speech ends here, with nothing to translate or speak.
    if (transcript === '') return { transcript: '', translatedText: '', audioContent: null };
    const translatedText = await translator.translate(transcript, target);
    let audioContent: string | null = null;
    try {
      audioContent = Buffer.from(await translator.speak(translatedText)).toString('base64');
    } catch (error) {
      // The written translation still answers without its speech.
      log.warn(TAG, 'speaking the translation failed', error);
    }
    return { transcript, translatedText, audioContent };
  });
}
